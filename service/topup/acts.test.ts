/*
 * Exercises the top-up acts end to end: requests are posted to one seeded service, and the JSON or
 * text replies are checked together with the orders, bonus movements and balances left in its
 * database. The tests share that service and its clock, so purchases pile up from one test to the
 * next. Expected amounts for JX0001 are therefore worked out from a balance read inside the test.
 * An accepted purchase also blocks an identical one until the clock moves on, so new cases need a
 * fresh combination of product, destination and transaction number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mutasibonus, pulsa, type WordName } from '../../src/data/acts.ts';
import { md5Hex } from '../common/sign.ts';
import { actFields, APSID, boundTo, PIN, postAct, registerDemoDeviceOn, startServiceSeededOn, type TestService } from '../common/test-helpers.ts';
import { thousandsTruncated as rupiah } from '../common/format.ts';
import { BONUS } from '../ledger/data.ts';
import { accountBalance } from '../ledger/reads.ts';
import { fundOn, mismatchesOn } from '../ledger/test-helpers.ts';

/**
 * START and DAY must name the same calendar day at +07:00. DAY is signed into the requests and
 * expected as the movement date, and the two digests below contain it, so moving the date means
 * computing both again.
 */
const START = new Date('2026-12-20T10:00:00+07:00');
const DAY = '2026-12-20';
// md5sum of "2026-12-20jxDEMO0001WEBcekharga1"
const CEKHARGA_TODAY = '313cda78d120aa85e8c658ce8ebb9246';
// md5sum of "2026-12-20rozarazi123456DEMO0001WEB081234567890TSEL101"
const PULSA_TSEL10 = '9cf72952ae3a9822b8bfb233cf22e247';

// Downline members without a bonus of their own until a test gives them one.
const SMALL = 'JX0040';
const RACER = 'JX0041';
const EMPTY = 'JX0042';

/**
 * Assigned only in beforeAll, which is why the row helpers below get a function returning it
 * instead of its value at load time.
 */
let t: TestService;
beforeAll(async () => {
  t = await startServiceSeededOn(START);
  // These members need a registered device, or their purchases would be refused for the device
  // before the bonus is looked at.
  await registerDemoDeviceOn(t, [SMALL, RACER, EMPTY]);
});
afterAll(async () => {
  await t.stop();
});
const { row, rows } = boundTo(() => t);

/**
 * One shape serves success and refusal: nama carries the price, the receipt or the reason for
 * refusing, and kode repeats the product code sent.
 */
type Reply = { result: boolean; nama: string; kode: string };
const asJson = (text: string) => JSON.parse(text) as Reply;

/**
 * The signed text holds the day, a word, the device and the act but not the product code, so one
 * default hash fits whatever product is asked for.
 */
const cekharga = (kodeproduk: string, hash = CEKHARGA_TODAY) =>
  t.post({ username: 'JX0001', hpdiisi: '0812', kodeproduk, apsid: APSID, hash, act: 'cekharga1', submit: 'true' }).then(asJson);

interface Buy {
  username?: string;
  hp: string;
  code: string;
  /** The word signed with: the hash word unless given. */
  word?: WordName;
  trxke?: string;
  apsid?: string;
  pin?: string;
  day?: string;
  hash?: string;
}
/**
 * Signs the fields for the given day, PIN, device and word, so changing one of these tests the
 * check itself. A hash passed in replaces the computed one, which lets a digest made outside the
 * helpers be tried. Two calls with the same hp, code and default trxke count as the same purchase.
 */
const buy = (b: Buy) => {
  const { username = 'JX0001', word = 'hashword', trxke = '1', apsid = APSID, day = DAY, pin = PIN } = b;
  const fields = actFields(t, pulsa, { hpdiisi: b.hp, kodeproduk: b.code, trxke }, { username, apsid, pin, day, word });
  return t.post(b.hash === undefined ? fields : { ...fields, hash: b.hash }).then(asJson);
};

/** The member's bonus balance. */
const balance = (member: string) => accountBalance(t.store.db, member, BONUS);
const fund = (member: string, amount: number) => fundOn(t.store.db, member, BONUS, amount, DAY);
/**
 * Ordered by id, so at(-1) is the order inserted last even when several share the same clock time.
 */
