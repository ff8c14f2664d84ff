// The page's inbox text in IndexedDB, read and written from outside the app
// (the journeys and the inbox benchmark): database "roz-inbox", store "texts",
// key "pesaninbox".
import type { Page } from '@playwright/test';

/** The stored inbox text; null when none is stored. */
export function readInbox(page: Page): Promise<string | null> {
  return page.evaluate(() => new Promise<string | null>((resolve, reject) => {
    const open = indexedDB.open('roz-inbox');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('texts')) return resolve(null);
      const get = db.transaction('texts').objectStore('texts').get('pesaninbox');
      get.onerror = () => reject(get.error);
      get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null);
    };
  }));
}

/** Stores the inbox text as the app would (also one too large for localStorage). */
export function writeInbox(page: Page, text: string): Promise<void> {
  return page.evaluate((value) => new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('roz-inbox', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('texts');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('texts', 'readwrite');
      tx.objectStore('texts').put(value, 'pesaninbox');
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
  }), text);
}
