// Phone credit, data packages, electricity tokens and the bill check against the reference service: the product
// list, narrowing by the number, the price check, the confirmation, the
// purchase and its outcome, refusals, failures and odd replies.
import type { Page } from '@playwright/test';
import {
  test, expect, useService, openApp, login, openFromMenu, expectScreen, acceptAlert, answerConfirm, expectNoDialog,
  allowConsoleErrors, trackRequests, readStore, navbarEntry, answerAct, waitView, cancelWait, DEMO, type SentRequest,
} from './harness.ts';

/**
 * The tests and helpers read `svc.url` while they run, not when the module loads, so a new helper
 * should take the address from `svc` inside its body too.
 */
const svc = useService();

/**
 * Filters the tracked list afresh on each call and keeps its order, so `[0]` is the first request
 * of an act and `.at(-1)` the latest. A poll has to call it again inside its callback to see
 * requests sent in the meantime.
 */
const acts = (sent: SentRequest[], act: string) => sent.filter((r) => r.act === act);
/** A field of a request as posted. */
const posted = (request: SentRequest | undefined, name: string) => request?.fields.find(([n]) => n === name)?.[1];

/**
 * Logs in before the screen is opened as the start screen. The screens ask for their product list
 * on opening, so an `answerAct` that is to change or hold that list has to be set before this
 * call. Tests that inject a platform script or read the bonus first do these steps themselves.
 */
async function loginAndOpen(page: Page, id: 'pulsareg' | 'paketdata' | 'tokenpln' | 'cekpln', member: string = DEMO.stokist): Promise<void> {
  await login(page, svc.url, member);
  await openApp(page, svc.url, { startScreen: id });
  await expectScreen(page, id);
}

const denom = (page: Page) => page.locator('#denom');
/**
 * Counts the placeholder as well: a list of n products gives n + 1 options.
 */
const options = (page: Page) => denom(page).locator('option');
/**
 * Reads the option values once, in list order and with duplicates kept. It does not retry like an
 * `expect` on a locator, so wait with `listLoaded` or a poll before comparing the result.
 */
const codes = (page: Page) => options(page).evaluateAll((els) => els.map((o) => (o as HTMLOptionElement).value));
const noro = (page: Page) => page.locator('#noro');
const btopup = (page: Page) => page.locator('#btopup');
/**
 * The outcome screen uses the same id `infoharga` for its text. After a purchase, wait for
 * `hasiltopup` before reading it, or the price line of the old screen could be what is matched.
 */
const priceLine = (page: Page) => page.locator('#infoharga');

/**
 * One option is there before any reply, the placeholder, so a second one shows that products have
 * arrived. It does not suit cekpln, whose select holds a single fixed option, nor a select already
 * filled from the cache.
 */
async function listLoaded(page: Page): Promise<void> {
  await expect.poll(() => options(page).count()).toBeGreaterThan(1);
}

/**
 * Leaving the field is what narrows the list, or on tokenpln asks the price again; filling alone
 * does neither. `fill` focuses the field first, so the blur also takes place when the same number
 * is entered twice.
 */
async function leaveNoro(page: Page, value: string): Promise<void> {
  await noro(page).fill(value);
  await noro(page).blur();
}

/** Picks TELKOMSEL 5.000 for a Telkomsel number, confirms TOPUP and waits for the wait view. */
async function confirmTsel5(page: Page): Promise<void> {
  // The number goes in before the product, because narrowing rebuilds the select and puts it back
  // on "-". In the other order TSEL5 would be lost and TOPUP would answer with the missing-product
  // alert.
  await leaveNoro(page, '081234567890');
  await denom(page).selectOption('TSEL5');
  await expect(btopup(page)).toBeVisible();
  await btopup(page).click();
  await answerConfirm(page, true);
  // Callers hold, spoil or otherwise replace the `pulsa` reply beforehand. With a normal reply the
  // outcome screen could take over before this check sees the wait view.
  await expect(waitView(page)).toBeVisible();
}

