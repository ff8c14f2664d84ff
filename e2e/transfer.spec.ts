// The transfer screens against the reference service: unit transfer and its
// short MPC form, bonus transfer, cash withdrawal and the repeat-order
// report. The name lookup and the scanner, the confirmation, the outcome and
// the movements it leaves in both members' statements, refusals, lost
// connections, one transfer at a time, and input the service turns down.
// The config's postgres project runs the file once more against the service on
// PostgreSQL in two processes, as a business runs it.
import type { Page } from '@playwright/test';
import {
  test, expect, useService, openApp, login, openFromMenu, expectScreen, acceptAlert, answerConfirm, expectNoDialog,
  answerAct, trackRequests, readStore, navbarEntry, screen, waitView, allowConsoleErrors, RECORD_PLATFORM, platformCalls,
  DEMO, type SentRequest,
} from './harness.ts';

/**
 * Besides the address, `svc.balance` gives a member's balance of one unit type straight from the
 * service. The tests below use it to work out the balances they expect.
 */
const svc = useService();

type TransferScreen = 'transunit' | 'transunitmpc' | 'transbo' | 'tunai' | 'laporro';

/** The act each screen sends with its first unit type (or its own act). */
const FIRST_ACT: Record<TransferScreen, string> = {
  transunit: 'TMPC', transunitmpc: 'TMPC', transbo: 'transferbonus', tunai: 'tariktunai', laporro: 'ROJX',
};

/** The member-id field of a screen. */
const MEMBER_FIELD: Partial<Record<TransferScreen, string>> = { transunit: '#IDMember', transunitmpc: '#IDMember', transbo: '#IDMember', laporro: '#IDmember' };
/** The amount field of a screen. */
const amountField = (id: TransferScreen) => (id === 'laporro' ? '#SN' : '#nominal');

/**
 * Picks the requests of one act in the order sent, from the list as it stands at the moment of the
 * call. With the unit screens the act is the value of the chosen unit type, so TRJX finds a
 * transfer of RJX.
 */
const acts = (sent: SentRequest[], act: string) => sent.filter((r) => r.act === act);
/**
 * Field names in posting order. A request that was never sent gives undefined, so the comparison
 * fails with a readable difference instead of throwing.
 */
const names = (request: SentRequest | undefined) => request?.fields.map(([name]) => name);
const posted = (request: SentRequest | undefined, name: string) => request?.fields.find(([n]) => n === name)?.[1];

/** Logs in; the member without an address is sent to the profile screen after an alert. */
async function loginAs(page: Page, member: string): Promise<void> {
  // The member without an address is not left where the others arrive: an alert comes up first and
  // the profile screen after it. Hence `until: null`, with both awaited here.
  if (member !== DEMO.addressEmpty) return login(page, svc.url, member);
  await login(page, svc.url, member, { until: null });
  await acceptAlert(page, /^Data Alamat Anda/);
  await expectScreen(page, 'up');
}

/** Logs in and opens the screen: from the sub-menu, or (transunitmpc, which no screen opens) by the start-screen hook. */
async function openTransfer(page: Page, id: TransferScreen, member: string = DEMO.stokist): Promise<void> {
  await loginAs(page, member);
  // The member without an address stands on the profile screen after login, so the path through
  // the menu is not open to it and the start-screen hook is used as well.
  if (id === 'transunitmpc' || member === DEMO.addressEmpty) {
    await openApp(page, svc.url, { startScreen: id });
    await expectScreen(page, id);
  } else {
    await openFromMenu(page, 'menu', 'transaksijx', id);
  }
}

/**
 * A missing entry and an empty one differ: `fill` skips what is undefined and keeps the text
 * already in that field, while an empty string clears it.
 */
interface Typed { member?: string; unit?: string; amount?: string; bank?: string; norek?: string; anbank?: string }

/**
 * Fills what the screen has of `entries` (the member id left with a tab, so
 * its lookup runs); the bank account only on tunai, the member id and unit
 * type only where the screen has them.
 */
async function fill(page: Page, id: TransferScreen, entries: Typed): Promise<void> {
  const s = screen(page, id);
  const memberField = MEMBER_FIELD[id];
  // tunai has no entry in `MEMBER_FIELD`, so a member passed for it is ignored. This lets the
  // loops further down hand the same entries to each screen.
  if (entries.member !== undefined && memberField) {
    await s.locator(memberField).fill(entries.member);
    await s.locator(memberField).blur();
  }
  if (entries.unit !== undefined && id !== 'transbo' && id !== 'tunai') await s.locator('#tipeunit').selectOption(entries.unit);
  if (entries.amount !== undefined) await s.locator(amountField(id)).fill(entries.amount);
  // Returning here rather than failing is deliberate behaviour for callers: `norek` and `anbank`
  // may be given for a transfer screen and simply have no effect.
  if (id !== 'tunai') return;
  if (entries.bank !== undefined) await s.locator('#bank').selectOption(entries.bank);
  if (entries.norek !== undefined) await s.locator('#norek').fill(entries.norek);
  if (entries.anbank !== undefined) await s.locator('#anbank').fill(entries.anbank);
}

const kirim = (page: Page) => page.locator('#submitid');

/** What a fresh form shows: every typed field empty. */
async function expectEmptyForm(page: Page, id: TransferScreen): Promise<void> {
  // Selects are left out because a fresh one shows its first option, and hidden inputs because
  // nobody types there. `all()` takes the fields present at that moment without waiting, so the
  // screen has to be open first; with no fields the loop would pass without checking anything.
  const s = screen(page, id);
  for (const field of await s.locator('input:not([type="hidden"])').all()) await expect(field).toHaveValue('');
}

