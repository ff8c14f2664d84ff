// The registration and outlet screens against the reference service: member
// registration and the new member's first login, the upgrade SMS, activation
// transfers, DOCK and sub kedai registration and what they leave in the
// outlet network and the directories, outlet removal, the three public
// directories with and without a login; refusals, lost connections, and
// markup that must stay text.
import type { Page } from '@playwright/test';
import {
  test, expect, useService, openApp, login, openFromMenu, expectScreen, acceptAlert, answerConfirm, expectNoDialog, answerAct,
  trackRequests, readStore, navbarEntry, screen, waitView, treeRows, allowConsoleErrors, RECORD_PLATFORM, platformCalls, DEMO,
  type SentRequest,
} from './harness.ts';

/**
 * One service for the tests of this file. They use its address, its log lines and its data, and
 * what one test registers can be what a later one looks for, as with the outlets of JX0004 and
 * JX0007.
 */
const svc = useService();

/**
 * The filter keeps the order of sending, so index 0 is the first request of that act and the
 * length is how often it went out. Lookups and list requests under other acts don't disturb the
 * count.
 */
const acts = (sent: SentRequest[], act: string) => sent.filter((r) => r.act === act);
/**
 * Gives undefined both when the request was never sent and when it lacks the field, so comparing
 * with a fixed value fails in either case. Of two fields with one name the first counts.
 */
const posted = (request: SentRequest | undefined, name: string) => request?.fields.find(([n]) => n === name)?.[1];
/**
 * The names come in the order they were posted, so a toEqual on them also pins the field order.
 */
const names = (request: SentRequest | undefined) => request?.fields.map(([name]) => name);

/**
 * Not tied to a screen: it finds whichever form is on the page at the moment of use. Playwright
 * refuses to click a locator that matches two elements, so two forms with this button at once
 * would fail the test.
 */
const kirim = (page: Page) => page.locator('#submitid');

/** Logs in as the kedai JX0001, then opens `id` through the start-screen hook (with more of the test hook when given). */
async function openLoggedIn(page: Page, id: string, platform = ''): Promise<void> {
  // The login has to come first, because the second opening starts directly on the screen and
  // relies on what the login left in the store. The platform script is given only to that second
  // opening, so the login itself runs without it.
  await login(page, svc.url, DEMO.stokist);
  await openApp(page, svc.url, { startScreen: id, platform });
  await expectScreen(page, id);
}

/** Every text field of the screen is empty and every select on its first option. */
async function expectFreshForm(page: Page, id: string): Promise<void> {
  const s = screen(page, id);
  // all() takes the fields present at that moment and doesn't wait, so the caller must have seen
  // the screen first; with no fields found the loop would pass without checking anything.
  for (const field of await s.locator('input').all()) await expect(field).toHaveValue('');
  for (const select of await s.locator('select').all()) {
    // evaluate reads the index once, unlike toHaveValue, which retries; the poll gives a form that
    // is just being rebuilt time to settle. Comparing the index instead of the value makes the
    // check independent of what the first option is called.
    await expect.poll(() => select.evaluate((el) => (el as HTMLSelectElement).selectedIndex)).toBe(0);
  }
}

/** The options of a select as "value=caption". */
const options = (page: Page, select: string) =>
  page.locator(`${select} option`).evaluateAll((els) => els.map((o) => `${(o as HTMLOptionElement).value}=${o.textContent ?? ''}`));

/** Nothing sideways on a 360 px screen, and the element can be scrolled clear of the promo strip at the bottom. */
async function expectFits(page: Page, id: string, last: string): Promise<void> {
  // The scroll width is never smaller than the viewport, so this holds only if the viewport is at
  // most 360 px wide and nothing sticks out of it.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  const el = screen(page, id).locator(last);
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  const strip = await screen(page, id).locator('.promo-strip').boundingBox();
  // A box is null for an element that isn't visible; the chain then yields null and fails against
  // true. Otherwise the lower edge must not pass the top of the strip: y 500 with height 40 ends
  // at 540 and clears a strip that begins at 560.
  expect(box && strip && box.y + box.height <= strip.y, `${id} ${last} above the promo strip`).toBe(true);
}

test.describe('the form screens: labels, texts and a 360 px screen', () => {
  // One entry per screen id. The labels are the complete list in screen order, while the
  // placeholders name just the fields to be checked; an empty string there means the field must
  // show no placeholder.
  const FORMS: [string, { heading: string; back: string; labels: string[]; placeholders: Record<string, string>; button: string }][] = [
    ['reg', {
      heading: 'PENDAFTARAN', back: 'menu', button: 'Kirim',
      labels: ['Nama Downline', 'IDSponsor', 'Nama Sponsor', 'Nomor HP Downline', 'Propinsi', 'Kota'],
      placeholders: { '#nama': 'Masukkan Nama', '#idsponsor': 'Masukkan IDSponsor', '#hp': 'Contoh : 08xxx' },
    }],
    ['up_jx', { heading: 'TRANSFER UNIT AKTIVASI', back: 'registrasianggota', button: 'K I R I M', labels: ['ID JX'], placeholders: { '#idjx': 'Masukkan ID JX' } }],
    ['transferunitaktivasi', {
      heading: 'TRANSFER UNIT AKTIVASI', back: 'registrasianggota', button: 'Kirim', labels: ['Id Tujuan', 'Nominal'],
      placeholders: { '#IDTujuan': 'Masukkan ID Tujuan', '#nominal': 'Masukkan Nominal' },
    }],
    ['dafdock', {
      heading: 'PENDAFTARAN DOCK', back: 'menukedai', button: 'Kirim',
      labels: ['ID Member', 'Nama Member', 'Nomor Whatsapp', 'Propinsi', 'Kota', 'Kecamatan', 'Kelurahan'],
      placeholders: { '#IDMember': 'Masukkan Id Member', '#nowa': '', '#kecamatan': 'Masukkan Kecamatan', '#kelurahan': 'Masukkan Kelurahan' },
    }],
    ['dafsubkedai', {
      heading: 'PENDAFTARAN SUBKEDAI', back: 'menukedai', button: 'Kirim',
      labels: ['ID Member', 'Nama Member', 'Nomor Whatsapp', 'Propinsi', 'Kota', 'Kecamatan', 'Kelurahan'],
      placeholders: { '#IDMember': 'Masukkan Id Member', '#nowa': 'Masukkan Nomor Whatsapp' },
    }],
  ];
  for (const [id, form] of FORMS) {
    // The screens are opened without a login, so this covers only what is drawn at opening. The
    // back target is read from the button and not followed.
    test(`${id}: heading, labels, placeholders, "Kembali" to ${form.back}, an empty form that fits`, async ({ page }) => {
      await openApp(page, svc.url, { startScreen: id });
      await expectScreen(page, id);
      const s = screen(page, id);
      await expect(s.locator('.screen-heading')).toHaveText(form.heading);
      // Given an array, toHaveText wants the same number of elements in the same order, so an
      // extra or a swapped label fails too.
      await expect(s.locator('.form-label')).toHaveText(form.labels);
      for (const [field, text] of Object.entries(form.placeholders)) {
        // The pattern needs at least one character, so a missing attribute and an empty one both
        // pass.
        if (text === '') await expect(s.locator(field)).not.toHaveAttribute('placeholder', /./);
        else await expect(s.locator(field)).toHaveAttribute('placeholder', text);
      }
      await expect(kirim(page)).toHaveText(form.button);
      await expect(navbarEntry(page, id, 'Kembali')).toHaveAttribute('data-open', form.back);
      await expectFreshForm(page, id);
      await expectFits(page, id, '#submitid');
    });
  }

  test('registrasianggota: its one entry opens reg; reg\'s kinds, MPC first', async ({ page }) => {
    await openApp(page, svc.url, { startScreen: 'registrasianggota' });
    await expectScreen(page, 'registrasianggota');
    const s = screen(page, 'registrasianggota');
    await expect(s.locator('.screen-heading')).toHaveText('PENDAFTARAN');
    // An array of one text also proves that the menu has exactly one entry.
    await expect(s.locator('.menu-title')).toHaveText(['PENDAFTARAN CLUBBER JX']);
    await expect(s.locator('.menu-desc')).toHaveText(['Pendaftaran Clubber JX Baru']);
    await expect(s.locator('.scrollmenu')).toBeVisible();
    await expect(navbarEntry(page, 'registrasianggota', 'Kembali')).toHaveAttribute('data-open', 'menu');
    // This goes through the menu entry instead of the start-screen hook, which shows that the
    // entry really leads to reg.
    await openFromMenu(page, 'registrasianggota', 'reg');
    // The option values are the act names the form posts, REGMPC or REGMPC19, so changing one of
    // them changes the request and not just the caption.
    expect(await options(page, '#tipeunit')).toEqual(['REGMPC=MPC', 'REGMPC19=MPC19']);
    await expect(page.locator('#tipeunit')).toHaveValue('REGMPC');
  });
});

