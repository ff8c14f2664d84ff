// The inbox kept in IndexedDB (an opened notification lands there before the
// inbox opens, after the entries of an earlier version's localStorage inbox,
// and is still there after a reload), and the inbox screen that lists it.
import type { Page } from '@playwright/test';
import { test, expect, useService, openApp, expectScreen, readStore, screen, navbarEntry } from './harness.ts';
import { readInbox, writeInbox } from './inbox-idb.ts';

/**
 * These tests seed an inbox text, through the store given to openApp or straight into IndexedDB
 * with writeInbox, and compare what the inboxall screen draws with what readInbox finds
 * afterwards. In that text "^^" ends an entry and "$$" parts its stamp, title, body and read mark,
 * where 0 is unread and 1 is read. The push tests add entries through the callback the app hands
 * to the platform, so they need CAPTURE_PUSH in place when the app starts.
 */
const svc = useService();

/** The push client hands its opened-notification callback to the journey as window.openPush. */
const CAPTURE_PUSH = `
  window.appPlatform.push = {
    start: (appId, onOpened) => { window.openPush = onOpened; },
    sendTag: () => {},
  };
`;

/**
 * openPush is optional because it exists only once the app has called start, so a test waits for
 * it to be a function before using it.
 */
type PushWindow = Window & { openPush?: (title: string, body: string) => void };

/**
 * Calls the captured callback inside the page. Title and body travel as one array because evaluate
 * passes a single argument.
 */
function openPush(page: Page, title: string, body: string): Promise<void> {
  return page.evaluate(([t, b]) => (window as PushWindow).openPush!(t!, b!), [title, body]);
}

const OLD = '01/01/2018 8:0$$Lama$$Teks$$1^^';
/**
 * Hour and minute may have one digit, so 8:0 matches as well as 12:34. String.raw keeps the
 * backslashes for the RegExp built from it.
 */
const STAMP = String.raw`\d\d/\d\d/\d{4} \d{1,2}:\d{1,2}`;

test('an opened notification goes into IndexedDB in front of the earlier inbox and survives a reload', async ({ page }) => {
  await openApp(page, svc.url, { store: { pesaninbox: OLD }, platform: CAPTURE_PUSH });
  await expectScreen(page, 'awal');
  await page.waitForFunction(() => typeof (window as PushWindow).openPush === 'function');
  await openPush(page, 'Promo', 'Isi pesan');
  await expectScreen(page, 'inboxall');
  // The new entry carries mark 0 and stands directly before the old text. OLD must match
  // literally, so each $ and ^ in it gets a backslash: "$$1^^" becomes "\$\$1\^\^".
  const kept = new RegExp(`^${STAMP}\\$\\$Promo\\$\\$Isi pesan\\$\\$0\\^\\^${OLD.replace(/[$^]/g, '\\$&')}$`);
  expect(await readInbox(page)).toMatch(kept);
  // moved, not copied
  expect(await readStore(page, 'pesaninbox')).toBeNull();

  await page.reload();
  await page.locator('main[data-screen]').first().waitFor({ state: 'attached' });
  expect(await readInbox(page)).toMatch(kept);
  // The reload threw away the old window and its openPush, so the test waits for the restarted app
  // to hand over the callback again.
  await page.waitForFunction(() => typeof (window as PushWindow).openPush === 'function');
  await openPush(page, 'Kedua', 'Lagi');
  await expectScreen(page, 'inboxall');
  // The pattern is anchored at the start only: it proves that the newest entry comes first with
  // the Promo entry right behind it.
  await expect.poll(() => readInbox(page)).toMatch(new RegExp(`^${STAMP}\\$\\$Kedua\\$\\$Lagi\\$\\$0\\^\\^${STAMP}\\$\\$Promo`));
});

// ---------------------------------------------------------------------------
// The inbox screen

