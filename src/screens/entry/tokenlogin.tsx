// Token login: proves a phone that is not yet registered for the member.
import { useEffect, useState } from 'preact/hooks';
import { blockBack } from '../../core/nav.ts';
import { store } from './store.ts';
import { settings } from '../../core/settings.ts';
import { storeDeviceIdentity } from '../../core/identity.ts';
import { cekpush } from '../../core/push.ts';
import { BareScreen, pic, refusal, useSubmitFlow } from '../../core/kit/index.ts';
import { tokenlogin } from '../../data/acts.ts';
import { sendActAs } from '../../core/request.ts';
import { tokenloginAsker } from './requests.ts';
import { readTokenLogin } from './replies.ts';
import { enter, storeSession, TOKEN_NOTICE } from './after-login.ts';

/**
 * Second step of a login answered with NN|Y. The id comes from usertoken, which Index wrote before
 * opening this screen; a session reply then makes it the stored username.
 */
export default function Tokenlogin() {
  // tokenloginAsker reads the same key again when the request is built, so the id shown and the id
  // sent agree as long as nothing rewrites it in between.
  const usertoken = store.get('usertoken') ?? '';
  const [token, setToken] = useState('');

  useEffect(() => {
    // device ready
    blockBack();
    // Not awaited, so the form can be used meanwhile; the catch keeps a failure from becoming an
    // unhandled rejection.
    void storeDeviceIdentity().catch(() => undefined);
    cekpush();
  }, []);

  const { submit: dosubmit, frame } = useSubmitFlow('tokenlogin', {
    // The asker is built at the moment of sending, with an empty pin; the typed token goes as an
    // extra field.
    send: (scope) => sendActAs(scope, tokenlogin, tokenloginAsker(), { token }),
    read: async (text) => {
      const reply = readTokenLogin(text);
      // A refusal returns before any write, so username keeps the id of the last successful login.
      if (!reply.ok) return refusal(reply.message);
      // The PIN stays the one stored by the login that asked for the token.
      storeSession(reply.session, TOKEN_NOTICE);
      // Index prefills its field from this key, so the next login starts with the member just
      // proven.
      store.set('username', usertoken);
      await enter(usertoken, reply.session);
    },
  });

  return (
    <BareScreen id="tokenlogin" class="login" heading="ROZarazi" {...frame}>
      <p class="welcome">Selamat Datang...di<br /><strong>{settings.namausaha}</strong></p>
      <img class="logo" src={pic('logo.svg')} alt="Logo ROZarazi" width={120} height={120} />
      <div class="panel">
        <p><b>HP Anda belum terdaftar untuk ID {usertoken.toUpperCase()}</b></p>
        <p><b>Silahkan Masukan Token yang telah di kirim ke HP Anda</b></p>
        <form class="login-form" onSubmit={(e) => { e.preventDefault(); dosubmit(); }}>
          <label class="visually-hidden" for="token">Token</label>
          <input id="token" name="token" type="text" placeholder="Masukan TOKEN" autocomplete="one-time-code"
            inputMode="numeric" value={token} onInput={(e) => setToken(e.currentTarget.value)} />
          <button id="submitid" type="button" class="btn" onClick={dosubmit}>L O G I N</button>
        </form>
      </div>
      <div class="logo-pair">
        <img src={pic('logo-kiri.svg')} alt="JX Herbal" width={160} height={80} />
        <img src={pic('logo-kanan.svg')} alt="Kedai JX" width={160} height={80} />
      </div>
    </BareScreen>
  );
}