test.describe('each screen: frame and a fresh form', () => {
  // One row for each screen, each row becoming a test of its own. `media` tells the three picture
  // forms apart: "still" and "slider" both have the `#slider` element and differ in whether it
  // moves, while "row" has a `.scrollmenu` instead.
  const FRAMES: [TransferScreen, { heading: string; media: 'still' | 'slider' | 'row'; promo: boolean; push: boolean }][] = [
    ['transunit', { heading: 'TRANSFER UNIT', media: 'still', promo: false, push: true }],
    ['transunitmpc', { heading: 'TRANSFER UNIT MPC', media: 'row', promo: true, push: false }],
    ['transbo', { heading: 'TRANSFER BONUS', media: 'slider', promo: true, push: true }],
    ['tunai', { heading: 'TARIK TUNAI JX', media: 'still', promo: false, push: true }],
    ['laporro', { heading: 'ROJX / ROGK / ROMD', media: 'still', promo: true, push: true }],
  ];
  for (const [id, frame] of FRAMES) {
    test(`${id}: heading, ${frame.media} pictures, promo ${frame.promo ? 'filled' : 'empty'}, push ${frame.push ? 'started' : 'not started'}`, async ({ page }) => {
      // The clock is replaced before the app opens so that the slider's timer already runs on it.
      // Installed later, `runFor` below might not move the pictures.
      await page.clock.install();
      await openApp(page, svc.url, { startScreen: id, store: { promo: 'PROMO BULAN INI' }, platform: RECORD_PLATFORM });
      await expectScreen(page, id);
      const s = screen(page, id);
      await expect(s.locator('.screen-heading')).toHaveText(frame.heading);
      await expect(s.locator('#promo .ticker-text')).toHaveCount(frame.promo ? 1 : 0);
      if (frame.promo) await expect(s.locator('#promo')).toHaveText('PROMO BULAN INI');
      await expect(s.locator('#slider')).toHaveCount(frame.media === 'row' ? 0 : 1);
      await expect(s.locator('.scrollmenu')).toHaveCount(frame.media === 'row' ? 1 : 0);
      if (frame.media !== 'row') {
        const first = () => s.locator('#slider .piclink').first().getAttribute('data-open');
        expect(await first()).toBe('kedailist');
        // Moves the page's clock on by 4.5 seconds without waiting that long. A slider then has
        // another picture in front, while a still row must still begin with `kedailist`.
        await page.clock.runFor(4_500);
        if (frame.media === 'slider') await expect.poll(first).not.toBe('kedailist');
        else expect(await first()).toBe('kedailist');
      }
      // The platform stub records its calls, so the test sees whether push was started, and also
      // that it was not started twice.
      expect((await platformCalls(page, 'push.start')).length).toBe(frame.push ? 1 : 0);
      await expect(navbarEntry(page, id, 'Kembali')).toHaveAttribute('data-open', 'transaksijx');
      await expectEmptyForm(page, id);
      await expect(kirim(page)).toHaveText('Kirim');
      await expect(kirim(page)).toBeEnabled();
    });
  }

  test('the unit types of each screen, the first selected; the banks of a withdrawal', async ({ page }) => {
    // Turns each option into "value=text", so that one string shows both what is sent and what is
    // read, as in TRGK=RGK.
    const options = (id: TransferScreen, select: string) => screen(page, id).locator(`${select} option`).evaluateAll((els) =>
      els.map((o) => `${(o as HTMLOptionElement).value}=${o.textContent ?? ''}`));
    const expected: [TransferScreen, string, string[]][] = [
      ['transunit', '#tipeunit', ['TMPC=MPC', 'TMPC19=MPC19', 'TJXM=JXM', 'TRJX=RJX', 'TRJX19=RJX19', 'TRGK=RGK', 'TRGK19=RGK19', 'TMD=MD']],
      ['transunitmpc', '#tipeunit', ['TMPC=MPC', 'TJXM=JXM', 'TRJX=RJX', 'TRGK=RGK', 'TMD=MD']],
      ['laporro', '#tipeunit', ['ROJX=ROJX', 'ROJX19=ROJX19', 'ROGK=ROGK', 'ROGK19=ROGK19', 'ROMD=ROMD']],
      ['tunai', '#bank', ['BCA=BCA', 'MANDIRI=MANDIRI', 'BRI=BRI', 'BNI=BNI']],
    ];
    for (const [id, select, values] of expected) {
      await openApp(page, svc.url, { startScreen: id });
      await expectScreen(page, id);
      expect(await options(id, select), id).toEqual(values);
      // The part before "=" of the first entry is the value expected to be selected: "TMPC=MPC"
      // gives TMPC.
      await expect(screen(page, id).locator(select)).toHaveValue(values[0]!.split('=')[0]!);
    }
    // tunai is the last row of the table, so its screen is still open after the loop.
    await expect(screen(page, 'tunai').locator('#anbank')).toHaveAttribute('placeholder', 'Atas Nama ');
  });

  test('the form fits a 360 px screen: nothing sideways, "Kirim" reachable above the promo strip', async ({ page }) => {
    for (const id of ['transunit', 'tunai'] as const) {
      await openApp(page, svc.url, { startScreen: id });
      await expectScreen(page, id);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await kirim(page).scrollIntoViewIfNeeded();
      const button = await kirim(page).boundingBox();
      const strip = await screen(page, id).locator('.promo-strip').boundingBox();
      // `boundingBox` returns null for an element that is not visible, and the whole expression is
      // then not `true`, so a missing button or strip fails too. Otherwise the lower edge of the
      // button may touch the strip but not go below its top.
      expect(button && strip && button.y + button.height <= strip.y).toBe(true);
    }
  });
});

