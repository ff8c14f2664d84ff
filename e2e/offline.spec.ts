// The installed app: its service worker, a start without a signal, config.json
// from the cache, the act endpoint never cached, a new version and its switch,
// and a worker that cannot be installed.
import { readdirSync, readFileSync } from 'node:fs';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  test, expect, useService, openApp, screen, expectScreen, submitLogin, acceptAlert, answerConfirm, allowConsoleErrors,
  APP_VERSION, DEMO, DIST_DIR,
} from './harness.ts';
import { createService } from '../service/index.ts';

test.use({ serviceWorkers: 'allow' });

const SLOGAN = ['Tetap jalan', 'tanpa sinyal'];
const svc = useService({ settings: { config: { slogan: SLOGAN.join('\n') } } });

const UPDATE_READY = 'Versi baru siap. Dipakai saat aplikasi dibuka lagi.';

/** Opens the app and waits until its worker is in charge of the next start. */
async function install(page: Page, url: string = svc.url): Promise<void> {
  await openApp(page, url);
  await expectScreen(page, 'awal');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
  });
}

/** Opens the app again, as a member does from the home screen; the worker answers. */
async function startAgain(page: Page): Promise<void> {
  await page.reload();
  await expectScreen(page, 'awal');
}

async function expectVersionFooter(page: Page): Promise<void> {
  await expect(screen(page, 'awal').getByRole('heading', { name: `Versi ${APP_VERSION}`, exact: true })).toBeVisible();
}

/** Every cached address, as "cache name path" (precache keys carry their revision in the query). */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) out.push(`${name} ${new URL(request.url).pathname}`);
    }
    return out;
  });
}

const filesIn = (folder: string, keep: (name: string) => boolean = () => true) =>
  readdirSync(join(DIST_DIR, folder), { withFileTypes: true }).filter((e) => e.isFile() && keep(e.name)).map((e) => `/${folder}/${e.name}`);

async function goToLogin(page: Page): Promise<void> {
  await screen(page, 'awal').locator('[data-open="index"]').click();
  await expectScreen(page, 'index');
}

const sloganOnLogin = (page: Page) => screen(page, 'index').locator('.slogan');

test('installed: the app shell, every chunk and the own pictures are kept; config.json beside them; nothing of the endpoint or the staff console', async ({ page }) => {
  await install(page);
  const cached = await cachedPaths(page);
  const precached = cached.filter((entry) => entry.startsWith('workbox-precache')).map((entry) => entry.split(' ')[1]);
  const memberApp = (name: string) => !name.startsWith('console-');
  expect(filesIn('assets').some((file) => !memberApp(file.slice('/assets/'.length)))).toBe(true); // the console was built beside the app
  const expected = ['/index.html', '/manifest.webmanifest', ...filesIn('assets', memberApp), ...filesIn('img'), ...filesIn('images', (name) => name.endsWith('.svg'))];
  expect(precached.sort()).toEqual(expected.sort());
  expect(cached).toContain('roz-config /config.json');
  expect(cached.filter((entry) => /\/api\b|\/sw\.js$|panduan|\/images\/(catalogue|video)\/|\/console/.test(entry))).toEqual([]);
});

test('without a signal the app starts on awal with its version and its settings; a request then gives the connection alert', async ({ page, context }) => {
  await install(page);
  allowConsoleErrors();
  await context.setOffline(true);
  try {
    await startAgain(page);
    await expectVersionFooter(page);
    // config.json from the cache: the login screen's slogan is the service's, not the built-in one.
    await goToLogin(page);
    await expect(sloganOnLogin(page)).toHaveText(SLOGAN.join(''));
    await submitLogin(page, DEMO.stokist, DEMO.pin);
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expectScreen(page, 'index');
  } finally {
    await context.setOffline(false);
  }
});

test('the act endpoint is always asked: each start gets the service\'s answer of the moment', async ({ page }) => {
  await install(page);
  try {
    for (const versi of ['3.2', '3.3']) {
      svc.service.settings.versi = versi;
      await startAgain(page);
      await answerConfirm(page, false, `Mohon Update versi terbaru  ${versi},\n Apakah Anda ingin mengupdate ?`);
    }
  } finally {
    svc.service.settings.versi = APP_VERSION;
  }
  expect((await cachedPaths(page)).filter((entry) => entry.includes('/api'))).toEqual([]);
});

