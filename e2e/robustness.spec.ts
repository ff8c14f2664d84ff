// Start-up and login when the surroundings misbehave: a broken config.json,
// other shared words, storage that refuses to work.
import {
  test, expect, useService, login, screen, expectScreen, acceptAlert, readStore, DEMO, STORE_PREFIX, APP_VERSION,
} from './harness.ts';

const svc = useService();

test('a config.json that is not JSON: the built-in settings, and login works', async ({ page }) => {
  const served = page.waitForResponse((r) => new URL(r.url()).pathname === '/config.json');
  await page.route('**/config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{not json' }));
  await login(page, svc.url, DEMO.stokist, { until: null });
  await served;
  await expectScreen(page, 'menu');
  await screen(page, 'menu').locator('nav.navbar button[data-open="awal"]').click();
  await expect(screen(page, 'awal').getByRole('heading', { name: `Versi ${APP_VERSION}`, exact: true })).toBeVisible();
});

test('config.json carries the application word the service expects', async ({ page }) => {
  const { settings } = svc.service;
  const word = settings.hashword;
  settings.hashword = 'lainkata';
  try {
    // An app on its built-in word signs with the wrong one.
    settings.config = undefined;
    await login(page, svc.url, DEMO.lockout, { until: null });
    await acceptAlert(page, 'ID atau PIN salah');
    await expectScreen(page, 'index');

    settings.config = { hashword: 'lainkata' };
    await login(page, svc.url, DEMO.lockout);
    expect(await readStore(page, 'nama')).toBe(DEMO.names.JX0004);
  } finally {
    settings.hashword = word;
    settings.config = undefined;
  }
});

test('localStorage that refuses every write: login still reaches the menu', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist, {
    platform: `Storage.prototype.setItem = function () { throw new DOMException('penuh', 'QuotaExceededError'); };`,
  });
  // The session lives in memory for this run: the menu shows what the login wrote.
  await expect(page.locator('#divbintang img')).toHaveCount(3);
  await expect(page.locator('#khususkedai')).toBeVisible();
  expect(await page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), STORE_PREFIX)).toEqual([]);
});

test('IndexedDB that cannot be opened: login still reaches the menu', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist, {
    platform: `IDBFactory.prototype.open = function () { throw new DOMException('ditolak', 'SecurityError'); };`,
  });
  await expect(page.locator('#divbintang img')).toHaveCount(3);
  expect(await readStore(page, 'nama')).toBe(DEMO.names.JX0001);
  // Kept in memory, never written where it could be read back.
  const values = await page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''));
  expect(values.filter((v) => v.includes(DEMO.pin))).toEqual([]);
});