test.describe('the name lookup and the scanner', () => {
  test('leaving the id field looks the name up; an unknown id gives "-"; the confirmation upper-cases the name', async ({ page }) => {
    const posts = trackRequests(page);
    await openTransfer(page, 'transbo');
    const s = screen(page, 'transbo');
    await fill(page, 'transbo', { member: DEMO.addressEmpty });
    await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0002);
    const lookup = acts(posts, 'getnamamember')[0];
    expect(posted(lookup, 'idoutlettujuan')).toBe(DEMO.addressEmpty);
    await fill(page, 'transbo', { member: 'JX9999' });
    await expect(s.locator('#namam')).toHaveValue('-');
    // an empty field is looked up too
    await fill(page, 'transbo', { member: '' });
    // The name already shows "-" from the unknown id, so checking it would prove nothing by
    // itself. The third request, after those for JX0002 and JX9999, is what shows that the empty
    // field was looked up.
    await expect.poll(() => acts(posts, 'getnamamember').length).toBe(3);
    expect(posted(acts(posts, 'getnamamember')[2], 'idoutlettujuan')).toBe('');
    await expect(s.locator('#namam')).toHaveValue('-');
    // a name as the service spells it, upper-cased in the confirmation only
    await answerAct(page, 'getnamamember', 'Y|Siti Rahayu|0812');
    // The id is typed in lower case to show that it goes into the confirmation unchanged, jx0002,
    // while the name taken from the second field of the reply becomes SITI RAHAYU.
    await fill(page, 'transbo', { member: 'jx0002', amount: '10' });
    await expect(s.locator('#namam')).toHaveValue('Siti Rahayu');
    await kirim(page).click();
    await answerConfirm(page, false, [
      'Apakah Anda Yakin melakukan Transfer Bonus : ', ' ID Member  : jx0002', ' Nama           : SITI RAHAYU', ' Nominal       : 10', ' Tekan OK bila Ya ?',
    ].join('\n'));
    expect(acts(posts, 'transferbonus')).toHaveLength(0);
  });

  test('typing the id and pressing "Kirim" at once: the confirmation shows the name held before the lookup answers', async ({ page }) => {
    await openTransfer(page, 'transunit');
    const held = await answerAct(page, 'getnamamember', { hold: true });
    const s = screen(page, 'transunit');
    await s.locator('#IDMember').fill('jx0002');
    await s.locator('#nominal').fill('3');
    // Focus returns to the id field so that the press on "Kirim" is itself what leaves it. No
    // lookup has been answered by then, so the confirmation has nothing after "Nama".
    await s.locator('#IDMember').focus();
    await kirim(page).click();
    await answerConfirm(page, false, [
      'Apakah Anda Yakin melakukan Transfer Unit RO : ', ' ID Member   : jx0002', ' Nama           : ', ' Nominal       : 3',
      ' Tipe Unit      : TMPC', ' Tekan OK bila Ya ?',
    ].join('\n'));
    // "Batal" left the form open, so the late answer still finds its field and fills the name in.
    await held.release();
    await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0002);
  });

  test('a lost connection on the lookup: the alert, the name kept', async ({ page }) => {
    allowConsoleErrors();
    await openTransfer(page, 'laporro');
    const s = screen(page, 'laporro');
    await fill(page, 'laporro', { member: DEMO.addressEmpty });
    await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0002);
    await answerAct(page, 'getnamamember', { abort: true });
    // A different member is entered, so an answer would have changed the name to that of JX0004.
    // Still seeing the name of JX0002 shows that the failed lookup wrote nothing.
    await fill(page, 'laporro', { member: DEMO.lockout });
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0002);
    await expectScreen(page, 'laporro');
  });

  for (const id of ['transunit', 'transunitmpc', 'transbo', 'laporro'] as const) {
    test(`${id}: a scanned code fills the id without a lookup; leaving the field next looks it up`, async ({ page }) => {
      const posts = trackRequests(page);
      await login(page, svc.url, DEMO.stokist);
      // The scanner is replaced by one that returns JX0004 at once. The login is done first
      // because this platform script goes in with `openApp`, which `openTransfer` has no way to
      // pass on.
      await openApp(page, svc.url, { startScreen: id, platform: `window.appPlatform.scanner = async () => '${DEMO.lockout}';` });
      await expectScreen(page, id);
      const s = screen(page, id);
      const field = s.locator(MEMBER_FIELD[id]!);
      // The ids looked up so far, in order. Comparing the whole list also catches a lookup too
      // many, for instance one started by the scan itself.
      const lookups = () => acts(posts, 'getnamamember').map((r) => posted(r, 'idoutlettujuan'));
      await field.fill('JX0002');
      await field.blur();
      // transunitmpc has no name field and sends no lookup, so its branches below expect an empty
      // list and the test ends early for it.
      if (id === 'transunitmpc') await expect(s.locator('#namam')).toHaveCount(0);
      else await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0002);
      // the scanned code replaces the typed id; the name stays until the field is next left
      await s.locator('#scan').click();
      await expect(field).toHaveValue(DEMO.lockout);
      await expectNoDialog(page);
      expect(lookups()).toEqual(id === 'transunitmpc' ? [] : ['JX0002']);
      if (id !== 'transunitmpc') await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0002);
      // The scan writes the id without the user being in the field. It has to be entered and left
      // once for the lookup to run.
      await field.focus();
      await field.blur();
      if (id === 'transunitmpc') {
        await expectNoDialog(page);
        expect(lookups()).toEqual([]);
        return;
      }
      await expect(s.locator('#namam')).toHaveValue(DEMO.names.JX0004);
      expect(lookups()).toEqual(['JX0002', DEMO.lockout]);
    });
  }

  test('a cancelled scan keeps the id; a failing scanner says why', async ({ page }) => {
    await login(page, svc.url, DEMO.stokist);
    // The counter makes the first scan return null, as a cancelled one does, and the second throw.
    // The text of the thrown error must then appear after "Scanning failed: ".
    await openApp(page, svc.url, {
      startScreen: 'transbo',
      platform: `let n = 0; window.appPlatform.scanner = async () => { if (n++ === 0) return null; throw new Error('Kamera tidak tersedia'); };`,
    });
    await expectScreen(page, 'transbo');
    await page.locator('#IDMember').fill('JX0002');
    await page.locator('#scan').click();
    await expectNoDialog(page);
    await expect(page.locator('#IDMember')).toHaveValue('JX0002');
    await page.locator('#scan').click();
    await acceptAlert(page, 'Scanning failed: Kamera tidak tersedia');
    await expect(page.locator('#IDMember')).toHaveValue('JX0002');
  });
});