test.describe('the province and city selects', () => {
  test('the provinces; a province lists its cities after the placeholder; the placeholder province empties the cities', async ({ page }) => {
    await openApp(page, svc.url, { startScreen: 'dafsubkedai' });
    await expectScreen(page, 'dafsubkedai');
    const provinces = await options(page, '#propinsi');
    // The placeholder counts as an option: 35 entries are 34 provinces and "--PILIH PROPINSI--".
    expect(provinces).toHaveLength(35);
    // The last of these six shows that value and caption may differ: the value has no dots, the
    // caption has them.
    expect(provinces.slice(0, 6)).toEqual(['-=--PILIH PROPINSI--', 'BALI=BALI', 'BANGKA BELITUNG=BANGKA BELITUNG', 'BANTEN=BANTEN', 'BENGKULU=BENGKULU', 'DI YOGYAKARTA=D.I. YOGYAKARTA']);
    expect(await options(page, '#kota')).toEqual(['-=--PILIH KOTA--']);

    await page.locator('#propinsi').selectOption('JAWA TIMUR');
    const cities = await options(page, '#kota');
    // Again with the placeholder: 39 options are 38 places.
    expect(cities).toHaveLength(39);
    expect(cities[0]).toBe('-=--PILIH KOTA--');
    await expect(page.locator('#kota')).toHaveValue('-');
    // a regency and the city of the same name: one value, two captions
    const values = cities.map((c) => c.split('=')[0]);
    // Counts the options whose value equals that of the option just before them, so the two of a
    // pair must stand next to each other. BANDUNG, BANDUNG, BEKASI would count 1; the list for
    // JAWA TIMUR has 7 such pairs.
    expect(values.filter((v, i) => i > 0 && v === values[i - 1])).toHaveLength(7);

    await page.locator('#propinsi').selectOption('NANGROE ACEH DARUSSALAM (NAD)');
    expect(await options(page, '#kota')).toHaveLength(24);
    await page.locator('#propinsi').selectOption('BALI');
    const bali = await options(page, '#kota');
    expect(bali).toHaveLength(10);
    expect(bali).toContain('DENPASAR=DENPASAR');
    // A name from the first province must be gone, which shows that a new choice replaces the city
    // list and doesn't add to it.
    expect(bali.filter((c) => c.includes('MALANG'))).toEqual([]);
    // A real city is chosen before going back to the placeholder province, so that the reset is
    // tried with a selection in place.
    await page.locator('#kota').selectOption('DENPASAR');
    await page.locator('#propinsi').selectOption('-');
    expect(await options(page, '#kota')).toEqual(['-=--PILIH KOTA--']);
  });

  test('the two BANDUNG options both send BANDUNG', async ({ page }) => {
    await openApp(page, svc.url, { startScreen: 'reg' });
    await page.locator('#propinsi').selectOption('JAWA BARAT');
    // The equals sign belongs to the prefix: it keeps just the options whose value is exactly
    // BANDUNG and leaves out longer names that begin with it.
    const bandung = (await options(page, '#kota')).filter((c) => c.startsWith('BANDUNG='));
    expect(bandung).toEqual(['BANDUNG=BANDUNG (KAB.)', 'BANDUNG=BANDUNG (KOTA)']);
    // Chosen by caption because the value is shared; selecting by value could not tell the second
    // option from the first.
    await page.locator('#kota').selectOption({ label: 'BANDUNG (KOTA)' });
    await expect(page.locator('#kota')).toHaveValue('BANDUNG');
    // The value is the same for both options, so only the caption of the checked one proves that
    // the choice of the city was kept.
    await expect(page.locator('#kota option:checked')).toHaveText('BANDUNG (KOTA)');
  });
});

/** Fills the registration form; the sponsor id is left with a tab so that its lookup runs. */
async function fillReg(page: Page, d: { nama?: string; sponsor?: string; hp?: string; propinsi?: string; kota?: string; kind?: string }): Promise<void> {
  const s = screen(page, 'reg');
  // Without a kind the select stays on its first option, REGMPC.
  if (d.kind) await s.locator('#tipeunit').selectOption(d.kind);
  // The text fields are tested against undefined, so an empty string can be passed to clear a
  // field, while a field left out keeps what an earlier call typed.
  if (d.nama !== undefined) await s.locator('#nama').fill(d.nama);
  if (d.sponsor !== undefined) {
    await s.locator('#idsponsor').fill(d.sponsor);
    await s.locator('#idsponsor').blur();
  }
  if (d.hp !== undefined) await s.locator('#hp').fill(d.hp);
  // The province has to come before the city, because the city select holds nothing but its
  // placeholder until a province is chosen.
  if (d.propinsi) await s.locator('#propinsi').selectOption(d.propinsi);
  if (d.kota) await s.locator('#kota').selectOption(d.kota);
}

/**
 * The confirm question exactly as the page must ask it, line breaks and padding included. Sponsor
 * ids are passed in capitals even where the test types them small, and a city that wasn't chosen
 * is passed as "-". The MPC19 registration is checked with the same wording.
 */
const regQuestion = (nama: string, sponsor: string, sponsorName: string, hp: string, kota: string) => [
  'Apakah Anda Yakin melakukan Registrasi MPC : ', ` Nama               : ${nama}`, ` IDSponsor        : ${sponsor}`,
  ` Nama Sponsor : ${sponsorName}`, ` No.HP               : ${hp}`, ` Kota                  : ${kota}`, ' Tekan OK bila Ya ?',
].join('\n');

