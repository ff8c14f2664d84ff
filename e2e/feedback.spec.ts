// The complaint, testimonial and help screens against the reference service.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  test, expect, useService, login, openFromMenu, screen, navbarEntry, expectScreen, acceptAlert, answerConfirm,
  expectNoDialog, answerAct, nextAct, trackRequests, allowConsoleErrors, expectFitsPhone, platformCalls, RECORD_PLATFORM, DEMO, DIST_DIR,
} from './harness.ts';

/**
 * Drives the complaint, testimonial and help screens of the built app in a browser, with one
 * service and one database shared by the tests below. Each test logs in afresh, walks the menu to
 * its screen, then checks both sides: what the member sees and which fields leave the page.
 * Requests are watched from before the tap that causes them, since a listener set later would miss
 * them. Failures are staged by answering single acts in the service's place, so the rest of the
 * journey still talks to the real one.
 */
const svc = useService();

/** The business's demo answer to every new message (the service's demo data). */
const DEMO_ANSWER = 'Terima kasih atas masukan Anda. Tim kami akan menindaklanjutinya';


/** When each history request left, from now on (ms since the epoch). */
function historyTimes(page: Page): number[] {
  const times: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URLSearchParams(r.postData() ?? '').get('act') === 'chatkomplain') times.push(Date.now());
  });
  // The caller gets the live array, which keeps growing as requests leave, so its length has to be
  // read at the moment of the check.
  return times;
}

test('a suggestion: sent after its confirmation, shown in the history as text, and the answer arrives by the polling', async ({ page }) => {
  // The waits below can add up to 29.6 seconds on their own: two of up to 12 and a pause of 5.6,
  // before login and dialogs are counted.
  test.setTimeout(45_000);
  const message = 'Stok <b>Kopi Ginseng</b> & "Teh Hijau" habis?';
  // This member's login shows an alert and ends in `up`, so the default wait for `menu` would time
  // out.
  await login(page, svc.url, DEMO.addressEmpty, { until: null });
  await acceptAlert(page);
  await expectScreen(page, 'up');
  await navbarEntry(page, 'up', 'Beranda').click();
  await openFromMenu(page, 'menu', 'komplain');
  const form = screen(page, 'komplain');
  const history = form.locator('#komplainlama');
  await expect(history).toContainText('Belum ada percakapan');
  await expect(form.locator('.scrollmenu')).toBeVisible();
  await expectFitsPhone(page);

  await form.locator('#submitid').click();
  await acceptAlert(page, 'Saran masih kosong');
  await form.locator('#tanya').fill(message);
  // Not awaited here: the request leaves only after the confirmation is answered, so waiting now
  // would block the test.
  const sent = nextAct(page, 'tkomplain');
  await form.locator('#submitid').click();
  await answerConfirm(page, true, ['Apakah Anda Yakin melakukan Saran : ', ` Saran      : ${message}`, '   Tekan OK bila Ya ?'].join('\n'));
  expect([...(await sent).keys()]).toEqual(['username', 'komplain', 'apsid', 'hash', 'act', 'submit']);
  await acceptAlert(page, 'Saran Anda sudah kami terima.\nTerima kasih.');
  // Listening starts only now, so polls made before the message was sent stay out of the gaps
  // measured below.
  const times = historyTimes(page);

  // Afresh: the field empty, the history fetched anew, the message as the member wrote it.
  await expect(form.locator('#tanya')).toHaveValue('');
  await expect(history).toContainText(message);
  // count() reads once without waiting, which is enough because the line above has already waited
  // for the message.
  expect(await history.locator('b', { hasText: 'Kopi Ginseng' }).count()).toBe(0);
  await expect(history).toContainText(DEMO_ANSWER, { timeout: 12_000 });

  // One request at a time, each at least five seconds after the one before.
  await expect.poll(() => times.length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2);
  // Pairs each time with the one before it: times 1000, 6050 and 11100 give gaps 5050 and 5050.
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  // The 100 ms below five seconds absorb jitter, as the times are taken in the test process and
  // not in the page.
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(4900);

  // Leaving the screen ends the polling.
  await navbarEntry(page, 'komplain', 'Kembali').click();
  await expectScreen(page, 'menu');
  const before = times.length;
  // Longer than one polling interval, so a poll still scheduled would show up in the count.
  await page.waitForTimeout(5_600);
  expect(times.length).toBe(before);
});

test('failures: a lost history poll stops quietly; a refused or lost message stays in the field', async ({ page }) => {
  test.setTimeout(45_000);
  allowConsoleErrors();
  await login(page, svc.url, DEMO.stokist);
  const times = historyTimes(page);
  // Without `times` every history request breaks, so the single request counted below means the
  // screen gave up. It must be in place before the screen opens and asks.
  await answerAct(page, 'chatkomplain', { abort: true });
  await openFromMenu(page, 'menu', 'komplain');
  const form = screen(page, 'komplain');
  await expectNoDialog(page, 5_600);
  expect(times).toHaveLength(1);

  // Three spaces are not an empty field: they pass the check that raises 'Saran masih kosong' and
  // reach the confirmation.
  await form.locator('#tanya').fill('   ');
  await answerAct(page, 'tkomplain', '{"result":false,"nama":"Saran ditolak"}', { times: 1 });
  await form.locator('#submitid').click();
  await answerConfirm(page, true);
  await acceptAlert(page, 'Kegagalan Koneksi');
  await expect(form.locator('#tanya')).toHaveValue('   ');

  await answerAct(page, 'tkomplain', { abort: true, times: 1 });
  await form.locator('#submitid').click();
  await answerConfirm(page, true);
  await acceptAlert(page, 'Cek Koneksi Anda: error');
  await expectScreen(page, 'komplain');
  await expect(form.locator('#tanya')).toHaveValue('   ');
  // Still the one request from opening the screen: a failed send does not fetch the history again.
  expect(times).toHaveLength(1);
});