test.describe('one transfer at a time', () => {
  for (const id of ['transunit', 'transbo', 'tunai', 'laporro'] as const) {
    test(`${id}: while the reply is held "Kirim" is busy and a second press sends nothing; the form stays in view`, async ({ page }) => {
      const posts = trackRequests(page);
      await openTransfer(page, id);
      // The reply is a success with its own text for each screen, so the outcome checked at the
      // end can be traced to this request. `FIRST_ACT` fits because `fill` below is given no unit
      // type and the select stays on its first option.
      const held = await answerAct(page, FIRST_ACT[id], `Y|SELESAI ${id}`, { hold: true });
      await fill(page, id, { member: DEMO.addressEmpty, amount: '1', norek: '123', anbank: 'BUDI' });
      await kirim(page).click();
      await answerConfirm(page, true);
      await expect(kirim(page)).toBeDisabled();
      await expect(kirim(page)).toHaveAttribute('aria-busy', 'true');
      await expect(kirim(page)).toHaveText('Mengirim ...');
      // Unlike the purchase screens, a transfer is not covered by a wait view. The busy button
      // alone shows the wait, and the amount stays readable under the user's eyes.
      await expect(waitView(page)).toHaveCount(0);
      await expect(page.locator(amountField(id))).toBeVisible();
      await expect(page.locator(amountField(id))).toHaveValue('1');
      // A plain click would wait for the disabled button to become enabled. `force` skips that
      // check, and the line after it calls the element's own `click()`, so the second press is
      // tried both ways.
      await kirim(page).click({ force: true });
      await kirim(page).evaluate((button) => (button as HTMLButtonElement).click());
      await expectNoDialog(page);
      expect(acts(posts, FIRST_ACT[id])).toHaveLength(1);
      await held.release();
      await expectScreen(page, 'hasiltopup');
      await expect(page.locator('#infoharga')).toContainText(`SELESAI ${id}`);
      // Counted again after the reply, in case one of the extra presses had been kept back and
      // sent once the button was free.
      expect(acts(posts, FIRST_ACT[id])).toHaveLength(1);
    });
  }

  test('after a refusal "Kirim" is ready again and a second transfer can go', async ({ page }) => {
    const posts = trackRequests(page);
    await openTransfer(page, 'transbo');
    // `times: 1` limits this answer to the first transfer. The second gets its own text, "Kedua",
    // which shows that the later alert belongs to a new request and is not the first one repeated.
    const held = await answerAct(page, 'transferbonus', 'N|Coba lagi', { hold: true, times: 1 });
    await fill(page, 'transbo', { member: DEMO.addressEmpty, amount: '1' });
    await kirim(page).click();
    await answerConfirm(page, true);
    await expect(kirim(page)).toHaveText('Mengirim ...');
    await held.release();
    await acceptAlert(page, 'Coba lagi');
    await expect(kirim(page)).toBeEnabled();
    await expect(kirim(page)).toHaveText('Kirim');
    // The attribute has to be gone, not merely set to "false".
    await expect(kirim(page)).not.toHaveAttribute('aria-busy');
    await answerAct(page, 'transferbonus', 'N|Kedua');
    await kirim(page).click();
    await answerConfirm(page, true);
    await acceptAlert(page, 'Kedua');
    expect(acts(posts, 'transferbonus')).toHaveLength(2);
  });
});