test.describe('member registration', () => {
  test('name, sponsor id and phone are required; declining sends nothing', async ({ page }) => {
    const posts = trackRequests(page);
    await openLoggedIn(page, 'reg');
    await kirim(page).click();
    await acceptAlert(page, 'Nama, IDSponsor, atau No.HP belum diisi');
    // Name and phone are there now and the sponsor is still missing; the same alert must come, so
    // one empty field of the three is enough to stop.
    await fillReg(page, { nama: 'andi', hp: '0812' });
    await kirim(page).click();
    await acceptAlert(page, 'Nama, IDSponsor, atau No.HP belum diisi');
    // Only the sponsor is passed, so name and phone stay as typed before and the form is complete.
    await fillReg(page, { sponsor: 'jx0001' });
    // Waits for the lookup to finish. Clicking earlier would ask the question with an empty
    // sponsor name, as the next test shows.
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0001);
    await kirim(page).click();
    // The id was typed as jx0001 and is asked in capitals; no city was chosen, which shows as "-"
    // and doesn't block the registration.
    await answerConfirm(page, false, regQuestion('andi', 'JX0001', DEMO.names.JX0001, '0812', '-'));
    // The sponsor lookup did send a request, so the check is on the registration act and not on an
    // empty list of requests.
    expect(acts(posts, 'REGMPC')).toEqual([]);
    await expect(page.locator('#nama')).toHaveValue('andi');
  });

  test('the sponsor lookup: a known id gives its name, an unknown one "-"; "Kirim" at once shows the name held before', async ({ page }) => {
    await openLoggedIn(page, 'reg');
    // Holding the lookup's answer keeps the sponsor name empty long enough to press the button
    // before it arrives.
    const held = await answerAct(page, 'getnamamember', { hold: true });
    await page.locator('#nama').fill('Rina');
    await page.locator('#hp').fill('0813');
    await page.locator('#idsponsor').fill('jx0002');
    // The focus stays in the field on purpose: the click on the button is then what leaves it, so
    // lookup and question start from one and the same click.
    await page.locator('#idsponsor').focus();
    await kirim(page).click();
    // The question doesn't wait for the lookup. Its name line is empty, since nothing had been
    // looked up before on this form.
    await answerConfirm(page, false, regQuestion('Rina', 'JX0002', '', '0813', '-'));
    await held.release();
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0002);
    // Ends the holding, so that the next lookup is answered without a release.
    await held.stop();
    await fillReg(page, { sponsor: 'JX9999' });
    await expect(page.locator('#namam')).toHaveValue('-');
  });

  test('a refusal goes to the outcome screen too, with markup in the name as text; "Kembali" returns to an empty form', async ({ page }) => {
    const posts = trackRequests(page);
    await openLoggedIn(page, 'reg');
    // the service answers at once; the page gets its answer when released
    const held = await answerAct(page, 'REGMPC19', { hold: true });
    // The values are picked to be changed easily on the way: markup in the name, a small-letter
    // id, a space in the phone number and a kind other than the first.
    await fillReg(page, { kind: 'REGMPC19', nama: 'andi <b>wijaya</b>', sponsor: 'jx0001', hp: '0812 3', propinsi: 'JAWA BARAT', kota: 'BEKASI' });
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0001);
    await kirim(page).click();
    await answerConfirm(page, true, regQuestion('andi <b>wijaya</b>', 'JX0001', DEMO.names.JX0001, '0812 3', 'BEKASI'));
    // the wait view, without "Cancel"
    await expect(waitView(page, 'reg')).toBeVisible();
    await expect(waitView(page, 'reg')).toContainText('Connecting Server ...');
    await expect(waitView(page, 'reg')).toContainText('Tunggu reply server ...');
    // Counting buttons of whatever caption is stricter than looking for "Cancel": the wait view
    // must offer none.
    await expect(waitView(page, 'reg').getByRole('button')).toHaveCount(0);
    await held.release();
    await expectScreen(page, 'hasiltopup');
    await expectNoDialog(page);
    // The text comes from the service, which was left to judge the name itself; only the delivery
    // of its answer was delayed.
    await expect(page.locator('#infoharga')).toHaveText(/^Nama tidak valid/);
    // The stored screen id matches where "Kembali" leads: the registration stores reg here and the
    // DOCK registration stores dafdock.
    expect(await readStore(page, 'htmlkembali')).toBe('reg');
    const sent = acts(posts, 'REGMPC19')[0];
    // The exact list also shows what stays behind: the province is chosen on the form but not
    // posted, and neither is the sponsor's name.
    expect(names(sent)).toEqual(['username', 'apsid', 'nama', 'kota', 'idsponsor', 'hpdiisi', 'hash', 'act', 'submit']);
    // The hash is left out because its value isn't worked out here; its presence and place were
    // checked just before. Name and phone go out as typed, the sponsor id in capitals.
    expect(sent?.fields.filter(([n]) => n !== 'hash')).toEqual([
      ['username', DEMO.stokist], ['apsid', DEMO.apsid], ['nama', 'andi <b>wijaya</b>'], ['kota', 'BEKASI'], ['idsponsor', 'JX0001'],
      ['hpdiisi', '0812 3'], ['act', 'REGMPC19'], ['submit', 'true'],
    ]);
    await navbarEntry(page, 'hasiltopup', 'Kembali').click();
    await expectScreen(page, 'reg');
    await expectFreshForm(page, 'reg');
  });

  test('a new member from the main menu: the receipt on the outcome screen; the new member logs in with the PIN sent by SMS', async ({ page }) => {
    await login(page, svc.url, DEMO.stokist);
    await openFromMenu(page, 'menu', 'reg');
    await fillReg(page, { nama: 'rina Wulandari', sponsor: 'jx0002', hp: '081299990001', propinsi: 'JAWA TIMUR', kota: 'SURABAYA' });
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0002);
    await kirim(page).click();
    await answerConfirm(page, true, regQuestion('rina Wulandari', 'JX0002', DEMO.names.JX0002, '081299990001', 'SURABAYA'));
    await expectScreen(page, 'hasiltopup');
    const receipt = page.locator('#infoharga');
    await expect(receipt).toContainText('REGISTRASI\u00a0BERHASIL');
    // The service logs the PIN message, and the phone number, used by no other test here, picks
    // out the right line. A line "PIN JX0100 123456 081299990001" would give JX0100 as the new id
    // and 123456 as the PIN.
    const sms = svc.logs.map((line) => /^PIN (\S+) (\d{6}) 081299990001$/.exec(line)).find(Boolean);
    expect(sms).toBeTruthy();
    // The defaults only satisfy the types: without a matching log line the expectation above has
    // already failed.
    const [, newId = '', pin = ''] = sms ?? [];
    await expect(receipt).toContainText(newId);
    await expect(receipt).toContainText('SURABAYA');
    // The receipt is read by the member who registers the newcomer, so the PIN must not be on it;
    // it goes out by SMS alone.
    await expect(receipt).not.toContainText(pin);
    await navbarEntry(page, 'hasiltopup', 'Kembali').click();
    await expectScreen(page, 'reg');

    // on this phone the new member gets the token login first
    await login(page, svc.url, newId, { pin, until: null });
    await expectScreen(page, 'tokenlogin');
    // The token is taken from the service directly, in place of reading it from a message. Without
    // one the field is filled empty and the steps that follow fail.
    await page.locator('#token').fill(await svc.service.lastToken(newId) ?? '');
    await page.locator('#submitid').click();
    // The new member has a city but has never entered an address, so the login ends with this
    // notice and on the screen up, not on the menu.
    await acceptAlert(page, /^Data Alamat Anda/);
    await expectScreen(page, 'up');
    // The name is stored as it was typed, small first letter included.
    expect(await readStore(page, 'nama')).toBe('rina Wulandari');
    expect(await readStore(page, 'username')).toBe(newId);
  });

  test('a lost connection: the alert, then reg afresh', async ({ page }) => {
    // An aborted request leaves an error in the browser console; here that is expected and must
    // not fail the test.
    allowConsoleErrors();
    await openLoggedIn(page, 'reg');
    await answerAct(page, 'REGMPC', { abort: true });
    await fillReg(page, { nama: 'andi', sponsor: 'JX0001', hp: '0812', propinsi: 'BALI', kota: 'BADUNG' });
    await kirim(page).click();
    // No text is passed, so the question is accepted without checking its wording, which other
    // tests cover.
    await answerConfirm(page, true);
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expectScreen(page, 'reg');
    // No screen id is given: the wait view must be gone from the whole page, not just hidden
    // behind the reopened form.
    await expect(waitView(page)).toHaveCount(0);
    await expectFreshForm(page, 'reg');
  });

  test('with the debug setting on, the raw reply is shown first', async ({ page }) => {
    // The route has to be in place before the app is first opened, since the setting comes from
    // this file.
    await page.route('**/config.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ debug: true }) }));
    await openLoggedIn(page, 'reg');
    // A made-up reply with three parts between bars: the mark Y, the message and an id. A fixed
    // answer is needed here, because the alert is compared with the reply character by character.
    await answerAct(page, 'REGMPC', 'Y|Registrasi berhasil|JX0099');
    await fillReg(page, { nama: 'andi', sponsor: 'JX0001', hp: '0812' });
    await kirim(page).click();
    await answerConfirm(page, true);
    await acceptAlert(page, 'Y|Registrasi berhasil|JX0099');
    await expectScreen(page, 'hasiltopup');
    // Of the three parts only the message reaches the outcome screen; the mark and the id are cut
    // off.
    await expect(page.locator('#infoharga')).toHaveText('Registrasi\u00a0berhasil');
  });
});