/** The bonus balance "CEK SALDO BONUS" shows, in rupiah: what purchases are paid from. */
async function bonusShown(page: Page): Promise<number> {
  // Leaves the current screen for ceksaldo, so the caller has to open its own screen again
  // afterwards. The text is awaited first because `innerText` below reads only once.
  await openApp(page, svc.url, { startScreen: 'ceksaldo' });
  await expect(page.locator('#tampilIsi')).toContainText('Saldo Bonus');
  // Captures the digits and dots after "Rp", and the dots are then dropped to get a number: "Saldo
  // Bonus Rp 1.250.000" gives 1250000.
  const shown = /Saldo Bonus\s+Rp ([\d.]+)/.exec(await page.locator('#tampilIsi').innerText())?.[1] ?? '';
  return Number(shown.replaceAll('.', ''));
}

/**
 * Puts a dot wherever a multiple of three digits remains to the end: 1001500 becomes 1.001.500.
 * The `\B` keeps a dot from the very front, so 250000 becomes 250.000 and not .250.000. Meant for
 * whole numbers.
 */
const rupiah = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/**
 * The runs of spaces belong to the expected text. `price` comes with its own leading space and
 * "Rp.", as in " Rp.11.200", so that a price not yet known can be passed as nothing at all and
 * leaves the "Harga" label standing alone.
 */
const confirmText = (caption: string, destination: string, price: string) =>
  `Apakah Anda Yakin melakukan Pembelian : \n Produk      : ${caption}\n No.Tujuan : ${destination}\n Harga        : ${price}\n Tekan OK bila Ya ?`;

