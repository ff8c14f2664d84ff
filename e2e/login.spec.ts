// Login and token login: what a session writes, where each reply leads, the
// wait view and logout.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  test, expect, useService, openApp, login, submitLogin, screen, expectScreen, navbarEntry, acceptAlert, expectNoDialog,
  allowConsoleErrors, readStore, platformCalls, trackRequests, answerAct, waitView, cancelWait, EVERY_ACT,
  RECORD_PLATFORM, DEMO, STORE_PREFIX, type DeviceInfo,
} from './harness.ts';
import { periodLabel } from '../service/entry/acts.ts';
import { DEMO_PROMO } from '../service/members/data.ts';
import { localNow } from '../service/common/clock.ts';

/**
 * Shared by every test here: pages open svc.url, while the test process reads settings and issued
 * tokens straight from svc.service, so expected values follow the running service instead of being
 * copied here.
 */
const svc = useService();

/** The reporting period the service is in now, on the members' clock. */
const periodNow = () => periodLabel(localNow({ now: () => new Date(), settings: svc.service.settings }));

/** A phone no member has registered yet, so every login from it asks for a token. */
function newPhone(): DeviceInfo {
  // Four random bytes give eight hex digits, so each call makes a different phone. Calling it
  // twice in one test therefore means two unregistered phones; keep the result if the same phone
  // is needed again.
  return { model: 'HPBARU', uuid: randomBytes(4).toString('hex'), platform: 'web' };
}

/** The lines of the period notice (read from the markup: a blinking notice may be hidden right now). */
function noticeLines(page: Page): Promise<string[]> {
  // Works on a clone so the notice on the page keeps its line breaks. textContent ignores br
  // elements, so without the replacement "Pelaporan SN" and "Periode ..." would run together as
  // one line; with it the split gives two entries.
  return page.locator('#infosn').evaluate((notice) => {
    const copy = notice.cloneNode(true) as HTMLElement;
    for (const br of copy.querySelectorAll('br')) br.replaceWith('\n');
    return (copy.textContent ?? '').split('\n');
  });
}

test('a stockist logs in: stars, notice, outlet entry, session keys and push tag', async ({ page }) => {
  // The recording platform is needed for the last check of this test, which reads the push call
  // back through platformCalls.
  await login(page, svc.url, DEMO.stokist, { platform: RECORD_PLATFORM });
  await expect(page.locator('#divbintang img')).toHaveCount(3);
  expect(await noticeLines(page)).toEqual(['PELAPORAN UNIT BELANJA ULANG', `Periode ${periodNow()} : 12 pcs`]);
  await expect(page.locator('#infosn')).not.toHaveClass(/\bblink\b/);
  await expect(page.locator('#khususkedai')).toBeVisible();
  await expect(page.locator('#promo')).toHaveText(DEMO_PROMO);

  expect(await readStore(page, 'nama')).toBe(DEMO.names.JX0001);
  expect(await readStore(page, 'username')).toBe(DEMO.stokist);
  expect(await readStore(page, 'statmember')).toBe('STOKIST');
  expect(await readStore(page, 'bintangmember')).toBe('3');
  expect(await readStore(page, 'promo')).toBe(DEMO_PROMO);
  expect(await readStore(page, 'smscenter')).toBe(svc.service.settings.smscenter);
  // The menu fetched the product list for the order screen.
  await expect.poll(() => readStore(page, 'listfisik')).toMatch(/^JX01\|/);

  // The PIN is kept only in protected storage.
  const stored = await page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((area) => Object.keys(area).map((k) => `${k}=${area.getItem(k) ?? ''}`)),
  );
  // Guards the PIN check below: with no stored entries at all, that check would pass without
  // proving anything.
  expect(stored.some((entry) => entry.startsWith(STORE_PREFIX))).toBe(true);
  // Each entry is "key=value", so the PIN is looked for in key names as well as in values, over
  // both storage areas.
  expect(stored.filter((entry) => entry.includes(DEMO.pin))).toEqual([]);

  // Compares the whole list of calls, so a second tag or one for another member fails too.
  expect(await platformCalls(page, 'push.sendTag')).toEqual([['push.sendTag', 'key', DEMO.stokist]]);
});

