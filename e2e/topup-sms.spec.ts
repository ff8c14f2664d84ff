// The voucher top-up by SMS (beli_pulsa), opened through the test hook's start screen.
import type { Page } from '@playwright/test';
import {
  test, expect, useService, openApp, login, expectScreen, acceptAlert, expectNoDialog, navbarEntry, platformCalls, RECORD_PLATFORM, DEMO,
} from './harness.ts';

/**
 * Drives the voucher screen in a page and checks what reaches the phone's SMS sender or, when a
 * test supplies no sender, the sms: link that the page follows. Each test starts with
 * openBeliPulsa, which logs in first because the expected command ends with the member's PIN.
 * Page-side scripts collect the sends and links in window arrays, and smsSent and links read them
 * back. The tests accept the dialog before reading an array, so the send has already run its
 * course.
 */
const svc = useService();
const OPENED = 'Pesan sudah disiapkan di aplikasi SMS. Tekan kirim di aplikasi SMS untuk mengirimkannya.';

/**
 * Logs in (which stores the SMS number and the PIN), then opens beli_pulsa.
 * `platform` adds members to the test hook. Every SMS handed to the hook's
 * sender lands in window.__sms; the sms: links the page would follow land in
 * window.__links instead (what the phone then does is the browser's business).
 */
async function openBeliPulsa(page: Page, platform = ''): Promise<void> {
  await login(page, svc.url, DEMO.stokist);
  // The original click is kept so that other anchors still work. An sms: link is only recorded,
  // never followed, so the page stays where it is.
  const watch = `
    window.__links = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.href.startsWith('sms:')) window.__links.push(this.href);
      else click.call(this);
    };`;
  // The scripts run in this order, so whatever a test assigns in `platform` comes last and wins.
  await openApp(page, svc.url, { startScreen: 'beli_pulsa', platform: RECORD_PLATFORM + watch + platform });
  await expectScreen(page, 'beli_pulsa');
}

/**
 * The array is created here, so smsSent returns a list only in tests that pass this script.
 */
const RECORD_SENT = `window.__sms = []; window.appPlatform.sms = async (number, text) => { window.__sms.push([number, text]); return 'sent'; };`;
const smsSent = (page: Page) => page.evaluate(() => (window as unknown as { __sms: [string, string][] }).__sms);
const links = (page: Page) => page.evaluate(() => (window as unknown as { __links: string[] }).__links);

test.describe('beli_pulsa', () => {
  test('both fields are required; nothing is sent while one is empty', async ({ page }) => {
    await openBeliPulsa(page, RECORD_SENT);
    await expect(page.locator('.screen-heading')).toHaveText('BELI PULSA');
    await expect(page.locator('#voucher')).toHaveAttribute('placeholder', 'Masukkan Kode Voucher');
    await expect(page.locator('#hpt')).toHaveAttribute('placeholder', '08XXX');
    // With both fields empty the voucher is named, so it is checked before the number.
    await page.locator('#submitid').click();
    await acceptAlert(page, 'Mohon Kode Voucher di isi');
    await page.locator('#hpt').fill('081234567890');
    await page.locator('#submitid').click();
    await acceptAlert(page, 'Mohon Kode Voucher di isi');
    await page.locator('#hpt').fill('');
    await page.locator('#voucher').fill('V123');
    await page.locator('#submitid').click();
    await acceptAlert(page, 'Mohon No. Hp di isi');
    // An empty array, not undefined, also shows that the recorder was installed.
    expect(await smsSent(page)).toEqual([]);
  });

  test('a confirmed send: the ISI command as typed to the SMS number, each press once more', async ({ page }) => {
    await openBeliPulsa(page, RECORD_SENT);
    // Dots are typed in both fields although a dot also separates the parts of the command. They
    // go out unescaped: AB.12 and 0812.345 become ISI.AB.12.0812.345 and the PIN.
    await page.locator('#voucher').fill('AB.12');
    await page.locator('#hpt').fill('0812.345');
    await page.locator('#submitid').click();
    await acceptAlert(page, 'Message sent successfully');
    // Pressed again without refilling, because the fields keep their values after a send.
    await page.locator('#submitid').click();
    await acceptAlert(page, 'Message sent successfully');
    expect(await smsSent(page)).toEqual([
      [svc.service.settings.smscenter, `ISI.AB.12.0812.345.${DEMO.pin}`],
      [svc.service.settings.smscenter, `ISI.AB.12.0812.345.${DEMO.pin}`],
    ]);
    await expectScreen(page, 'beli_pulsa');
    await expect(page.locator('#voucher')).toHaveValue('AB.12');
    await expect(page.locator('#hpt')).toHaveValue('0812.345');
  });

  test('in the browser the messaging app is opened with the command, and the member is told to send it', async ({ page }) => {
    await openBeliPulsa(page);
    // The space shows the encoding of the link's body: "V 9" must arrive as V%209.
    await page.locator('#voucher').fill('V 9');
    await page.locator('#hpt').fill('081234567890');
    await page.locator('#submitid').click();
    await acceptAlert(page, OPENED);
    expect(await links(page)).toEqual([`sms:${svc.service.settings.smscenter}?body=ISI.V%209.081234567890.${DEMO.pin}`]);
    await expectNoDialog(page);
  });

  test('a refusal of the phone shows "Message Failed:" and its reason', async ({ page }) => {
    // The message of the thrown error is appended directly after the colon.
    await openBeliPulsa(page, `window.appPlatform.sms = async () => { throw new Error('Layanan SMS tidak tersedia'); };`);
    await page.locator('#voucher').fill('V1');
    await page.locator('#hpt').fill('0812');
    await page.locator('#submitid').click();
    await acceptAlert(page, 'Message Failed:Layanan SMS tidak tersedia');
  });

  test('"Kembali" leads to transaksijx; the screen does not start the push client', async ({ page }) => {
    await openBeliPulsa(page);
    // Read before leaving the screen, so a start made by transaksijx could not be counted here.
    expect(await platformCalls(page, 'push.start')).toEqual([]);
    await navbarEntry(page, 'beli_pulsa', 'Kembali').click();
    await expectScreen(page, 'transaksijx');
  });
});