test.describe('a lost connection', () => {
  for (const id of ['transunit', 'transbo', 'tunai', 'laporro'] as const) {
    test(`${id}: the connection alert, then the screen afresh`, async ({ page }) => {
      allowConsoleErrors();
      await openTransfer(page, id);
      await answerAct(page, FIRST_ACT[id], { abort: true });
      await fill(page, id, { member: DEMO.addressEmpty, amount: '7', norek: '123', anbank: 'BUDI' });
      // Holds on to this very element. The screen reopens under the same id, so a locator would
      // match the old form and the new one alike; only the handle can tell that the old one has
      // been removed.
      const before = await screen(page, id).elementHandle();
      await kirim(page).click();
      await answerConfirm(page, true);
      await acceptAlert(page, 'Cek Koneksi Anda: error');
      // The alert is accepted before the screen reopens: wait for the fresh one.
      await expect.poll(() => before?.evaluate((el) => el.isConnected)).toBe(false);
      await expectScreen(page, id);
      await expectEmptyForm(page, id);
      await expect(kirim(page)).toBeEnabled();
    });
  }

  test('transunitmpc: the connection alert, then transunit', async ({ page }) => {
    allowConsoleErrors();
    await openTransfer(page, 'transunitmpc');
    await answerAct(page, 'TMPC', { abort: true });
    await fill(page, 'transunitmpc', { member: DEMO.addressEmpty, amount: '7' });
    await kirim(page).click();
    await answerConfirm(page, true);
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    // The failure leads to another screen here, so waiting for transunit is enough and no handle
    // on the old form is needed.
    await expectScreen(page, 'transunit');
    await expectEmptyForm(page, 'transunit');
  });

  test('an error status is a lost connection too', async ({ page }) => {
    allowConsoleErrors();
    await openTransfer(page, 'transbo');
    // A 502 does reach the page as a reply, yet it is treated like an aborted request: the alert
    // is the same and the body "rusak" is not shown.
    await answerAct(page, 'transferbonus', 'rusak', { status: 502 });
    await fill(page, 'transbo', { member: DEMO.addressEmpty, amount: '7' });
    await kirim(page).click();
    await answerConfirm(page, true);
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expectScreen(page, 'transbo');
    await expectEmptyForm(page, 'transbo');
  });
});

test.describe('before anything is sent', () => {
  test('tunai: an empty amount, account number or holder: the alert and nothing sent', async ({ page }) => {
    const posts = trackRequests(page);
    await openTransfer(page, 'tunai');
    const missing = 'Nominal,Nomor Rekening atau Atas Nama Bank harap diisi';
    // The entries add up, because `fill` leaves undefined ones alone. Round one has nothing; round
    // two lacks the holder; round three sets the holder and clears the amount, with account 123
    // still there; round four restores the amount and clears the account number. Each of the three
    // fields is thus the missing one once.
    for (const entries of [{}, { amount: '50000', norek: '123' }, { amount: '', anbank: 'BUDI' }, { amount: '50000', norek: '' }]) {
      await fill(page, 'tunai', entries);
      await kirim(page).click();
      await acceptAlert(page, missing);
    }
    expect(acts(posts, 'tariktunai')).toHaveLength(0);
    await expect(page.locator('#anbank')).toHaveValue('BUDI');
  });

  test('"Batal" on the confirmation sends nothing and keeps the entries', async ({ page }) => {
    const posts = trackRequests(page);
    await openTransfer(page, 'transunit');
    // TRGK19 is not the first unit type, so finding it still selected after "Batal" shows that the
    // form was kept and not rebuilt.
    await fill(page, 'transunit', { member: DEMO.addressEmpty, unit: 'TRGK19', amount: '4' });
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0002);
    await kirim(page).click();
    await answerConfirm(page, false);
    await expectNoDialog(page);
    expect(acts(posts, 'TRGK19')).toHaveLength(0);
    await expect(page.locator('#nominal')).toHaveValue('4');
    await expect(page.locator('#tipeunit')).toHaveValue('TRGK19');
  });
});

test.describe('transunitmpc', () => {
  // Y and N end the same way on this screen: the second field of the reply is shown in an alert
  // and transunit opens. The other transfer screens go to the outcome screen on Y and stay where
  // they are on N.
  for (const [name, reply, message] of [['a success', 'Y|Transfer MPC berhasil', 'Transfer MPC berhasil'], ['a refusal', 'N|Saldo MPC kurang', 'Saldo MPC kurang']] as const) {
    test(`${name}: field 1 in an alert, then transunit; nothing handed over`, async ({ page }) => {
      const posts = trackRequests(page);
      await openTransfer(page, 'transunitmpc');
      await answerAct(page, 'TJXM', reply);
      await fill(page, 'transunitmpc', { member: DEMO.addressEmpty, unit: 'TJXM', amount: '2' });
      // Read just before sending. An unchanged value afterwards shows that the reply was not
      // stored for an outcome screen, since this form shows none.
      const aliran = await readStore(page, 'aliran');
      await kirim(page).click();
      await answerConfirm(page, true, [
        'Apakah Anda Yakin melakukan Transfer Unit RO : ', ' ID Member      : JX0002', ' Nominal : 2', ' Tipe Unit : TJXM', '   Tekan OK bila Ya ?',
      ].join('\n'));
      await acceptAlert(page, message);
      await expectScreen(page, 'transunit');
      expect(await readStore(page, 'aliran')).toBe(aliran);
      const sent = acts(posts, 'TJXM')[0];
      expect(names(sent)).toEqual(['username', 'apsid', 'nominal', 'idoutlettujuan', 'hash', 'act', 'submit']);
      expect(posted(sent, 'idoutlettujuan')).toBe(DEMO.addressEmpty);
    });
  }
});

// ---------------------------------------------------------------------------
// Against the service's ledger: what a transfer moves, what it refuses.

