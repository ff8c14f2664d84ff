// SessionPin: the PIN of the last login, credential entry "pass".
// In the browser it is encrypted with a non-extractable AES-GCM key that
// lives in IndexedDB; the PIN itself never goes to localStorage. Where
// IndexedDB refuses to open, the PIN is kept in memory for this run only.
import { openDb, readEntry, writeEntry } from '../sw/idb.ts';

const DB_NAME = 'roz-credentials';
const STORE_NAME = 'entries';
const KEY_ENTRY = 'aes-key';
const PIN_ENTRY = 'pass';

/**
 * Decryption needs the very `iv` used to encrypt, so both are stored as one entry.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SessionPin {
  get(): Promise<string | undefined>;
  set(pin: string): Promise<void>;
}

/**
 * Reuses the stored key, because a PIN sealed under one key cannot be opened with another. A key
 * is created only when the entry is missing, and is stored before it is returned.
 */
async function aesKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await readEntry<CryptoKey>(db, STORE_NAME, KEY_ENTRY);
  if (existing) return existing;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await writeEntry(db, STORE_NAME, KEY_ENTRY, key);
  return key;
}

export function createSessionPin(
  factory: IDBFactory | undefined,
  crypto: Crypto | undefined,
  onFallback: (err: unknown) => void = () => {},
): SessionPin {
  let cached: string | undefined;
  // Tells a known PIN from one not read yet; an empty string is a valid cached value.
  let hasCached = false;
  let dbPromise: Promise<IDBDatabase> | undefined;
  // Once true it stays true: storage is not tried again by this instance, and the callback has had
  // its one call.
  let failed = false;

  const fail = (err: unknown) => {
    if (!failed) {
      failed = true;
      onFallback(err);
    }
  };
  const db = () => {
    // A rejection rather than a throw, which the callers' catch turns into the memory fallback.
    // Passing this check is also what makes their later `crypto!` valid.
    if (!factory || !crypto?.subtle) return Promise.reject(new Error('no protected storage'));
    dbPromise ??= openDb(factory, DB_NAME, STORE_NAME);
    return dbPromise;
  };

  return {
    async get() {
      if (hasCached || failed) return cached;
      try {
        const handle = await db();
        const sealed = await readEntry<Sealed>(handle, STORE_NAME, PIN_ENTRY);
        // Absence is not cached, so the next `get` looks in the database again.
        if (!sealed) return undefined;
        const key = await aesKey(handle, crypto!.subtle);
        const plain = await crypto!.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
        cached = new TextDecoder().decode(plain);
        hasCached = true;
        return cached;
      } catch (err) {
        fail(err);
        // Not necessarily undefined: a `set` may have filled it while this read was waiting.
        return cached;
      }
    },
    async set(pin) {
      // Memory comes first, so `get` sees the new PIN at once and keeps it even if storing fails.
      cached = pin;
      hasCached = true;
      if (failed) return;
      try {
        const handle = await db();
        const key = await aesKey(handle, crypto!.subtle);
        // AES-GCM must not reuse an IV under the same key, and the key is kept, so each `set`
        // draws a new one.
        const iv = crypto!.getRandomValues(new Uint8Array(12));
        const data = await crypto!.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(pin));
        await writeEntry(handle, STORE_NAME, PIN_ENTRY, { iv, data } satisfies Sealed);
      } catch (err) {
        fail(err);
      }
    },
  };
}

/**
 * The `typeof` checks let the module load where these globals do not exist; a bare reference would
 * throw.
 */
export const sessionPin: SessionPin = createSessionPin(
  typeof indexedDB === 'undefined' ? undefined : indexedDB,
  typeof globalThis.crypto === 'undefined' ? undefined : globalThis.crypto,
  (err) => console.warn('Penyimpanan PIN terlindung tidak tersedia; PIN hanya diingat selama aplikasi terbuka.', err),
);