const SMS_OPENED = 'Pesan sudah disiapkan di aplikasi SMS. Tekan kirim di aplikasi SMS untuk mengirimkannya.';
/**
 * Builds script text that runs in the page and replaces the platform's SMS function. The call is
 * recorded before the outcome runs, so a send that ends in an error is counted as well.
 */
const RECORD_SMS = (outcome: string) =>
  `window.__sms = []; window.appPlatform.sms = async (number, text) => { window.__sms.push([number, text]); ${outcome} };`;
/**
 * Read from the page each time, so the list holds the calls since the app was last opened with the
 * recorder.
 */
const smsSent = (page: Page) => page.evaluate(() => (window as unknown as { __sms: [string, string][] }).__sms);

test.describe('the upgrade SMS', () => {
  test('an empty id sends nothing; a confirmed send: UPGRADE, the id as typed and the PIN, without asking', async ({ page }) => {
    // The SMS recorder comes last in the script, so its function is the one that remains in place.
    await openLoggedIn(page, 'up_jx', RECORD_PLATFORM + RECORD_SMS(`return 'sent';`));
    await kirim(page).click();
    await acceptAlert(page, 'Mohon ID JX di isi');
    // The alert alone would not prove this; the empty list shows that the check on the id comes
    // before the send.
    expect(await smsSent(page)).toEqual([]);
    await page.locator('#idjx').fill('jx0002');
    await kirim(page).click();
    await acceptAlert(page, 'Message sent successfully');
    // One message to the service's own SMS number. The id keeps its small letters here, unlike in
    // the registration forms, and the PIN is the one used at login.
    expect(await smsSent(page)).toEqual([[svc.service.settings.smscenter, `UPGRADE.jx0002.${DEMO.pin}`]]);
    await expectScreen(page, 'up_jx');
    await expect(page.locator('#idjx')).toHaveValue('jx0002');
    expect(await platformCalls(page, 'push.start')).toEqual([]);
  });

  // Test name, last statement of the fake SMS function, and the alert it must lead to. The
  // function either returns how far the message got or throws the phone's reason.
  const OUTCOMES: [string, string, string][] = [
    ['only prepared in the messaging app: the member is told to send it', `return 'opened';`, SMS_OPENED],
    ['refused by the phone: "Message Failed:" and its reason', `throw new Error('Layanan SMS tidak tersedia');`, 'Message Failed:Layanan SMS tidak tersedia'],
  ];
  for (const [name, outcome, alert] of OUTCOMES) {
    test(name, async ({ page }) => {
      await openLoggedIn(page, 'up_jx', RECORD_SMS(outcome));
      await page.locator('#idjx').fill('JX0004');
      await kirim(page).click();
      await acceptAlert(page, alert);
      // Exactly one call: neither outcome makes the screen try again, and the id stays in the
      // field for the member to repeat it.
      expect(await smsSent(page)).toHaveLength(1);
      await expect(page.locator('#idjx')).toHaveValue('JX0004');
    });
  }
});

test.describe('activation transfer', () => {
  test('both fields empty: still asked and sent empty; the reply in an alert, then the screen afresh', async ({ page }) => {
    const posts = trackRequests(page);
    await openLoggedIn(page, 'transferunitaktivasi');
    // A fixed refusal, so the test concerns what the page sends and shows and not the service's
    // own check of empty fields.
    await answerAct(page, 'TFAKTIVASI', 'N|ID tujuan harus diisi');
    await kirim(page).click();
    await answerConfirm(page, true, [
      'Apakah Anda Yakin melakukan Transfer Unit Aktivasi : ', ' IDTujuan      : ', ' nominal : ', '  Tekan OK bila Ya ?',
    ].join('\n'));
    // A handle on the element itself, not a locator, which would find the new screen as readily as
    // the old one. It must be taken before the alert is accepted, because the screen is rebuilt
    // after that.
    const before = await screen(page, 'transferunitaktivasi').elementHandle();
    await acceptAlert(page, 'ID tujuan harus diisi');
    // The old element has left the document, so the screen was really built again; expectScreen
    // alone would also pass if it had simply stayed.
    await expect.poll(() => before?.evaluate((el) => el.isConnected)).toBe(false);
    await expectScreen(page, 'transferunitaktivasi');
    // The target id goes out as idoutlettujuan and the amount as nominal. Both are posted with
    // empty values and not left out.
    expect(acts(posts, 'TFAKTIVASI')[0]?.fields.filter(([n]) => n !== 'hash')).toEqual([
      ['username', DEMO.stokist], ['apsid', DEMO.apsid], ['nominal', ''], ['idoutlettujuan', ''], ['act', 'TFAKTIVASI'], ['submit', 'true'],
    ]);
  });

  test('2 units to JX0002: the service\'s receipt in an alert, then the screen afresh', async ({ page }) => {
    await openLoggedIn(page, 'transferunitaktivasi');
    await page.locator('#IDTujuan').fill('JX0002');
    await page.locator('#nominal').fill('2');
    await kirim(page).click();
    await answerConfirm(page, true, [
      'Apakah Anda Yakin melakukan Transfer Unit Aktivasi : ', ' IDTujuan      : JX0002', ' nominal : 2', '  Tekan OK bila Ya ?',
    ].join('\n'));
    // This answer comes from the reference service, so the transfer really takes place. The helper
    // returns the alert's text, which the next lines search for the receiver and the amount.
    const receipt = await acceptAlert(page, /^TRANSFER UNIT BERHASIL\n/);
    expect(receipt).toContain('JX0002 SITI RAHAYU');
    expect(receipt).toMatch(/2 unit/);
    await expectScreen(page, 'transferunitaktivasi');
    // The id that was typed is gone, the sign of a rebuilt form after a success; after a lost
    // connection it stays.
    await expect(page.locator('#IDTujuan')).toHaveValue('');
  });

  test('no wait view: the button is busy while the request is out; a lost connection is told and the entries stay', async ({ page }) => {
    allowConsoleErrors();
    await openLoggedIn(page, 'transferunitaktivasi');
    // Hold and abort together: the request stays out until it is released and then fails, which
    // leaves time to look at the busy button first.
    const held = await answerAct(page, 'TFAKTIVASI', { abort: true, hold: true });
    await page.locator('#IDTujuan').fill('JX0002');
    await page.locator('#nominal').fill('2');
    await kirim(page).click();
    await answerConfirm(page, true);
    // A disabled button also keeps a second press from sending the transfer twice while the first
    // is still under way.
    await expect(kirim(page)).toBeDisabled();
    await expect(kirim(page)).toHaveText('Mengirim ...');
    await expect(waitView(page)).toHaveCount(0);
    await held.release();
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    // Unlike the registration forms, this screen is not reopened after a lost connection, so the
    // member can press the button again without typing anew.
    await expect(page.locator('#IDTujuan')).toHaveValue('JX0002');
    await expect(page.locator('#nominal')).toHaveValue('2');
    await expect(kirim(page)).toBeEnabled();
  });
});