const orders = (member: string) => rows<{ product_code: string; destination: string; price: number; balance_after: number }>(
  'SELECT product_code, destination, price, balance_after FROM topup_orders WHERE member_id = ? ORDER BY id', member);
const bonusMovements = (member: string) => rows<{ tanggal: string; keterangan: string; debit: number; kredit: number }>(
  'SELECT tanggal, keterangan, debit, kredit FROM bonus_movements WHERE member_id = ? ORDER BY id', member);
/**
 * Counts the movements of the whole table, so an unchanged count shows that no member was debited
 * or credited.
 */
const movementCount = async () => (await row<{ n: number }>('SELECT count(*) AS n FROM bonus_movements'))?.n ?? -1;

describe('product lists', () => {
  it('phone credit: products, "^", number prefixes; some prefixes name two code prefixes', async () => {
    const text = await t.post({ apsid: APSID, act: 'getallreguler', submit: 'true' });
    const [products = '', prefixes = '', ...rest] = text.split('^');
    // An empty rest proves that the reply holds a single "^".
    expect(rest).toEqual([]);
    const productLines = products.split('\n');
    expect(productLines).toContain('TELKOMSEL 10.000|TSEL10');
    expect(productLines.every((l) => /^[^|]+\|[A-Z0-9]+$/.test(l))).toBe(true);
    const prefixLines = prefixes.split('\n');
    expect(prefixLines).toContain('0812|TSEL');
    // The order matters: the operator's own prefixes are seeded before the extra ones, so 0838
    // gives AXIS first and then XL.
    expect(prefixLines.filter((l) => l.startsWith('0838|'))).toEqual(['0838|AXIS', '0838|XL']);
    expect(prefixLines.filter((l) => l.startsWith('0855|'))).toEqual(['0855|ISAT', '0855|ISATM']);
  });

  it('data packages: their own products and prefixes', async () => {
    const [products = '', prefixes = ''] = (await t.post({ apsid: '', act: 'getallpaketdata', submit: 'true' })).split('^');
    // A line without "|" has no second part, so the optional call gives undefined and the check
    // fails instead of throwing.
    expect(products.split('\n').every((l) => l.split('|')[1]?.startsWith('D'))).toBe(true);
    expect(prefixes.split('\n')).toContain('0812|DTSEL');
  });

  it('tokens: one product a line for group PPRE, nothing for another group', async () => {
    // The list is chosen by product kind alone, so inactive tokens such as PLN10 appear in it
    // although they cannot be bought.
    const lines = (await t.post({ act: 'listproduknoharga', username: 'JX0001', kode1: 'PPRE', submit: 'true' })).split('\n');
    expect(lines).toContain('TOKEN PLN 20.000|PLN20');
    expect(lines.every((l) => l.includes('|PLN'))).toBe(true);
    expect(await t.post({ act: 'listproduknoharga', username: 'JX0001', kode1: 'XXX', submit: 'true' })).toBe('');
  });
});

describe('cekharga1', () => {
  it('an active product has its price as display text', async () => {
    expect(await cekharga('TSEL10')).toEqual({ result: true, nama: '11.200', kode: 'TSEL10' });
    expect(await cekharga('PLN1000')).toEqual({ result: true, nama: '1.001.500', kode: 'PLN1000' });
  });

  // Three different reasons: TSEL150 and PLN10 are inactive, NOPE has no row, and CPLN is active
  // but has price 0, which the price check refuses.
  it.each(['TSEL150', 'PLN10', 'NOPE', 'CPLN'])('%s is refused with its code', async (code) => {
    const reply = await cekharga(code);
    expect(reply.result).toBe(false);
    expect(reply.kode).toBe(code);
  });

  it('checks the signature: yesterday passes, a PIN-style recipe does not', async () => {
    // Only the day differs from the default hash here. The next two keep today's date and change
    // the recipe instead, by adding the PIN or by using the word that signs phone credit.
    expect((await cekharga('TSEL10', md5Hex(`2026-12-19jx${APSID}cekharga1`))).result).toBe(true);
    expect((await cekharga('TSEL10', md5Hex(`${DAY}jx${PIN}${APSID}cekharga1`))).result).toBe(false);
    expect((await cekharga('TSEL10', md5Hex(`${DAY}rozarazi${APSID}cekharga1`))).result).toBe(false);
  });
});

