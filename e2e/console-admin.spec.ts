// The admin's sections of the staff console against one service: an account
// added in Staf logs in elsewhere with its one-time password and must replace
// it; disabled, its open session ends; the audit log lists those changes
// filtered by action. Both sections pass the accessibility scan at 768 and
// 1280 px.
import { findings } from './console-page.ts';
import type { Browser, Page } from '@playwright/test';
import { test, expect, useService } from './harness.ts';

const svc = useService();
// An ended session and a refused change are answered 401 and 409, which the browser logs as failed loads.
test.use({ allowedConsoleErrors: [/status of 40[19] \([^)]*\) \[[^\]]*\/console\/api\/[^\]]*\]$/] });

async function signIn(page: Page, id: string, password: string): Promise<void> {
  await page.goto(`${svc.url}/console/`);
  await page.getByLabel('ID staf').fill(id);
  await page.getByLabel('Kata sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

async function adminIn(browser: Browser, section: 'Staf' | 'Audit'): Promise<Page> {
  const admin = svc.service.staffLogins.find((l) => l.role === 'admin');
  if (!admin) throw new Error('no demo admin account');
  const page = await (await browser.newContext()).newPage();
  await signIn(page, admin.id, admin.password);
  await openSection(page, section);
  return page;
}

async function openSection(page: Page, section: string): Promise<void> {
  await page.getByRole('navigation').getByRole('link', { name: section, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(section);
}

/** Adds an account in the open Staf section and answers the one-time password it showed. */
async function addAccount(page: Page, id: string, name: string, role: string): Promise<string> {
  await page.getByLabel('ID staf baru').fill(id);
  await page.getByLabel('Nama').fill(name);
  await page.getByLabel('Peran', { exact: true }).selectOption({ label: role });
  await page.getByRole('button', { name: 'Tambah akun' }).click();
  const once = page.locator('.st-once');
  await expect(once).toContainText(`Akun ${id} (${name}) telah dibuat`);
  await expect(once).toContainText('hanya ditampilkan sekali');
  return (await page.locator('.st-password code').textContent()) ?? '';
}

const rowOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });

test('an added account replaces its one-time password, is disabled with its session, and the audit log shows it', async ({ page, browser }) => {
  const admin = await adminIn(browser, 'Staf');
  const password = await addAccount(admin, 'kasir.baru', 'Kasir <b>Baru</b>', 'Keuangan');
  expect(password.length).toBeGreaterThanOrEqual(10);
  await expect(rowOf(admin, 'kasir.baru')).toContainText('Belum mengganti kata sandi sekali pakai');

  // The new account, in its own browser: the one-time password opens only the password change.
  await signIn(page, 'kasir.baru', password);
  await page.getByLabel('Kata sandi sementara').fill(password);
  await page.getByLabel('Kata sandi baru', { exact: true }).fill('kasir-baru-rahasia');
  await page.getByLabel('Ulangi kata sandi baru').fill('kasir-baru-rahasia');
  await page.getByRole('button', { name: 'Simpan kata sandi' }).click();
  await expect(page.getByRole('navigation').getByRole('link')).toHaveText(['Dasbor', 'Penarikan', 'Pesanan']);

  // The admin cannot disable their own account: the service's refusal shows in that row.
  const own = svc.service.staffLogins.find((l) => l.role === 'admin')?.id ?? '';
  await rowOf(admin, own).getByRole('button', { name: `Nonaktifkan ${own}` }).click();
  await rowOf(admin, own).getByRole('button', { name: 'Ya, nonaktifkan' }).click();
  await expect(rowOf(admin, own).getByRole('alert')).toHaveText('Anda tidak dapat menonaktifkan akun Anda sendiri');

  // A role change waits for its confirmation, and Batal leaves the role.
  await admin.getByLabel('Peran kasir.baru').selectOption('konten');
  await rowOf(admin, 'kasir.baru').getByRole('button', { name: 'Batal' }).click();
  await expect(admin.getByLabel('Peran kasir.baru')).toHaveValue('keuangan');

  await rowOf(admin, 'kasir.baru').getByRole('button', { name: 'Nonaktifkan kasir.baru' }).click();
  await rowOf(admin, 'kasir.baru').getByRole('button', { name: 'Ya, nonaktifkan' }).click();
  await expect(admin.getByRole('status').filter({ hasText: 'Akun kasir.baru dinonaktifkan.' })).toBeVisible();
  await expect(rowOf(admin, 'kasir.baru')).toContainText('Nonaktif');

  // Its open session is over at its next request, and its password no longer signs in.
  await page.getByRole('navigation').getByRole('link', { name: 'Penarikan' }).click();
  await expect(page.getByLabel('ID staf')).toBeVisible();
  await signIn(page, 'kasir.baru', 'kasir-baru-rahasia');
  await expect(page.getByRole('alert')).toHaveText('ID atau kata sandi salah');

  await openSection(admin, 'Audit');
  await admin.getByLabel('Aksi').selectOption('staff.active');
  await admin.getByRole('button', { name: 'Tampilkan' }).click();
  const disabled = rowOf(admin, 'kasir.baru');
  await expect(disabled).toHaveCount(1);
  await expect(disabled.locator('td').nth(1)).toHaveText(own);
  await expect(disabled.locator('pre').nth(0)).toHaveText('{\n  "active": true\n}');
  await expect(disabled.locator('pre').nth(1)).toHaveText('{\n  "active": false\n}');
  await expect(admin.locator('.au-table tbody tr').filter({ hasNotText: 'staff.active' })).toHaveCount(0);

  await admin.getByLabel('Aksi').selectOption('staff.add');
  await admin.getByRole('button', { name: 'Tampilkan' }).click();
  const added = rowOf(admin, 'kasir.baru');
  await expect(added.locator('pre').nth(0)).toHaveText('—');
  // The name is shown as the text it is, not as markup.
  await expect(added.locator('pre').nth(1)).toContainText('"name": "Kasir <b>Baru</b>"');
  await expect(added.locator('b')).toHaveCount(0);

  // The password change of the new account is its own act in the log.
  await admin.getByLabel('Aksi').selectOption('staff.password');
  await admin.getByLabel('Staf').selectOption('kasir.baru');
  await admin.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(admin.locator('.au-table tbody tr')).toHaveCount(1);
  await admin.context().close();
});

test('the audit log pages with "Muat lebih banyak", and a day range shows only its days', async ({ browser }) => {
  const admin = await adminIn(browser, 'Staf');
  // The file's tests share one service: this account's own changes are the ones counted.
  const id = `bolak.${test.info().repeatEachIndex}`;
  await addAccount(admin, id, 'Bolak Balik', 'Konten');
  // Many changes at once through the API, as the page would send them.
  const { csrf } = await (await admin.request.get(`${svc.url}/console/api/session`)).json() as { csrf: string };
  for (let i = 0; i < 55; i++) {
    const reply = await admin.request.post(`${svc.url}/console/api/staff/active`, { headers: { 'x-csrf-token': csrf }, data: { id, active: i % 2 === 1 } });
    expect(reply.status()).toBe(200);
  }
  await openSection(admin, 'Audit');
  await admin.getByLabel('Aksi').selectOption('staff.active');
  await admin.getByRole('button', { name: 'Tampilkan' }).click();
  const rows = admin.locator('.au-table tbody tr').filter({ has: admin.locator('td:nth-child(4)', { hasText: new RegExp(`^${id.replace('.', '\\.')}$`) }) });
  await expect(rows).toHaveCount(50);
  // Newest first: the last change (the 55th, a disable) heads the list.
  await expect(rows.first().locator('pre').nth(1)).toHaveText('{\n  "active": false\n}');
  await admin.getByRole('button', { name: 'Muat lebih banyak' }).click();
  await expect(rows).toHaveCount(55);

  const day = (add: number) => admin.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, add);
  await admin.getByLabel('Dari tanggal').fill(await day(1));
  await admin.getByLabel('Sampai tanggal').fill(await day(1));
  await admin.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(admin.getByText('Tidak ada catatan yang cocok.')).toBeVisible();
  await admin.getByLabel('Sampai tanggal').fill(await day(0));
  await admin.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(admin.getByRole('alert')).toHaveText('Tanggal awal tidak boleh setelah tanggal akhir');
  await admin.getByLabel('Dari tanggal').fill(await day(0));
  await admin.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(rows).toHaveCount(50);
  await admin.context().close();
});

for (const width of [768, 1280]) {
  test(`Staf and Audit pass the accessibility scan and do not scroll sideways at ${width} px`, async ({ browser }) => {
    const admin = await adminIn(browser, 'Staf');
    await admin.setViewportSize({ width, height: 800 });
    await addAccount(admin, `lebar${width}`, 'Uji Lebar', 'Layanan');
    await rowOf(admin, `lebar${width}`).getByRole('button', { name: `Nonaktifkan lebar${width}` }).click();
    await expect(rowOf(admin, `lebar${width}`).getByRole('button', { name: 'Ya, nonaktifkan' })).toBeVisible();
    expect(await findings(admin)).toEqual([]);
    expect(await admin.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

    await openSection(admin, 'Audit');
    await expect(rowOf(admin, `lebar${width}`).first()).toBeVisible();
    expect(await findings(admin)).toEqual([]);
    expect(await admin.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await admin.context().close();
  });
}