test.describe('pulsareg', () => {
  test('from the menu: narrow, pick, price, confirm, outcome and back', async ({ page }) => {
    const posts = trackRequests(page);
    await login(page, svc.url, DEMO.stokist);
    // The starting bonus is read rather than assumed; the amounts expected below are worked out
    // from it. A changed starting balance therefore does not break the test as long as it covers
    // 11.200.
    const bonus = await bonusShown(page);
    await openApp(page, svc.url, { startScreen: 'menu' });
    await openFromMenu(page, 'menu', 'transaksijx', 'mnupulsa', 'pulsareg');
    await expect(page.locator('.screen-heading')).toHaveText('PULSA REGULER');
    await expect(options(page).first()).toHaveText('--PILIH PRODUK--');
    await expect(btopup(page)).toBeVisible();
    await listLoaded(page);
    expect(acts(posts, 'getallreguler')[0]?.fields).toEqual([['apsid', DEMO.apsid], ['act', 'getallreguler'], ['submit', 'true']]);
    expect(await codes(page)).toContain('TSEL10');
    // The cached prefix lines have the form prefix|operator. Leaving the number field looks the
    // typed number up in them: 081234567890 starts with 0812, which leads to TSEL and so to the
    // TSEL products expected below.
    expect(await readStore(page, 'headerpaketall')).toContain('0812|TSEL');

    await leaveNoro(page, '081234567890');
    expect(await codes(page)).toEqual(['-', 'TSEL5', 'TSEL10', 'TSEL20', 'TSEL25', 'TSEL50', 'TSEL100', 'TSEL150']);
    await expect(denom(page)).toHaveValue('-');
    // Narrowing has put the select back on the placeholder, so there is no product to price and no
    // request may go out yet.
    expect(acts(posts, 'cekharga1')).toHaveLength(0);

    await denom(page).selectOption({ label: 'TELKOMSEL 10.000' });
    await expect(priceLine(page)).toHaveText('Harga Rp.11.200');
    await expect(priceLine(page).locator('.amount')).toHaveText('11.200');
    await expect(btopup(page)).toBeVisible();
    const check = acts(posts, 'cekharga1')[0];
    expect(posted(check, 'hpdiisi')).toBe('081234567890');
    expect(posted(check, 'kodeproduk')).toBe('TSEL10');

    await btopup(page).click();
    await answerConfirm(page, true, confirmText('TELKOMSEL 10.000', '081234567890', ' Rp.11.200'));
    await expectScreen(page, 'hasiltopup');
    const outcome = page.locator('#infoharga');
    await expect(outcome).toContainText('TRANSAKSI SUKSES');
    await expect(outcome).toContainText('No.Tujuan : 081234567890');
    // paid out of the bonus, which then shows what is left
    await expect(outcome).toContainText(`Sisa Saldo: Rp ${rupiah(bonus - 11_200)}`);
    const purchase = acts(posts, 'pulsa')[0];
    // Compares the field names in the order posted, so a field added, dropped or moved fails here.
    // The value of `hash` is not checked.
    expect(purchase?.fields.map(([name]) => name)).toEqual(['username', 'hpdiisi', 'kodeproduk', 'trxke', 'apsid', 'hash', 'act', 'submit']);
    expect(posted(purchase, 'trxke')).toBe('1');
    // `htmlkembali` holds the screen that "Kembali" on the outcome screen returns to, which the
    // click below then follows.
    expect(await readStore(page, 'htmlkembali')).toBe('pulsareg');

    await navbarEntry(page, 'hasiltopup', 'Kembali').click();
    await expectScreen(page, 'pulsareg');
    await expect(noro(page)).toHaveValue('');
    await expect(priceLine(page)).toHaveText('');
    expect(await bonusShown(page)).toBe(bonus - 11_200);
  });

  test('a number matching two prefix lines gets both operators; a doubled prefix lists products twice', async ({ page }) => {
    await loginAndOpen(page, 'pulsareg');
    await listLoaded(page);
    await leaveNoro(page, '083812345678');
    // Products of both operators are offered, the XL group before the AXIS group. The expectation
    // is an exact list, so the order counts as well.
    expect(await codes(page)).toEqual(['-', 'XL5', 'XL10', 'XL25', 'XL50', 'XL100', 'AXIS5', 'AXIS10', 'AXIS25', 'AXIS50']);
    await leaveNoro(page, '085512345678');
    expect(await codes(page)).toEqual(['-', 'ISAT5', 'ISAT10', 'ISAT25', 'ISAT50', 'ISAT100', 'ISATM25', 'ISATM25', 'ISATM50', 'ISATM50']);
    // the second of a doubled pair is picked and priced like the first
    await denom(page).selectOption({ index: 7 });
    await expect(priceLine(page)).toHaveText('Harga Rp.24.800');
    // Checks the index because the value ISATM25 would also fit if the selection had jumped to the
    // first of the pair.
    await expect(denom(page)).toHaveJSProperty('selectedIndex', 7);
    await leaveNoro(page, '0899');
    expect(await codes(page)).toHaveLength(1 + 4); // Tri only
    await leaveNoro(page, '07');
    expect((await codes(page)).length).toBeGreaterThan(30); // no prefix: every product
  });

  test('an inactive product refuses in the price line and hides TOPUP until an active one is picked', async ({ page }) => {
    await loginAndOpen(page, 'pulsareg');
    await listLoaded(page);
    await leaveNoro(page, '081234567890');
    // TSEL150 is offered like the active products; that it is inactive comes out only with the
    // price reply.
    await denom(page).selectOption('TSEL150');
    await expect(priceLine(page)).toHaveText('Maaf, Produk TSEL150 tidak aktif');
    await expect(btopup(page)).toBeHidden();
    // leaving the field resets the pick but keeps the line
    await leaveNoro(page, '081234567890');
    await expect(denom(page)).toHaveValue('-');
    await expect(priceLine(page)).toHaveText('Maaf, Produk TSEL150 tidak aktif');
    await expect(btopup(page)).toBeHidden();
    await denom(page).selectOption('TSEL5');
    await expect(priceLine(page)).toHaveText('Harga Rp.6.200');
    await expect(btopup(page)).toBeVisible();
  });

  test('missing number or product: the alert, nothing sent; "Batal" on the confirmation sends nothing', async ({ page }) => {
    const posts = trackRequests(page);
    await loginAndOpen(page, 'pulsareg');
    await listLoaded(page);
    // Three presses cover the cases of the one alert: neither number nor product, a product
    // without a number, and a number without a product.
    await btopup(page).click();
    await acceptAlert(page, 'No.Tujuan atau Produk belum dipilih');
    // a product picked with the number empty is still priced, with an empty number
    await denom(page).selectOption('TSEL5');
    await expect(priceLine(page)).toHaveText('Harga Rp.6.200');
    expect(posted(acts(posts, 'cekharga1').at(-1), 'hpdiisi')).toBe('');
    await btopup(page).click();
    await acceptAlert(page, 'No.Tujuan atau Produk belum dipilih');
    // Entering the number rebuilds the list and drops the TSEL5 picked before, so now it is the
    // product that is missing.
    await leaveNoro(page, '081234567890');
    await btopup(page).click();
    await acceptAlert(page, 'No.Tujuan atau Produk belum dipilih');
    await denom(page).selectOption('TSEL20');
    await expect(priceLine(page)).toHaveText('Harga Rp.21.000');
    await btopup(page).click();
    await answerConfirm(page, false, confirmText('TELKOMSEL 20.000', '081234567890', ' Rp.21.000'));
    await expectNoDialog(page);
    await expect(btopup(page)).toBeVisible();
    // Checked at the end so that it covers the refused presses as well as the cancelled
    // confirmation.
    expect(acts(posts, 'pulsa')).toHaveLength(0);
  });

  test('TOPUP before the price reply: the confirmation has an empty price', async ({ page }) => {
    // Held without a reply of its own, so releasing it lets the service's price through: 21.000
    // for TSEL20, which still reaches the price line because "Batal" left the form open.
    const held = await answerAct(page, 'cekharga1', { hold: true });
    await loginAndOpen(page, 'pulsareg');
    await listLoaded(page);
    await leaveNoro(page, '081234567890');
    await denom(page).selectOption('TSEL20');
    await btopup(page).click();
    await answerConfirm(page, false, confirmText('TELKOMSEL 20.000', '081234567890', ''));
    await held.release();
    await expect(priceLine(page)).toHaveText('Harga Rp.21.000');
  });

  test('a price above the bonus: the outcome screen shows the refusal and the bonus stays', async ({ page }) => {
    await login(page, svc.url, DEMO.lockout);
    const bonus = await bonusShown(page);
    // Guards the precondition: with a bonus of 1.001.500 or more the purchase would go through,
    // and the refusal expected below would never come.
    expect(bonus).toBeLessThan(1_001_500);
    await openApp(page, svc.url, { startScreen: 'tokenpln' });
    await listLoaded(page);
    await leaveNoro(page, '530000000001');
    await denom(page).selectOption('PLN1000');
    await expect(priceLine(page)).toHaveText('Harga Rp.1.001.500');
    await btopup(page).click();
    await answerConfirm(page, true);
    await expectScreen(page, 'hasiltopup');
    await expect(page.locator('#infoharga')).toContainText('SALDO BONUS TIDAK CUKUP');
    await expect(page.locator('#infoharga')).toContainText(`Saldo     : Rp ${rupiah(bonus)}`);
    expect(await bonusShown(page)).toBe(bonus);
  });

  test('a number with odd characters is sent as typed; the refusal comes back as text', async ({ page }) => {
    const posts = trackRequests(page);
    await loginAndOpen(page, 'pulsareg');
    await listLoaded(page);
    // Starts with 0812, so the list still narrows to Telkomsel and TSEL5 can be picked although
    // the rest is no phone number. The tags show whether the text is ever drawn as markup: the
    // last check finds no `b` element in the outcome.
    const typed = '0812.34<b>5</b>';
    await leaveNoro(page, typed);
    await denom(page).selectOption('TSEL5');
    await expect(priceLine(page)).toHaveText('Harga Rp.6.200');
    await btopup(page).click();
    await answerConfirm(page, true, confirmText('TELKOMSEL 5.000', typed, ' Rp.6.200'));
    await expectScreen(page, 'hasiltopup');
    expect(posted(acts(posts, 'pulsa')[0], 'hpdiisi')).toBe(typed);
    await expect(page.locator('#infoharga')).toContainText(`Nomor tujuan ${typed} tidak valid`);
    await expect(page.locator('#infoharga b')).toHaveCount(0);
  });

  test('"Cancel" on the wait view opens the screen afresh and the late reply changes nothing', async ({ page }) => {
    await loginAndOpen(page, 'pulsareg');
    await listLoaded(page);
    // Set after the list has loaded and before the purchase. The reply is a success, so if it were
    // still handled after "Cancel" it would show up in `aliran` or as a change of screen.
    const held = await answerAct(page, 'pulsa', JSON.stringify({ result: true, nama: 'TERLAMBAT', kode: 'TSEL5' }), { hold: true });
    const before = await readStore(page, 'aliran');
    await confirmTsel5(page);
    await expect(waitView(page)).toContainText('Connecting Server ...');
    await expect(waitView(page)).toContainText('Tunggu reply server ...');
    // Tests the attribute itself, since the wait view alone could also explain a button that is
    // out of sight. The paketdata and cekpln tests expect the attribute to be absent at the same
    // point.
    await expect(btopup(page)).toHaveAttribute('hidden', '');
    await cancelWait(page);
    await expectScreen(page, 'pulsareg');
    await expect(waitView(page)).toHaveCount(0);
    await expect(noro(page)).toHaveValue('');
    await listLoaded(page);
    await held.release();
    // That nothing happens cannot be polled for: the checks below would pass before the late reply
    // had arrived. The fixed pause gives it time to do something first.
    await page.waitForTimeout(500);
    await expectScreen(page, 'pulsareg');
    expect(await readStore(page, 'aliran')).toBe(before);
  });

  test('picking a contact fills the number without narrowing; leaving the field narrows', async ({ page }) => {
    const posts = trackRequests(page);
    await login(page, svc.url, DEMO.stokist);
    // The picker returns two numbers and the first is taken: "+62 812-3456-7890" becomes
    // 081234567890, with +62 turned into 0 and the space and dashes removed.
    await openApp(page, svc.url, { startScreen: 'pulsareg', platform: "window.appPlatform.contacts = async () => ['+62 812-3456-7890', '0813'];" });
    await listLoaded(page);
    const all = (await codes(page)).length;
    // Narrowing to the Tri products first makes the difference visible: after the pick the list
    // still has 5 options, and only leaving the field brings the 8 for Telkomsel, the placeholder
    // and seven products.
    await noro(page).fill('0899');
    await noro(page).blur();
    await page.locator('#phonebook').click();
    await expect(noro(page)).toHaveValue('081234567890');
    expect(await codes(page)).toHaveLength(1 + 4); // still the Tri list of the typed number
    await leaveNoro(page, '081234567890');
    expect(await codes(page)).toHaveLength(8);
    expect(all).toBeGreaterThan(30);
    expect(acts(posts, 'cekharga1')).toHaveLength(0);
  });

  test('without a contact picker in the browser the button does nothing visible', async ({ page }) => {
    await loginAndOpen(page, 'pulsareg');
    await noro(page).fill('0812');
    await page.locator('#phonebook').click();
    await expectNoDialog(page);
    await expect(noro(page)).toHaveValue('0812');
  });

  test('odd lists: no "^", blank and one-field lines, CR LF, thousands of lines', async ({ page }) => {
    // `reply` is read through a function at each request, so the later assignment takes effect on
    // the next opening. Here the blank lines and the one-field line SATU are dropped and the third
    // field of the XL line is ignored, which leaves two products.
    let reply = 'TELKOMSEL 5.000|TSEL5\r\n\r\nSATU\r\n   \r\nXL 5.000|XL5|lebih\r\n';
    await answerAct(page, 'getallreguler', () => reply);
    await loginAndOpen(page, 'pulsareg');
    await listLoaded(page);
    expect(await codes(page)).toEqual(['-', 'TSEL5', 'XL5']);
    expect(await options(page).allTextContents()).toEqual(['--PILIH PRODUK--', 'TELKOMSEL 5.000', 'XL 5.000']);
    // no prefix block: leaving the field offers this list's products
    await leaveNoro(page, '081234567890');
    expect(await codes(page)).toEqual(['-', 'TSEL5', 'XL5']);

    // Even numbers get a TSEL code and odd ones an XL code, 1500 of each. 081734 matches 0817, so
    // the XL half remains: 1500 products and the placeholder make 1501, beginning with XL1 and
    // XL3.
    reply = Array.from({ length: 3000 }, (_, i) => `PRODUK ${i}|${i % 2 ? 'XL' : 'TSEL'}${i}`).join('\r\n') + '^0812|TSEL\r\n0817|XL\r\n';
    await openApp(page, svc.url, { startScreen: 'pulsareg' });
    await expect(options(page)).toHaveCount(3001);
    await leaveNoro(page, '081734');
    await expect(options(page)).toHaveCount(1501);
    expect((await codes(page)).slice(0, 3)).toEqual(['-', 'XL1', 'XL3']);
  });

  test('odd price replies: not JSON hides TOPUP and keeps the line; no members reads as a refusal', async ({ page }) => {
    let reply = 'bukan json';
    await answerAct(page, 'cekharga1', () => reply);
    await loginAndOpen(page, 'pulsareg');
    await listLoaded(page);
    await leaveNoro(page, '081234567890');
    // Each pick asks for a price, so the reply has to be set before the option is selected. This
    // good price comes first to give the line a text that the bad reply after it must leave alone.
    reply = JSON.stringify({ result: true, nama: '6.200', kode: 'TSEL5' });
    await denom(page).selectOption('TSEL5');
    await expect(priceLine(page)).toHaveText('Harga Rp.6.200');
    reply = 'bukan json';
    await denom(page).selectOption('TSEL10');
    // The button is checked before the line, because the line still shows the old price and would
    // pass even before the reply had come.
    await expect(btopup(page)).toBeHidden();
    await expect(priceLine(page)).toHaveText('Harga Rp.6.200');
    reply = '{}';
    await denom(page).selectOption('TSEL20');
    await expect(priceLine(page)).toHaveText('Maaf, Produk  tidak aktif');
    await expect(btopup(page)).toBeHidden();
    // An array parses as JSON but has none of the named members. The expected line is the same as
    // the one already shown, so a short pause stands in for a change to wait for.
    reply = '[1,2]';
    await denom(page).selectOption('TSEL25');
    await page.waitForTimeout(300);
    await expect(priceLine(page)).toHaveText('Maaf, Produk  tidak aktif');
    await expectNoDialog(page);
  });

  test('a purchase reply that is not JSON changes nothing; the wait view stays until "Cancel"', async ({ page }) => {
    await answerAct(page, 'pulsa', '<html>galat</html>');
    await loginAndOpen(page, 'pulsareg');
    await listLoaded(page);
    // `aliran` is compared before and after the unreadable reply; an equal value shows that
    // nothing was stored for the outcome screen.
    const before = await readStore(page, 'aliran');
    await confirmTsel5(page);
    await page.waitForTimeout(500);
    await expectNoDialog(page);
    await expectScreen(page, 'pulsareg');
    await expect(waitView(page)).toBeVisible();
    expect(await readStore(page, 'aliran')).toBe(before);
    await cancelWait(page);
    await expect(waitView(page)).toHaveCount(0);
    await listLoaded(page);
  });

  test('transport failures show the connection alert and keep the screen as it was', async ({ page }) => {
    allowConsoleErrors();
    // The handle is kept so that the failure can be lifted again: after `stop` the screen is
    // reopened and loads the real list.
    const brokenList = await answerAct(page, 'getallreguler', { abort: true });
    await loginAndOpen(page, 'pulsareg');
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    expect(await codes(page)).toEqual(['-']);
    await brokenList.stop();
    await openApp(page, svc.url, { startScreen: 'pulsareg' });
    await listLoaded(page);
    await leaveNoro(page, '081234567890');
    await denom(page).selectOption('TSEL5');
    await expect(priceLine(page)).toHaveText('Harga Rp.6.200');

    await answerAct(page, 'cekharga1', { abort: true });
    // TSEL150 is inactive, so a reply that did arrive would replace the line and hide TOPUP.
    // Finding 6.200 and the button unchanged shows that the failed request touched neither.
    await denom(page).selectOption('TSEL150');
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expect(priceLine(page)).toHaveText('Harga Rp.6.200');
    await expect(btopup(page)).toBeVisible();

    await answerAct(page, 'pulsa', { abort: true });
    await btopup(page).click();
    await answerConfirm(page, true);
    await acceptAlert(page, 'Cek Koneksi Anda: error');
    await expectScreen(page, 'pulsareg');
    await expect(waitView(page)).toBeVisible();
  });
});

