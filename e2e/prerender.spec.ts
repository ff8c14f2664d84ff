// The start screen in the first answer: the built page shows awal before its
// script has run, styled by the inlined stylesheet that the page policy
// allows by hash; a tile tapped before the script runs opens its screen once
// the script has taken the page over.
import type { Page } from '@playwright/test';
import { test, expect, useService, openApp, screen, expectScreen, allowConsoleErrors, readStore, DEMO, APP_VERSION, API_PATH } from './harness.ts';

const svc = useService();

/** The app's scripts (the entry and its chunks): the page's only script files. */
const APP_SCRIPT = /\/assets\/[^/]+\.js$/;

const TILES = ['Daftar KEDAI', 'Daftar SUB KEDAI', 'Daftar DOCK', 'Login Clubber'];

/** Holds the app's scripts for `ms` before they go through. */
async function delayScripts(page: Page, ms: number): Promise<void> {
  await page.route(APP_SCRIPT, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    await route.continue();
  });
}

/** Whether the app has not yet taken over the built page's markup. */
const stillPrerendered = (page: Page) => page.evaluate(() => document.getElementById('app')?.hasAttribute('data-prerendered') ?? false);

/** What the navbar of a screen offers: caption > screen. */
const navbar = (page: Page, id: string) =>
  screen(page, id).locator('nav.navbar button').evaluateAll((els) => els.map((b) => `${b.textContent ?? ''}>${(b as HTMLElement).dataset.open ?? ''}`));

test('with its script blocked, the page shows awal with its tiles, heading and version footer, styled', async ({ page }) => {
  allowConsoleErrors(/^Failed to load resource\b/);
  const violations: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text());
  });
  await page.route(APP_SCRIPT, (route) => route.abort());
  await openApp(page, svc.url, { waitForScreen: false });

  const awal = screen(page, 'awal');
  await expect(awal).toBeVisible();
  await expect(awal.getByRole('heading', { level: 1, name: 'ROZarazi' })).toBeVisible();
  for (const name of TILES) await expect(awal.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(awal.locator('footer.version').getByRole('heading', { level: 2, name: `Versi ${APP_VERSION}`, exact: true })).toBeVisible();

  // The inlined stylesheet is in force: the two directory pictures stand side by side.
  const kedai = await awal.getByRole('button', { name: 'Daftar KEDAI', exact: true }).boundingBox();
  const sub = await awal.getByRole('button', { name: 'Daftar SUB KEDAI', exact: true }).boundingBox();
  expect(kedai && sub && Math.abs(kedai.y - sub.y) < 1 && sub.x >= kedai.x + kedai.width - 1).toBe(true);
  expect(await stillPrerendered(page)).toBe(true);
  expect(violations).toEqual([]);
});

test.describe('a tile tapped while the script is held back by 2 s', () => {
  const CASES = [
    { tile: 'Daftar DOCK', opens: 'docklist' },
    { tile: 'Login Clubber', opens: 'index' },
  ];
  for (const { tile, opens } of CASES) {
    test(`"${tile}" opens ${opens} once the script runs, after awal has ended the stored session`, async ({ page }) => {
      await delayScripts(page, 2_000);
      // A member still logged in from before: the start must end that session first.
      await openApp(page, svc.url, { store: { nama: DEMO.names.JX0001, sesi: 'Y' }, waitForScreen: false, waitUntil: 'commit' });
      await screen(page, 'awal').getByRole('button', { name: tile, exact: true }).click();
      expect(await stillPrerendered(page)).toBe(true);

      await expectScreen(page, opens);
      await expect(screen(page, 'awal')).toHaveCount(0);
      expect(await readStore(page, 'nama')).toBe('');
      if (opens === 'docklist') expect(await navbar(page, 'docklist')).toEqual(['Back>awal', 'Login>index']);
    });
  }

  test('a slider picture opens the catalogue on its kind', async ({ page }) => {
    await delayScripts(page, 2_000);
    await openApp(page, svc.url, { waitForScreen: false, waitUntil: 'commit' });
    // The slider's other pictures wait out of view: the tap reaches them as the member's would once they slide in.
    await screen(page, 'awal').locator('.piclink[data-kind="video"]').dispatchEvent('click');
    expect(await stillPrerendered(page)).toBe(true);
    await expectScreen(page, 'produk');
    expect(await readStore(page, 'tipeslide')).toBe('video');
  });

  test('is dropped when the app starts on another screen, and awal opened later does not replay it', async ({ page }) => {
    await delayScripts(page, 2_000);
    await openApp(page, svc.url, { startScreen: 'sklist', waitForScreen: false, waitUntil: 'commit' });
    await screen(page, 'awal').getByRole('button', { name: 'Login Clubber', exact: true }).click();
    await expectScreen(page, 'sklist');
    // awal's opening sends the version check in the same step that would carry out a held tap.
    const opened = page.waitForRequest((r) => new URL(r.url()).pathname === API_PATH && r.postData() === 'act=cekversi');
    await screen(page, 'sklist').locator('nav.navbar').getByRole('button', { name: 'Back', exact: true }).click();
    await opened;
    await expectScreen(page, 'awal');
    await expect(screen(page, 'index')).toHaveCount(0);
  });
});
