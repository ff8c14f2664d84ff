// Push messages the whole way: the member logs in and the browser's
// subscription reaches the service; `npm run push` sends a message through a
// push service (a fake one on loopback that checks the VAPID authorisation and
// decrypts the body); the message is handed to the service worker, which shows
// the notification; opening it puts the message in the inbox, which the open
// page shows.
//
// Headless Chromium makes no real push subscription, so PushManager.subscribe
// is replaced in the page by one that answers a subscription on the fake push
// service, with keys the test made.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { createService, type RunningService } from '../service/index.ts';
import { startFakePushService, type FakePushService } from '../service/push/fake-push-service.ts';
import { fakeSubscribe, openNewest, registrationId, workerReady } from './push-page.ts';
import { test, expect, openApp, expectScreen, screen, submitLogin, DEMO, DIST_DIR } from './harness.ts';

// Notifications and pushed messages go through the app's service worker, so it must be able to
// register here. The tests share one service, one database file and one fake push service, all
// started before the first test, while Playwright gives each test a browser context of its own.
test.use({ serviceWorkers: 'allow' });

// The send command works on the service's database file, so this file runs a
// service of its own whose file it knows (fresh, on a free port).
let folder: string;
let dbPath: string;
let service: RunningService;
let push: FakePushService;
const logs: string[] = [];

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'roz-push-'));
  dbPath = join(folder, 'rozarazi.db');
  // The fake push service listens on plain http on this machine.
  service = await createService({ dbPath, port: 0, distDir: DIST_DIR, settings: { pushHttpEndpoints: true }, log: (line) => logs.push(line) });
  push = await startFakePushService();
});

test.afterAll(async () => {
  // afterAll also runs when beforeAll failed halfway, so these may be unset despite their types.
  // The folder goes last because the running service keeps its database there.
  await push?.close();
  await service?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * The promise rejects when the command exits with an error, so a failed send fails the test by
 * itself.
 */
const run = promisify(execFile);

/** npm run push -- <member> <title> <body>, on this file's database. */
function sendCommand(member: string, title: string, body: string) {
  // execFile starts the command without a shell, so tags and $$ in the texts arrive unchanged. The
  // path is relative, so tests must run from the project root; ROZ_DB leads the separate process
  // to the subscription stored by this service.
  return run(join('node_modules', '.bin', 'tsx'), ['service/push/main.ts', member, title, body], {
    env: { ...process.env, ROZ_DB: dbPath },
  });
}

/**
 * Expects the page to be on awal already and returns once the menu is up.
 */
async function logIn(page: Page): Promise<void> {
  await screen(page, 'awal').locator('[data-open="index"]').click();
  await expectScreen(page, 'index');
  await submitLogin(page, DEMO.stokist, DEMO.pin);
  await expectScreen(page, 'menu');
}

interface Shown {
  title: string;
  body: string;
  icon: string;
  data: unknown;
}

function notifications(page: Page): Promise<Shown[]> {
  // Notification objects can't leave the page, so plain copies of the needed fields are returned.
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, icon: n.icon, data: n.data as unknown }));
  });
}

async function clearNotifications(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
  });
}

test('a message goes from the send command through the push service and the worker into the inbox, new, then read', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: service.url });
  // Init scripts run before the page's own, so this must come before openApp; the app then finds
  // subscribe already replaced.
  await page.addInitScript({ content: fakeSubscribe(push.subscription('/push/budi')) });
  await openApp(page, service.url);
  await expectScreen(page, 'awal');
  await workerReady(page);

  // The subscription is registered in the course of the login, so the wait begins before it.
  // Requests without a body have null post data, which the comparison with true turns into a plain
  // no.
  const registered = page.waitForResponse((res) => res.request().postData()?.includes('act=daftarpush') === true);
  await logIn(page);
  const reply = await registered;
  expect(await reply.text()).toBe('Y|Notifikasi aktif');
  expect(new URLSearchParams(reply.request().postData() ?? '').get('endpoint')).toBe(`${push.origin}/push/budi`);
  // Exactly one subscription was asked for. 65 bytes is an uncompressed P-256 public key: one
  // marker byte and two coordinates of 32.
  expect(await page.evaluate(() => (window as unknown as { __rozSubscribed: unknown[] }).__rozSubscribed)).toEqual([{ userVisibleOnly: true, key: 65 }]);

  const title = 'Promo <b>Akhir Tahun</b>';
  // The texts carry tags, an event handler and the marks $$ and ^^. They are followed through
  // three forms: unchanged in the push, without tags in the notification, and as cleaned markup in
  // the inbox.
  const body = 'Diskon <i>50%</i> untuk $$ member ^^ aktif <img src="x" onerror="window.__dipakai=1">';
  const delivered = push.next();
  const sent = await sendCommand('jx0001', title, body);
  expect(sent.stdout).toContain('Terkirim 1, dihapus 0, gagal 0');
  const delivery = await delivered;
  // The ttl is in seconds: 86400 is 24 hours.
  expect(delivery).toMatchObject({ path: '/push/budi', vapidValid: true, ttl: '86400' });
  const config = await (await page.request.get(`${service.url}/config.json`)).json() as { vapidpublickey: string };
  // The key that signed the push must be the one config.json hands to browsers, as a push service
  // ties a subscription to the key it was made with.
  expect(delivery.vapidKey).toBe(config.vapidpublickey);
  expect(JSON.parse(delivery.text)).toEqual({ title, body });

  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: service.url, registrationId: await registrationId(cdp, service.url), data: delivery.text });
  // Polled, because the worker shows the notification in its own time. The visible texts have lost
  // their tags, while data keeps the original message for the inbox.
  await expect.poll(() => notifications(page)).toEqual([{
    title: 'Promo Akhir Tahun',
    body: 'Diskon 50% untuk $$ member ^^ aktif',
    icon: `${service.url}/img/icon.svg`,
    data: { title, body },
  }]);

  await openNewest(context);
  await expectScreen(page, 'inboxall');
  const block = screen(page, 'inboxall').locator('.inbox-block');
  await expect(block).toHaveCount(1);
  await expect(block).toHaveAttribute('data-read', '0');
  await expect(block.locator('img.inbox-icon')).toHaveAttribute('src', /mail-closed\.svg$/);
  await expect(block.locator('.inbox-title b')).toHaveText('Akhir Tahun');
  // Day and month have two digits, but hour and minute may have one, so 05/01/2025 9:7 passes.
  await expect(block.locator('.inbox-stamp')).toHaveText(/^\d\d\/\d\d\/\d{4} \d{1,2}:\d{1,2}$/);

  await block.locator('.inbox-head').click();
  await expect(block.locator('img.inbox-icon')).toHaveAttribute('src', /mail-open\.svg$/);
  await expect(block.locator('.inbox-body')).toHaveText('Diskon 50% untuk $$ member ^^ aktif ');
  await expect(block.locator('.inbox-body i')).toHaveText('50%');
  // evaluate needs exactly one matching picture, so this also proves the img tag was kept and only
  // its handler removed.
  expect(await block.locator('.inbox-body img').evaluate((img) => img.hasAttribute('onerror'))).toBe(false);
  expect(await page.evaluate(() => (window as { __dipakai?: number }).__dipakai)).toBeUndefined();

  // stored read, and still one entry: the marks inside the texts did not split it
  await openApp(page, service.url, { startScreen: 'inboxall' });
  await expect(screen(page, 'inboxall').locator('.inbox-block')).toHaveCount(1);
  await expect(screen(page, 'inboxall').locator('.inbox-block')).toHaveAttribute('data-read', '1');
});