describe('pulsa', () => {
  it('a purchase is paid out of the bonus: a movement, the order, the receipt with the bonus left, and the bonus history lists it', async () => {
    const before = await balance('JX0001');
    // A precondition on the seed: with less than the price, the purchase would end in the
    // short-balance refusal.
    expect(before).toBeGreaterThan(11200);
    // The fixed digest ends in the destination, the product code and transaction number 1, so it
    // fits only while buy keeps '1' as its default trxke.
    const reply = await buy({ hp: '081234567890', code: 'TSEL10', hash: PULSA_TSEL10 });
    expect(reply.result).toBe(true);
    expect(reply.nama).toMatch(/^TRANSAKSI SUKSES\n/);
    expect(reply.nama).toContain('No.Tujuan : 081234567890');
    expect(reply.nama).toContain('Harga     : Rp 11.200');
    expect(reply.nama).toContain(`Sisa Saldo: Rp ${rupiah(before - 11200)}`);
    expect(await balance('JX0001')).toBe(before - 11200);
    expect((await orders('JX0001')).at(-1)).toEqual({ product_code: 'TSEL10', destination: '081234567890', price: 11200, balance_after: before - 11200 });
    expect((await bonusMovements('JX0001')).at(-1)).toEqual({ tanggal: DAY, keterangan: 'Beli pulsa 081234567890 TELKOMSEL 10.000', debit: 11200, kredit: 0 });

    const statement = await postAct(t, mutasibonus, { tgl1: DAY, tgl2: DAY, keterangan: 'Beli pulsa' }, { username: 'JX0001', day: DAY });
    // the row of the purchase, its debit next to its text
    expect(statement).toMatch(/Beli pulsa 081234567890 TELKOMSEL 10\.000<\/td><\/tr><tr[^>]*><td[^>]*>11\.200</);
    // The balance act must agree with the receipt, which shows that both report the same bonus.
    const saldo = await t.post({ act: 'saldo', username: 'JX0001', password: PIN, submit: 'true' });
    expect(saldo).toContain(`Rp ${rupiah(before - 11200)}`);
  });

  // Data packages and tokens are signed with the short word, unlike phone credit. The token's
  // destination is a 12-digit meter number, where 11 or 12 digits are accepted.
  it.each<[string, Buy, string, number]>([
    ['a data package', { hp: '081311112222', code: 'DTSEL1', word: 'shortword' }, 'Beli paket data 081311112222 TELKOMSEL DATA 1GB 7 HARI', 15000],
    ['an electricity token', { hp: '141234567890', code: 'PLN20', word: 'shortword' }, 'Beli token listrik 141234567890 TOKEN PLN 20.000', 21500],
  ])('%s is paid out of the bonus too, with its own movement text', async (_what, b, keterangan, price) => {
    const before = await balance('JX0001');
    expect((await buy(b)).nama).toContain(`Sisa Saldo: Rp ${rupiah(before - price)}`);
    expect((await bonusMovements('JX0001')).at(-1)).toEqual({ tanggal: DAY, keterangan, debit: price, kredit: 0 });
  });

  it('each kind is signed with its own word', async () => {
    expect((await buy({ hp: '081234567890', code: 'TSEL5', word: 'shortword' })).nama).toBe('Transaksi ditolak: tanda tangan tidak sah');
    // A refused signature records no order, so the same purchase with the right word on the next
    // line is not taken for a repeat.
    expect((await buy({ hp: '081234567890', code: 'DTSEL1', word: 'hashword' })).result).toBe(false);
    expect((await buy({ hp: '081234567890', code: 'DTSEL1', word: 'shortword' })).result).toBe(true);
    const token = await buy({ hp: '530000000001', code: 'PLN20', word: 'shortword' });
    expect(token.result).toBe(true);
    expect(token.nama).toMatch(/TOKEN {5}: \d{4}-\d{4}-\d{4}-\d{4}-\d{4}/);
  });

  it('refuses a wrong PIN, an unregistered device and an unknown member', async () => {
    // Counted before the refusals because earlier tests have already left orders for JX0001.
    const count = (await orders('JX0001')).length;
    expect((await buy({ hp: '081234567890', code: 'TSEL5', pin: '999999' })).result).toBe(false);
    expect((await buy({ hp: '081234567890', code: 'TSEL5', apsid: 'OTHERPHONE' })).nama).toBe('Transaksi ditolak: perangkat belum terdaftar');
    expect((await buy({ username: 'JX9999', hp: '081234567890', code: 'TSEL5' })).result).toBe(false);
    expect(await orders('JX0001')).toHaveLength(count);
  });

  // Each case breaks one rule and keeps the others, since the handler stops at the first failure:
  // product, active state, transaction number, then destination. The marked number also shows that
  // input is escaped before it is echoed.
  it.each([
    ['an unknown product', { hp: '081234567890', code: 'NOPE' }, 'Produk NOPE tidak dikenal'],
    ['an inactive product', { hp: '081234567890', code: 'TSEL150' }, 'Produk TELKOMSEL 150.000 (TSEL150) sedang tidak aktif'],
    ['a number with marks, escaped', { hp: '0812<b>.5', code: 'TSEL5' }, 'Nomor tujuan 0812&#60;b&#62;.5 tidak valid'],
    ['a transaction number out of range', { hp: '081234567890', code: 'TSEL5', trxke: '3' }, 'Nomor transaksi tidak valid'],
  ])('refuses %s in nama, taking nothing', async (_name, b, text) => {
    const before = await balance('JX0001');
    // The balance alone would miss a debit that was paid back, while the movement count would show
    // both rows.
    const moved = await movementCount();
    const reply = await buy(b);
    expect(reply).toEqual({ result: false, nama: text, kode: b.code });
    expect(await balance('JX0001')).toBe(before);
    expect(await movementCount()).toBe(moved);
  });

  it('a price above the bonus is refused with the balance, and nothing is taken', async () => {
    await fund(SMALL, 15000);
    // Read after the funding, whose own movement would otherwise be counted as a change.
    const moved = await movementCount();
    const reply = await buy({ username: SMALL, hp: '085612345678', code: 'ISAT25' });
    expect(reply).toEqual({
      result: false,
      nama: 'SALDO BONUS TIDAK CUKUP\nProduk    : INDOSAT 25.000\nHarga     : Rp 25.500\nSaldo     : Rp 15.000',
      kode: 'ISAT25',
    });
    expect(await balance(SMALL)).toBe(15000);
    expect(await orders(SMALL)).toEqual([]);
    expect(await movementCount()).toBe(moved);
    // a member without any bonus
    expect((await buy({ username: EMPTY, hp: '081234567890', code: 'TSEL5' })).nama).toMatch(/^SALDO BONUS TIDAK CUKUP\n(.*\n)*Saldo {5}: Rp 0$/);
    expect(await movementCount()).toBe(moved);
  });

  it('purchases at the same moment never overdraw the bonus', async () => {
    // 15.000: two purchases of 6.200 fit, the third does not (three numbers, so none is a repeat)
    await fund(RACER, 15000);
    // The destinations differ so that only the balance can refuse one: 15.000 falls to 8.800 and
    // then 2.600, which is below 6.200. Which of the three loses is not fixed, so the checks count
    // replies without naming one.
    const replies = await Promise.all(['081234567891', '081234567892', '081234567893'].map((hp) => buy({ username: RACER, hp, code: 'TSEL5' })));
    expect(replies.filter((r) => r.result)).toHaveLength(2);
    expect(await balance(RACER)).toBe(15000 - 2 * 6200);
    expect(await orders(RACER)).toHaveLength(2);
    // The leading 0 is the funding movement, a credit with no debit.
    expect((await bonusMovements(RACER)).map((m) => m.debit)).toEqual([0, 6200, 6200]);
  });

  it('refuses the same purchase within two minutes and takes nothing; later, or another number or transaction, goes through', async () => {
    const hp = '081798765432';
    // Ignores the transaction number, so the purchase sent with trxke 2 counts too, while the one
    // to the other number does not.
    const count = async () => (await orders('JX0001')).filter((o) => o.destination === hp && o.product_code === 'XL5').length;
    const before = await balance('JX0001');
    try {
      const first = await buy({ hp, code: 'XL5' });
      expect(first.result).toBe(true);
      // The refusal must quote the serial of the first purchase, so it is read from that receipt.
      const serial = /SN {8}: (\d+)/.exec(first.nama)?.[1];
      const moved = await movementCount();
      t.clock.now = new Date(START.getTime() + 30_000);
      expect(await buy({ hp, code: 'XL5' })).toEqual({
        result: false,
        nama: `Pembelian XL 5.000 ke ${hp} (SN ${serial}) sudah berhasil 30 detik yang lalu, tidak diproses lagi. Cek MUTASI SALDO BONUS; bila memang ingin mengulang, kirim lagi setelah 2 menit.`,
        kode: 'XL5',
      });
      expect(await balance('JX0001')).toBe(before - 6100);
      expect(await count()).toBe(1);
      expect(await movementCount()).toBe(moved);

      expect((await buy({ hp, code: 'XL5', trxke: '2' })).result).toBe(true);
      expect((await buy({ hp: '081798765433', code: 'XL5' })).result).toBe(true);
      // Exactly two minutes is the boundary: an earlier order counts only if it is strictly newer
      // than the cutoff, so one made at START no longer blocks.
      t.clock.now = new Date(START.getTime() + 120_000);
      expect((await buy({ hp, code: 'XL5' })).result).toBe(true);
      // Four purchases were paid: the first, transaction 2, the other number and the late repeat.
      // The count below is 3 because the other number is left out.
      expect(await balance('JX0001')).toBe(before - 4 * 6100);
      expect(await count()).toBe(3);
    } finally {
      // Later tests share this clock, so it is put back even when an expectation fails.
      t.clock.now = START;
    }
  });

  it('the same purchase sent three times at once is charged once', async () => {
    const before = await balance('JX0001');
    const moved = await movementCount();
    const replies = await Promise.all([1, 2, 3].map(() => buy({ hp: '087712345678', code: 'XL10' })));
    // Sorting makes the result independent of which request won; booleans sort by their text, so
    // false comes before true.
    expect(replies.map((r) => r.result).sort()).toEqual([false, false, true]);
    expect(await balance('JX0001')).toBe(before - 11100);
    expect(await movementCount()).toBe(moved + 1);
  });

  it('the bill check answers the bill of a known customer and takes nothing', async () => {
    const before = await balance('JX0001');
    // CPLN has price 0, yet a purchase request accepts it because the bill kind is exempt from the
    // price rule and returns before any payment. The total is 612.900 plus the 2.500 fee, 615.400.
    const reply = await buy({ hp: '530000000002', code: 'CPLN' });
    expect(reply.result).toBe(true);
    expect(reply.nama).toContain('NAMA      : HJ. AMINAH');
    expect(reply.nama).toContain('TOTAL     : Rp 615.400');
    expect(await balance('JX0001')).toBe(before);
  });

  it('the bill check refuses an unknown customer id', async () => {
    // Twelve digits pass the format rule, so the refusal comes from the customer lookup.
    const reply = await buy({ hp: '999999999999', code: 'CPLN' });
    expect(reply).toEqual({ result: false, nama: 'IDPEL 999999999999 tidak ditemukan.\nPeriksa kembali nomor pelanggan Anda.', kode: 'CPLN' });
    expect((await buy({ hp: '12345678901', code: 'CPLN', word: 'shortword' })).nama).toBe('Transaksi ditolak: tanda tangan tidak sah');
  });
});

// Has to stay last, because it checks the ledger as the tests before it left it, including the
// simultaneous purchases.
it('after every purchase and refusal above, each balance is still the sum of its movements', async () => {
  expect(await mismatchesOn(t.store.db)).toEqual([]);
});
