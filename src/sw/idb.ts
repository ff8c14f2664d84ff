// Small promise wrappers over IndexedDB, for the page and the service worker
// alike: one object store per database, values under text keys.

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens (and on first use creates) a database of one object store. */
export function openDb(factory: IDBFactory, name: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(name, 1);
    } catch (err) {
      reject(err);
      return;
    }
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB refused to open'));
    req.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

export async function readEntry<T>(db: IDBDatabase, storeName: string, key: string): Promise<T | undefined> {
  const tx = db.transaction(storeName, 'readonly');
  return (await request(tx.objectStore(storeName).get(key))) as T | undefined;
}

export async function writeEntry(db: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite');
  await request(tx.objectStore(storeName).put(value, key));
}

/**
 * Reads an entry, changes it and writes it back in one transaction, so that
 * no other writer (another page, the service worker) comes in between.
 * Resolves with the written value once the transaction has committed.
 */
export function updateEntry<T>(db: IDBDatabase, storeName: string, key: string, change: (current: T | undefined) => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    const objects = tx.objectStore(storeName);
    let written: T;
    const read = objects.get(key);
    read.onsuccess = () => {
      try {
        written = change(read.result as T | undefined);
        objects.put(written, key);
      } catch (err) {
        tx.abort();
        reject(err);
      }
    };
    tx.oncomplete = () => resolve(written);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
