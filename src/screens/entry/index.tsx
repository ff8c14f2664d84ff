// Login with member id and PIN.
import { useEffect, useState } from 'preact/hooks';
import { useScope, open } from '../../core/nav.ts';
import { store } from './store.ts';
import { sessionPin } from '../../core/pin.ts';
import { settings } from '../../core/settings.ts';
import { alert } from '../../core/dialog.ts';
import { connectionAlert, replyFields } from '../../core/client.ts';
import { BareScreen, Header, pic } from '../../core/kit/index.ts';
import { login } from './requests.ts';
import { enter, storeSession, LOGIN_NOTICE } from './session.ts';

export default function Index() {
  const scope = useScope();
  const [username, setUsername] = useState(() => store.get('username') ?? '');
  const [pass, setPass] = useState('');
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    store.set('nama', '');
  }, []);

  async function dosubmit() {
    const id = username;
    const pin = pass;
    const sent = login(scope, id, pin);
    setWaiting(true);
    const reply = await sent;
    if (!reply.ok) {
      await connectionAlert(reply.status);
      open('index');
      return;
    }
    const f = replyFields(reply.text);
    if (f[0] === 'Y') {
      storeSession(f, LOGIN_NOTICE);
      store.set('username', id);
      await scope.guard(sessionPin.set(pin));
      await enter(id, f);
    } else if (f[0] === 'NN') {
      store.set('usertoken', id);
      if (f[1] === 'Y') {
        await scope.guard(sessionPin.set(pin));
        open('tokenlogin');
      } else {
        await alert('Mohon tunggu ' + (f[1] ?? '') + ' untuk dapat login kembali');
        open('index');
      }
    } else {
      await alert(f[1] ?? '');
      open('index');
    }
  }

  const [line1 = '', line2 = ''] = settings.slogan.split('\n');
  return (
    <BareScreen id="index" class="login" waiting={waiting} onCancel={() => open('index')}>
      <Header />
      <img class="logo" src={pic('logo.svg')} alt="Logo ROZarazi" width={120} height={120} />
      <form class="login-form" onSubmit={(e) => { e.preventDefault(); void dosubmit(); }}>
        <input id="username" name="username" type="text" placeholder="Username" autocomplete="username"
          autocapitalize="characters" value={username} onInput={(e) => setUsername(e.currentTarget.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') e.preventDefault(); }} />
        <input id="pass" name="pass" type="password" placeholder="Password" autocomplete="current-password"
          inputMode="numeric" value={pass} onInput={(e) => setPass(e.currentTarget.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') e.preventDefault(); }}
          onKeyUp={(e) => { if (e.key === 'Enter') void dosubmit(); }} />
        <button id="submitid" type="button" class="btn" onClick={() => void dosubmit()}>Login</button>
      </form>
      <div class="logo-pair">
        <img src={pic('logo-kiri.svg')} alt="JX Herbal" width={160} height={80} />
        <img src={pic('logo-kanan.svg')} alt="Kedai JX" width={160} height={80} />
      </div>
      <p class="slogan">{line1}<br />{line2}</p>
    </BareScreen>
  );
}
