// The statement lookups of "CEK JX": balance, period bonus, bonus and unit movements.
import type { Page } from '@playwright/test';
import { wallTime } from '../service/common/clock.ts';
import {
  test, expect, useService, login, openFromMenu, screen, expectScreen, acceptAlert, expectNoDialog, allowConsoleErrors,
  answerAct, nextAct, phoneToday, readStore, DEMO, type AnswerOptions,
} from './harness.ts';

/**
 * Tests read the url and the settings from this at call time, inside their own bodies or the
 * helpers. The loops further down that generate tests run before any test starts and don't touch
 * it.
 */
const svc = useService();

/**
 * Each name serves three ways: as the screen's id, as the target opened from the CEK JX menu, and
 * as the key into ACT. The request's own act can differ, as ceksaldo sends "saldo".
 */
type Lookup = 'ceksaldo' | 'cekkomisi' | 'mutasibonus' | 'mutasiunit';

/** The act each screen sends. */
const ACT: Record<Lookup, string> = { ceksaldo: 'saldo', cekkomisi: 'cekkomisi', mutasibonus: 'mutasibonus', mutasiunit: 'mutasiunit' };

/** Only the act's first request is held; later ones go on to the service. */
const HOLD_FIRST: AnswerOptions = { hold: true, times: 1 };

/** Logs in and goes menu → CEK JX → the screen; `onMencheck` runs on the way. */
async function openLookup(page: Page, id: Lookup, onMencheck?: () => Promise<void>): Promise<void> {
  // Anything that answers or watches a request has to be set up before this helper is called when
  // the screen is ceksaldo, because that screen sends its request as it opens. The others wait for
  // "Cari".
  await login(page, svc.url, DEMO.stokist);
  await openFromMenu(page, 'menu', 'mencheck');
  // Runs after login and before the lookup screen exists, so a clock changed here is already in
  // force when the screen presets its period or dates.
  await onMencheck?.();
  await openFromMenu(page, 'mencheck', id);
}

/**
 * Searched in the whole page and not inside one screen, so a count of 0 after leaving proves that
 * the area is gone from the document.
 */
const result = (page: Page) => page.locator('#tampilIsi');
/**
 * Matches on the end of src, so whatever path stands before img/loading.svg makes no difference.
 */
const waitPicture = (page: Page) => result(page).locator('.st-wait img[src$="img/loading.svg"]');

/**
 * Returns once the button is pressed, without waiting for a reply. A test that inspects the
 * request calls nextAct first and awaits it afterwards.
 */
async function cari(page: Page): Promise<void> {
  await page.locator('#submitid').click();
}

/**
 * Pads a month for a YYYY-MM-DD text: 3 gives "03", 11 stays "11".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A date field's text for YYYY-MM-DD: DD/MM/YYYY. */
const shown = (ymd: string) => ymd.split('-').reverse().join('/');

/** The statement tables' date: DD-MM-YY. */
const dmy = (ymd: string) => ymd.split('-').reverse().join('-').replace(/-\d\d(\d\d)$/, '-$1');

test.describe('ceksaldo', () => {
  test('shows the balance the service answers for the PIN it was sent', async ({ page }) => {
    // Starts listening before the screen opens, since the request goes out during openLookup and
    // would be missed afterwards.
    const sent = nextAct(page, 'saldo');
    await openLookup(page, 'ceksaldo');
    // Comparing the full list of entries fixes the order of the fields and rules out extra ones.
    // This act carries the PIN itself, where the other lookups send apsid and hash.
    expect([...(await sent).entries()]).toEqual([['act', 'saldo'], ['username', DEMO.stokist], ['password', DEMO.pin], ['submit', 'true']]);
    await expect(screen(page, 'ceksaldo').locator('h2')).toHaveText('Cek Saldo');
    // Needs at least one group of thousands: "Rp 12.500" passes, "Rp 500" does not.
    await expect(result(page).locator('table tr', { hasText: 'Saldo Bonus' })).toContainText(/Rp \d{1,3}(\.\d{3})+/);
    await expect(result(page).locator('table tr', { hasText: 'RJX19' })).toHaveCount(1);
    await expect(result(page)).toContainText('BUDI SANTOSO');
    await expect(screen(page, 'ceksaldo').locator('#slider')).toBeVisible();
    await expect(screen(page, 'ceksaldo').locator('.navbar [data-open="mencheck"]')).toHaveText('Kembali');
    await expectNoDialog(page);
  });

  test('shows the refusal of a wrong PIN as display text, without an alert', async ({ page }) => {
    // Login has to succeed with the real PIN, so the wrong one is put in only on the saldo
    // request, on its way to the service.
    await answerAct(page, 'saldo', { send: { password: '000000' } });
    await openLookup(page, 'ceksaldo');
    await expect(result(page)).toHaveText('ID atau PIN salah.');
    await expect(result(page).locator('table')).toHaveCount(0);
    await expectNoDialog(page);
  });

  test('a connection failure alerts "Cek Koneksi Anda" and leaves the area empty', async ({ page }) => {
    allowConsoleErrors();
    await answerAct(page, 'saldo', { abort: true });
    await openLookup(page, 'ceksaldo');
    await acceptAlert(page, 'Cek Koneksi Anda');
    // The balance area ends up empty after a failure, unlike the other lookups, where the wait
    // animation stays.
    await expect(result(page)).toBeEmpty();
    await expectScreen(page, 'ceksaldo');
    await expectNoDialog(page);
  });
});