type OutletScreen = 'dafdock' | 'dafsubkedai';
/**
 * The act each form posts. The shared tests use it to catch the right request for the screen they
 * run on.
 */
const OUTLET_ACT: Record<OutletScreen, string> = { dafdock: 'REGDOCK', dafsubkedai: 'REGSUBKEDAI' };

/** Fills the outlet form; the member id is left with a tab so that its lookup runs. */
async function fillOutlet(page: Page, id: OutletScreen, o: { member?: string; propinsi?: string; kota?: string; kecamatan?: string; kelurahan?: string }): Promise<void> {
  const s = screen(page, id);
  if (o.member !== undefined) {
    await s.locator('#IDMember').fill(o.member);
    await s.locator('#IDMember').blur();
  }
  // As in the registration form, the city can be chosen only after its province has filled the
  // list. There is no option for the phone number, because on the DOCK form the lookup supplies
  // it.
  if (o.propinsi) await s.locator('#propinsi').selectOption(o.propinsi);
  if (o.kota) await s.locator('#kota').selectOption(o.kota);
  if (o.kecamatan !== undefined) await s.locator('#kecamatan').fill(o.kecamatan);
  if (o.kelurahan !== undefined) await s.locator('#kelurahan').fill(o.kelurahan);
}

test.describe('outlet registration', () => {
  test('the member lookup fills name and number, with the busy picture while it runs; a refusal gives "-" and keeps the number', async ({ page }) => {
    await openLoggedIn(page, 'dafdock');
    // Held so that the busy picture stays long enough to be seen.
    const held = await answerAct(page, 'getnamamember', { hold: true });
    await fillOutlet(page, 'dafdock', { member: DEMO.addressEmpty });
    await expect(page.locator('#demo img')).toBeVisible();
    await held.release();
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0002);
    await expect(page.locator('#nowa')).toHaveValue('081234560002');
    await expect(page.locator('#demo img')).toHaveCount(0);
    await held.stop();
    await fillOutlet(page, 'dafdock', { member: 'JX9999' });
    await expect(page.locator('#namam')).toHaveValue('-');
    // The unknown id clears neither the number nor the screen: the number shown is still the one
    // the earlier lookup brought.
    await expect(page.locator('#nowa')).toHaveValue('081234560002');
  });

  test('a scanned code fills the id without a lookup; a lost lookup is told and keeps the name', async ({ page }) => {
    allowConsoleErrors();
    const posts = trackRequests(page);
    // The script swaps the phone's scanner for a function that hands back a fixed id at once, so
    // no camera is needed.
    await openLoggedIn(page, 'dafsubkedai', `window.appPlatform.scanner = async () => '${DEMO.lockout}';`);
    await page.locator('#scan').click();
    await expect(page.locator('#IDMember')).toHaveValue(DEMO.lockout);
    await expectNoDialog(page);
    // Must come before the field is entered and left below, as that does start the lookup.
    expect(acts(posts, 'getnamamember')).toEqual([]);
    // Entering and leaving the field without typing is enough to start the lookup, so a scanned id
    // can still be looked up.
    await page.locator('#IDMember').focus();
    await page.locator('#IDMember').blur();
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0004);
    await answerAct(page, 'getnamamember', { abort: true });
    await fillOutlet(page, 'dafsubkedai', { member: DEMO.addressEmpty });
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    // The id field now holds another member while the name is still that of the last lookup that
    // succeeded.
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0004);
    await expect(page.locator('#demo img')).toHaveCount(0);
  });

  test('an empty DOCK form is still asked and sent: empty id, "-" as city, no province', async ({ page }) => {
    const posts = trackRequests(page);
    await openLoggedIn(page, 'dafdock');
    // The refusal is made up, so the empty form reaches the request and the test doesn't depend on
    // the service's own check.
    await answerAct(page, 'REGDOCK', 'N|ID Member harus diisi');
    await kirim(page).click();
    await answerConfirm(page, true, [
      'Apakah Anda Yakin melakukan Registrasi DOCK : ', ' ID Member  : ', ' Nama           : ', ' Kota             : -', ' Kecamatan   : ',
      ' Kelurahan    : ', ' Nomor WA  : ', ' Tekan OK bila Ya ?',
    ].join('\n'));
    await acceptAlert(page, 'ID Member harus diisi');
    // The member id is posted as idoutlettujuan and the number as hpdiisi. The city goes out as
    // the placeholder's value, and the province isn't among the fields.
    expect(acts(posts, 'REGDOCK')[0]?.fields.filter(([n]) => n !== 'hash')).toEqual([
      ['username', DEMO.stokist], ['apsid', DEMO.apsid], ['kota', '-'], ['kecamatan', ''], ['kelurahan', ''], ['idoutlettujuan', ''],
      ['hpdiisi', ''], ['act', 'REGDOCK'], ['submit', 'true'],
    ]);
  });

  for (const id of ['dafdock', 'dafsubkedai'] as const) {
    test(`${id}: a refusal keeps the form; a lost connection opens it afresh`, async ({ page }) => {
      allowConsoleErrors();
      await openLoggedIn(page, id);
      // Limited to one use: the refusal answers the first press, and the second press meets the
      // aborted connection set up further down.
      await answerAct(page, OUTLET_ACT[id], 'N|Member sudah memiliki outlet', { times: 1 });
      await fillOutlet(page, id, { member: DEMO.addressEmpty, propinsi: 'BALI', kota: 'BANGLI', kecamatan: 'kintamani', kelurahan: 'batur' });
      await kirim(page).click();
      await answerConfirm(page, true);
      await acceptAlert(page, 'Member sudah memiliki outlet');
      await expectScreen(page, id);
      // Id, city and district are still there after the refusal, so the member can correct one
      // entry and send again; the second press below relies on that.
      await expect(page.locator('#IDMember')).toHaveValue(DEMO.addressEmpty);
      await expect(page.locator('#kota')).toHaveValue('BANGLI');
      await expect(page.locator('#kecamatan')).toHaveValue('kintamani');
      await answerAct(page, OUTLET_ACT[id], { abort: true });
      await kirim(page).click();
      await answerConfirm(page, true);
      await acceptAlert(page, 'Cek Koneksi Anda: error');
      await expectScreen(page, id);
      // A lost connection ends differently from a refusal: the whole form is empty again.
      await expectFreshForm(page, id);
    });
  }
});