test.describe('paketdata', () => {
  test('its own list and word; TOPUP stays under the wait view; outcome and back', async ({ page }) => {
    const posts = trackRequests(page);
    const held = await answerAct(page, 'pulsa', { hold: true });
    await loginAndOpen(page, 'paketdata');
    await expect(page.locator('.screen-heading')).toHaveText('PAKET DATA INTERNET');
    await expect(page.locator('label[for="noro"]')).toHaveText('Nomor Tujuan');
    await listLoaded(page);
    expect(acts(posts, 'getallpaketdata')[0]?.fields).toEqual([['apsid', DEMO.apsid], ['act', 'getallpaketdata'], ['submit', 'true']]);
    // The same cache key as on pulsareg, but with the data prefixes: 0812 leads to DTSEL here,
    // which is why the same number yields other products.
    expect(await readStore(page, 'headerpaketall')).toContain('0812|DTSEL');
    await leaveNoro(page, '081234567890');
    expect(await codes(page)).toEqual(['-', 'DTSEL1', 'DTSEL5', 'DTSEL12']);
    await denom(page).selectOption('DTSEL1');
    await expect(priceLine(page)).toHaveText('Harga Rp.15.000');
    await btopup(page).click();
    await answerConfirm(page, true, confirmText('TELKOMSEL DATA 1GB 7 HARI', '081234567890', ' Rp.15.000'));
    await expect(waitView(page)).toBeVisible();
    await expect(btopup(page)).not.toHaveAttribute('hidden');
    await held.release();
    await expectScreen(page, 'hasiltopup');
    await expect(page.locator('#infoharga')).toContainText('TELKOMSEL DATA 1GB 7 HARI');
    await navbarEntry(page, 'hasiltopup', 'Kembali').click();
    await expectScreen(page, 'paketdata');
  });

  test('the cached lists are shared: pulsareg narrows the data list while its own is still on the way', async ({ page }) => {
    await loginAndOpen(page, 'paketdata');
    await listLoaded(page);
    // The hold has to be in place before pulsareg opens and asks for its list. Until it is
    // released, the cached list left by paketdata is what the number is matched against.
    const held = await answerAct(page, 'getallreguler', { hold: true });
    await openApp(page, svc.url, { startScreen: 'pulsareg' });
    await expectScreen(page, 'pulsareg');
    await leaveNoro(page, '081234567890');
    expect(await codes(page)).toEqual(['-', 'DTSEL1', 'DTSEL5', 'DTSEL12']);
    await held.release();
    // the phone-credit list arrives and is appended to the rebuilt select
    await expect.poll(async () => (await codes(page)).includes('TSEL5')).toBe(true);
    expect((await codes(page)).slice(0, 4)).toEqual(['-', 'DTSEL1', 'DTSEL5', 'DTSEL12']);
    // The arriving list has replaced the cached prefixes. The check is telling because
    // "0812|DTSEL" does not contain "0812|TSEL".
    expect(await readStore(page, 'headerpaketall')).toContain('0812|TSEL');
  });
});

