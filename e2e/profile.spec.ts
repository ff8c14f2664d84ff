// The profile, heir data and PIN change screens against the reference
// service, and the member QR code read by another phone's scanner.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import config from '../playwright.config.ts';
import { profileinfo } from '../src/data/acts.ts';
import { signedFields } from '../service/common/phone.ts';
import {
  test, expect, useService, login, openApp, openFromMenu, screen, navbarEntry, expectScreen, submitLogin,
  acceptAlert, answerConfirm, expectNoDialog, answerAct, nextAct, trackRequests, allowConsoleErrors, expectFitsPhone, phoneToday, greyPixels, DEMO,
} from './harness.ts';

/**
 * The tests here share svc: pages open svc.url, and the PIN test signs with svc.service.settings
 * to know the hash it should see. A test sets up its canned answers, request trackers and nextAct
 * promises before the step that causes the request, because one made later could miss it. After
 * that it drives a screen, answers the dialogs in the order they appear, and compares what the
 * screen shows with what was sent.
 */
const svc = useService();



test('JX0002 lands on the profile, saves an address there, and the next login goes to the menu', async ({ page }) => {
  // For this member a successful login ends in an alert and the profile, not the menu, so the
  // landing is checked step by step below. The alert has to be answered before the screen can be
  // used.
  await login(page, svc.url, DEMO.addressEmpty, { until: null });
  await acceptAlert(page, 'Data Alamat Anda masuk kosong, mohon lakukan pengisian data profile');
  await expectScreen(page, 'up');
  const up = screen(page, 'up');
  await expect(up.locator('#nama')).toHaveValue('SITI RAHAYU');
  await expect(up.locator('#divload img')).toHaveCount(0);
  await expect(up.locator('#alamat')).toHaveValue('');
  await expect(up.locator('#tglLahir')).toHaveValue('23/09/1985');
  await expect(up.locator('#kelamin')).toHaveValue('WANITA');
  await expect(up.locator('#bank')).toHaveValue('BRI');
  await expect(up.locator('#noRek')).toHaveValue('0341010022');
  await expect(up.locator('#noktp')).toHaveValue('3273016309850002');
  await expect(up.locator('#nama')).not.toBeEditable();
  // The birth date is the kit's date field: typed as digits the same on every engine, with the Part's hint.
  await expect(up.locator('#tglLahir')).toHaveAttribute('placeholder', 'format Tgl/Bln/Thn');
  await expect(up.getByText('QRCode digunakan untuk transfer deposit antar Member')).toBeVisible();
  await expectFitsPhone(page);

  // Checked before anything is sent: the address, then a birth date in the future.
  const sent = trackRequests(page);
  await up.locator('#submitid').click();
  await acceptAlert(page, 'Mohon Alamat di isi');
  await up.locator('#alamat').fill('Jl. Asia Afrika No. 8, Bandung');
  const today = await phoneToday(page);
  // Noon UTC on the phone's own date keeps the UTC day equal to ymd, and setUTCDate rolls over
  // month ends: 2025-01-31 becomes 2025-02-01. The first ten characters of the ISO text are then
  // the date.
  const tomorrow = new Date(`${today.ymd}T12:00:00Z`);
  tomorrow.setUTCDate(tomorrow.getUTCDate() + 1);
  await up.locator('#tglLahir').fill(tomorrow.toISOString().slice(0, 10));
  await up.locator('#submitid').click();
  await acceptAlert(page, 'Tanggal Lahir tidak boleh melewati hari ini');
  // The button was pressed twice, once without an address and once with tomorrow's date. Neither
  // press may have sent a profile request; filtering by act leaves other requests out of the
  // check.
  expect(sent.filter((r) => r.act === 'profile')).toEqual([]);

  // Typed as a member types it: the digits replace the shown date.
  await up.locator('#tglLahir').click();
  // keyboard.type goes to whatever has the focus, hence the click before it. The eight digits are
  // day, month and year without separators, and the field adds the slashes: 23091985 shows as
  // 23/09/1985.
  await page.keyboard.type('23091985');
  await expect(up.locator('#tglLahir')).toHaveValue('23/09/1985');
  await up.locator('#ktp').selectOption('KK');
  // The promise is made before the click but awaited only after the confirm is answered. The
  // request leaves once OK is pressed, so awaiting it any earlier would hang the test.
  const saved = nextAct(page, 'profile');
  await up.locator('#submitid').click();
  // The text is compared whole, padding spaces included. The field shows 23/09/1985, but the
  // confirm lists the date year first, as 1985-09-23.
  await answerConfirm(page, true, [
    'Apakah Anda Yakin melakukan Ubah Data Profil : ',
    ' Nama             : SITI RAHAYU',
    ' Alamat           : Jl. Asia Afrika No. 8, Bandung',
    ' Tanggal Lahir : 1985-09-23',
    ' Kelamin          : WANITA',
    ' Bank               : BRI',
    ' No.Rekening  : 0341010022',
    ' Tipe Identitas : KK',
    ' No.Identitas   : 3273016309850002',
    ' Tekan OK bila Ya ?',
  ].join('\n'));
  const fields = await saved;
  // Comparing the keys as an array pins their order as well as their presence, so a field added,
  // dropped or moved fails here. The name is not among them: it can't be edited on this screen and
  // isn't sent.
  expect([...fields.keys()]).toEqual(['username', 'apsid', 'alamat', 'tgllahir', 'ktp', 'noktp', 'namabank', 'norek', 'kelamin', 'hash', 'act', 'submit']);
  expect(fields.get('ktp')).toBe('KK');
  await acceptAlert(page, 'Data profil berhasil disimpan');

  // The screen opens afresh with what the service now holds.
  await expect(up.locator('#alamat')).toHaveValue('Jl. Asia Afrika No. 8, Bandung');
  await expect(up.locator('#ktp')).toHaveValue('KK');

  // The same member logs in again, now with an address stored. This time the menu must come up
  // without the alert that met the first login.
  await navbarEntry(page, 'up', 'Logout').click();
  await expectScreen(page, 'awal');
  await screen(page, 'awal').locator('[data-open="index"]').click();
  await submitLogin(page, DEMO.addressEmpty, DEMO.pin);
  await expectScreen(page, 'menu');
  await expectNoDialog(page);
});

