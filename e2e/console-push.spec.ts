// Push messages from the console beside the member app, against one service:
// the member logs in and the browser's subscription reaches the service; a
// staff member of `konten` sends a message to that member; it goes through
// the push service (a fake one on loopback), is handed to the app's worker
// and, opened, lands in the member's `inboxall`; the console's list shows it
// with one subscription reached and none failed. The section passes the
// accessibility scan at 1280 and 768 px.
import { startFakePushService, type FakePushService } from '../service/push/fake-push-service.ts';
import { findings, signInAs } from './console-page.ts';
import { test, expect, useService, openApp, expectScreen, screen, submitLogin, DEMO } from './harness.ts';
import { deliverToWorker, fakeSubscribe, openNewest, workerReady } from './push-page.ts';

test.use({ serviceWorkers: 'allow' });

// The fake push service listens on plain http on this machine.
const svc = useService({ settings: { pushHttpEndpoints: true } });

let push: FakePushService;
test.beforeAll(async () => {
  push = await startFakePushService();
});
test.afterAll(async () => {
  await push?.close();
});

test('a push from the console to one member lands in that member\'s inboxall', async ({ page, context, browser }) => {
  test.setTimeout(60_000);
  const member = DEMO.stokist;
  const title = `Promo <b>Tahun Baru</b> ${Date.now()}`;
  const body = 'Diskon <i>20%</i> & "gratis" ongkir';

  await context.grantPermissions(['notifications'], { origin: svc.url });
  await page.addInitScript({ content: fakeSubscribe(push.subscription('/push/konsol')) });
  await openApp(page, svc.url);
  await expectScreen(page, 'awal');
  await workerReady(page);
  const registered = page.waitForResponse((res) => res.request().postData()?.includes('act=daftarpush') === true);
  await screen(page, 'awal').locator('[data-open="index"]').click();
  await expectScreen(page, 'index');
  await submitLogin(page, member, DEMO.pin);
  await expectScreen(page, 'menu');
  expect(await (await registered).text()).toBe('Y|Notifikasi aktif');

  const staffContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  let delivered: string;
  try {
    const staff = await staffContext.newPage();
    await signInAs(staff, svc, 'konten');
    await staff.getByRole('navigation').getByRole('link', { name: 'Push' }).click();
    await expect(staff.getByRole('heading', { level: 1 })).toHaveText('Push');
    await expect(staff.getByLabel('Satu anggota')).toBeChecked();

    // Nothing is sent without a member.
    await staff.getByRole('button', { name: 'Kirim pesan' }).click();
    await expect(staff.getByRole('alert')).toHaveText('Isi ID anggota');
    expect(await findings(staff)).toEqual([]);

    await staff.getByLabel('ID anggota').fill(member.toLowerCase());
    await staff.getByLabel('Judul').fill(title);
    await staff.getByLabel('Isi pesan').fill(body);
    const next = push.next();
    await staff.getByRole('button', { name: 'Kirim pesan' }).click();
    await expect(staff.getByRole('status')).toHaveText('Pesan disimpan dan sedang dikirim ke 1 langganan.');
    await expect(staff.getByLabel('Judul')).toHaveValue('');
    delivered = (await next).text;
    expect(JSON.parse(delivered)).toEqual({ title, body });

    // The list shows it as typed, with its counts once the sending has ended.
    const row = staff.locator('.pu-table tbody tr').first();
    await expect(row.locator('.pu-title')).toHaveText(title);
    await expect(row.locator('.pu-title b')).toHaveCount(0);
    await expect(row).toContainText(`Anggota ${member}`);
    await expect(row.locator('.pu-sent')).toHaveText('1');
    await expect(row.locator('.pu-failed')).toHaveText('0');
    expect(await findings(staff)).toEqual([]);

    await staff.setViewportSize({ width: 768, height: 1000 });
    expect(await staff.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
    expect(await findings(staff)).toEqual([]);
  } finally {
    await staffContext.close();
  }

  // The push service hands the message to the member's browser; opening the notification stores it in the inbox.
  await deliverToWorker(page, svc.url, delivered);
  await expect.poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length)).toBe(1);
  await openNewest(context);
  await expectScreen(page, 'inboxall');
  const block = screen(page, 'inboxall').locator('.inbox-block').first();
  await expect(block).toHaveAttribute('data-read', '0');
  await expect(block.locator('.inbox-title b')).toHaveText('Tahun Baru');
  await block.locator('.inbox-head').click();
  await expect(block.locator('.inbox-body i')).toHaveText('20%');
});