test.describe('cekkomisi', () => {
  test('presets the first half of this month and shows the bonus lines of a chosen period', async ({ page }) => {
    await openLookup(page, 'cekkomisi');
    // The expected month and year come from the page's own clock, because the presets follow the
    // phone and not the service.
    const phone = await phoneToday(page);
    const s = screen(page, 'cekkomisi');
    await expect(s.locator('h2')).toHaveText('CEK BONUS');
    // The preset is the first half whatever the day of the month, which is why the test picks the
    // running half itself further down.
    await expect(s.locator('#periode')).toHaveValue('A');
    await expect(s.locator('#bulan')).toHaveValue(String(phone.month));
    await expect(s.locator('#tahun')).toHaveValue(String(phone.year));
    await expect(s.locator('#periode option')).toHaveText(['(1-15)', '(16-31)']);
    await expect(result(page)).toBeEmpty();

    // The service's running period: the half its today (on the members' calendar) falls in.
    const wall = wallTime(Date.now(), svc.service.settings.timeZone);
    // Carries the members' calendar day in a local Date, with the month moved to JavaScript's
    // count from 0. A wall date of 20 March 2026 becomes Date(2026, 2, 20), so half is "B" and
    // getMonth() + 1 gives 3 again.
    const now = new Date(wall.year, wall.month - 1, wall.day);
    const half = now.getDate() <= 15 ? 'A' : 'B';
    await s.locator('#periode').selectOption(half);
    await s.locator('#bulan').selectOption(String(now.getMonth() + 1));
    await s.locator('#tahun').fill(String(now.getFullYear()));
    const sent = nextAct(page, 'cekkomisi');
    await cari(page);
    const fields = await sent;
    expect([fields.get('periode'), fields.get('bulan'), fields.get('tahun')]).toEqual([half, String(now.getMonth() + 1), String(now.getFullYear())]);
    // Checks only the form of the signature, 32 lower-case hex digits. That the service accepts it
    // shows in the bonus lines that follow.
    expect(fields.get('hash')).toMatch(/^[0-9a-f]{32}$/);
    await expect(result(page).locator('table tr', { hasText: 'Cashback Pribadi' })).toContainText('3.500');
    await expect(result(page).locator('table tr', { hasText: 'TOTAL' })).toContainText(/\d{1,3}(\.\d{3})+$/);
    await expect(result(page)).toHaveClass(/st-panel/);

    // The period before it has its lines too.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await s.locator('#periode').selectOption('A');
    await s.locator('#bulan').selectOption(String(before.getMonth() + 1));
    await s.locator('#tahun').fill(String(before.getFullYear()));
    await cari(page);
    // The doubled backslashes reach the pattern as single ones, so the brackets are matched as
    // characters: for 2026 the text must contain "2026 (1-15)".
    await expect(result(page)).toContainText(new RegExp(`${before.getFullYear()} \\(1-15\\)`));
    await expect(result(page).locator('table tr', { hasText: 'Bonus RO Level 1' })).toHaveCount(1);
    await expectNoDialog(page);
  });

  // January is month 0 in JavaScript, so this is where a missing + 1 or a month treated as "no
  // value" would show.
  test('in January sends bulan "1" and keeps the year to four digits', async ({ page }) => {
    // After login, whose signature must carry the service's day.
    await openLookup(page, 'cekkomisi', () => page.clock.setFixedTime(new Date(2027, 0, 5, 9, 0, 0)));
    const s = screen(page, 'cekkomisi');
    await expect(s.locator('#bulan')).toHaveValue('1');
    await expect(s.locator('#bulan option:checked')).toHaveText('Januari');
    // Six digits go in and the field keeps the first four, so the request below carries 2027.
    await s.locator('#tahun').fill('202799');
    await expect(s.locator('#tahun')).toHaveValue('2027');
    const sent = nextAct(page, 'cekkomisi');
    await cari(page);
    const fields = await sent;
    expect([fields.get('periode'), fields.get('bulan'), fields.get('tahun')]).toEqual(['A', '1', '2027']);
  });

  test('each failed request alerts once and the wait animation stays until the next "Cari"', async ({ page }) => {
    allowConsoleErrors();
    // The handle is kept so that the failure can be lifted midway with stop(), letting the last
    // "Cari" reach the service.
    const broken = await answerAct(page, 'cekkomisi', { abort: true });
    await openLookup(page, 'cekkomisi');
    await cari(page);
    await acceptAlert(page, 'Cek Koneksi Anda');
    await expect(waitPicture(page)).toBeVisible();
    // Checked after each accepted alert, so that a second alert for the same request cannot be
    // mistaken for the one the next press brings.
    await expectNoDialog(page);
    await cari(page);
    await acceptAlert(page, 'Cek Koneksi Anda');
    await expectNoDialog(page);
    await expect(waitPicture(page)).toBeVisible();
    await broken.stop();
    await cari(page);
    // A table or bold text counts as an answer, so the check doesn't depend on which of the two
    // the preset period brings.
    await expect(result(page).locator('table, b')).not.toHaveCount(0);
    await expect(waitPicture(page)).toHaveCount(0);
  });

  test('an empty reply clears the wait animation', async ({ page }) => {
    await answerAct(page, 'cekkomisi', '');
    await openLookup(page, 'cekkomisi');
    await cari(page);
    await expect(waitPicture(page)).toHaveCount(0);
    await expect(result(page)).toBeEmpty();
  });

  test('the reply that arrives last stays shown, whichever period it is for', async ({ page }) => {
    // Only the first request, for period A, is held and given this text. The second, for period B,
    // gets the service's own reply.
    const first = await answerAct(page, 'cekkomisi', '<b>Jawaban pertama</b>', HOLD_FIRST);
    await openLookup(page, 'cekkomisi');
    const s = screen(page, 'cekkomisi');
    await cari(page); // held: period A
    await s.locator('#periode').selectOption('B');
    await cari(page);
    // The reply for B must be on screen before the held one is released, or the order of arrival
    // would be left to chance. The text stops before the last day of the period and leaves that
    // open.
    await expect(result(page)).toContainText('(16-');
    await first.release();
    // toHaveText compares the whole text, so the late reply must have replaced the earlier one and
    // not been added to it.
    await expect(result(page)).toHaveText('Jawaban pertama');
  });
});