test('the login screen shows the stored member id, an empty PIN and ends the session', async ({ page }) => {
  await openApp(page, svc.url, { startScreen: 'index', store: { username: DEMO.stokist, nama: DEMO.names.JX0001 } });
  await expectScreen(page, 'index');
  await expect(page.locator('#username')).toHaveValue(DEMO.stokist);
  await expect(page.locator('#pass')).toHaveValue('');
  // The name was seeded above, so an empty value shows that opening the login screen cleared it.
  // It is polled because the clearing may come after the fields are already visible.
  await expect.poll(() => readStore(page, 'nama')).toBe('');
});

/** Opens the login screen with id and PIN typed, recording the requests from then on. */
async function typedLogin(page: Page) {
  // Started on index, the app has not made the device identity (awal does that): seed it.
  await openApp(page, svc.url, { startScreen: 'index', store: { myapsid: DEMO.apsid } });
  const sent = trackRequests(page);
  const form = screen(page, 'index');
  await form.locator('#username').fill(DEMO.stokist);
  await form.locator('#pass').fill(DEMO.pin);
  // sent goes on filling after this returns; callers filter it once the login has run.
  return { sent, form };
}

test('Enter in the PIN field logs in, Enter in the member-id field does not', async ({ page }) => {
  const { sent, form } = await typedLogin(page);
  await form.locator('#username').press('Enter');
  await expectNoDialog(page, 300);
  await expectScreen(page, 'index');
  // Must stand before the Enter in the PIN field: sent accumulates, so an empty list here and one
  // login at the end together show that only the second key press sent anything.
  expect(sent.filter((r) => r.act === 'login')).toEqual([]);
  await form.locator('#pass').press('Enter');
  await expectScreen(page, 'menu');
  expect(sent.filter((r) => r.act === 'login')).toHaveLength(1);
});

test('Enter and Login at once send one login: a second submit while one runs does nothing', async ({ page }) => {
  const { sent } = await typedLogin(page);
  // Both in one task, before the wait view can cover the form.
  await page.evaluate(() => {
    // dispatchEvent and click() run their listeners synchronously, so one Enter and two clicks are
    // handled before any reply can arrive. Separate Playwright clicks would wait for the button to
    // be visible and could miss that moment.
    document.querySelector('#pass')?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    (document.querySelector('#submitid') as HTMLElement).click();
    (document.querySelector('#submitid') as HTMLElement).click();
  });
  await expectScreen(page, 'menu');
  await expectNoDialog(page, 300);
  // Counted only after the menu is open and no dialog has shown, so that an extra login has had
  // time to be sent.
  expect(sent.filter((r) => r.act === 'login')).toHaveLength(1);
});

test('empty address data: the alert, then the profile screen', async ({ page }) => {
  // With until null the login does not wait for the menu, because here an alert comes first and
  // has to be accepted by the test.
  await login(page, svc.url, DEMO.addressEmpty, { until: null });
  await acceptAlert(page, 'Data Alamat Anda masuk kosong, mohon lakukan pengisian data profile');
  await expectScreen(page, 'up');
  await expect(screen(page, 'up').locator('#nama')).toHaveValue(DEMO.names.JX0002);
  // The login succeeded all the same.
  expect(await readStore(page, 'nama')).toBe(DEMO.names.JX0002);
  await navbarEntry(page, 'up', 'Kembali').click();
  await expectScreen(page, 'updata');
});

test('from a browser it has never seen, the demo stockist reaches the menu; other members get the token login', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist, { device: newPhone() });
  // The reload starts the app again in the same browser, whose storage survives, so the login that
  // follows comes from the phone just registered.
  await page.reload();
  await expectScreen(page, 'awal');
  await screen(page, 'awal').locator('[data-open="index"]').click();
  // The phone is registered now: the next login goes straight in, no token issued.
  await submitLogin(page, DEMO.stokist, DEMO.pin);
  await expectScreen(page, 'menu');
  expect(await svc.service.lastToken(DEMO.stokist)).toBeUndefined();

  // A second newPhone() is essential: it has its own uuid, so this member does not arrive on the
  // phone the stockist has just used.
  await login(page, svc.url, DEMO.addressEmpty, { until: 'tokenlogin', device: newPhone() });
  expect(await svc.service.lastToken(DEMO.addressEmpty)).toMatch(/^\d{6}$/);
});