/** Opens the app straight on the inbox with this inbox text (moved into IndexedDB at first use). */
async function openInbox(page: Page, pesaninbox: string, store: Record<string, string> = {}): Promise<void> {
  await openApp(page, svc.url, { startScreen: 'inboxall', store: { pesaninbox, ...store } });
  await expectScreen(page, 'inboxall');
}

const blocks = (page: Page) => screen(page, 'inboxall').locator('.inbox-block');

/** Each block's heading text and envelope. */
function headings(page: Page): Promise<Array<[string, string]>> {
  // A missing heading or icon gives an empty string, so it shows up as a difference in the
  // comparison instead of an exception. The icon's path is cut to the file name.
  return blocks(page).evaluateAll((els) => els.map((el) => [
    (el.querySelector('.inbox-head')?.textContent ?? '').trim(),
    (el.querySelector('img.inbox-icon')?.getAttribute('src') ?? '').replace(/^.*\//, ''),
  ] as [string, string]));
}

test('the blocks in stored order with their envelopes; opening one marks every entry of its stamp read', async ({ page }) => {
  // Five pieces, four blocks: the second has no "$$" and is not listed. The third has no mark and
  // shows as read. The first and fourth share the stamp 05/03/2018 9:5, so opening one must mark
  // both.
  const stored = [
    '05/03/2018 9:5$$Promo <b>Tebal</b>$$Isi <i>miring</i> <img src="x" onerror="window.__dipakai=1">$$0',
    'rusak tanpa pemisah',
    '04/03/2018 8:0$$Tanpa tanda$$isi b',
    '05/03/2018 9:5$$Kembar$$isi c\nbaris dua$$0',
    '01/01/2018 7:30$$Lama$$isi d$$1',
  ].join('^^') + '^^';
  await openInbox(page, stored);
  await expect(screen(page, 'inboxall').getByRole('heading', { name: 'INBOX' })).toBeVisible();
  expect(await headings(page)).toEqual([
    ['05/03/2018 9:5 Promo Tebal', 'mail-closed.svg'],
    ['04/03/2018 8:0 Tanpa tanda', 'mail-open.svg'],
    ['05/03/2018 9:5 Kembar', 'mail-closed.svg'],
    ['01/01/2018 7:30 Lama', 'mail-open.svg'],
  ]);
  // markup takes effect, through the sanitiser
  await expect(blocks(page).first().locator('.inbox-title b')).toHaveText('Tebal');
  await expect(blocks(page).locator('.inbox-body')).toHaveCount(0);

  await blocks(page).first().locator('.inbox-head').click();
  const body = blocks(page).first().locator('.inbox-body');
  await expect(body.locator('i')).toHaveText('miring');
  expect(await body.locator('img').evaluate((img) => img.hasAttribute('onerror'))).toBe(false);
  expect(await page.evaluate(() => (window as { __dipakai?: number }).__dipakai)).toBeUndefined();
  expect((await headings(page)).map(([, envelope]) => envelope)).toEqual(['mail-open.svg', 'mail-open.svg', 'mail-open.svg', 'mail-open.svg']);
  // Only the marks change in the kept entries: both zeros of the shared stamp become 1, the markup
  // stays as it was received, and the entry without a mark gains none. The piece without "$$" is
  // gone from the stored text.
  await expect.poll(() => readInbox(page)).toBe([
    '05/03/2018 9:5$$Promo <b>Tebal</b>$$Isi <i>miring</i> <img src="x" onerror="window.__dipakai=1">$$1',
    '04/03/2018 8:0$$Tanpa tanda$$isi b',
    '05/03/2018 9:5$$Kembar$$isi c\nbaris dua$$1',
    '01/01/2018 7:30$$Lama$$isi d$$1',
  ].join('^^') + '^^');

  // one block open at a time; a line end stays inside one paragraph
  await blocks(page).nth(2).locator('.inbox-head').click();
  await expect(blocks(page).locator('.inbox-body')).toHaveCount(1);
  const twoLines = blocks(page).nth(2).locator('.inbox-body');
  // A string given to toHaveText is compared with white space collapsed, so the line end passes as
  // a space here. The next check is what rules out a break or a second paragraph.
  await expect(twoLines).toHaveText('isi c baris dua');
  await expect(twoLines.locator('br, p')).toHaveCount(0);
});

// The last text splits at "^^" into "tanpa pemisah", an empty piece and "lagi"; none holds a "$$",
// so there is no entry to list.
for (const [what, stored] of [['nothing', ''], ['only "^^"', '^^'], ['only damage', 'tanpa pemisah^^^^lagi']] as const) {
  test(`an inbox of ${what} says "Belum ada Inbox"`, async ({ page }) => {
    await openInbox(page, stored);
    await expect(screen(page, 'inboxall').locator('.inbox-empty')).toHaveText('Belum ada Inbox');
    await expect(blocks(page)).toHaveCount(0);
  });
}

test('the navbar follows the session; the promo strip keeps its own text', async ({ page }) => {
  await openInbox(page, '', { nama: 'BUDI SANTOSO', promo: 'promo tersimpan' });
  // A function, not a value, because the bar is read again after the app is reopened with an empty
  // nama.
  const entries = () => screen(page, 'inboxall').locator('nav.navbar button').evaluateAll((els) => els.map((el) => [el.textContent, el.getAttribute('data-open')]));
  expect(await entries()).toEqual([['Beranda', 'menu'], ['Kembali', 'menu'], ['Logout', 'index']]);
  await expect(screen(page, 'inboxall').locator('#promo')).toHaveText('Promo Menjadi KEDAI JX hanya 10 Juta');
  await expect(screen(page, 'inboxall').locator('.scrollmenu .piclink')).toHaveCount(4);
  await navbarEntry(page, 'inboxall', 'Logout').click();
  await expectScreen(page, 'index');

  await openApp(page, svc.url, { startScreen: 'inboxall', store: { nama: '' } });
  await expectScreen(page, 'inboxall');
  expect(await entries()).toEqual([['Login', 'index']]);
});

test('a 5 MB inbox with "$$" and "^^" inside its texts lists a page at a time and still marks read', async ({ page }) => {
  // 12,000 entries of some 430 characters, then one whose title and body hold the marks
  const text = Array.from({ length: 12_000 }, (_, i) => `${String(1 + (i % 28)).padStart(2, '0')}/12/2026 ${i % 24}:${i % 60}`
    + `$$Pesan ${i} ${'x'.repeat(400)}$$Isi ${i}$$0`).join('^^') + '^^09/09/2026 9:9$$Judul $$ pecah$$isi ^^ terpotong$$0^^';
  expect(text.length).toBeGreaterThan(5_000_000);
  // IndexedDB belongs to the page's origin, so the app is opened once for writeInbox to reach its
  // database, then again on the inbox to read what was written.
  await openApp(page, svc.url);
  await writeInbox(page, text);
  await openApp(page, svc.url, { startScreen: 'inboxall' });
  await expectScreen(page, 'inboxall');
  await expect(blocks(page).first()).toContainText('Pesan 0');
  const first = await blocks(page).count();
  expect(first).toBeLessThan(200);
  await page.mouse.wheel(0, 100_000);
  await expect.poll(() => blocks(page).count()).toBeGreaterThan(first);
  await blocks(page).nth(1).locator('.inbox-head').click();
  await expect(blocks(page).nth(1)).toHaveAttribute('data-read', '1');
  const stored = await readInbox(page);
  expect(stored?.split('^^')[1]).toBe(`02/12/2026 1:1$$Pesan 1 ${'x'.repeat(400)}$$Isi 1$$1`);
  // the damaged last entry splits as far as it goes, and stays as it was
  expect(stored?.endsWith('^^09/09/2026 9:9$$Judul $$ pecah$$isi ^^ terpotong$$0^^')).toBe(true);
});
