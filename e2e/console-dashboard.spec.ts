// The console's dashboard beside the member app, against one service: a
// bonus transfer made in the app is in today's transfers once the dashboard
// is refreshed; the chart of the last 30 days draws, with its table of 30
// days for screen readers; the dashboard passes the accessibility scan at
// 768 and 1280 px without scrolling sideways.
import type { Page } from '@playwright/test';
import { findings, signInAs } from './console-page.ts';
import { DEMO, answerConfirm, expectScreen, login, openFromMenu, screen, test, expect, useService } from './harness.ts';

const svc = useService();

const tile = (page: Page, label: string) => page.locator('.db-tile').filter({ has: page.locator('.db-label', { hasText: new RegExp(`^${label}$`) }) });
const countOf = async (page: Page, label: string) => Number((await tile(page, label).locator('.db-value').innerText()).replace(/\./g, ''));
const rupiahOf = async (page: Page, label: string) => Number((await tile(page, label).locator('.db-detail').innerText()).replace(/\D/g, ''));

test('a bonus transfer in the app shows in today\'s transfers after a refresh, and the chart draws', async ({ page, browser }) => {
  const staff = await (await browser.newContext()).newPage();
  await staff.setViewportSize({ width: 1280, height: 900 });
  await signInAs(staff, svc, 'layanan');
  await expect(staff.getByText(/^Angka per \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/)).toBeVisible();
  const before = { count: await countOf(staff, 'Transfer bonus'), sum: await rupiahOf(staff, 'Transfer bonus') };

  await login(page, svc.url, DEMO.stokist);
  await openFromMenu(page, 'menu', 'transaksijx', 'transbo');
  const s = screen(page, 'transbo');
  await s.locator('#IDMember').fill(DEMO.lockout);
  await s.locator('#IDMember').blur();
  await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0004);
  await s.locator('#nominal').fill('12345');
  await s.locator('#submitid').click();
  await answerConfirm(page, true);
  await expectScreen(page, 'hasiltopup');
  await expect(page.locator('#infoharga')).toContainText('TRANSFER BONUS BERHASIL');

  // Nothing moves until the staff member asks again.
  expect(await countOf(staff, 'Transfer bonus')).toBe(before.count);
  await staff.getByRole('button', { name: 'Muat ulang' }).click();
  await expect.poll(() => countOf(staff, 'Transfer bonus')).toBe(before.count + 1);
  expect(await rupiahOf(staff, 'Transfer bonus')).toBe(before.sum + 12345);
  // The member's login is today's too.
  expect(await countOf(staff, 'Login anggota')).toBeGreaterThanOrEqual(1);

  await expect(staff.locator('.db-plot canvas')).toHaveCount(1);
  const table = staff.getByRole('table', { name: 'Jumlah per hari, 30 hari terakhir' });
  await expect(table.locator('tbody tr')).toHaveCount(30);
  // Today's row, the last, holds the transfer.
  const todayRow = table.locator('tbody tr').last();
  expect(Number(await todayRow.locator('td').nth(2).innerText())).toBeGreaterThanOrEqual(1);
  await staff.context().close();
});

for (const width of [768, 1280]) {
  test(`the dashboard passes the accessibility scan and does not scroll sideways at ${width} px`, async ({ browser }) => {
    const staff = await (await browser.newContext()).newPage();
    await staff.setViewportSize({ width, height: 800 });
    await signInAs(staff, svc, 'keuangan');
    await expect(staff.locator('.db-plot canvas')).toHaveCount(1);
    expect(await findings(staff)).toEqual([]);
    expect(await staff.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    // The chart fills its panel at this width, no wider.
    const [plot, panel] = await Promise.all([staff.locator('.db-plot canvas').boundingBox(), staff.locator('.db-plot').boundingBox()]);
    expect(plot && panel && plot.width <= panel.width + 1).toBe(true);
    await staff.context().close();
  });
}