test.describe('mutasibonus', () => {
  test('presets today, sends an empty keterangan, and filters by it', async ({ page }) => {
    await openLookup(page, 'mutasibonus');
    const { ymd: today } = await phoneToday(page);
    const s = screen(page, 'mutasibonus');
    await expect(s.locator('h2')).toHaveText('MUTASI SALDO BONUS');
    await expect(s.locator('#tgl1')).toHaveValue(shown(today));
    await expect(s.locator('#tgl2')).toHaveValue(shown(today));
    await expect(s.locator('#keterangan')).toHaveValue('');

    const now = new Date();
    // The first day of the month three months back. With the month counted from 0, + 9 modulo 12
    // equals minus 3, and the final + 1 makes it a calendar month. February 2026: (1 + 9) % 12 + 1
    // = 11, and as 1 < 3 the year drops by one, giving 2025-11-01.
    const from = `${now.getFullYear() - (now.getMonth() < 3 ? 1 : 0)}-${two(((now.getMonth() + 9) % 12) + 1)}-01`;
    // The field takes a YYYY-MM-DD text as well, although it displays DD/MM/YYYY.
    await s.locator('#tgl1').fill(from);
    const sent = nextAct(page, 'mutasibonus');
    await cari(page);
    const fields = await sent;
    // keterangan has to be among the fields even when nothing was entered, with an empty value.
    expect([...fields.keys()]).toEqual(['act', 'username', 'apsid', 'hash', 'tgl1', 'tgl2', 'keterangan', 'submit']);
    expect([fields.get('tgl1'), fields.get('tgl2'), fields.get('keterangan')]).toEqual([from, today, '']);
    const table = result(page).locator('table');
    // The opening balance is dated by the start of the range. For 2025-11-01, dmy first makes
    // 01-11-2025 and then cuts the century, giving 01-11-25.
    await expect(table.locator('tr', { hasText: 'Saldo awal' })).toContainText(dmy(from));
    await expect(table.locator('tr', { hasText: 'Bonus periode' }).first()).toBeVisible();
    await expect(table.locator('tr', { hasText: 'Tarik tunai' }).first()).toBeVisible();

    await s.locator('#keterangan').fill('tarik');
    await cari(page);
    // Waits for the reply that repeats the filter. Without this, the "Tarik tunai" check could
    // pass on the unfiltered table, and the count of 0 while no table is shown at all. The filter
    // "tarik" also finds "Tarik", so case doesn't matter.
    await expect(result(page)).toContainText('Keterangan: tarik');
    await expect(table.locator('tr', { hasText: 'Bonus periode' })).toHaveCount(0);
    await expect(table.locator('tr', { hasText: 'Tarik tunai' })).not.toHaveCount(0);
  });

  // The screen does not compare the two dates itself: the request goes out as entered and the
  // refusal is the service's text.
  test('sends a start after the end as chosen and shows what the service says', async ({ page }) => {
    await openLookup(page, 'mutasibonus');
    const s = screen(page, 'mutasibonus');
    await s.locator('#tgl1').fill('2026-02-10');
    await s.locator('#tgl2').fill('2026-01-10');
    await cari(page);
    await expect(result(page)).toHaveText('Tanggal awal (10-02-2026) sesudah tanggal akhir (10-01-2026).');
  });

  test('a date typed as digits lands in the field and is sent as YYYY-MM-DD; a partial one is sent empty', async ({ page }) => {
    await openLookup(page, 'mutasibonus');
    const s = screen(page, 'mutasibonus');
    // A tap on the preset date and eight digits: the digits replace it, the separators come by themselves.
    await s.locator('#tgl1').click();
    // The keys go to whichever element has the focus, so the click before it is needed.
    await page.keyboard.type('01122026');
    await expect(s.locator('#tgl1')).toHaveValue('01/12/2026');
    await s.locator('#tgl2').click();
    // A day that begins with 4-9 is whole after its one digit; a month ends at a typed separator.
    await page.keyboard.type('51/2026');
    // "5" is completed to 05, the typed slash closes "1" as 01, and 2026 fills the year.
    await expect(s.locator('#tgl2')).toHaveValue('05/01/2026');
    let sent = nextAct(page, 'mutasibonus');
    await cari(page);
    let fields = await sent;
    // Day and month change places on the way out: 01/12/2026 is sent as 2026-12-01.
    expect([fields.get('tgl1'), fields.get('tgl2')]).toEqual(['2026-12-01', '2026-01-05']);

    await s.locator('#tgl2').click();
    await page.keyboard.type('3102');
    await expect(s.locator('#tgl2')).toHaveValue('31/02');
    // Each nextAct stands for one request, so a new one is set up before each further "Cari".
    sent = nextAct(page, 'mutasibonus');
    await cari(page);
    fields = await sent;
    expect(fields.get('tgl2')).toBe('');
    // An unfinished date is not marked as an error, though it is sent empty like an impossible
    // one.
    await expect(s.locator('#tgl2')).not.toHaveAttribute('aria-invalid');
    // Every digit of no calendar day: marked, and sent empty.
    await s.locator('#tgl2').click();
    await page.keyboard.type('31022027');
    await expect(s.locator('#tgl2')).toHaveValue('31/02/2027');
    await expect(s.locator('#tgl2')).toHaveAttribute('aria-invalid', 'true');
    sent = nextAct(page, 'mutasibonus');
    await cari(page);
    fields = await sent;
    // 31 February must not roll over to 3 March, as a plain JavaScript Date would make it.
    expect(fields.get('tgl2')).toBe('');
    await expect(s.getByRole('button', { name: 's/d: pilih di kalender' })).toBeVisible();
  });

});