test('markup in a profile is a text: confirmed, saved and shown back as typed', async ({ page }) => {
  // The quotes, ampersand and tags would each break or change if the address were placed in the
  // page as HTML, and the onerror handler would leave a mark on window when the picture failed to
  // load.
  const address = `<b>Jl. "Merdeka"</b> No. 17 & <img src=x onerror="window.__injected=1"> 'A'`;
  await login(page, svc.url, DEMO.stokist);
  await openFromMenu(page, 'menu', 'updata', 'up');
  const up = screen(page, 'up');
  await expect(up.locator('#nama')).toHaveValue('BUDI SANTOSO');
  await up.locator('#alamat').fill(address);
  await up.locator('#submitid').click();
  expect(await answerConfirm(page, true)).toContain(` Alamat           : ${address}\n`);
  await acceptAlert(page, 'Data profil berhasil disimpan');
  await expect(up.locator('#alamat')).toHaveValue(address);
  // A correct field value alone wouldn't reveal markup that was parsed elsewhere, for example in
  // the confirm. So three traces are looked for: the handler's mark, a picture with source x, and
  // a bold element within main.
  expect(await page.evaluate(() => ({
    injected: (window as unknown as { __injected?: unknown }).__injected,
    pictures: document.querySelectorAll('main img[src="x"]').length,
    bold: document.querySelectorAll('main b').length,
  }))).toEqual({ injected: undefined, pictures: 0, bold: 0 });
});