test('a new phone asks for the token; a wrong token is refused, the right one opens the menu', async ({ page }) => {
  // Typed in lower case: shown upper-cased, sent as typed.
  const typed = DEMO.newDevice.toLowerCase();
  await login(page, svc.url, typed, { until: 'tokenlogin', device: newPhone() });
  const panel = screen(page, 'tokenlogin');
  await expect(panel.getByText(`HP Anda belum terdaftar untuk ID ${DEMO.newDevice}`, { exact: true })).toBeVisible();
  await expect(panel.getByText('Silahkan Masukan Token yang telah di kirim ke HP Anda', { exact: true })).toBeVisible();
  expect(await readStore(page, 'usertoken')).toBe(typed);
  // The token is asked for under the id as DEMO spells it although the login typed it in lower
  // case, so the service has to match both spellings to one member.
  const token = await svc.service.lastToken(DEMO.newDevice);
  expect(token).toMatch(/^\d{6}$/);

  await panel.locator('#token').fill('000000');
  await panel.locator('#submitid').click();
  await acceptAlert(page, 'Token salah atau sudah kedaluwarsa');
  await expectScreen(page, 'tokenlogin');
  await expect(panel.locator('#token')).toHaveValue('');

  // This token was read before the wrong attempt, so the refusal must neither use it up nor
  // replace it. The empty fallback only satisfies the type, since the pattern check above has
  // already failed on undefined.
  await panel.locator('#token').fill(token ?? '');
  await panel.locator('#submitid').click();
  await expectScreen(page, 'menu');
  expect(await noticeLines(page)).toEqual(['Pelaporan SN', `Periode ${periodNow()} : 0 pcs`]);
  // The counterpart of the stockist's notice: 0 pcs reported blinks, 12 pcs does not.
  await expect(page.locator('#infosn')).toHaveClass(/\bblink\b/);
  // Not a stockist.
  await expect(page.locator('#khususkedai')).toBeHidden();
  expect(await readStore(page, 'username')).toBe(typed);
  expect(await readStore(page, 'statmember')).toBe('CLUBBER');
});

test('a login or token login whose reply names nobody still opens the menu, and the session lasts', async ({ page }) => {
  // Field 1 (the name) empty: the session is the successful reply, not the name.
  const nameless = 'Y||+62811|Promo||0|0|CLUBBER|1';
  for (const act of ['login', 'tokenlogin'] as const) {
    // Only the act under test gets the canned reply, and only once. In the second round the login
    // act still reaches the service, which issues the real token that is typed below.
    await answerAct(page, act, nameless, { times: 1 });
    if (act === 'login') {
      await login(page, svc.url, DEMO.stokist, { until: 'menu' });
    } else {
      await login(page, svc.url, DEMO.newDevice, { until: 'tokenlogin', device: newPhone() });
      await screen(page, 'tokenlogin').locator('#token').fill(await svc.service.lastToken(DEMO.newDevice) ?? '');
      await screen(page, 'tokenlogin').locator('#submitid').click();
      await expectScreen(page, 'menu');
    }
    // An empty name is also what a logged-out store holds, so this alone says nothing about the
    // session; opening a member's screen and coming back does.
    expect(await readStore(page, 'nama'), act).toBe('');
    // A member's screen opens in this session, and the way back leads to the menu, not the login.
    await screen(page, 'menu').locator('[data-open="mencheck"]').click();
    await expectScreen(page, 'mencheck');
    await navbarEntry(page, 'mencheck', 'Kembali').click();
    await expectScreen(page, 'menu');
    await expectNoDialog(page, 200);
    // Logout ends it: the directory shows its logged-out bar.
    await navbarEntry(page, 'menu', 'Logout').click();
    await expectScreen(page, 'awal');
    // The end of the session is read from sesi here, because nama was empty all along and could
    // not show a change.
    expect(await readStore(page, 'sesi'), act).toBe('');
    await screen(page, 'awal').locator('[data-open="kedailist"]').first().click();
    await expect(navbarEntry(page, 'kedailist', 'Login')).toBeVisible();
  }
});

test('a wrong PIN: the refusal, then the login screen afresh', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist, { pin: '000000', until: null });
  await acceptAlert(page, 'ID atau PIN salah');
  await expectScreen(page, 'index');
  await expect(page.locator('#pass')).toHaveValue('');
  // Nothing was stored: the member id field shows the stored id, and there is none.
  await expect(page.locator('#username')).toHaveValue('');
  expect(await readStore(page, 'nama')).toBe('');
});