// The outlets these journeys register (JX0004 and JX0007 hold none in the demo data), seen
// afterwards in the outlet network and the directories, and removed again.
test.describe('outlets registered, seen and removed', () => {
  // This test leaves a DOCK behind in the service, and the removal test further down needs it. The
  // two depend on running in this order; alone, the removal would find no row for JX0004.
  test('a DOCK for JX0004 from menukedai: the receipt, then the DOCK in the outlet network and in docklist', async ({ page }) => {
    const posts = trackRequests(page);
    await login(page, svc.url, DEMO.stokist);
    await openFromMenu(page, 'menu', 'menukedai', 'dafdock');
    await fillOutlet(page, 'dafdock', { member: DEMO.lockout, propinsi: 'JAWA BARAT', kota: 'BANDUNG', kecamatan: 'coblong', kelurahan: 'sekeloa' });
    // The number appears when the lookup has answered. Without this wait the question could be
    // asked with name and number still empty.
    await expect(page.locator('#nowa')).toHaveValue('081234560004');
    await kirim(page).click();
    // District and village were typed in small letters and are asked in capitals, which is also
    // the form in which they are found later.
    await answerConfirm(page, true, [
      'Apakah Anda Yakin melakukan Registrasi DOCK : ', ' ID Member  : JX0004', ' Nama           : DEWI LESTARI', ' Kota             : BANDUNG',
      ' Kecamatan   : COBLONG', ' Kelurahan    : SEKELOA', ' Nomor WA  : 081234560004', ' Tekan OK bila Ya ?',
    ].join('\n'));
    await expectScreen(page, 'hasiltopup');
    await expect(page.locator('#infoharga')).toContainText('PENDAFTARAN\u00a0DOCK\u00a0BERHASIL');
    expect(await readStore(page, 'htmlkembali')).toBe('dafdock');
    expect(posted(acts(posts, 'REGDOCK')[0], 'hpdiisi')).toBe('081234560004');
    // The province serves only to fill the city list on this form; the sub kedai form does send
    // it.
    expect(names(acts(posts, 'REGDOCK')[0])).not.toContain('propinsi');

    await navbarEntry(page, 'hasiltopup', 'Beranda').click();
    await openFromMenu(page, 'menu', 'menukedai');
    await screen(page, 'menukedai').locator('#cekjaringankedai button').click();
    await expectScreen(page, 'jarkedai');
    await page.locator('#joinKD0001').click();
    // The branch fills after the click, so the rows are read again until the new one shows up. The
    // DOCK is listed under its village, SEKELOA, followed by the owner's name and id.
    await expect.poll(async () => (await treeRows(page)).some((r) => r.includes('DOCK SEKELOA - DEWI LESTARI (JX0004)'))).toBe(true);

    await navbarEntry(page, 'jarkedai', 'Beranda').click();
    await openFromMenu(page, 'menu', 'docklist');
    // The new DOCK is searched by its village in small letters, though the entry was registered in
    // capitals.
    await search(page, 'sekeloa');
    await expect(page.locator('#datadock')).toContainText('1 DOCK ditemukan');
    await expect(page.locator('#datadock')).toContainText('COBLONG');
  });

  test('a sub kedai for JX0007: the province goes with it; then it is found in sklist without a login', async ({ page }) => {
    const posts = trackRequests(page);
    await login(page, svc.url, DEMO.stokist);
    await openFromMenu(page, 'menu', 'menukedai', 'dafsubkedai');
    await fillOutlet(page, 'dafsubkedai', { member: 'JX0007', propinsi: 'DKI JAKARTA', kota: 'JAKARTA SELATAN', kecamatan: 'Tebet', kelurahan: 'bukit duri' });
    // The name arrives with the lookup and is read only once the field is filled, as it goes into
    // the expected question.
    await expect(page.locator('#namam')).not.toHaveValue('');
    const name = await page.locator('#namam').inputValue();
    await kirim(page).click();
    // In the template the doubled backslash becomes a line break in the pattern, and a number in
    // braces counts the padding spaces. The name is inserted unescaped, so it must contain no
    // character with a meaning in patterns.
    await answerConfirm(page, true, new RegExp(`^Apakah Anda Yakin melakukan SUB KEDAI : \\n IDMember : JX0007\\n Nama {9}: ${name}\\n Provinsi {6}: DKI JAKARTA\\n`));
    await expectScreen(page, 'hasiltopup');
    await expect(page.locator('#infoharga')).toContainText('PENDAFTARAN\u00a0SUB\u00a0KEDAI\u00a0BERHASIL');
    const sent = acts(posts, 'REGSUBKEDAI')[0];
    // The reverse of the DOCK request: the sub kedai sends the province and leaves out the phone
    // number.
    expect(names(sent)).not.toContain('hpdiisi');
    expect(posted(sent, 'propinsi')).toBe('DKI JAKARTA');
    expect(posted(sent, 'kecamatan')).toBe('TEBET');

    // Logging out leads to awal, where the directory is opened next, so the new outlet is looked
    // up the way a visitor would.
    await navbarEntry(page, 'hasiltopup', 'Logout').click();
    await fromAwal(page, 'sklist');
    await search(page, 'bukit duri');
    await expect(page.locator('#datadock')).toContainText('1 SUB KEDAI ditemukan');
    await expect(page.locator('#datadock')).toContainText('JAKARTA SELATAN');
  });

  test('removing the DOCK: the owner\'s id sent, the service\'s message, the list fetched again without it', async ({ page }) => {
    const posts = trackRequests(page);
    await login(page, svc.url, DEMO.stokist);
    await openFromMenu(page, 'menu', 'menukedai', 'hapusdock');
    // The second table holds the DOCK outlets; the first is for the sub kedai.
    const dock = screen(page, 'hapusdock').locator('table.outlet-table').nth(1);
    const row = dock.locator('tbody tr', { hasText: DEMO.lockout });
    await expect(row).toHaveCount(1);
    // The service gave the DOCK its id at registration, so the test reads it from the row's first
    // cell instead of fixing one.
    const outletId = (await row.locator('td').first().textContent()) ?? '';
    expect(outletId).toMatch(/^DK\d{4}$/);
    await row.getByRole('button', { name: `Hapus ${outletId}` }).click();
    await answerConfirm(page, true, [
      'Apakah Anda Yakin menghapus DOCK : ', ` IDDOCK  : ${outletId}`, ' IDClubber : JX0004', ' Nama : SEKELOA', ' Tekan OK bila Ya ?',
    ].join('\n'));
    await acceptAlert(page, new RegExp(`^DOCK ${outletId} SEKELOA milik JX0004 DEWI LESTARI telah dihapus$`));
    // Waiting for the row to vanish also waits for the second list to arrive, which the count of
    // list requests below needs.
    await expect(dock.locator('tbody tr', { hasText: DEMO.lockout })).toHaveCount(0);
    await expect(screen(page, 'hapusdock').locator('table.outlet-table')).toHaveCount(2);
    // The request names the outlet by its owner, JX0004, not by the DK id shown in the table and
    // in the question.
    expect(posted(acts(posts, 'hapusskdock')[0], 'idoutlettujuan')).toBe(DEMO.lockout);
    // One list request for opening the screen and one after the removal, so the table is drawn
    // from the service's answer again.
    expect(acts(posts, 'getdownlinestokist')).toHaveLength(2);
  });
});

