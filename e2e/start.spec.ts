// The start screen: footer, session reset, device identity, version check,
// the back button, the slider and an unknown start screen.
import type { Page, Response } from '@playwright/test';
import {
  test, expect, useService, openApp, login, screen, expectScreen, navbarEntry, acceptAlert, answerConfirm,
  expectNoDialog, allowConsoleErrors, readStore, platformCalls, answerAct, EVERY_ACT, RECORD_PLATFORM, DEMO, API_PATH,
  APP_VERSION,
} from './harness.ts';
import { DEFAULT_SETTINGS } from '../service/common/settings.ts';

const svc = useService();

// Tests below overwrite `versi` on the running service. This hook also runs after a failed test,
// so the next one starts from the default reply.
test.afterEach(() => {
  svc.service.settings.versi = DEFAULT_SETTINGS.versi;
});

/**
 * The two spaces and the line break belong to the expected dialog text.
 */
const UPDATE_QUESTION = (reply: string) => `Mohon Update versi terbaru  ${reply},\n Apakah Anda ingin mengupdate ?`;

/** Resolves with the reply to the next version check the page sends. */
function versionReply(page: Page): Promise<Response> {
  // The whole body is compared, so requests for other acts on the same path are passed over.
  return page.waitForResponse((r) => new URL(r.url()).pathname === API_PATH && r.request().postData() === 'act=cekversi');
}

test('awal shows the version, ends the session and stores the device identity', async ({ page }) => {
  // Seeding a name makes the session reset visible: the entry must end up as an empty string, not
  // merely be absent.
  await openApp(page, svc.url, { store: { nama: DEMO.names.JX0001 } });
  await expectScreen(page, 'awal');
  await expect(screen(page, 'awal').getByRole('heading', { name: `Versi ${APP_VERSION}`, exact: true })).toBeVisible();
  await expect.poll(() => readStore(page, 'nama')).toBe('');
  await expect.poll(() => readStore(page, 'myapsid')).toBe(DEMO.apsid);
});

test.describe('version check', () => {
  // Together the cases fix the rule: the app asks when the reply differs from its own version and
  // is two to ten characters long. A reply of `3` differs but is too short, so nothing is asked.
  const CASES: { reply: string; asked: boolean }[] = [
    { reply: APP_VERSION, asked: false },
    { reply: '3.2', asked: true },
    { reply: '3', asked: false }, // one character
    { reply: '32', asked: true }, // two characters
    { reply: '3.1.000000', asked: true }, // ten characters
    { reply: '3.1.0000000', asked: false }, // eleven characters
    { reply: '3.1\n', asked: true }, // not trimmed: differs from "3.1"
  ];
  for (const { reply, asked } of CASES) {
    test(`reply ${JSON.stringify(reply)} ${asked ? 'asks to update' : 'asks nothing'}`, async ({ page }) => {
      svc.service.settings.versi = reply;
      // The check goes out while the app opens, so the wait has to be in place before `openApp`.
      const answered = versionReply(page);
      await openApp(page, svc.url, { platform: RECORD_PLATFORM });
      // Compared untrimmed, which matters for the reply ending in a line break. It also makes sure
      // the reply has arrived before the absence of a dialog is judged.
      expect(await (await answered).text()).toBe(reply);
      if (asked) await answerConfirm(page, false, UPDATE_QUESTION(reply));
      else await expectNoDialog(page);
      await expectScreen(page, 'awal');
      expect(await platformCalls(page, 'openUrl')).toEqual([]);
    });
  }

  test('yes opens the store page of the app', async ({ page }) => {
    svc.service.settings.versi = '3.2';
    await openApp(page, svc.url, { platform: RECORD_PLATFORM });
    await answerConfirm(page, true, UPDATE_QUESTION('3.2'));
    await expect.poll(() => platformCalls(page, 'openUrl')).toHaveLength(1);
    // The address is the second item of the recorded call. The empty fallback turns a missing one
    // into a plain failed expectation.
    const url = (await platformCalls(page, 'openUrl'))[0]?.[1] ?? '';
    expect(url).toContain('id=');
    expect(url).toContain('hl=in');
    await expectScreen(page, 'awal');
  });

  test('no leaves the screen usable, and the next opening asks again', async ({ page }) => {
    svc.service.settings.versi = '3.2';
    await openApp(page, svc.url, { platform: RECORD_PLATFORM });
    await answerConfirm(page, false, UPDATE_QUESTION('3.2'));
    await screen(page, 'awal').locator('[data-open="index"]').click();
    await expectScreen(page, 'index');
    // Back from the login screen opens awal afresh, which checks again.
    await page.goBack();
    await expectScreen(page, 'awal');
    await answerConfirm(page, false, UPDATE_QUESTION('3.2'));
    expect(await platformCalls(page, 'openUrl')).toEqual([]);
  });

  test('a failed check shows nothing', async ({ page }) => {
    allowConsoleErrors();
    await answerAct(page, EVERY_ACT, { abort: true });
    const failed = page.waitForEvent('requestfailed', (r) => r.postData() === 'act=cekversi');
    await openApp(page, svc.url);
    // Only once the request has really failed does a missing dialog mean anything.
    await failed;
    await expectNoDialog(page);
    await screen(page, 'awal').locator('[data-open="index"]').click();
    await expectScreen(page, 'index');
  });
});

