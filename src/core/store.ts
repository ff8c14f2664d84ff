// SessionStore: the texts that pass between screens, kept in localStorage
// under a private prefix. Absent and empty are different things; nothing is
// ever removed (a reset writes the empty text).
//
// SCHEMA is the one list of keys: who writes each (its owner: the core, the
// shared screens or one subsystem, named by its folder under src/screens) and
// the codec that reads and writes its text. Everyone reads every key through
// `store`; a writer takes its own view with storeOf(owner), which accepts
// only the keys that owner writes.
import {
  bonusRates, catalogueKind, periodNotice, physicalProducts, plainText, productLines, screenIdText, treeText, wholeCount,
  type Codec,
} from './codecs.ts';
import { inboxCodec } from '../sw/inbox-codec.ts';

export type Owner = 'core' | 'shared' | 'entry' | 'statements' | 'network' | 'topup' | 'catalogue';

interface KeySpec {
  owner: Owner;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each key has its own value types
  codec: Codec<any, any>;
  /** Kept apart from localStorage (see core/inbox.ts). */
  kept?: 'indexeddb';
}

export const SCHEMA = {
  // The session, written by login and token login.
  username: { owner: 'entry', codec: plainText },
  nama: { owner: 'entry', codec: plainText },
  smscenter: { owner: 'entry', codec: plainText },
  promo: { owner: 'entry', codec: plainText },
  statmember: { owner: 'entry', codec: plainText },
  bintangmember: { owner: 'entry', codec: wholeCount },
  infoperiode: { owner: 'entry', codec: periodNotice },
  usertoken: { owner: 'entry', codec: plainText },
  // "Y" from a successful login or token login until `awal` or `index` opens again; the name may be empty.
  sesi: { owner: 'entry', codec: plainText },
  // The device identity and the catalogue choice of the frame's links.
  myapsid: { owner: 'core', codec: plainText },
  tipeslide: { owner: 'core', codec: catalogueKind },
  // The inbox of opened push messages: in IndexedDB, for the service worker too.
  pesaninbox: { owner: 'core', codec: inboxCodec, kept: 'indexeddb' },
  // The outcome hand-off, written by the kit's handOff (core/kit/handoff.ts).
  aliran: { owner: 'core', codec: plainText },
  htmlkembali: { owner: 'core', codec: screenIdText },
  // Service replies kept for later screens.
  listfisik: { owner: 'entry', codec: physicalProducts },
  data4down: { owner: 'entry', codec: treeText },
  jumkedai: { owner: 'entry', codec: plainText },
  jumsubkedai: { owner: 'entry', codec: plainText },
  jumdock: { owner: 'entry', codec: plainText },
  levelbonusro: { owner: 'statements', codec: bonusRates },
  detgenerasi: { owner: 'network', codec: treeText },
  detjaringan: { owner: 'network', codec: treeText },
  datapaketall: { owner: 'topup', codec: productLines },
  headerpaketall: { owner: 'topup', codec: productLines },
  // The news article a catalogue link opens (screens/shared/detail-links.ts).
  idberita: { owner: 'shared', codec: plainText },
} as const satisfies Record<string, KeySpec>;

type Schema = typeof SCHEMA;

/** The keys kept in localStorage. */
export type StoreKey = { [K in keyof Schema]: Schema[K] extends { kept: 'indexeddb' } ? never : K }[keyof Schema];

/** What reading a key gives. */
export type StoreValue<K extends keyof Schema> = ReturnType<Schema[K]['codec']['read']>;
/** What writing a key takes. */
export type StoreInput<K extends keyof Schema> = Parameters<Schema[K]['codec']['write']>[0];
/** The keys an owner writes. */
export type OwnedKey<O extends Owner> = { [K in StoreKey]: Schema[K]['owner'] extends O ? K : never }[StoreKey];
/** The keys that read as a T (the tree texts: KeyReading<TreeNode[]>). */
export type KeyReading<T> = { [K in StoreKey]: StoreValue<K> extends T ? K : never }[StoreKey];

export const PREFIX = 'roz:';

export interface StoreReader {
  get<K extends StoreKey>(key: K): StoreValue<K>;
}

export interface StoreWriter<K extends StoreKey> extends StoreReader {
  set<W extends K>(key: W, value: StoreInput<W>): void;
}

export type SessionStore = StoreWriter<StoreKey>;

const codecOf = (key: StoreKey) => SCHEMA[key].codec as Codec<unknown, unknown>;

/**
 * A store over a Web Storage area. When the area is missing, refuses writes
 * (full, private mode) or throws on reads, the values live in memory for the
 * rest of the run instead, and `onFallback` is told once.
 */
export function createStore(area: Storage | undefined, onFallback: (err: unknown) => void = () => {}): SessionStore {
  const memory = new Map<StoreKey, string>();
  let warned = false;
  const fallback = (err: unknown) => {
    if (!warned) {
      warned = true;
      onFallback(err);
    }
  };
  function getText(key: StoreKey): string | undefined {
    if (memory.has(key)) return memory.get(key);
    if (!area) return undefined;
    try {
      const value = area.getItem(PREFIX + key);
      return value === null ? undefined : value;
    } catch (err) {
      fallback(err);
      return undefined;
    }
  }
  function setText(key: StoreKey, text: string): void {
    if (area) {
      try {
        area.setItem(PREFIX + key, text);
        memory.delete(key);
        return;
      } catch (err) {
        fallback(err);
      }
    } else {
      fallback(new Error('localStorage unavailable'));
    }
    memory.set(key, text);
  }
  return {
    get(key) {
      const codec = codecOf(key);
      try {
        return codec.read(getText(key)) as StoreValue<typeof key>;
      } catch {
        return codec.read(undefined) as StoreValue<typeof key>;
      }
    },
    set(key, value) {
      setText(key, codecOf(key).write(value));
    },
  };
}

export function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

const sessionStore: SessionStore = createStore(browserStorage(), (err) => {
  console.warn('Penyimpanan perangkat tidak dapat ditulis; data sesi hanya disimpan sementara.', err);
});

/** Reads any key. */
export const store: StoreReader = sessionStore;

/** The store as `owner` writes it: every key to read, its own keys to write. */
export function storeOf<O extends Owner>(_owner: O): StoreWriter<OwnedKey<O>> {
  return sessionStore;
}
