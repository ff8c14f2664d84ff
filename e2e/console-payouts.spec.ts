// Withdrawals in the staff console beside the member app, against one
// service: a member's withdrawal waits in the console; refused there, its
// bonus is back in the member's balance and `mutasibonus` lists the return;
// another is marked paid and the day's CSV for the bank holds it. The
// section passes the accessibility scan at 768 and 1280 px.
import type { Browser, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { findings } from './console-page.ts';
import { DEMO, answerConfirm, expectScreen, login, openApp, openFromMenu, screen, test, expect, useService } from './harness.ts';

const svc = useService();

/** The console in a browser of its own, signed in as the demo finance account, on the withdrawals. */
async function financeConsole(browser: Browser): Promise<Page> {
  const found = svc.service.staffLogins.find((l) => l.role === 'keuangan');
  if (!found) throw new Error('no demo finance account');
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${svc.url}/console/`);
  await page.getByLabel('ID staf').fill(found.id);
  await page.getByLabel('Kata sandi', { exact: true }).fill(found.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('navigation').getByRole('link', { name: 'Penarikan' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Penarikan');
  return page;
}

/** A withdrawal sent from the member app's `tunai`, through to its outcome. */
async function withdraw(page: Page, amount: string, norek: string, anbank: string): Promise<void> {
  await login(page, svc.url, DEMO.stokist);
  await openFromMenu(page, 'menu', 'transaksijx', 'tunai');
  const s = screen(page, 'tunai');
  await s.locator('#nominal').fill(amount);
  await s.locator('#bank').selectOption('BRI');
  await s.locator('#norek').fill(norek);
  await s.locator('#anbank').fill(anbank);
  await s.locator('#submitid').click();
  await answerConfirm(page, true);
  await expectScreen(page, 'hasiltopup');
  await expect(page.locator('#infoharga')).toContainText('TARIK TUNAI DITERIMA');
}

const rowOf = (page: Page, norek: string) => page.getByRole('row').filter({ hasText: norek });

test('a refused withdrawal gives the bonus back, and mutasibonus shows the return', async ({ page, browser }) => {
  const before = await svc.balance(DEMO.stokist, 'BONUS');
  await withdraw(page, '75000', '1122334455', 'Dewi <Lestari>');
  expect(await svc.balance(DEMO.stokist, 'BONUS')).toBe(before - 75_000);

  const staff = await financeConsole(browser);
  const row = rowOf(staff, '1122334455');
  await expect(row).toContainText('Dewi <Lestari>');
  await expect(row).toContainText('Rp 75.000');
  await row.getByRole('button', { name: /^Tolak penarikan/ }).click();
  // Nothing is sent without a reason.
  await staff.getByRole('button', { name: 'Tolak dan kembalikan bonus' }).click();
  await expect(staff.getByRole('alert')).toHaveText('Isi alasan penolakan');
  await staff.getByLabel('Alasan penolakan').fill('Nama pemilik rekening tidak cocok');
  await staff.getByRole('button', { name: 'Tolak dan kembalikan bonus' }).click();
  await expect(staff.getByRole('status')).toContainText(`bonus Rp 75.000 dikembalikan ke ${DEMO.stokist}`);
  await expect(rowOf(staff, '1122334455')).toHaveCount(0);
  expect(await svc.balance(DEMO.stokist, 'BONUS')).toBe(before);

  // The member's statement of today lists the return as a credit.
  await openApp(page, svc.url, { startScreen: 'mutasibonus' });
  await expectScreen(page, 'mutasibonus');
  await page.locator('#keterangan').fill('Pengembalian');
  await page.locator('#submitid').click();
  const returned = page.locator('#tampilIsi table tr', { hasText: 'Pengembalian tarik tunai ke BRI 1122334455: Nama pemilik rekening tidak cocok' });
  await expect(returned).toHaveCount(1);
  await expect(returned.locator('xpath=following-sibling::tr[1]')).toContainText('75.000');

  // Refused is final: the decided list shows it with its reason.
  await staff.getByLabel('Tampilkan').selectOption('REFUSED');
  await expect(rowOf(staff, '1122334455')).toContainText('Nama pemilik rekening tidak cocok');
  await staff.context().close();
});

test('a paid withdrawal is in the day\'s CSV for the bank, its holder kept from being read as a formula', async ({ page, browser }) => {
  await withdraw(page, '60000', '5566778899', '=SUM(A1:A9)');
  const staff = await financeConsole(browser);
  await rowOf(staff, '5566778899').getByRole('button', { name: /^Tandai dibayar/ }).click();
  await staff.getByLabel('Referensi transfer bank').fill('BRI-TRF-0042');
  await staff.getByRole('button', { name: 'Simpan dibayar' }).click();
  await expect(staff.getByRole('status')).toContainText('ditandai dibayar');
  await expect(rowOf(staff, '5566778899')).toHaveCount(0);

  const download = staff.waitForEvent('download');
  await staff.getByRole('button', { name: 'Unduh CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^penarikan-dibayar-\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = await readFile(await file.path(), 'utf8');
  expect(csv).toMatch(/,BRI,5566778899,'=SUM\(A1:A9\),60000,BRI-TRF-0042\r\n/);
  await expect(staff.getByRole('status').filter({ hasText: 'penarikan dibayar, total Rp 60.000' })).toBeVisible();
  await staff.context().close();
});

for (const width of [768, 1280]) {
  test(`the withdrawals pass the accessibility scan and do not scroll sideways at ${width} px`, async ({ page, browser }) => {
    await withdraw(page, '51000', `90${width}1234`, 'Agus Salim');
    const staff = await financeConsole(browser);
    await staff.setViewportSize({ width, height: 800 });
    await expect(rowOf(staff, `90${width}1234`)).toBeVisible();
    expect(await findings(staff)).toEqual([]);
    await rowOf(staff, `90${width}1234`).getByRole('button', { name: /^Tolak penarikan/ }).click();
    await expect(staff.getByLabel('Alasan penolakan')).toBeVisible();
    expect(await findings(staff)).toEqual([]);
    expect(await staff.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await staff.context().close();
  });
}
