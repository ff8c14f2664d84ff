// Orders in the staff console beside the member app, against one service: the
// kedai orders and reports a payment, and the app says the report awaits
// confirmation; the finance staff confirm it in the console, and payorder no
// longer offers the order; a second order cancelled by the staff leaves
// payorder too. The section passes the accessibility scan at 768 and 1280 px.
import type { Browser, Page } from '@playwright/test';
import { findings, signInAs } from './console-page.ts';
import { DEMO, answerConfirm, expect, expectScreen, login, openApp, openFromMenu, readStore, screen, test, useService } from './harness.ts';

const svc = useService();

/** The kedai's order of `quantity` of the first product, from orderproduk to its outcome; its id. */
async function placeOrder(page: Page, quantity: number): Promise<string> {
  await login(page, svc.url, DEMO.stokist);
  await expect.poll(() => readStore(page, 'listfisik')).not.toBeNull();
  await openFromMenu(page, 'menu', 'menukedai', 'orderproduk');
  await screen(page, 'orderproduk').locator('#container input').first().fill(String(quantity));
  await screen(page, 'orderproduk').locator('#btopup').click();
  await answerConfirm(page, true);
  await expectScreen(page, 'hasiltopup');
  const id = /ID Order\s*:\s*(\d+)/.exec((await readStore(page, 'aliran')) ?? '')?.[1];
  if (id === undefined) throw new Error('no order id in the outcome');
  return id;
}

/** The order ids payorder offers, once its list has come. */
async function offered(page: Page): Promise<string[]> {
  await openApp(page, svc.url, { startScreen: 'payorder' });
  await expectScreen(page, 'payorder');
  await expect(screen(page, 'payorder').locator('#demo img')).toHaveCount(0);
  return screen(page, 'payorder').locator('#idorder option').evaluateAll((els) => els.map((o) => (o as HTMLOptionElement).value));
}