const HINT = 'Mohon isi Pencarian Kota atau Kecamatan';
type Directory = 'kedailist' | 'sklist' | 'docklist';
/**
 * Screen id, title and subtitle. The id is also the name of the act the search posts, so the tests
 * use it for both.
 */
const DIRECTORIES: [Directory, string, string][] = [
  ['kedailist', 'LIST KEDAI', 'DAFTAR KEDAI'],
  ['sklist', 'LIST SUB KEDAI', 'DAFTAR SUB KEDAI'],
  ['docklist', 'LIST DOCK', 'DAFTAR PENGANTAR LAYANAN ANTAR (DELIVERY ORDER) PRODUK JX'],
];

/** The navbar entries as "caption>screen". */
const bar = (page: Page, id: string) =>
  screen(page, id).locator('nav.navbar button').evaluateAll((els) => els.map((b) => `${b.textContent ?? ''}>${(b as HTMLElement).dataset.open ?? ''}`));

/** The directory's picture on awal (the media slider below links to the kedai directory too). */
async function fromAwal(page: Page, id: Directory): Promise<void> {
  await expectScreen(page, 'awal');
  await screen(page, 'awal').locator(`[data-open="${id}"]`).first().click();
  await expectScreen(page, id);
}

/** Types into the search field and leaves it. */
async function search(page: Page, text: string): Promise<void> {
  // Typing alone sends nothing; the search runs when the field is left, which is why the two steps
  // belong together.
  await page.locator('#caridock').fill(text);
  await page.locator('#caridock').blur();
}

test.describe('the outlet directories', () => {
  for (const [id, title, subtitle] of DIRECTORIES) {
    test(`${id} from awal without a login: the logged-out bar, the hint, nothing sent until the search is left`, async ({ page }) => {
      const posts = trackRequests(page);
      await openApp(page, svc.url);
      await fromAwal(page, id);
      const s = screen(page, id);
      expect(await bar(page, id)).toEqual(['Back>awal', 'Login>index']);
      await expect(s.locator('.dir-title')).toHaveText(title);
      await expect(s.locator('.dir-subtitle')).toHaveText(subtitle);
      await expect(s.locator('#caridock')).toHaveAttribute('placeholder', 'Cari Kota, Kecamatan, Alamat');
      await expect(s.locator('#datadock')).toHaveText(HINT);
      await expect(s.locator('#slider')).toBeVisible();
      // Leaves the field without a search text; the hint must stay, and the check at the end of
      // this test shows that no request went out.
      await search(page, '');
      await expect(s.locator('#datadock')).toHaveText(HINT);
      await expectFits(page, id, '#datadock');
      // Stands at the end so that it covers the opening as well as the empty search.
      expect(acts(posts, id)).toEqual([]);
    });
  }

  test('from the menus with a login: kedailist and docklist lead back to menu, sklist keeps its bar', async ({ page }) => {
    await login(page, svc.url, DEMO.stokist);
    await openFromMenu(page, 'menu', 'docklist');
    expect(await bar(page, 'docklist')).toEqual(['Back>menu', 'Logout>awal']);
    await navbarEntry(page, 'docklist', 'Back').click();
    await expectScreen(page, 'menu');
    // the media slider's first picture is the kedai directory
    await screen(page, 'menu').locator('#slider [data-open="kedailist"]').first().click();
    await expectScreen(page, 'kedailist');
    expect(await bar(page, 'kedailist')).toEqual(['Back>menu', 'Logout>awal']);
    // Still logged in, yet this directory shows the visitor's bar; the other two have just shown
    // "Back" to menu and "Logout".
    await openApp(page, svc.url, { startScreen: 'sklist' });
    await expectScreen(page, 'sklist');
    expect(await bar(page, 'sklist')).toEqual(['Back>awal', 'Login>index']);
    // logging out resets the name: the bar is the logged-out one again
    await openApp(page, svc.url, { startScreen: 'kedailist' });
    await navbarEntry(page, 'kedailist', 'Logout').click();
    await fromAwal(page, 'kedailist');
    expect(await bar(page, 'kedailist')).toEqual(['Back>awal', 'Login>index']);
  });

  test('after a logout the search is still signed with the last member\'s id and PIN; each leave sends again, with one hash', async ({ page }) => {
    const posts = trackRequests(page);
    await login(page, svc.url, DEMO.stokist);
    await navbarEntry(page, 'menu', 'Logout').click();
    await fromAwal(page, 'docklist');
    // The reply is worked out from the posted field: "bandung" has 7 letters, so "7 huruf" on the
    // page proves that the text arrived and that the answer is shown.
    await answerAct(page, 'docklist', (f) => `<p>Hasil: ${f.get('keterangan')?.length ?? 0} huruf</p>`);
    await search(page, 'bandung');
    await expect(page.locator('#datadock')).toHaveText('Hasil: 7 huruf');
    // The text isn't changed between the two leaves, so the second request comes from leaving the
    // field and not from a new entry.
    await page.locator('#caridock').focus();
    await page.locator('#caridock').blur();
    await expect.poll(() => acts(posts, 'docklist').length).toBe(2);
    const [first, second] = acts(posts, 'docklist');
    expect(names(first)).toEqual(['username', 'apsid', 'hash', 'keterangan', 'act', 'submit']);
    expect(posted(first, 'username')).toBe(DEMO.stokist);
    expect(posted(first, 'keterangan')).toBe('bandung');
    // The same search by the same member gives the same hash, so nothing in it changes from one
    // sending to the next.
    expect(posted(second, 'hash')).toBe(posted(first, 'hash'));
  });

  test('only the latest search is shown: an earlier reply that comes late is dropped', async ({ page }) => {
    await openApp(page, svc.url, { startScreen: 'kedailist' });
    // the first search is held, the second (passed on by the held answer) answered at once
    await answerAct(page, 'kedailist', (f) => (f.get('keterangan') === 'denpasar' ? '<p>BARU</p>' : undefined));
    // Set up second because Playwright asks the newest route first: this one catches "surabaya"
    // and, being good for one use, lets "denpasar" through to the answer set before it. In the
    // other order the slow reply would not be held.
    const slow = await answerAct(page, 'kedailist', '<p>LAMA</p>', { hold: true, times: 1 });
    await search(page, 'surabaya');
    // The loading picture shows that the first search has started before the second one is typed.
    await expect(page.locator('#datadock img')).toBeVisible();
    await search(page, 'denpasar');
    await expect(page.locator('#datadock')).toHaveText('BARU');
    await slow.release();
    await expectNoDialog(page);
    // The late reply has been released by now and must have changed nothing.
    await expect(page.locator('#datadock')).toHaveText('BARU');
  });

  test('markup in the reply is display markup only: no script, no handler; a lost connection reopens with the hint', async ({ page }) => {
    allowConsoleErrors();
    await openApp(page, svc.url, { startScreen: 'sklist' });
    // Harmless table markup mixed with an image handler and a script. Each source would set the
    // mark to its own number, 1 or 2 here and 3 for the search text, so a failure tells which one
    // ran.
    await answerAct(page, 'sklist', '<table><tr><td><b>SK0001</b></td><td>Toko<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></td></tr></table>', { times: 1 });
    await search(page, '<img src=x onerror="window.__hit=3">');
    await expect(page.locator('#datadock b')).toHaveText('SK0001');
    // The text and the table survive while the script element and the handler attribute are gone
    // from the document, not just inactive.
    await expect(page.locator('#datadock script, #datadock [onerror]')).toHaveCount(0);
    await expect(page.locator('#caridock')).toHaveValue('<img src=x onerror="window.__hit=3">');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await answerAct(page, 'sklist', { abort: true });
    await search(page, 'bali');
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expectScreen(page, 'sklist');
    // The search text has been emptied too, so the screen was opened anew and did not just change
    // its message.
    await expect(page.locator('#caridock')).toHaveValue('');
    await expect(page.locator('#datadock')).toHaveText(HINT);
  });
});