test.describe('tokenpln', () => {
  test('the token list as loaded; leaving the id asks the price again; outcome and back', async ({ page }) => {
    const posts = trackRequests(page);
    await loginAndOpen(page, 'tokenpln');
    await expect(page.locator('.screen-heading')).toHaveText('TOKEN PLN');
    await expect(page.locator('label[for="noro"]')).toHaveText('IDPelanggan');
    await listLoaded(page);
    expect(acts(posts, 'listproduknoharga')[0]?.fields).toEqual([['act', 'listproduknoharga'], ['username', DEMO.stokist], ['kode1', 'PPRE'], ['submit', 'true']]);
    const loaded = await codes(page);
    expect(loaded).toEqual(['-', 'PLN10', 'PLN20', 'PLN50', 'PLN100', 'PLN200', 'PLN500', 'PLN1000']);
    await leaveNoro(page, '530000000001');
    // On tokenpln the id does not narrow anything, so the list is compared with the one loaded.
    // With no product picked, leaving the field asks for no price either.
    expect(await codes(page)).toEqual(loaded);
    expect(acts(posts, 'cekharga1')).toHaveLength(0);
    await denom(page).selectOption('PLN20');
    await expect(priceLine(page)).toHaveText('Harga Rp.21.500');
    // With PLN20 picked, a new id sends a second price check for the same product. The count is
    // polled because the blur can return before the request is tracked.
    await leaveNoro(page, '530000000002');
    await expect.poll(() => acts(posts, 'cekharga1').length).toBe(2);
    expect(posted(acts(posts, 'cekharga1')[1], 'hpdiisi')).toBe('530000000002');
    expect(posted(acts(posts, 'cekharga1')[1], 'kodeproduk')).toBe('PLN20');
    await expect(denom(page)).toHaveValue('PLN20');
    await btopup(page).click();
    await answerConfirm(page, true, confirmText('TOKEN PLN 20.000', '530000000002', ' Rp.21.500'));
    await expectScreen(page, 'hasiltopup');
    // The token is 20 digits in five groups of four. Its value differs from purchase to purchase,
    // so just the pattern is checked.
    await expect(page.locator('#infoharga')).toContainText(/TOKEN\s+:\s\d{4}-\d{4}-\d{4}-\d{4}-\d{4}/);
    expect(await readStore(page, 'htmlkembali')).toBe('tokenpln');
    await navbarEntry(page, 'hasiltopup', 'Kembali').click();
    await expectScreen(page, 'tokenpln');
  });

  test('an inactive token, the missing alert, and the list kept out of the phone cache', async ({ page }) => {
    await loginAndOpen(page, 'tokenpln');
    await listLoaded(page);
    // The phone screens narrow from this cache, so a token list stored there could turn up on
    // pulsareg. The value is null because this test has opened no phone screen.
    expect(await readStore(page, 'datapaketall')).toBeNull();
    await btopup(page).click();
    await acceptAlert(page, 'IDPelanggan atau Produk belum dipilih');
    await denom(page).selectOption('PLN10');
    await expect(priceLine(page)).toHaveText('Maaf, Produk PLN10 tidak aktif');
    await expect(btopup(page)).toBeHidden();
  });

  test('a list that cannot be loaded: "Cek Koneksi Anda" and the placeholder alone', async ({ page }) => {
    allowConsoleErrors();
    await answerAct(page, 'listproduknoharga', { abort: true });
    await loginAndOpen(page, 'tokenpln');
    // The text here ends after "Anda"; the phone-credit screen adds ": error" to the same alert.
    await acceptAlert(page, 'Cek Koneksi Anda');
    expect(await codes(page)).toEqual(['-']);
  });
});

