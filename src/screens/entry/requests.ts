// Who asks in the login screens' requests. The login asks as the id and PIN
// just typed; the token login as the member the login named, proven by the
// token rather than a PIN. Both from this device, as stored when the request
// is built. The start screen's version check lives in version.ts.
import type { Asker } from '../../data/wire.ts';
import { store } from '../../core/store.ts';

export const loginAsker = (id: string, pin: string): Asker => ({ username: id, apsid: store.get('myapsid') ?? '', pin });

export const tokenloginAsker = (): Asker => ({ username: store.get('usertoken') ?? '', apsid: store.get('myapsid') ?? '', pin: '' });