test('a refused load is shown once per attempt and tried again until it loads', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist);
  const sent = trackRequests(page);
  // The first two loads get the refusal and the third reaches the service. That explains the two
  // alerts below and the three profileinfo requests counted at the end.
  await answerAct(page, 'profileinfo', 'N|Layanan profil sedang sibuk', { times: 2 });
  await openFromMenu(page, 'menu', 'updata', 'up');
  await acceptAlert(page, 'Layanan profil sedang sibuk');
  await acceptAlert(page, 'Layanan profil sedang sibuk');
  await expect(screen(page, 'up').locator('#nama')).toHaveValue('BUDI SANTOSO');
  await expect(screen(page, 'up').locator('#divload img')).toHaveCount(0);
  await expectNoDialog(page);
  expect(sent.filter((r) => r.act === 'profileinfo')).toHaveLength(3);
});

test('between attempts the navbar leads away, and the abandoned attempt shows nothing', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist);
  // Holding the answer back for 1500 ms leaves time to see the picture in #demo while the load is
  // under way.
  await answerAct(page, 'ahliwarisinfo', 'N|Data ahli waris tidak dapat dibuka', { delay: 1500 });
  await openFromMenu(page, 'menu', 'updata', 'ahliwaris');
  await expect(screen(page, 'ahliwaris').locator('#demo img')).toBeVisible();
  await acceptAlert(page, 'Data ahli waris tidak dapat dibuka');
  // the screen has opened afresh and asks again; the form is not covered
  await expectScreen(page, 'ahliwaris');
  await navbarEntry(page, 'ahliwaris', 'Kembali').click();
  await expectScreen(page, 'updata');
  // The watch of 2500 ms outlasts the 1500 ms delay, so an answer to the attempt left behind would
  // arrive while dialogs are still being looked for.
  await expectNoDialog(page, 2500);
});

test('the QR code is drawn at once, also when the load fails', async ({ page }) => {
  // The browser logs the aborted request as a console error, which is expected in this test.
  allowConsoleErrors();
  await login(page, svc.url, DEMO.stokist);
  await answerAct(page, 'profileinfo', { abort: true, times: 1 });
  await openFromMenu(page, 'menu', 'updata', 'up');
  const qr = screen(page, 'up').locator('#demo svg');
  // Waiting for the dialog fixes the moment: the only load so far has failed. The count after it
  // is read once, without retries, so the code has to be drawn already.
  await expect(page.locator('dialog[open]')).toBeVisible();
  expect(await qr.locator('path').count()).toBe(1);
  await acceptAlert(page, 'Cek Koneksi Anda: error');
  await expect(screen(page, 'up').locator('#nama')).toHaveValue('BUDI SANTOSO');
  // boundingBox gives null for an element that isn't visible; the width is then undefined and the
  // check against 200 fails. The equality with the height proves the code is square.
  const box = await qr.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(200);
  expect(box?.width).toBe(box?.height);
});

test('heir data: loaded, changed, confirmed by value, saved and shown again; a refusal keeps what is stored', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist);
  await openFromMenu(page, 'menu', 'updata', 'ahliwaris');
  const form = screen(page, 'ahliwaris');
  await expect(form.locator('#nama')).toHaveValue('SRI WAHYUNI');
  await expect(form.locator('#hubungan')).toHaveValue('ISTRI');
  await expect(form.locator('#ktp')).toHaveValue('KTP');
  await expect(form.locator('#noktp')).toHaveValue('3174054708800002');
  await expect(form.locator('#submitid')).toHaveText('PROSES');
  await expectFitsPhone(page);

  // The relation is left alone, so the confirm must still list ISTRI beside the three new values.
  await form.locator('#nama').fill('Sri Wahyuni Santoso');
  await form.locator('#ktp').selectOption('KK');
  await form.locator('#noktp').fill('3174050101010001');
  await form.locator('#submitid').click();
  await answerConfirm(page, true, [
    'Apakah Anda Yakin melakukan Ubah Ahli Waris : ',
    ' Nama         : Sri Wahyuni Santoso',
    ' Hubungan : ISTRI',
    ' Ktp             : KK',
    ' No KTP      : 3174050101010001',
    ' Tekan OK bila Ya ?',
  ].join('\n'));
  await acceptAlert(page, 'Data ahli waris berhasil disimpan');
  await expect(form.locator('#nama')).toHaveValue('Sri Wahyuni Santoso');
  await expect(form.locator('#ktp')).toHaveValue('KK');

  // An empty name is sent as it is; the service refuses it and the form shows what it holds.
  await form.locator('#nama').fill('');
  await form.locator('#submitid').click();
  await answerConfirm(page, true);
  await acceptAlert(page, 'Nama Ahli Waris harus diisi');
  await expect(form.locator('#nama')).toHaveValue('Sri Wahyuni Santoso');
});