test.describe('mutasiunit', () => {
  test('presets MPC and today, and sends the chosen unit code', async ({ page }) => {
    await openLookup(page, 'mutasiunit');
    const s = screen(page, 'mutasiunit');
    await expect(s.locator('h2')).toHaveText('MUTASI SALDO UNIT');
    await expect(s.locator('#tipeunit')).toHaveValue('MPC');
    // Comparing with a list checks the number and the order of the options as well as their texts.
    await expect(s.locator('#tipeunit option')).toHaveText(['MPC', 'MPC19', 'JXM', 'RJX', 'RJX19', 'RGK', 'RGK19', 'MD']);
    const { ymd: today } = await phoneToday(page);
    await expect(s.locator('#tgl1')).toHaveValue(shown(today));
    await expect(s.locator('#tgl2')).toHaveValue(shown(today));

    const now = new Date();
    // Starts on the first of the same month a year earlier, a range in which the service has a
    // purchase for RJX19.
    await s.locator('#tgl1').fill(`${now.getFullYear() - 1}-${two(now.getMonth() + 1)}-01`);
    await s.locator('#tipeunit').selectOption('RJX19');
    const sent = nextAct(page, 'mutasiunit');
    await cari(page);
    const fields = await sent;
    expect([...fields.keys()]).toEqual(['act', 'username', 'apsid', 'hash', 'tgl1', 'tgl2', 'tipeunit', 'keterangan', 'submit']);
    expect(fields.get('tipeunit')).toBe('RJX19');
    await expect(result(page)).toContainText('Unit: RJX19');
    await expect(result(page).locator('table tr', { hasText: 'Pembelian unit dari PUSAT' }).first()).toBeVisible();

    await s.locator('#tipeunit').selectOption('MPC19');
    await cari(page);
    // Waiting for the new unit's name makes sure the next check reads this reply and not the one
    // for RJX19.
    await expect(result(page)).toContainText('Unit: MPC19');
    await expect(result(page)).toContainText('Tidak ada mutasi pada periode ini');
  });

});

