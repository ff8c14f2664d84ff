// The store keys of the core: the device identity, the session the login
// screens write and the core reads, the catalogue choice of the frame's
// links, the outcome hand-off and the inbox.
import { catalogueKind, plainText, screenIdText } from './codecs.ts';
import { storeKeys, type DeclaredKeys } from './store-keys.ts';
import { inboxCodec } from '../sw/inbox-codec.ts';

/**
 * The session, written by login and token login (the entry screens), read by
 * the core: who is logged in, and what the frame and the phone services show
 * of the login's reply. "Y" in `sesi` from a successful login or token login
 * until `awal` or `index` opens again; the name may be empty.
 */
export const SESSION_KEYS = storeKeys('entry', {
  username: plainText,
  nama: plainText,
  smscenter: plainText,
  promo: plainText,
  sesi: plainText,
});

export const CORE_KEYS = storeKeys('core', {
  // The device identity and the catalogue choice of the frame's links.
  myapsid: plainText,
  tipeslide: catalogueKind,
  // The inbox of opened push messages: in IndexedDB, for the service worker too.
  pesaninbox: { codec: inboxCodec, kept: 'indexeddb' },
  // The outcome hand-off, written by the kit's handOff (core/kit/handoff.ts).
  aliran: plainText,
  htmlkembali: screenIdText,
});

declare module './store-keys.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys are those of the declarations above
  interface StoreKeys extends DeclaredKeys<typeof SESSION_KEYS & typeof CORE_KEYS> {}
}