/** The movements of a member's bonus, or of one unit type, of the last days: the result area after "Cari". */
async function statementOf(page: Page, member: string, ledger: 'mutasibonus' | 'mutasiunit', unit?: string) {
  // Logs in as `member`, so it ends the session the test was working in. Finish the checks on the
  // transfer screen before calling it; the locator returned is valid until the next navigation.
  await loginAs(page, member);
  await openApp(page, svc.url, { startScreen: ledger });
  await expectScreen(page, ledger);
  if (unit) await page.locator('#tipeunit').selectOption(unit);
  // from a few days back: the phone's today may be the service's tomorrow
  const from = await page.evaluate(() => {
    // Three days back in milliseconds, then put together from local date parts as year-month-day
    // with leading zeros. `getMonth` counts from 0, hence the + 1: on 9 March the field gets a
    // date ending in 03-06.
    const d = new Date(Date.now() - 3 * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await page.locator('#tgl1').fill(from);
  await page.locator('#submitid').click();
  const result = page.locator('#tampilIsi');
  // The member id appears in the result, so waiting for it keeps the caller from reading the table
  // before the statement has come.
  await expect(result).toContainText(member);
  return result;
}

/** The statement line with `text`: the cells of its two rows (date and text, then the amounts). */
async function rowWith(page: Page, result: ReturnType<Page['locator']>, text: string): Promise<string[]> {
  const row = result.locator('table tr', { hasText: text });
  // Insists on a single match. Two movements with the same text in the period would make it
  // unclear which one is meant, so a new test on the same ledger needs a different member, amount
  // type or text.
  await expect(row).toHaveCount(1);
  // A movement takes two table rows, and the amounts stand in the one directly after the row
  // found. Together the cells come out as date, text, units in, units out and the balance after
  // it.
  const amounts = row.locator('xpath=following-sibling::tr[1]');
  return [...await row.locator('td').allTextContents(), ...await amounts.locator('td').allTextContents()].map((t) => t.trim());
}

/** Sends the form as it stands, confirmed with `expected`, and waits for the outcome screen. */
async function sendToOutcome(page: Page, expected: string[]): Promise<void> {
  // Any name expected in the confirmation has to be in the form already. Callers that give a
  // member wait for `#namam` first, because pressing "Kirim" sooner would show an empty name.
  await kirim(page).click();
  await answerConfirm(page, true, expected.join('\n'));
  await expectScreen(page, 'hasiltopup');
}

test.describe('a transfer done', () => {
  test('transunit: 3 RJX to JX0002 from the menu; the outcome, back, and the movement on both sides', async ({ page }) => {
    // Both balances are taken from the service beforehand and the expected ones are worked out
    // from them: 3 less for the sender and 3 more for the receiver. Transfers made by earlier
    // tests therefore do no harm.
    const [mineBefore, theirsBefore] = [await svc.balance(DEMO.stokist, 'RJX'), await svc.balance(DEMO.addressEmpty, 'RJX')];
    const posts = trackRequests(page);
    await openTransfer(page, 'transunit');
    await expect(screen(page, 'transunit').locator('.screen-heading')).toHaveText('TRANSFER UNIT');
    await fill(page, 'transunit', { member: DEMO.addressEmpty, unit: 'TRJX', amount: '3' });
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0002);
    await sendToOutcome(page, [
      'Apakah Anda Yakin melakukan Transfer Unit RO : ', ' ID Member   : JX0002', ' Nama           : SITI RAHAYU', ' Nominal       : 3',
      ' Tipe Unit      : TRJX', ' Tekan OK bila Ya ?',
    ]);
    const sent = acts(posts, 'TRJX')[0];
    expect(names(sent)).toEqual(['username', 'apsid', 'nominal', 'idoutlettujuan', 'hash', 'act', 'submit']);
    // The hash is left out of the comparison of values and checked by its form below, 32
    // lower-case hexadecimal digits. The remaining fields must match in order and content.
    expect(sent?.fields.filter(([n]) => n !== 'hash')).toEqual([
      ['username', DEMO.stokist], ['apsid', DEMO.apsid], ['nominal', '3'], ['idoutlettujuan', DEMO.addressEmpty], ['act', 'TRJX'], ['submit', 'true'],
    ]);
    expect(posted(sent, 'hash')).toMatch(/^[0-9a-f]{32}$/);
    const outcome = page.locator('#infoharga');
    await expect(outcome).toContainText('TRANSFER UNIT BERHASIL');
    await expect(outcome).toContainText('Tujuan : JX0002 SITI RAHAYU');
    await expect(outcome).toContainText(`Sisa Saldo: ${mineBefore - 3} unit`);
    expect(await readStore(page, 'htmlkembali')).toBe('transunit');
    await navbarEntry(page, 'hasiltopup', 'Kembali').click();
    await expectScreen(page, 'transunit');
    await expectEmptyForm(page, 'transunit');

    const mine = await statementOf(page, DEMO.stokist, 'mutasiunit', 'RJX');
    // The date may be any text. The empty third cell and the 3 in the fourth mark units going out;
    // in the receiver's statement the two are the other way round.
    expect(await rowWith(page, mine, 'Transfer unit ke JX0002 SITI RAHAYU')).toEqual([expect.any(String), 'Transfer unit ke JX0002 SITI RAHAYU', '', '3', String(mineBefore - 3)]);
    const theirs = await statementOf(page, DEMO.addressEmpty, 'mutasiunit', 'RJX');
    expect(await rowWith(page, theirs, 'Transfer unit dari JX0001 BUDI SANTOSO')).toEqual([expect.any(String), 'Transfer unit dari JX0001 BUDI SANTOSO', '3', '', String(theirsBefore + 3)]);
  });

  test('transbo: Rp 250.000 of bonus to JX0004; out of one balance, into the other', async ({ page }) => {
    const posts = trackRequests(page);
    await openTransfer(page, 'transbo');
    // The amount is typed and confirmed as 250000 without dots; the service's outcome and both
    // statements show it as 250.000.
    await fill(page, 'transbo', { member: DEMO.lockout, amount: '250000' });
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0004);
    await sendToOutcome(page, [
      'Apakah Anda Yakin melakukan Transfer Bonus : ', ' ID Member  : JX0004', ' Nama           : DEWI LESTARI', ' Nominal       : 250000', ' Tekan OK bila Ya ?',
    ]);
    expect(names(acts(posts, 'transferbonus')[0])).toEqual(['username', 'apsid', 'nominal', 'idoutlettujuan', 'hash', 'act', 'submit']);
    await expect(page.locator('#infoharga')).toContainText('TRANSFER BONUS BERHASIL');
    await expect(page.locator('#infoharga')).toContainText('Nominal : Rp 250.000');
    expect(await readStore(page, 'htmlkembali')).toBe('transbo');

    const mine = await statementOf(page, DEMO.stokist, 'mutasibonus');
    // The cells are joined and searched for the amount only. Which column it stands in and the
    // balance after it are not checked here, unlike in the unit tests.
    expect((await rowWith(page, mine, 'Transfer bonus ke JX0004 DEWI LESTARI')).join('|')).toContain('250.000');
    const theirs = await statementOf(page, DEMO.lockout, 'mutasibonus');
    expect((await rowWith(page, theirs, 'Transfer bonus dari JX0001 BUDI SANTOSO')).join('|')).toContain('250.000');
  });

  test('tunai: Rp 100.000 to a BNI account; the bonus goes out at once', async ({ page }) => {
    const posts = trackRequests(page);
    await openTransfer(page, 'tunai');
    await fill(page, 'tunai', { amount: '100000', bank: 'BNI', norek: '0987654321', anbank: 'Budi Santoso' });
    await sendToOutcome(page, [
      'Apakah Anda Yakin melakukan Tarik Tunai JX : ', ' Nominal   : 100000', ' Norek       : 0987654321', ' AnBank    : Budi Santoso', ' Bank         : BNI',
      ' Tekan OK bila Ya ?',
    ]);
    // A withdrawal sends the bank, account number and holder where the other forms send
    // `idoutlettujuan`. The holder goes out as typed, capitals and space included.
    expect(acts(posts, 'tariktunai')[0]?.fields.filter(([n]) => n !== 'hash')).toEqual([
      ['username', DEMO.stokist], ['apsid', DEMO.apsid], ['nominal', '100000'], ['namabank', 'BNI'], ['norek', '0987654321'],
      ['anbank', 'Budi Santoso'], ['act', 'tariktunai'], ['submit', 'true'],
    ]);
    await expect(page.locator('#infoharga')).toContainText('TARIK TUNAI DITERIMA');
    await expect(page.locator('#infoharga')).toContainText('Atas Nama : Budi Santoso');
    expect(await readStore(page, 'htmlkembali')).toBe('tunai');
    const mine = await statementOf(page, DEMO.stokist, 'mutasibonus');
    expect((await rowWith(page, mine, 'Tarik tunai ke BNI 0987654321')).join('|')).toContain('100.000');
  });

  test('laporro: 2 units ROJX19 for JX0002; the act in the confirmation and the request, the reporter\'s RJX19 goes down', async ({ page }) => {
    // The act ROJX19 draws on the reporter's RJX19 units, so that is the balance to read: `before
    // - 2` is expected in the outcome and again in the statement.
    const before = await svc.balance(DEMO.stokist, 'RJX19');
    const posts = trackRequests(page);
    await openTransfer(page, 'laporro');
    await fill(page, 'laporro', { member: DEMO.addressEmpty, unit: 'ROJX19', amount: '2' });
    await expect(page.locator('#namam')).toHaveValue(DEMO.names.JX0002);
    await sendToOutcome(page, [
      'Apakah Anda Yakin melakukan ROJX19 : ', ' ID Member  : JX0002', ' Nama           : SITI RAHAYU', ' Nominal       : 2', ' Tekan OK bila Ya ?',
    ]);
    const sent = acts(posts, 'ROJX19')[0];
    expect(sent?.fields.filter(([n]) => n !== 'hash')).toEqual([
      ['username', DEMO.stokist], ['apsid', DEMO.apsid], ['nominal', '2'], ['idoutlettujuan', DEMO.addressEmpty], ['act', 'ROJX19'], ['submit', 'true'],
    ]);
    await expect(page.locator('#infoharga')).toContainText('LAPORAN RO BERHASIL');
    await expect(page.locator('#infoharga')).toContainText(`Sisa Saldo: ${before - 2} unit`);
    expect(await readStore(page, 'htmlkembali')).toBe('laporro');
    const mine = await statementOf(page, DEMO.stokist, 'mutasiunit', 'RJX19');
    expect(await rowWith(page, mine, 'Laporan RO JX0002 SITI RAHAYU')).toEqual([expect.any(String), 'Laporan RO JX0002 SITI RAHAYU', '', '2', String(before - 2)]);
  });

  test('transunitmpc: 1 MD to JX0004; the service\'s text in an alert, then transunit; the units moved', async ({ page }) => {
    // The receiver's balance is read this time, because the check at the end is made in the
    // statement of JX0004, where one MD unit must have been added.
    const before = await svc.balance(DEMO.lockout, 'MD');
    await openTransfer(page, 'transunitmpc');
    await fill(page, 'transunitmpc', { member: DEMO.lockout, unit: 'TMD', amount: '1' });
    await kirim(page).click();
    await answerConfirm(page, true);
    // This form has no outcome screen, so the service's whole text is in the alert. The pattern
    // fixes just its first line, and the text returned is then searched for the receiver.
    const text = await acceptAlert(page, /^TRANSFER UNIT BERHASIL\n/);
    expect(text).toContain('Tujuan    : JX0004 DEWI LESTARI');
    await expectScreen(page, 'transunit');
    const theirs = await statementOf(page, DEMO.lockout, 'mutasiunit', 'MD');
    expect(await rowWith(page, theirs, 'Transfer unit dari JX0001 BUDI SANTOSO')).toEqual([expect.any(String), 'Transfer unit dari JX0001 BUDI SANTOSO', '1', '', String(before + 1)]);
  });
});

test.describe('a transfer refused', () => {
  // Each row is refused for a different reason: too few units, the member's own id, too little
  // bonus, an unknown id. The first text names a balance of 10 MPC19 units, so a test that moved
  // those units on the same ledger beforehand would break it.
  const REFUSED: [TransferScreen, Typed, string][] = [
    ['transunit', { member: DEMO.addressEmpty, unit: 'TMPC19', amount: '11' }, 'Saldo MPC19 tidak cukup. Saldo Anda 10 unit, diminta 11 unit.'],
    ['transbo', { member: DEMO.stokist, amount: '5000' }, 'Tidak dapat transfer ke ID sendiri'],
    ['tunai', { amount: '900000000', bank: 'BRI', norek: '111', anbank: 'BUDI' }, /^Saldo bonus tidak cukup\. Saldo Anda Rp [\d.]+, diminta Rp 900\.000\.000\.$/.source],
    ['laporro', { member: 'JX9999', unit: 'ROGK', amount: '1' }, 'ID member JX9999 tidak terdaftar'],
  ];
  for (const [id, entries, message] of REFUSED) {
    test(`${id}: the service's reason in an alert, the entries kept, "Kirim" ready again`, async ({ page }) => {
      await openTransfer(page, id);
      await fill(page, id, entries);
      // Kept so that the form can be recognised afterwards. A refusal must leave the same element
      // in the page, whereas after a lost connection the screen is built anew.
      const shown = await screen(page, id).elementHandle();
      await kirim(page).click();
      await answerConfirm(page, true);
      // The table holds strings, and a pattern is stored there as its source text. A leading "^"
      // marks it and turns it back into a regular expression; the bonus row needs this because its
      // current balance is not fixed.
      await acceptAlert(page, message.startsWith('^') ? new RegExp(message) : message);
      await expectScreen(page, id);
      expect(await shown?.evaluate((el) => el.isConnected)).toBe(true);
      await expect(page.locator(amountField(id))).toHaveValue(entries.amount ?? '');
      // Skipped for tunai, which has no member field. The unit type and account number below are
      // likewise compared only where the row gives them.
      if (MEMBER_FIELD[id]) await expect(page.locator(MEMBER_FIELD[id])).toHaveValue(entries.member ?? '');
      if (entries.unit) await expect(page.locator('#tipeunit')).toHaveValue(entries.unit);
      if (entries.norek) await expect(page.locator('#norek')).toHaveValue(entries.norek);
      await expect(kirim(page)).toBeEnabled();
    });
  }
});

test.describe('input the service turns down, shown as text', () => {
  const unitsInvalid = 'Jumlah unit tidak valid: isi bilangan bulat di atas 0, tanpa titik, koma, tanda atau spasi (paling banyak 12 angka)';
  const bonusInvalid = 'Nominal tidak valid: isi bilangan bulat di atas 0, tanpa titik, koma, tanda atau spasi (paling banyak 12 angka)';
  // Minus sign, dot and length are each tried: 40 digits are far beyond the 12 allowed. tunai
  // shares the bonus text with transbo, as both move rupiah, while the other two speak of units.
  const CASES: [TransferScreen, string, string][] = [
    ['transunit', '-5', unitsInvalid],
    ['transbo', '1.000', bonusInvalid],
    ['tunai', '1'.repeat(40), bonusInvalid],
    ['laporro', '-5', unitsInvalid],
  ];
  for (const [id, amount, message] of CASES) {
    test(`${id}: the amount ${amount.length > 12 ? '40 digits' : `"${amount}"`} goes as typed and is refused`, async ({ page }) => {
      const posts = trackRequests(page);
      await openTransfer(page, id);
      await fill(page, id, { member: DEMO.addressEmpty, amount, norek: '123', anbank: 'BUDI' });
      await kirim(page).click();
      await answerConfirm(page, true);
      await acceptAlert(page, message);
      // The form checks none of this itself. The amount reaches the service unchanged, and the
      // refusal is the service's own.
      expect(posted(acts(posts, FIRST_ACT[id])[0], 'nominal')).toBe(amount);
      await expect(page.locator(amountField(id))).toHaveValue(amount);
    });
  }

  test('an id with markup: looked up and sent as typed, never drawn as markup', async ({ page }) => {
    const posts = trackRequests(page);
    await openTransfer(page, 'transbo');
    // If this were ever drawn as markup, the image would fail to load and its handler would set
    // `window.__hit`. The tests below look both for the elements and for that mark.
    const typed = '<b>JX0002</b><img src=x onerror="window.__hit=1">';
    await fill(page, 'transbo', { member: typed, amount: '1000' });
    await expect(page.locator('#namam')).toHaveValue('-');
    await kirim(page).click();
    const dialog = page.locator('dialog[open]');
    await expect(dialog.locator('.dialog-text')).toContainText(typed);
    // Looked at while the confirmation is still open, because answering it removes the dialog.
    await expect(dialog.locator('b, img')).toHaveCount(0);
    await answerConfirm(page, true);
    const text = await acceptAlert(page, /tidak terdaftar$/);
    expect(text).not.toContain('<img');
    expect(posted(acts(posts, 'transferbonus')[0], 'idoutlettujuan')).toBe(typed);
    expect(posted(acts(posts, 'getnamamember')[0], 'idoutlettujuan')).toBe(typed);
    // The page has pictures of its own, so just an image with the source "x" counts as one that
    // came from the typed id.
    await expect(page.locator('main b, main img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await expect(page.locator('#IDMember')).toHaveValue(typed);
  });
});