test('a changed config.json is used from the start after the one that fetched it', async ({ page }) => {
  await install(page);
  await startAgain(page);
  const changed = ['Slogan', 'yang baru'];
  const before = svc.service.settings.config;
  svc.service.settings.config = { slogan: changed.join('\n') };
  try {
    // This start is answered from the cache at once and fetches the new file behind it...
    await startAgain(page);
    await goToLogin(page);
    await expect(sloganOnLogin(page)).toHaveText(SLOGAN.join(''));
    // ...which the next one uses.
    await startAgain(page);
    await goToLogin(page);
    await expect(sloganOnLogin(page)).toHaveText(changed.join(''));
  } finally {
    svc.service.settings.config = before;
  }
});

// A release replaces the built files on the server. This group serves a copy
// of the build of its own, so that it can change the worker script under the app.
test.describe('a new version', () => {
  let release: { url: string; dist: string; folder: string; close: () => Promise<void> } | undefined;

  test.beforeAll(async () => {
    const folder = await mkdtemp(join(tmpdir(), 'roz-e2e-release-'));
    const dist = join(folder, 'dist');
    await cp(DIST_DIR, dist, { recursive: true });
    const service = await createService({ dbPath: join(folder, 'rozarazi.db'), port: 0, distDir: dist, log: () => {} });
    release = { url: service.url, dist, folder, close: () => service.close() };
  });

  test.afterAll(async () => {
    await release?.close();
    if (release) await rm(release.folder, { recursive: true, force: true });
  });

  const served = () => {
    if (!release) throw new Error('the release service runs only during this group');
    return release;
  };

  /**
   * Puts a changed worker script on the server, as a new release does. The
   * release answers the page's question "release?" with its mark; the
   * worker before it does not answer.
   */
  async function releaseNewVersion(): Promise<number> {
    const mark = Date.now();
    const answer = `self.addEventListener('message', (event) => { if (event.data === 'release?') event.source.postMessage({ release: ${mark} }); });`;
    await writeFile(join(served().dist, 'sw.js'), `${readFileSync(join(DIST_DIR, 'sw.js'), 'utf8')}\n${answer}\n`);
    return mark;
  }

  /** The mark of the release in charge of the page, or null when the worker in charge does not answer. */
  function releaseInCharge(page: Page): Promise<number | null> {
    return page.evaluate(() => new Promise<number | null>((resolve) => {
      const worker = navigator.serviceWorker.controller;
      if (!worker) return resolve(null);
      navigator.serviceWorker.addEventListener('message', (event) => resolve((event.data as { release: number }).release), { once: true });
      worker.postMessage('release?');
      setTimeout(() => resolve(null), 1_000);
    }));
  }

  test('it waits: the member is told, nothing reloads on a form, and it takes over at the next start', async ({ page }) => {
    await install(page, served().url);
    await startAgain(page);
    const mark = await releaseNewVersion();
    let loads = 0;
    page.on('load', () => loads++);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const notice = page.getByRole('status');
    await expect(notice).toHaveText(UPDATE_READY);
    await expect(notice).toHaveCSS('position', 'fixed');

    // The member goes on to a form: the new version keeps waiting.
    await goToLogin(page);
    await page.locator('#username').fill(DEMO.stokist);
    await page.waitForTimeout(1_000);
    expect(loads).toBe(0);
    await expect(page.locator('#username')).toHaveValue(DEMO.stokist);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
    expect(await releaseInCharge(page)).toBeNull();

    // The next start: awal shows, the new version takes over, the page loads once more.
    await page.reload();
    await expect.poll(() => loads).toBe(2);
    await expectScreen(page, 'awal');
    await expectVersionFooter(page);
    await page.waitForTimeout(1_000);
    expect(loads).toBe(2);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    expect(await releaseInCharge(page)).toBe(mark);
    await expect(notice).toHaveCount(0);
  });
});

test.describe('a worker that cannot be installed', () => {
  for (const [what, reply] of [
    ['answers 404', { status: 404, contentType: 'text/plain', body: 'Tidak ditemukan' }],
    ['is not JavaScript', { status: 200, contentType: 'text/javascript', body: 'self.addEventListener("fetch", (' }],
  ] as const) {
    test(`the worker script ${what}: the app starts all the same`, async ({ page, context }) => {
      allowConsoleErrors(/sw\.js|ServiceWorker|bad HTTP response code/);
      await context.route('**/sw.js', (route) => route.fulfill(reply));
      const refused = page.waitForEvent('console', (message) => message.text().includes('service worker not registered'));
      await openApp(page, svc.url);
      await refused;
      await expectScreen(page, 'awal');
      await expectVersionFooter(page);
      await goToLogin(page);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null)).toBeNull();
    });
  }
});
