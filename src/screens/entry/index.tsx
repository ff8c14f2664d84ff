// Login with member id and PIN.
import { useEffect, useState } from 'preact/hooks';
import { open } from '../../core/nav.ts';
import { endSession, store } from './store.ts';
import { sessionPin } from '../../core/pin.ts';
import { settings } from '../../core/settings.ts';
import { BareScreen, Header, pic, refusal, useSubmitFlow } from '../../core/kit/index.ts';
import { login } from '../../data/acts.ts';
import { sendActAs } from '../../core/request.ts';
import { loginAsker } from './requests.ts';
import { readLogin } from './replies.ts';
import { enter, storeSession, LOGIN_NOTICE } from './after-login.ts';

/**
 * Sends the typed id and PIN and branches on the reply: a session goes on through enter, a sent
 * token goes on to tokenlogin, a refusal shows its message. Both branches that go on store the PIN
 * first; tokenlogin has no PIN field and relies on the one kept here.
 */
export default function Index() {
  // Prefilled from username, which this screen writes only after a session reply, so a mistyped id
  // that was refused does not come back. The function form reads the store on the first render
  // alone.
  const [username, setUsername] = useState(() => store.get('username') ?? '');
  const [pass, setPass] = useState('');

  useEffect(() => {
    // Opening this screen clears nama and sesi, so coming back to it ends the session; username is
    // left for the field above.
    endSession();
  }, []);

  // Empty fields are sent as they are; a refusal or a lost connection opens the screen afresh.
  const id = username;
  const pin = pass;
  const { submit: dosubmit, frame } = useSubmitFlow('index', {
    send: (scope) => sendActAs(scope, login, loginAsker(id, pin), {}),
    read: async (text, scope) => {
      const reply = readLogin(text);
      if (reply.kind === 'session') {
        storeSession(reply.session, LOGIN_NOTICE);
        store.set('username', id);
        // The write is awaited, so enter is not called until the PIN is stored, and a failed write
        // skips enter.
        await scope.guard(sessionPin.set(pin));
        await enter(id, reply.session);
      } else if (reply.kind === 'token') {
        // Kept apart from username because the login has not succeeded yet. tokenloginAsker reads
        // the id from here, and Tokenlogin copies it to username on success.
        store.set('usertoken', id);
        // NN|4 menit gives sent false and wait "4 menit", which fills the message; NN|Y passes on
        // to the token screen.
        if (!reply.sent) return refusal('Mohon tunggu ' + reply.wait + ' untuk dapat login kembali');
        await scope.guard(sessionPin.set(pin));
        open('tokenlogin');
      } else {
        return refusal(reply.message);
      }
    },
  });

  // The defaults cover a slogan without a line break; a third line would be dropped.
  const [line1 = '', line2 = ''] = settings.slogan.split('\n');
  return (
    <BareScreen id="index" class="login" {...frame}>
      <Header />
      <img class="logo" src={pic('logo.svg')} alt="Logo ROZarazi" width={120} height={120} />
      <form class="login-form" onSubmit={(e) => { e.preventDefault(); dosubmit(); }}>
        <label class="visually-hidden" for="username">Username</label>
        <input id="username" name="username" type="text" placeholder="Username" autocomplete="username"
          autocapitalize="characters" value={username} onInput={(e) => setUsername(e.currentTarget.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') e.preventDefault(); }} />
        <label class="visually-hidden" for="pass">Password</label>
        <input id="pass" name="pass" type="password" placeholder="Password" autocomplete="current-password"
          inputMode="numeric" value={pass} onInput={(e) => setPass(e.currentTarget.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') e.preventDefault(); }}
          onKeyUp={(e) => { if (e.key === 'Enter') dosubmit(); }} />
        <button id="submitid" type="button" class="btn" onClick={dosubmit}>Login</button>
      </form>
      <div class="logo-pair">
        <img src={pic('logo-kiri.svg')} alt="JX Herbal" width={160} height={80} />
        <img src={pic('logo-kanan.svg')} alt="Kedai JX" width={160} height={80} />
      </div>
      <p class="slogan">{line1}<br />{line2}</p>
    </BareScreen>
  );
}
