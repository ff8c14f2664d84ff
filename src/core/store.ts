// SessionStore: the texts that pass between screens, kept in localStorage
// under a private prefix. Absent and empty are different things; nothing is
// ever removed (a reset writes the empty text).

export type StoreKey =
  | 'username' | 'myapsid' | 'nama' | 'smscenter' | 'promo' | 'statmember'
  | 'bintangmember' | 'infoperiode' | 'usertoken' | 'aliran' | 'htmlkembali'
  | 'tipeslide' | 'listfisik' | 'pesaninbox' | 'datapaketall' | 'headerpaketall'
  | 'detgenerasi' | 'detjaringan' | 'data4down' | 'jumkedai' | 'jumsubkedai'
  | 'jumdock' | 'levelbonusro' | 'idberita';

export const PREFIX = 'roz:';

export interface SessionStore {
  get(key: StoreKey): string | undefined;
  set(key: StoreKey, value: string): void;
}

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
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key);
      if (!area) return undefined;
      try {
        const value = area.getItem(PREFIX + key);
        return value === null ? undefined : value;
      } catch (err) {
        fallback(err);
        return undefined;
      }
    },
    set(key, value) {
      const text = String(value);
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

export const store: SessionStore = createStore(browserStorage(), (err) => {
  console.warn('Penyimpanan perangkat tidak dapat ditulis; data sesi hanya disimpan sementara.', err);
});