test('a PIN change: checked on the phone, then the new PIN signs every request and logs in; the old one no longer does', async ({ page }) => {
  // The new PIN is kept by the service and outlives the page. No other test in this file logs in
  // as this member, so none of them depends on which PIN it has.
  const member = DEMO.lockout;
  const fresh = '246810';
  await login(page, svc.url, member);
  await openFromMenu(page, 'menu', 'updata', 'ubahp');
  const form = screen(page, 'ubahp');
  for (const [id, autocomplete] of [['passlama', 'current-password'], ['passbaru', 'new-password'], ['upassbaru', 'new-password']] as const) {
    await expect(form.locator(`#${id}`)).toHaveAttribute('type', 'password');
    await expect(form.locator(`#${id}`)).toHaveAttribute('inputmode', 'numeric');
    await expect(form.locator(`#${id}`)).toHaveAttribute('autocomplete', autocomplete);
  }
  await expectFitsPhone(page);
  const sent = trackRequests(page);
  await form.locator('#submitid').click();
  await acceptAlert(page, 'PIN Lama harus diisi');
  await form.locator('#passlama').fill('111111');
  await form.locator('#submitid').click();
  await acceptAlert(page, 'PIN Lama tidak benar !');
  await form.locator('#passlama').fill(DEMO.pin);
  await form.locator('#passbaru').fill(fresh);
  await form.locator('#upassbaru').fill('246811');
  await form.locator('#submitid').click();
  await acceptAlert(page, 'PIN Baru dengan pengulangannya tidak benar !');
  // An empty old PIN, a wrong one and a repeat differing in its last digit (246811 against 246810)
  // were each refused with an alert. None of them may have sent an ubahpass request.
  expect(sent.filter((r) => r.act === 'ubahpass')).toEqual([]);

  await form.locator('#upassbaru').fill(fresh);
  const changed = nextAct(page, 'ubahpass');
  await form.locator('#submitid').click();
  // Unlike the heir data, the values are masked here: 246810 appears as six dots. The request
  // itself carries the new PIN in pbaru.
  await answerConfirm(page, true, [
    'Apakah Anda Yakin melakukan Ubah PIN : ',
    ' Password lama    : ••••••',
    ' Password baru    : ••••••',
    ' U Password baru : ••••••',
    ' Tekan OK bila Ya ?',
  ].join('\n'));
  expect((await changed).get('pbaru')).toBe(fresh);
  await acceptAlert(page, 'PIN berhasil diganti. Silakan login kembali dengan PIN baru.');
  await expectScreen(page, 'index');
  await expect(screen(page, 'index').locator('#username')).toHaveValue(member);

  // The app now signs with the new PIN: the next signed request, after a restart, is taken.
  const info = nextAct(page, 'profileinfo');
  await openApp(page, svc.url, { startScreen: 'up' });
  const day = (await phoneToday(page)).ymd;
  // The expected hash is worked out here from the new PIN and the phone's own date, so the test
  // machine's clock zone doesn't matter. An app still signing with the old PIN would send a
  // different hash.
  expect((await info).get('hash')).toBe(signedFields(svc.service.settings, profileinfo, {}, { username: member, apsid: DEMO.apsid, pin: fresh, day }).hash);
  await expect(screen(page, 'up').locator('#nama')).toHaveValue('DEWI LESTARI');

  await navbarEntry(page, 'up', 'Logout').click();
  await screen(page, 'awal').locator('[data-open="index"]').click();
  await submitLogin(page, member, DEMO.pin);
  // No text is given for this alert; what counts is that the old PIN leaves the member on the
  // login screen, where the new one is tried next.
  await acceptAlert(page);
  await expectScreen(page, 'index');
  await submitLogin(page, member, fresh);
  await expectScreen(page, 'menu');
});