test.describe('cekpln', () => {
  test('the bill of a known customer: confirmation, outcome and back; the code is always CPLN', async ({ page }) => {
    const posts = trackRequests(page);
    await loginAndOpen(page, 'cekpln');
    await expect(page.locator('.screen-heading')).toHaveText('TAGIHAN PLN');
    await expect(page.locator('#phonebook')).toHaveCount(0);
    await expect(options(page)).toHaveText(['TAGIHAN PLN']);
    await expect(btopup(page)).toHaveText('CEK TAGIHAN');
    await btopup(page).click();
    await acceptAlert(page, 'IDPelanggan belum dipilih');
    await leaveNoro(page, '530000000001');
    await expectNoDialog(page);
    // Leaving the id field sends neither a purchase nor a price check on this screen; the button
    // alone starts the request.
    expect([...acts(posts, 'pulsa'), ...acts(posts, 'cekharga1')]).toHaveLength(0);
    // the select cannot change what is sent
    await denom(page).evaluate((el) => { (el as HTMLSelectElement).options[0]!.value = 'LAIN'; });
    await btopup(page).click();
    await answerConfirm(page, true,
      'Apakah Anda Yakin melakukan Pembelian : \n Produk      : CEK TAGIHAN PLN\n No.Tujuan : 530000000001\n Tekan OK bila Ya ?');
    await expectScreen(page, 'hasiltopup');
    await expect(page.locator('#infoharga')).toContainText('NAMA      : SUTRISNO');
    await expect(page.locator('#infoharga')).toContainText('TOTAL     : Rp 287.900');
    // Still CPLN although the option's value was changed to LAIN above: the code sent is not read
    // from the select.
    expect(posted(acts(posts, 'pulsa')[0], 'kodeproduk')).toBe('CPLN');
    expect(posted(acts(posts, 'pulsa')[0], 'trxke')).toBe('1');
    await navbarEntry(page, 'hasiltopup', 'Kembali').click();
    await expectScreen(page, 'cekpln');
  });

  test('an unknown customer id: the refusal on the outcome screen', async ({ page }) => {
    await loginAndOpen(page, 'cekpln');
    await noro(page).fill('999999999999');
    await btopup(page).click();
    await answerConfirm(page, true);
    await expectScreen(page, 'hasiltopup');
    await expect(page.locator('#infoharga')).toContainText('IDPEL 999999999999 tidak ditemukan.');
  });

  test('"Cancel" on the wait view drops the late answer; the button is not hidden', async ({ page }) => {
    await loginAndOpen(page, 'cekpln');
    // Set once the screen is open, which is early enough, since on cekpln the `pulsa` request goes
    // out only after the confirmation.
    const held = await answerAct(page, 'pulsa', { hold: true });
    const before = await readStore(page, 'aliran');
    await noro(page).fill('530000000001');
    await btopup(page).click();
    await answerConfirm(page, true);
    await expect(waitView(page)).toBeVisible();
    await expect(btopup(page)).not.toHaveAttribute('hidden');
    await cancelWait(page);
    await expectScreen(page, 'cekpln');
    await expect(noro(page)).toHaveValue('');
    await held.release();
    await page.waitForTimeout(500);
    await expectScreen(page, 'cekpln');
    expect(await readStore(page, 'aliran')).toBe(before);
  });
});