/** The console in a browser of its own (a laptop's screen), signed in as the demo finance account, on the orders. */
async function financeConsole(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await signInAs(page, svc, 'keuangan');
  await page.getByRole('navigation').getByRole('link', { name: 'Pesanan' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pesanan');
  return page;
}

/** The kedai's payment report of `amount` by bank for the order, from payorder to its outcome. */
async function reportPayment(page: Page, id: string, amount: string): Promise<void> {
  expect(await offered(page)).toContain(id);
  const s = screen(page, 'payorder');
  await s.locator('#idorder').selectOption(id);
  await s.locator('#paybank').fill(amount);
  await s.locator('#paybo').fill('0');
  await s.locator('#submitid').click();
  await answerConfirm(page, true);
  await expectScreen(page, 'hasiltopup');
}

const openButton = (page: Page, id: string) => page.getByRole('button', { name: `Buka order ${id}`, exact: true });

test('a reported payment awaits the staff; confirmed in the console, payorder no longer offers the order', async ({ page, browser }) => {
  const id = await placeOrder(page, 1);
  const total = /Total\s*: Rp ([\d.]+)/.exec((await readStore(page, 'aliran')) ?? '')?.[1] ?? '';
  await reportPayment(page, id, total.replace(/\./g, ''));
  const outcome = screen(page, 'hasiltopup').locator('#infoharga');
  await expect(outcome).toContainText('dilaporkan, menunggu konfirmasi');
  await expect(outcome).toContainText('Laporan ini menunggu konfirmasi JX');
  await expect(outcome).not.toContainText('lunas,');
  expect(await offered(page)).not.toContain(id);

  const staff = await financeConsole(browser);
  // A report to check comes first in the list of what needs the staff.
  const firstRow = staff.getByRole('region', { name: 'Daftar pesanan' }).getByRole('row').nth(1);
  await expect(firstRow).toContainText('Dilaporkan');
  await openButton(staff, id).click();
  const panel = staff.locator('section', { has: staff.getByRole('heading', { name: `Order ${id}`, exact: true }) });
  await expect(panel).toContainText('KD0001');
  await expect(panel.getByRole('region', { name: `Isi order ${id}` })).toContainText('Kopi Ginseng Rozarazi');
  const reports = panel.getByRole('region', { name: `Laporan pembayaran order ${id}` });
  await expect(reports).toContainText(`Rp ${total}`);
  await expect(reports).toContainText('Sesuai total');
  await expect(reports).toContainText('Menunggu');
  await panel.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(staff.getByRole('status')).toHaveText(`Pembayaran order ${id} dikonfirmasi: order lunas.`);
  // The list and the panel come again: the order is paid and waits to be shipped.
  await expect(panel.getByRole('button', { name: 'Kirim' })).toBeVisible();
  await expect(reports).toContainText('Dikonfirmasi');
  await expect(staff.getByRole('row').filter({ has: openButton(staff, id) })).toContainText('Lunas');

  expect(await offered(page)).not.toContain(id);

  await panel.getByRole('button', { name: 'Kirim' }).click();
  await expect(staff.getByRole('status')).toHaveText(`Order ${id} ditandai dikirim.`);
  await expect(openButton(staff, id)).toHaveCount(0);
  await staff.getByLabel('Tampilkan').selectOption('SHIPPED');
  await expect(openButton(staff, id)).toBeVisible();
  await staff.context().close();
});

test('an order cancelled by the staff, with a reason, disappears from payorder', async ({ page, browser }) => {
  const id = await placeOrder(page, 2);
  expect(await offered(page)).toContain(id);

  const staff = await financeConsole(browser);
  await staff.getByLabel('Tampilkan').selectOption('PENDING');
  await openButton(staff, id).click();
  await staff.getByRole('button', { name: 'Batalkan', exact: true }).click();
  // Nothing is sent without a reason of at least three characters.
  await staff.getByLabel('Alasan pembatalan').fill('ok');
  await staff.getByRole('button', { name: 'Batalkan order' }).click();
  await expect(staff.getByRole('alert')).toHaveText('Isi alasan 3 sampai 300 karakter');
  await staff.getByLabel('Alasan pembatalan').fill('Kedai <KD0001> minta dibatalkan');
  await staff.getByRole('button', { name: 'Batalkan order' }).click();
  await expect(staff.getByRole('status')).toHaveText(`Order ${id} dibatalkan.`);
  await expect(openButton(staff, id)).toHaveCount(0);

  expect(await offered(page)).not.toContain(id);

  // The cancelled list keeps it, with the reason as typed.
  await staff.getByLabel('Tampilkan').selectOption('CANCELLED');
  await openButton(staff, id).click();
  await expect(staff.getByText('Kedai <KD0001> minta dibatalkan', { exact: false })).toBeVisible();
  await staff.context().close();
});

for (const width of [768, 1280]) {
  test(`the orders pass the accessibility scan and do not scroll sideways at ${width} px`, async ({ page, browser }) => {
    const id = await placeOrder(page, 10 + width);
    // A report short of the total: the difference shows beside it.
    await reportPayment(page, id, '1000');
    const staff = await financeConsole(browser);
    await staff.setViewportSize({ width, height: 800 });
    await expect(openButton(staff, id)).toBeVisible();
    expect(await findings(staff)).toEqual([]);
    await openButton(staff, id).click();
    await expect(staff.getByRole('region', { name: `Laporan pembayaran order ${id}` })).toContainText('Kurang Rp');
    await expect(staff.getByRole('definition').filter({ hasText: 'KD0001 JX MERDEKA' })).toBeVisible();
    expect(await findings(staff)).toEqual([]);
    await staff.getByRole('button', { name: 'Tolak', exact: true }).click();
    await expect(staff.getByLabel('Alasan penolakan')).toBeVisible();
    expect(await findings(staff)).toEqual([]);
    expect(await staff.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await staff.context().close();
  });
}