test('a testimonial: a city by its province, confirmed, sent; every answer ends on a fresh form', async ({ page }) => {
  allowConsoleErrors();
  await login(page, svc.url, DEMO.stokist);
  await openFromMenu(page, 'menu', 'testimoni');
  const form = screen(page, 'testimoni');
  await expect(form.locator('#kota option')).toHaveText(['--PILIH KOTA--']);
  await form.locator('#propinsi').selectOption('JAWA BARAT');
  await expect(form.locator('#kota option')).toHaveCount(26);
  await expect(form.locator('#kota option').first()).toHaveText('--PILIH KOTA--');
  // Index 0 is the placeholder, so index 3 is the third of the 25 cities. Reading its value spares
  // the test a fixed city name.
  const city = await form.locator('#kota option').nth(3).evaluate((o) => (o as HTMLOptionElement).value);
  expect(city).toMatch(/^[A-Z]/);
  await form.locator('#kota').selectOption(city);
  await form.locator('#nama').fill('Budi <i>S</i>');
  await form.locator('#testimonial').fill('Produknya bagus, pengirimannya cepat.');
  await expectFitsPhone(page);

  const sent = nextAct(page, 'testimoni');
  await form.locator('#submitid').click();
  await answerConfirm(page, true, [
    'Apakah Anda Yakin mengisi Testimoni : ',
    ' Nama      : Budi <i>S</i>',
    ' Testimoni : Produknya bagus, pengirimannya cepat.',
    '    Tekan OK bila Ya ?',
  ].join('\n'));
  const fields = await sent;
  // The filter keeps the posted order, so this checks order as well as values; the testimonial's
  // text travels as `hubungan`.
  expect([...fields.entries()].filter(([name]) => ['nama', 'hubungan', 'kota'].includes(name))).toEqual([
    ['nama', 'Budi <i>S</i>'], ['hubungan', 'Produknya bagus, pengirimannya cepat.'], ['kota', city],
  ]);
  await acceptAlert(page, 'Terima kasih, testimoni Anda sudah kami terima.');
  await expect(form.locator('#nama')).toHaveValue('');
  await expect(form.locator('#propinsi')).toHaveValue('-');

  // Nothing is checked on the phone: no name and no city go as they are, and the service's refusal is shown.
  const refused = nextAct(page, 'testimoni');
  await form.locator('#testimonial').fill('Mantap');
  await form.locator('#submitid').click();
  await answerConfirm(page, true);
  // The reset after the first send put the city back to its placeholder, whose value is posted
  // unchanged.
  expect((await refused).get('kota')).toBe('-');
  await acceptAlert(page, 'Nama harus diisi');
  // Unlike a complaint, a refused testimonial is not kept in the field.
  await expect(form.locator('#testimonial')).toHaveValue('');

  await answerAct(page, 'testimoni', { abort: true, times: 1 });
  await form.locator('#nama').fill('Budi');
  await form.locator('#submitid').click();
  await answerConfirm(page, true);
  await acceptAlert(page, 'Cek Koneksi Anda: error');
  await expect(form.locator('#nama')).toHaveValue('');
});

test('help: the four sentences and the guide, opened through the phone', async ({ page }) => {
  await login(page, svc.url, DEMO.stokist, { platform: RECORD_PLATFORM });
  await navbarEntry(page, 'menu', 'Help').click();
  await expectScreen(page, 'help');
  const help = screen(page, 'help');
  await expect(help.getByRole('heading', { name: 'HELP' })).toBeVisible();
  await expect(help).toContainText('Jelly Bean');
  await expect(help).toContainText('Untuk lengkapnya silahkan : ');
  await expect(help.locator('.scrollmenu')).toBeVisible();
  await expectFitsPhone(page);
  // Tracking starts after login, so its posts are not counted and the list stays empty unless
  // opening the guide posts something.
  const sent = trackRequests(page);
  await help.getByRole('link', { name: 'klik disini' }).click();
  const calls = await platformCalls(page, 'openUrl');
  expect(calls).toHaveLength(1);
  // A recorded call is ['openUrl', address]. The address must be absolute, or new URL() throws
  // here.
  const url = new URL(calls[0]![1]!);
  expect(url.origin).toBe(svc.url);
  await expectScreen(page, 'help');
  expect(sent).toEqual([]);

  // Once the guide is part of the build, its address serves it as a PDF.
  if (existsSync(join(DIST_DIR, url.pathname))) {
    const res = await page.request.get(url.href);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toMatch(/^application\/pdf/);
  }
});