test('the back button does nothing on awal', async ({ page }) => {
  // Reach awal through Logout, so that there is a screen to go back to.
  await login(page, svc.url, DEMO.stokist);
  await navbarEntry(page, 'menu', 'Logout').click();
  await expectScreen(page, 'awal');
  // A newly opened awal would look the same, so the element itself is kept and later asked whether
  // it is still in the document.
  const shown = await screen(page, 'awal').elementHandle();
  const address = page.url();
  await page.goBack();
  await expectScreen(page, 'awal');
  expect(page.url()).toBe(address);
  // The same showing of awal: it was not opened again.
  expect(await shown?.evaluate((el) => el.isConnected)).toBe(true);
  await expect(screen(page, 'menu')).toHaveCount(0);
});

/** The slider link whose picture fills the slider's window now: its catalogue kind, or the screen it opens. */
function pictureInView(page: Page): Promise<string | undefined> {
  // A link counts as in view when its left edge is within one pixel of the slider's. While a
  // picture is sliding none may qualify; the result is then undefined and the caller's poll goes
  // on.
  return page.locator('#slider').evaluate((slider) => {
    const box = slider.getBoundingClientRect();
    for (const link of slider.querySelectorAll<HTMLElement>('.piclink')) {
      const r = link.getBoundingClientRect();
      if (Math.abs(r.left - box.left) < 1 && r.width > 0) return link.dataset.kind ?? link.dataset.open;
    }
    return undefined;
  });
}

test('the slider starts on the first picture and moves on every four seconds', async ({ page }) => {
  await openApp(page, svc.url);
  await expectScreen(page, 'awal');
  // The clock starts only after awal is seen, when the slider may already have been running for a
  // while. The lower bound is therefore 3 seconds rather than 4, and the upper one leaves room for
  // the movement and the polling.
  const started = Date.now();
  expect(await pictureInView(page)).toBe('kedailist');
  // A steady 100 ms interval keeps the measured time close to the real change; the default
  // intervals grow longer.
  await expect.poll(() => pictureInView(page), { timeout: 6_000, intervals: [100] }).toBe('produk');
  const elapsed = Date.now() - started;
  expect(elapsed).toBeGreaterThan(3_000);
  expect(elapsed).toBeLessThan(5_500);
  // The picture in view is the one a tap opens: the catalogue of products.
  await page.locator('#slider .piclink[data-kind="produk"]').click();
  await expectScreen(page, 'produk');
  expect(await readStore(page, 'tipeslide')).toBe('produk');
});

test('an unknown start screen is reported, then awal opens', async ({ page }) => {
  // The requested screen never appears, so `openApp` must not wait for it.
  await openApp(page, svc.url, { startScreen: 'nosuch', waitForScreen: false });
  await acceptAlert(page, 'Halaman tidak dikenal: nosuch');
  await expectScreen(page, 'awal');
});
