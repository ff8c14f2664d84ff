// SessionStore: the texts that pass between screens, kept in localStorage
// under a private prefix. Absent and empty are different things; nothing is
// ever removed (a reset writes the empty text).
//
// The keys are declared where they are owned (core/store-keys.ts): who
// writes each (its owner: the core, the shared screens or one subsystem,
// named by its folder under src/screens) and the codec that reads and writes
// its text. Everyone reads every key through `store`; a writer takes its own
// view with storeOf(owner), which accepts only the keys that owner writes.
import type { Codec } from './codecs.ts';
import './keys.ts';
import { specOf, type StoreKeys } from './store-keys.ts';

type Schema = StoreKeys;

/** Who writes keys: the core or a folder under src/screens. */
export type Owner = Schema[keyof Schema]['owner'];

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

const codecOf = (key: StoreKey) => specOf(key).codec as Codec<unknown, unknown>;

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
