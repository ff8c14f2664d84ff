// The inbox kept in IndexedDB: an opened notification lands there before the
// inbox opens, after the entries of an earlier version's localStorage inbox,
// and is still there after a reload.
import type { Page } from '@playwright/test';
import { test, expect, useService, openApp, expectScreen, readStore } from './harness.ts';

const svc = useService();

/** The push client hands its opened-notification callback to the journey as window.openPush. */
const CAPTURE_PUSH = `
  window.appPlatform.push = {
    start: (appId, onOpened) => { window.openPush = onOpened; },
    sendTag: () => {},
  };
`;

type PushWindow = Window & { openPush?: (title: string, body: string) => void };

function openPush(page: Page, title: string, body: string): Promise<void> {
  return page.evaluate(([t, b]) => (window as PushWindow).openPush!(t!, b!), [title, body]);
}

/** The inbox text in the page's IndexedDB; null when none is stored. */
function readInbox(page: Page): Promise<string | null> {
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

const OLD = '01/01/2018 8:0$$Lama$$Teks$$1^^';
const STAMP = String.raw`\d\d/\d\d/\d{4} \d{1,2}:\d{1,2}`;

test('an opened notification goes into IndexedDB in front of the earlier inbox and survives a reload', async ({ page }) => {
  await openApp(page, svc.url, { store: { pesaninbox: OLD }, platform: CAPTURE_PUSH });
  await expectScreen(page, 'awal');
  await page.waitForFunction(() => typeof (window as PushWindow).openPush === 'function');
  await openPush(page, 'Promo', 'Isi pesan');
  await expectScreen(page, 'inboxall');
  const kept = new RegExp(`^${STAMP}\\$\\$Promo\\$\\$Isi pesan\\$\\$0\\^\\^${OLD.replace(/[$^]/g, '\\$&')}$`);
  expect(await readInbox(page)).toMatch(kept);
  // moved, not copied
  expect(await readStore(page, 'pesaninbox')).toBeNull();

  await page.reload();
  await page.locator('main[data-screen]').first().waitFor({ state: 'attached' });
  expect(await readInbox(page)).toMatch(kept);
  await page.waitForFunction(() => typeof (window as PushWindow).openPush === 'function');
  await openPush(page, 'Kedua', 'Lagi');
  await expectScreen(page, 'inboxall');
  await expect.poll(() => readInbox(page)).toMatch(new RegExp(`^${STAMP}\\$\\$Kedua\\$\\$Lagi\\$\\$0\\^\\^${STAMP}\\$\\$Promo`));
});