test('three wrong PINs lock the member out', async ({ page }) => {
  await login(page, svc.url, DEMO.lockout, { pin: '111111', until: null });
  await acceptAlert(page, 'ID atau PIN salah');
  // The login above was the first wrong PIN and these are the second and third. All three get the
  // ordinary refusal; the lock message appears only on the fourth attempt.
  for (const pin of ['222222', '333333']) {
    await expectScreen(page, 'index');
    await submitLogin(page, DEMO.lockout, pin);
    await acceptAlert(page, 'ID atau PIN salah');
  }
  // Even the right PIN waits now.
  await expectScreen(page, 'index');
  await submitLogin(page, DEMO.lockout, DEMO.pin);
  await acceptAlert(page, `Mohon tunggu ${svc.service.settings.lockMinutes} menit untuk dapat login kembali`);
  await expectScreen(page, 'index');
  expect(await readStore(page, 'usertoken')).toBe(DEMO.lockout);
  expect(await readStore(page, 'nama')).toBe('');
});

test('no connection: the connection alert, then the login screen', async ({ page }) => {
  // The browser itself logs aborted requests as console errors, so they have to be allowed before
  // the first one fails.
  allowConsoleErrors();
  await answerAct(page, EVERY_ACT, { abort: true });
  await login(page, svc.url, DEMO.stokist, { until: null });
  await acceptAlert(page, 'Cek Koneksi Anda: error');
  await expectScreen(page, 'index');
  await expect(page.locator('#pass')).toHaveValue('');
});

test('the wait view: Cancel opens the login screen afresh and the late reply changes nothing', async ({ page }) => {
  // The service answers at once (a successful login); the page gets it 1.5 s later.
  const late = await answerAct(page, 'login', { delay: 1_500 });
  await login(page, svc.url, DEMO.stokist, { until: null });
  const wait = waitView(page, 'index');
  await expect(wait).toBeVisible();
  await expect(wait.getByText('Connecting Server ...')).toBeVisible();
  await expect(wait.getByText('Tunggu reply server ...')).toBeVisible();
  await expect(page.locator('#submitid')).toBeHidden();
  // Cancel has to come while the reply is still held back; once the delay is over, the successful
  // login would open the menu instead.
  await cancelWait(page, 'index');
  await expect(wait).toHaveCount(0);
  await expect(page.locator('#pass')).toBeVisible();
  await expect(page.locator('#pass')).toHaveValue('');

  // Waits until the page has really received the late reply. Without this the checks below would
  // pass simply because nothing had arrived yet.
  await late.delivered();
  await expectNoDialog(page);
  await expectScreen(page, 'index');
  expect(await readStore(page, 'nama')).toBe('');
});

test('Logout from the menu opens awal, ends the session and keeps the member id', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist);
  await navbarEntry(page, 'menu', 'Logout').click();
  await expectScreen(page, 'awal');
  // The name is polled until it is cleared, so the member id read next is the one that outlived
  // the logout.
  await expect.poll(() => readStore(page, 'nama')).toBe('');
  expect(await readStore(page, 'username')).toBe(DEMO.stokist);
  await screen(page, 'awal').locator('[data-open="index"]').click();
  await expect(page.locator('#username')).toHaveValue(DEMO.stokist);
});

test('KELUAR ends the session: the start screen, and the directories show their logged-out bar', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist, { platform: RECORD_PLATFORM });
  await screen(page, 'menu').locator('#keluar').click();
  await expectScreen(page, 'awal');
  // The recorded exit does not close the page, which is why the start screen and the store can
  // still be examined afterwards.
  expect(await platformCalls(page, 'exit')).toHaveLength(1);
  await expect.poll(() => readStore(page, 'nama')).toBe('');
  await screen(page, 'awal').locator('[data-open="kedailist"]').first().click();
  await expect(navbarEntry(page, 'kedailist', 'Login')).toBeVisible();
});

test('a visitor who goes from a public screen to a member screen gets the login, and no member request goes out', async ({ page }) => {
  await openApp(page, svc.url, { startScreen: 'merchandise' });
  await expectScreen(page, 'merchandise');
  // Tracking starts once the public screen is open, so its own loading is not counted. The list
  // must then stay empty for any act, and mapping to act names makes a failure show which request
  // went out.
  const sent = trackRequests(page);
  await navbarEntry(page, 'merchandise', 'Beranda').click();
  await expectScreen(page, 'index');
  await expectNoDialog(page);
  expect(sent.map((r) => r.act)).toEqual([]);
});