/** Opens the screen and, except for the balance, presses "Cari" once. */
async function ask(page: Page, id: Lookup): Promise<void> {
  await openLookup(page, id);
  // The balance has already been requested by opening its screen; the other three send nothing
  // until the button is pressed.
  if (id !== 'ceksaldo') await cari(page);
}

/**
 * A type has no values to loop over at run time, so the list is written out. A name added to
 * Lookup must be added here by hand; the compiler insists on it only in ACT.
 */
const LOOKUPS: Lookup[] = ['ceksaldo', 'cekkomisi', 'mutasibonus', 'mutasiunit'];

/** A field changed on the way, so that the signature no longer fits. */
const REFUSED: Array<[Lookup, Record<string, string>]> = [
  ['cekkomisi', { hash: '0'.repeat(32) }],
  ['mutasibonus', { apsid: 'LAIN' }],
  ['mutasiunit', { tipeunit: 'MD' }],
];

/** Ways a request fails besides an aborted connection (cekkomisi's case above). */
const FAILED: Array<[Lookup, string, string | undefined, AnswerOptions]> = [
  ['mutasibonus', 'an error status', 'rusak', { status: 500 }],
  ['mutasiunit', 'a refused connection', undefined, { abort: 'connectionrefused' }],
];

test.describe('every lookup', () => {
  // The loop makes a separate test for each entry, and the id in the title keeps the names apart.
  // The balance is not among them because it sends the PIN and no signature.
  for (const [id, changes] of REFUSED) {
    test(`${id}: a refused signature shows as display text, without an alert`, async ({ page }) => {
      // Changing a single field is enough for a refusal. In the mutasiunit case the app signs its
      // preset MPC and the service receives MD, so the signature must cover the unit code too.
      await answerAct(page, ACT[id], { send: changes });
      await ask(page, id);
      await expect(result(page)).toHaveText('Tanda tangan tidak sah. Silakan login kembali.');
      await expectNoDialog(page);
    });
  }

  for (const [id, how, text, fail] of FAILED) {
    test(`${id}: ${how} alerts "Cek Koneksi Anda" and keeps the wait animation`, async ({ page }) => {
      allowConsoleErrors();
      // With status 500 there is a body, "rusak", yet the screen must treat the request as failed
      // and not display it. A refused connection has no body, hence the undefined text.
      await answerAct(page, ACT[id], text, fail);
      await ask(page, id);
      await acceptAlert(page, 'Cek Koneksi Anda');
      await expect(waitPicture(page)).toBeVisible();
      await expectNoDialog(page);
    });
  }

  for (const id of LOOKUPS) {
    test(`${id}: a reply after leaving the screen changes nothing`, async ({ page }) => {
      allowConsoleErrors();
      // The request is held and then fails on release. On the open screen this would raise the
      // connection alert, so any handler still active after leaving would give itself away.
      const late = await answerAct(page, ACT[id], { ...HOLD_FIRST, abort: true });
      await ask(page, id);
      await screen(page, id).locator('.navbar [data-open="mencheck"]').click();
      await expectScreen(page, 'mencheck');
      await late.release();
      await expectNoDialog(page, 800);
      await expectScreen(page, 'mencheck');
      // The area was removed together with its screen, so there is nothing left for a late handler
      // to fill.
      await expect(page.locator('#tampilIsi')).toHaveCount(0);
    });

    test(`${id}: a hostile display reply stays inert`, async ({ page }) => {
      // The browser reports blocked inline code on the console, which would otherwise fail the
      // test. Only messages matching this pattern are let through.
      allowConsoleErrors(/Content Security Policy/);
      // Each fragment would set __pwned to a number of its own, so a failing run shows which one
      // was executed.
      const hostile = [
        '<table border="1"><tr><td>Saldo</td><td><img src="x" onerror="window.__pwned=1">aman</td></tr></table>',
        '<script>window.__pwned=2</script>',
        '<a href="javascript:window.__pwned=3">tautan</a>',
        '<b onclick="window.__pwned=4">tebal</b>',
      ].join('');
      await answerAct(page, ACT[id], hostile);
      await ask(page, id);
      // The display text has to be finished before the clicks and counts below; on an area still
      // being filled they would prove nothing.
      await expect(result(page).locator('.richtext')).toHaveAttribute('data-ready', 'true');
      // Ordinary content must survive: the table stays, and so does the word beside the image.
      await expect(result(page).locator('table td')).toHaveText(['Saldo', 'aman']);
      // The link and the bold text act only when clicked, so both are clicked before __pwned is
      // read.
      await result(page).getByText('tautan').click();
      await result(page).getByText('tebal').click();
      await expect(result(page).locator('script, [onerror], [onclick]')).toHaveCount(0);
      await expect(result(page).getByText('tautan')).not.toHaveAttribute('href', /javascript/);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      await expectNoDialog(page);
    });
  }
});