/**
 * A y4m video (4:2:0) of a grey picture centred on white, for Chromium's
 * fake camera: `luma` holds one byte a pixel.
 */
function y4m(luma: Uint8Array, w: number, h: number, width = 640, height = 480, frames = 4): Buffer {
  // In video range 235 is white and 16 is black, so the frame starts out white and the picture is
  // laid over it.
  const y = Buffer.alloc(width * height, 235);
  // The picture must fit inside the frame. With w above width, left would turn negative and pixels
  // would land in neighbouring rows.
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  for (let row = 0; row < h; row++) {
    // Scales 0..255 to 16..235: 0 gives 16, 128 gives 126 and 255 gives 235.
    for (let col = 0; col < w; col++) y[(top + row) * width + left + col] = 16 + Math.round((219 * luma[row * w + col]!) / 255);
  }
  // Two colour planes, each half the width and half the height, so both sizes must be even. At 640
  // by 480 that makes 153600 bytes, and 128 throughout means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]);
}

test('the QR code on the profile, held before another phone\'s camera, fills the receiver of a unit transfer', async ({ page, context }) => {
  // A second browser is started and its scan alone may take up to 15 seconds.
  test.setTimeout(45_000);
  // The profile is answered here and the store supplies the member and apsid, so this page opens
  // on the profile without a login.
  await answerAct(page, 'profileinfo', 'Y|SITI RAHAYU|Jl. Asia Afrika No. 8|1985-09-23|WANITA|BRI|0341010022|KTP|3273016309850002');
  await openApp(page, svc.url, { startScreen: 'up', store: { username: DEMO.addressEmpty, myapsid: DEMO.apsid } });
  const qr = screen(page, 'up').locator('#demo svg');
  await expect(qr).toBeVisible();
  const png = await qr.screenshot();

  const shot = await greyPixels(context, png);
  // The screenshot is measured in device pixels, which can exceed the CSS size, and it has to fit
  // the 640 pixel frame.
  expect(shot.width).toBeLessThanOrEqual(640);
  // The process id and the time keep test workers running side by side from writing the same file.
  const video = join(tmpdir(), `roz-e2e-member-qr-${process.pid}-${Date.now()}.y4m`);
  writeFileSync(video, y4m(Uint8Array.from(shot.grey), shot.width, shot.height));

  // The other phone: a browser whose camera films that picture.
  const launch = config.use?.launchOptions ?? {};
  // The camera film is a launch argument, so it needs a browser of its own. The configured
  // arguments are repeated because args replaces the list spread in from launch.
  const other = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const phone = await other.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, hasTouch: true, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    await phone.grantPermissions(['camera'], { origin: svc.url });
    const sender = await phone.newPage();
    await login(sender, svc.url, DEMO.stokist);
    await openFromMenu(sender, 'menu', 'transaksijx', 'transunit');
    await screen(sender, 'transunit').locator('#scan').click();
    await expect(screen(sender, 'transunit').locator('#IDMember')).toHaveValue(DEMO.addressEmpty, { timeout: 15_000 });
    await expect(sender.locator('[data-view="scanner"]')).toHaveCount(0);
  } finally {
    // The browser goes first, since it reads the video while the camera runs. Both steps also
    // happen when the scan fails.
    await other.close();
    rmSync(video, { force: true });
  }
});