test('pushed payloads that are not the service\'s: not JSON, 100 KB, markup; each shows a notification and lands in the inbox', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: service.url });
  await openApp(page, service.url);
  await expectScreen(page, 'awal');
  await workerReady(page);
  // The loop below takes the last notification as the newest, so it starts from an empty list.
  await clearNotifications(page);
  const cdp = await context.newCDPSession(page);
  const id = await registrationId(cdp, service.url);

  // Text that isn't JSON becomes the body under the title ROZarazi, and a body of 100,000
  // characters is cut to 4000. In the last case the tags go but the script's text stays, giving
  // alert(1)Awas.
  const cases: Array<[string, { title: string; body: RegExp | string }]> = [
    ['bukan JSON {', { title: 'ROZarazi', body: 'bukan JSON {' }],
    [JSON.stringify({ title: 'Panjang', body: 'x'.repeat(100_000) }), { title: 'Panjang', body: /^x{4000}$/ }],
    ['{"title":"<script>alert(1)</script><b>Awas</b>","body":"<a href=\\"javascript:alert(1)\\">klik</a>"}', { title: 'alert(1)Awas', body: 'klik' }],
  ];
  for (const [data, expected] of cases) {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: service.url, registrationId: id, data });
    // The three titles differ, so a match means this turn's message has been shown and not the one
    // before it.
    await expect.poll(async () => (await notifications(page)).at(-1)?.title).toBe(expected.title);
    const shown = (await notifications(page)).at(-1)!;
    if (typeof expected.body === 'string') expect(shown.body).toBe(expected.body);
    else expect(shown.body).toMatch(expected.body);
    await openNewest(context);
    // From the second turn on the page is already on the inbox, so this passes at once. The count
    // of three after the loop is what waits for the last message.
    await expectScreen(page, 'inboxall');
  }
  const heads = screen(page, 'inboxall').locator('.inbox-head');
  await expect(heads).toHaveCount(3);
  // newest first; the markup went through the sanitiser: no script, no javascript: link
  await expect(heads.first().locator('.inbox-title b')).toHaveText('Awas');
  await expect(screen(page, 'inboxall').locator('script')).toHaveCount(0);
  await heads.first().click();
  const link = screen(page, 'inboxall').locator('.inbox-body a');
  await expect(link).toHaveText('klik');
  // The link and its text survive, but without an address to follow.
  expect(await link.getAttribute('href')).toBeNull();
  await expect(heads.nth(2)).toContainText('ROZarazi');
});

test('a config.json without a VAPID key: the login goes on without a subscription, silently', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: service.url });
  await page.addInitScript({ content: fakeSubscribe(push.subscription('/push/tanpa-kunci')) });
  await page.route('**/config.json', (route) => route.fulfill({ contentType: 'application/json', body: '{"hashword":"rozarazi","shortword":"jx"}' }));
  let registrations = 0;
  page.on('request', (req) => {
    if (req.postData()?.includes('act=daftarpush')) registrations++;
  });
  await openApp(page, service.url);
  await expectScreen(page, 'awal');
  await workerReady(page);
  await logIn(page);
  // Something that doesn't happen can't be waited for, so a late registration gets half a second
  // to turn up.
  await page.waitForTimeout(500);
  expect(registrations).toBe(0);
  // An empty list, not undefined, shows that the replacement was in place and was never called.
  expect(await page.evaluate(() => (window as unknown as { __rozSubscribed: unknown[] }).__rozSubscribed)).toEqual([]);
});

test('a window the worker opens for a notification starts on the inbox, and its address forgets the ask', async ({ page }) => {
  await openApp(page, service.url);
  await page.goto(`${service.url}/?buka=inboxall`);
  await expectScreen(page, 'inboxall');
  // With the query gone, a reload no longer carries the request for the inbox.
  expect(new URL(page.url()).search).toBe('');
});