test.describe('outlet removal', () => {
  test('two tables from the list; the delete buttons named; markup in a name stays text; declining keeps the tables', async ({ page }) => {
    const posts = trackRequests(page);
    await login(page, svc.url, DEMO.stokist);
    // Records are separated by "^" and their fields by a bar: owner, outlet id, name, kind. The
    // second has a fifth field and is still listed; the third has three fields and gets no row in
    // the DOCK table.
    await answerAct(page, 'getdownlinestokist', [
      'JX0002|SK0009|<b>Toko</b> <img src=x onerror="window.__hit=1">|subkedai', 'JX0003|DK0009|Antar|DOCK|lain', 'JX0004|XX|pendek',
    ].join('^'));
    await openFromMenu(page, 'menu', 'menukedai', 'hapusdock');
    const s = screen(page, 'hapusdock');
    await expect(s.locator('.screen-heading')).toHaveText('HAPUS SUBKEDAI / DOCK');
    await expect(s.locator('.outlet-heading')).toHaveText(['Data SUBKEDAI', 'Data DOCK']);
    const tables = s.locator('table.outlet-table');
    await expect(tables.nth(0).locator('th')).toHaveText(['IDSubKedai', 'IDCubbler', 'Nama', 'Aksi']);
    await expect(tables.nth(1).locator('th')).toHaveText(['IDDOCK', 'IDCubbler', 'Nama', 'Aksi']);
    await expect(tables.nth(0).locator('tbody td').nth(2)).toHaveText('<b>Toko</b> <img src=x onerror="window.__hit=1">');
    await expect(tables.nth(1).locator('tbody tr')).toHaveCount(1);
    // The "--TIDAK ADA DATA--" line is bold by design, so it is excepted. Other bold text or an
    // image inside the list would mean that the name had been read as markup.
    await expect(s.locator('#divlist b:not(.no-data b), #divlist img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // The selector carries its own index, because the helper takes a selector string and needs
    // exactly one element: the second table, which is the lower one.
    await expectFits(page, 'hapusdock', 'table.outlet-table >> nth=1');
    await s.getByRole('button', { name: 'Hapus SK0009' }).click();
    await answerConfirm(page, false, [
      'Apakah Anda Yakin menghapus subkedai : ', ' IDsubkedai  : SK0009', ' IDClubber : JX0002',
      ' Nama : <b>Toko</b> <img src=x onerror="window.__hit=1">', ' Tekan OK bila Ya ?',
    ].join('\n'));
    expect(acts(posts, 'hapusskdock')).toEqual([]);
    await expect(tables).toHaveCount(2);
    // The list request carries no search and no outlet kind: one request brings both kinds, and
    // the page sorts them into the two tables.
    expect(names(acts(posts, 'getdownlinestokist')[0])).toEqual(['username', 'apsid', 'hash', 'act', 'submit']);
  });

  test('no records: "--TIDAK ADA DATA--" in both tables; a lost connection keeps the loading picture', async ({ page }) => {
    allowConsoleErrors();
    await openLoggedIn(page, 'hapusdock');
    // Every list request from here on, the first opening's late one included, is refused.
    await answerAct(page, 'getdownlinestokist', 'N|Bukan kedai');
    // Opened again because the list is fetched on opening; the first opening may already have
    // drawn the service's own answer.
    await openApp(page, svc.url, { startScreen: 'hapusdock' });
    await expect(page.locator('#divlist .no-data')).toHaveText(['--TIDAK ADA DATA--', '--TIDAK ADA DATA--']);
    await expect(page.locator('#divlist .no-data b i')).toHaveCount(2);
    // The newer answer goes before the refusal set up earlier, so the next opening meets a lost
    // connection.
    await answerAct(page, 'getdownlinestokist', { abort: true });
    await openApp(page, svc.url, { startScreen: 'hapusdock' });
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    // After a failed list request no tables are drawn, not even empty ones, so "no data" and "not
    // loaded" look different.
    await expect(page.locator('#divlist img')).toBeVisible();
    await expectScreen(page, 'hapusdock');
  });

  test('a removal reply without "|": no alert, the list fetched again; a lost removal keeps the loading picture', async ({ page }) => {
    allowConsoleErrors();
    const posts = trackRequests(page);
    await login(page, svc.url, DEMO.stokist);
    // The made-up list stays the same after the removal, so the row and its button are there for
    // the second attempt.
    await answerAct(page, 'getdownlinestokist', 'JX0003|DK0009|Antar|DOCK');
    await openApp(page, svc.url, { startScreen: 'hapusdock' });
    // A reply without a bar has no message part to show. It is used once, so that the second
    // removal can fail in another way.
    await answerAct(page, 'hapusskdock', 'gagal', { times: 1 });
    await page.getByRole('button', { name: 'Hapus DK0009' }).click();
    await answerConfirm(page, true, /^Apakah Anda Yakin menghapus DOCK : \n IDDOCK {2}: DK0009\n/);
    // The first request came from opening the screen, the second from the removal. The list is
    // fetched again even though the reply gave no result.
    await expect.poll(() => acts(posts, 'getdownlinestokist').length).toBe(2);
    await expectNoDialog(page);
    expect(posted(acts(posts, 'hapusskdock')[0], 'idoutlettujuan')).toBe('JX0003');
    await answerAct(page, 'hapusskdock', { abort: true });
    await page.getByRole('button', { name: 'Hapus DK0009' }).click();
    await answerConfirm(page, true);
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expect(page.locator('#divlist img')).toBeVisible();
    // When the removal request is lost the old tables are not put back, so no row is offered whose
    // state isn't known.
    await expect(page.locator('#divlist table')).toHaveCount(0);
  });
});
