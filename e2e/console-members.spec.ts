// The members section of the console beside the member app, against one
// service: a member locked by wrong PINs in the app is unlocked in the console
// and logs in; a new PIN reaches the member only through the SMS stand-in (the
// service log) and opens the app; a removed device is asked for the token
// again. The section passes the accessibility scan at 768 and 1280 px.
import { findings } from './console-page.ts';
import type { Page } from '@playwright/test';
import { DEMO, acceptAlert, expectScreen, login, submitLogin, test, expect, useService } from './harness.ts';

const svc = useService();
test.use({ allowedConsoleErrors: [/status of 401 \(Unauthorized\) \[[^\]]*\/console\/api\/(session|login)\]$/] });

async function openMember(page: Page, query: string, role = 'layanan'): Promise<void> {
  const staff = svc.service.staffLogins.find((l) => l.role === role);
  if (!staff) throw new Error(`no demo account for ${role}`);
  await page.goto(`${svc.url}/console/#/anggota`);
  await page.getByLabel('ID staf').fill(staff.id);
  await page.getByLabel('Kata sandi', { exact: true }).fill(staff.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Anggota');
  await page.getByLabel('ID, nama atau nomor HP').fill(query);
  await page.getByRole('button', { name: 'Cari' }).click();
}

const detail = (page: Page) => page.locator('.mb-detail');

test('a member locked by wrong PINs in the app is unlocked in the console and logs in', async ({ page, context }) => {
  await login(page, svc.url, DEMO.lockout, { pin: '111111', until: null });
  await acceptAlert(page, 'ID atau PIN salah');
  for (const pin of ['222222', '333333']) {
    await expectScreen(page, 'index');
    await submitLogin(page, DEMO.lockout, pin);
    await acceptAlert(page, 'ID atau PIN salah');
  }
  await expectScreen(page, 'index');
  await submitLogin(page, DEMO.lockout, DEMO.pin);
  await acceptAlert(page, /Mohon tunggu \d+ menit/);

  const desk = await context.newPage();
  await openMember(desk, DEMO.lockout);
  await expect(detail(desk).getByRole('heading', { level: 2, name: `${DEMO.lockout} · DEWI LESTARI` })).toBeVisible();
  await expect(detail(desk).getByText(/^Terkunci sampai /)).toBeVisible();
  // The app's attempts are there, newest first: the refused login during the lock on top.
  const requests = detail(desk).getByRole('table').filter({ hasText: 'Permintaan' }).locator('tbody tr');
  await expect(requests).toHaveCount(4);
  await expect(requests.first()).toContainText('login');
  await expect(requests.first()).toContainText('Ditolak');
  const bonus = await svc.balance(DEMO.lockout, 'BONUS');
  await expect(detail(desk).getByRole('row', { name: /^Bonus/ })).toContainText(`Rp ${new Intl.NumberFormat('id-ID').format(bonus)}`);

  await detail(desk).getByRole('button', { name: 'Buka kunci' }).click();
  await expect(detail(desk).getByRole('status')).toHaveText('Kunci dibuka. Anggota dapat login lagi.');
  await expect(detail(desk).getByText('Tidak terkunci', { exact: true })).toBeVisible();

  await expectScreen(page, 'index');
  await submitLogin(page, DEMO.lockout, DEMO.pin);
  await expectScreen(page, 'menu');
});

test('a new PIN goes by the SMS stand-in only and opens the app; a removed device is asked for the token', async ({ page, context }) => {
  const member = 'JX0002';
  const desk = await context.newPage();
  await openMember(desk, 'siti rahayu');
  await expect(detail(desk).getByRole('heading', { level: 2, name: `${member} · SITI RAHAYU` })).toBeVisible();
  await detail(desk).getByRole('button', { name: 'Kirim PIN baru' }).click();
  await detail(desk).getByRole('button', { name: 'Ya, kirim PIN baru' }).click();
  await expect(detail(desk).getByRole('status')).toHaveText('PIN baru dikirim lewat SMS ke 081234560002.');
  const line = svc.logs.find((l) => l.startsWith(`PIN ${member} `));
  const pin = /^PIN \S+ (\d{6}) /.exec(line ?? '')?.[1] ?? '';
  expect(pin).toMatch(/^\d{6}$/);
  expect(await desk.locator('body').innerText()).not.toContain(pin);

  // The old PIN no longer opens the app; the new one does (this member has no address yet: `up`).
  await login(page, svc.url, member, { until: null });
  await acceptAlert(page, 'ID atau PIN salah');
  await expectScreen(page, 'index');
  await submitLogin(page, member, pin);
  await acceptAlert(page);
  await expectScreen(page, 'up');

  await detail(desk).getByRole('button', { name: `Hapus perangkat ${DEMO.apsid}` }).click();
  await detail(desk).getByRole('button', { name: 'Ya, hapus' }).click();
  await expect(detail(desk).getByRole('status')).toHaveText(`Perangkat ${DEMO.apsid} dihapus.`);
  await expect(detail(desk).getByText('Tidak ada perangkat terdaftar.')).toBeVisible();

  await login(page, svc.url, member, { pin, until: 'tokenlogin' });
});

for (const width of [768, 1280]) {
  test(`the members section passes the accessibility scan and does not scroll sideways at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    // A long list of hits is the widest the search gets; then the stockist's page.
    await openMember(page, 'a');
    await expect(page.getByRole('table', { name: 'Hasil pencarian' }).locator('tbody tr')).toHaveCount(20);
    await page.getByRole('button', { name: `Buka ${DEMO.stokist} BUDI SANTOSO` }).click();
    await expect(detail(page).locator('#mb-detail-title')).toHaveText('JX0001 · BUDI SANTOSO');
    await expect(detail(page).getByText('SRI WAHYUNI')).toBeVisible();
    expect(await findings(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
}