// ---------------------------------------------------------------------------
// The repeat-order bonus simulation.

const SERVICE_RATES = '3500|3000|3000|3000|2500|2500';

/** Logs in (with store texts seeded first) and opens the simulation from the main menu. */
async function openSimulation(page: Page, store: Record<string, string> = {}): Promise<void> {
  // Stored texts are put in place with the login, before the simulation opens and can read any
  // rates kept there.
  await login(page, svc.url, DEMO.stokist, { store });
  await openFromMenu(page, 'menu', 'simulasibonus');
}

const simulation = (page: Page) => page.locator('#divhasil table');

/** The table as rows of cell texts. */
async function simulationRows(page: Page): Promise<string[][]> {
  // evaluateAll takes the rows as they are at that moment and does not wait, so the table must be
  // visible first.
  await expect(simulation(page)).toBeVisible();
  return simulation(page).locator('tr').evaluateAll((rows) =>
    rows.map((r) => Array.from(r.querySelectorAll('th, td'), (c) => (c.textContent ?? '').trim())));
}

/**
 * The table is worked out in the page from the fields and the rates, so it appears even when the
 * request for the rates has failed.
 */
async function simulate(page: Page): Promise<void> {
  await page.locator('#submitid').click();
}

test.describe('simulasibonus', () => {
  test('fetches the rates, keeps them, and "Set Maksimal" totals with them', async ({ page }) => {
    const sent = nextAct(page, 'getbonusro');
    await openSimulation(page);
    const fields = await sent;
    expect([...fields.keys()]).toEqual(['username', 'apsid', 'hash', 'act', 'submit']);
    expect(fields.get('apsid')).toBe(DEMO.apsid);
    // The rates are stored only after the reply has arrived, while readStore returns what is there
    // now, so the value is polled.
    await expect.poll(() => readStore(page, 'levelbonusro')).toBe(SERVICE_RATES);

    const s = screen(page, 'simulasibonus');
    await expect(s.locator('h2')).toHaveText('SIMULASI BONUS RO');
    await expect(s.locator('.scrollmenu')).toBeVisible();
    await expect(s.locator('#slider')).toHaveCount(0);
    await expect(s.locator('.navbar [data-open="menu"]').nth(1)).toHaveText('Kembali');
    await expect(s.locator('b i')).toHaveText('Asumsi 1 Clubber melaporkan 1 SN');
    await expect(s.locator('#submitid')).toHaveText('PROSE SIMULASI');
    for (let i = 1; i <= 5; i++) {
      await expect(s.locator(`#l${i}`)).toHaveValue('');
      await expect(s.locator(`#l${i}`)).toHaveAttribute('placeholder', 'Jumlah Clubber');
    }
    await expect(s.locator('#divhasil')).toBeEmpty();

    await s.getByLabel('Set Maksimal').check();
    // entries() counts from 0 and the fields from 1. The maxima are the powers of 5, from 5 for
    // level 1 to 3125 for level 5.
    for (const [i, max] of ['5', '25', '125', '625', '3125'].entries()) await expect(s.locator(`#l${i + 1}`)).toHaveValue(max);
    // Choosing a preset only fills the fields; the table waits for the button.
    await expect(s.locator('#divhasil')).toBeEmpty();
    await simulate(page);
    // The first rate belongs to the personal cashback and the next five to levels 1 to 5. Each
    // subtotal is quantity times rate, as in 625 × 2500 = 1.562.500. The total quantity, 3905,
    // adds up the levels without the cashback's 1, while the total amount includes its 3.500.
    expect(await simulationRows(page)).toEqual([
      ['Info', 'QtySN', '@Bonus', 'SubTotal'],
      ['CashBack Pribadi', '1', 'Rp.3500', 'Rp.3.500'],
      ['Level 1', '5', 'Rp.3000', 'Rp.15.000'],
      ['Level 2', '25', 'Rp.3000', 'Rp.75.000'],
      ['Level 3', '125', 'Rp.3000', 'Rp.375.000'],
      ['Level 4', '625', 'Rp.2500', 'Rp.1.562.500'],
      ['Level 5', '3125', 'Rp.2500', 'Rp.7.812.500'],
      ['TOTAL POTENSI', '3905', '', 'Rp.9.843.500'],
    ]);
    await expectNoDialog(page);
    await expect(simulation(page).locator('td.num').first()).toHaveCSS('text-align', 'right');
  });

  test('a failed fetch shows the connection alert and the defaults apply', async ({ page }) => {
    allowConsoleErrors();
    await answerAct(page, 'getbonusro', { abort: true });
    await openSimulation(page);
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    // A failed request must leave the store untouched, so that rates kept earlier would survive
    // it.
    expect(await readStore(page, 'levelbonusro')).toBeNull();
    await screen(page, 'simulasibonus').getByLabel('Set Maksimal').check();
    await simulate(page);
    // 500 less than with the service's rates, because the default cashback is 3000 and not 3500;
    // the level rates are the same.
    expect((await simulationRows(page)).at(-1)).toEqual(['TOTAL POTENSI', '3905', '', 'Rp.9.843.000']);
    await expectNoDialog(page);
  });

  test('rates kept from an earlier visit stay in force when the fetch fails', async ({ page }) => {
    allowConsoleErrors();
    await answerAct(page, 'getbonusro', { abort: true });
    // The spaces around 4000 must be trimmed when the rates are read. The value differs from both
    // the default 3000 and the service's 3500, so the table shows which source was used.
    await openSimulation(page, { levelbonusro: ' 4000 |3000|3000|3000|2500|2500' });
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    const s = screen(page, 'simulasibonus');
    await s.getByLabel('Set Maksimal').check();
    // "Set Maksimal" comes first so that the zeros below are the work of "Set Minimal" and not of
    // fields that started out blank.
    await s.getByLabel('Set Minimal').check();
    for (let i = 1; i <= 5; i++) await expect(s.locator(`#l${i}`)).toHaveValue('0');
    await simulate(page);
    const rows = await simulationRows(page);
    expect(rows[1]).toEqual(['CashBack Pribadi', '1', 'Rp.4000', 'Rp.4.000']);
    // The cashback is paid once even with all levels at 0, so the total is 4.000 with a quantity
    // of 0.
    expect(rows.at(-1)).toEqual(['TOTAL POTENSI', '0', '', 'Rp.4.000']);
  });

  test('a refusal is kept like any reply, and with it the defaults apply', async ({ page }) => {
    await answerAct(page, 'getbonusro', { send: { hash: 'f'.repeat(32) } });
    await openSimulation(page);
    // The reply is stored without being checked. Its text is no list of six rates, so the
    // calculation has to fall back to the defaults.
    await expect.poll(() => readStore(page, 'levelbonusro')).toBe('N|Tanda tangan tidak sah');
    await expectNoDialog(page);
    await simulate(page);
    // Fields left blank count as 0, which leaves only the default cashback of 3.000.
    expect(await simulationRows(page)).toEqual([
      ['Info', 'QtySN', '@Bonus', 'SubTotal'],
      ['CashBack Pribadi', '1', 'Rp.3000', 'Rp.3.000'],
      ['Level 1', '0', 'Rp.3000', 'Rp.0'],
      ['Level 2', '0', 'Rp.3000', 'Rp.0'],
      ['Level 3', '0', 'Rp.3000', 'Rp.0'],
      ['Level 4', '0', 'Rp.2500', 'Rp.0'],
      ['Level 5', '0', 'Rp.2500', 'Rp.0'],
      ['TOTAL POTENSI', '0', '', 'Rp.3.000'],
    ]);
  });

  test('a level over its maximum warns, and the table keeps the count as entered', async ({ page }) => {
    await openSimulation(page);
    // The service's rates must be stored before the button is pressed; with the defaults the total
    // below would be 87.000 and not 87.500.
    await expect.poll(() => readStore(page, 'levelbonusro')).toBe(SERVICE_RATES);
    const s = screen(page, 'simulasibonus');
    // A fraction is cut off and not rounded: 2.7 counts as 2, and the row below shows 2 × 3000 =
    // 6.000.
    await s.locator('#l1').fill('2.7');
    await s.locator('#l2').fill('26');
    await simulate(page);
    await acceptAlert(page, 'Level 2 wajib 1-25');
    await expectNoDialog(page);
    const rows = await simulationRows(page);
    expect(rows[2]).toEqual(['Level 1', '2', 'Rp.3000', 'Rp.6.000']);
    expect(rows[3]).toEqual(['Level 2', '26', 'Rp.3000', 'Rp.78.000']);
    // 3.500 + 6.000 + 78.000 = 87.500. The 26 over the limit is warned about but still counted.
    expect(rows.at(-1)).toEqual(['TOTAL POTENSI', '28', '', 'Rp.87.500']);

    // Each press recomputes from the fields; every level over its maximum warns, in order.
    await s.locator('#l1').fill('6');
    // Clears the 26 from before, which would otherwise raise the level 2 warning again between the
    // two expected ones.
    await s.locator('#l2').fill('');
    await s.locator('#l5').fill('3126');
    await simulate(page);
    await acceptAlert(page, 'Level 1 wajib 1-5');
    await acceptAlert(page, 'Level 5 wajib 1-3125');
    await expectNoDialog(page);
    // 3.500 + 6 × 3000 + 3126 × 2500 = 7.836.500, with the blank level 2 adding nothing.
    expect((await simulationRows(page)).at(-1)).toEqual(['TOTAL POTENSI', '3132', '', 'Rp.7.836.500']);
  });

  test('a reply after leaving the screen is not kept', async ({ page }) => {
    // These rates differ from the service's, and the reply is held until the screen has been left.
    const late = await answerAct(page, 'getbonusro', '9|9|9|9|9|9', HOLD_FIRST);
    await openSimulation(page);
    // Picked by its label because the bar has more than one button leading to the menu.
    await screen(page, 'simulasibonus').locator('.navbar button', { hasText: 'Kembali' }).click();
    await expectScreen(page, 'menu');
    await late.release();
    await expectNoDialog(page, 800);
    // Leaving the screen has to cancel the storing as well as any alert: null means that the late
    // rates were dropped.
    expect(await readStore(page, 'levelbonusro')).toBeNull();
    await expectScreen(page, 'menu');
  });
});
