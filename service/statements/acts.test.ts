/*
 * Posts members' requests for balances, bonus and unit reports and bonus rates to a running
 * service, and reads the HTML or plain text it answers. One service serves the whole file: its
 * clock and the members' locks are reset before each test, while other changes to the data stay.
 * Most requests are signed by `signed` from the app's own act definitions; a few carry fixed
 * hashes worked out separately, so that a mistake shared by signing and checking would show. The
 * replies are cut into table cells, and paired rows are joined into statement lines, before
 * amounts are compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACTS, login } from '../../src/data/acts.ts';
import { md5Hex } from '../common/sign.ts';
import { actFields, APSID, boundTo, minutesLater, postAct, startServiceSeededOn, type TestService } from '../common/test-helpers.ts';

// The demo data is laid out around the day the database is made: fix that day.
const START = new Date('2026-12-20T10:00:00+07:00');
/**
 * The date of START at its own offset. It stamps the signatures and ends most ranges, so the two
 * must be changed together.
 */
const DAY = '2026-12-20';
// Computed with md5sum.
const CEKKOMISI_B_12_2026 = 'b0687078a2ffc9f2092b55b09921ee69';
/**
 * Each hash fits one exact request: another date, unit type or PIN needs a new hash.
 */
const MUTASIBONUS_DEC = 'fd9c39b7f919063bfbf5103f14a662c3';
const MUTASIUNIT_RJX_DEC = '54e11eadf492403a75edb2ead01f1682';
/**
 * No date in the name, because this act is signed without the day stamp.
 */
const GETBONUSRO = '11cb35118f01cf89e2c26831a7c20d2f';

const BAD_SIGNATURE = '<br><b>Tanda tangan tidak sah. Silakan login kembali.</b>';
const BAD_PIN = '<br><b>ID atau PIN salah.</b>';

let t: TestService;
beforeAll(async () => {
  // The expected amounts below hold only for data seeded on this day.
  t = await startServiceSeededOn(START);
});
afterAll(async () => {
  await t.stop();
});
/**
 * Given a function and not `t` itself, because `t` has no value yet when this line runs.
 */
const { run } = boundTo(() => t);
beforeEach(async () => {
  // The lock test moves the clock, and a signature is only good for the day it is stamped with.
  t.clock.now = START;
  // The refusals below count as wrong PINs: each test starts with no member locked.
  await run('UPDATE members SET failed_logins = 0, locked_until = NULL');
});

/** The cells of every table row, tags stripped: enough to read a report. */
function rows(html: string): string[][] {
  // A dot does not match a line break, so a table row is found only if it stands on one line of
  // the HTML. Cells keep their escapes; only tags are removed.
  return [...html.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map((row) =>
    [...(row[1] ?? '').matchAll(/<t[dh][^>]*>(.*?)<\/t[dh]>/g)].map((c) => (c[1] ?? '').replace(/<[^>]*>/g, '')));
}

const row = (html: string, first: string, second?: string) =>
  rows(html).find((r) => r[0] === first && (second === undefined || r[1] === second));

/** A statement's lines, each read from its two rows: date, text, the two amounts, the balance. */
function lines(html: string): string[][] {
  const all = rows(html);
  return Array.from({ length: Math.floor(all.length / 2) }, (_, i) => [...all[2 * i]!, ...all[2 * i + 1]!]);
}

/**
 * The text must match in full. A missing line gives undefined, which then fails against the
 * expected amount.
 */
const line = (html: string, date: string, text: string) => lines(html).find((r) => r[0] === date && r[1] === text);

type Report = 'cekkomisi' | 'mutasibonus' | 'mutasiunit';

/** Posts a report's request signed as the app signs it; `recipe` signs it as another act would. */
function signed(act: Report, own: Record<string, string>, opts: { username?: string; pin?: string; day?: string; recipe?: Report } = {}) {
  const { username = 'JX0001', pin, day = DAY, recipe = act } = opts;
  // Only the name in the recipe is swapped, while `act` is set again after the spread below. The
  // request still asks for `act` but carries the signature of `recipe`.
  const spec = { ...ACTS[act], name: recipe };
  return t.post({ ...actFields(t, spec, own as never, { username, pin, day }), act });
}

/**
 * Unlike the reports, this act sends the PIN itself and no signature.
 */
const saldo = (username: string, password: string) => t.post({ act: 'saldo', username, password, submit: 'true' });

describe('saldo', () => {
  it('shows the bonus balance and every unit balance of the member', async () => {
    const html = await saldo('JX0001', '123456');
    expect(html).toContain('JX0001 - BUDI SANTOSO');
    expect(row(html, 'Saldo Bonus')).toEqual(['Saldo Bonus', 'Rp 2.861.500']);
    // Skips the first three rows and fixes the order of the unit types as well as their names.
    expect(rows(html).slice(3).map((r) => r[0])).toEqual(['MPC', 'MPC19', 'JXM', 'RJX', 'RJX19', 'RGK', 'RGK19', 'MD']);
    expect(row(html, 'RJX')).toEqual(['RJX', '54']);
    // carried over from before the history the demo shows
    expect(row(html, 'MPC19')).toEqual(['MPC19', '10']);
  });

  // Two separate replies must agree: the balance in saldo and the closing line of a report running
  // up to today. The report leaves out the currency, so it is added before comparing.
  it('agrees with the closing balance of the bonus movements', async () => {
    const balance = row(await saldo('JX0001', '123456'), 'Saldo Bonus')?.[1];
    const report = await signed('mutasibonus', { tgl1: '2026-01-01', tgl2: DAY, keterangan: '' });
    expect(`Rp ${line(report, '20-12-26', 'Saldo akhir')?.[4]}`).toBe(balance);
  });

  it.each([
    ['a wrong PIN', 'JX0001', '654321'],
    ['an unknown member', 'JX9999', '123456'],
    ['an empty PIN', 'JX0001', ''],
  ])('refuses %s with a display text', async (_, username, password) => {
    // The same text in each case, so the reply does not tell whether the member exists.
    expect(await saldo(username, password)).toBe(BAD_PIN);
  });

  // After three wrong PINs the right one is refused too. The login act reports the same lock, so
  // both work from one state; six minutes on, the five-minute lock has passed.
  it('counts wrong PINs towards the login lock', async () => {
    await saldo('JX0002', '000000');
    await saldo('JX0002', '000001');
    await saldo('JX0002', '000002');
    expect(await saldo('JX0002', '123456')).toBe('<br><b>ID terkunci sementara, coba lagi dalam 5 menit.</b>');
    expect(t.logs).toContain('LOCK JX0002 5 menit');
    expect(await postAct(t, login, {}, { username: 'JX0002', day: DAY })).toBe('NN|5 menit');
    t.clock.now = minutesLater(START, 6);
    expect(await saldo('JX0002', '123456')).toContain('SITI RAHAYU');
  });
});

describe('cekkomisi', () => {
  it('lists the bonus lines of the running period with their total', async () => {
    const html = await t.post({
      act: 'cekkomisi', username: 'JX0001', apsid: APSID, hash: CEKKOMISI_B_12_2026,
      periode: 'B', bulan: '12', tahun: '2026', submit: 'true',
    });
    expect(html).toContain('Desember 2026 (16-31)<br>Nilai dalam Rupiah');
    // The amounts are quantity times rate, such as 3 x 3.000 = 9.000. The total adds both columns,
    // the sponsor bonus included: 108 pieces and 434.000.
    expect(rows(html)).toEqual([
      ['Keterangan', 'Qty', '@Bonus', 'Jumlah'],
      ['Cashback Pribadi', '1', '3.500', '3.500'],
      ['Bonus RO Level 1', '3', '3.000', '9.000'],
      ['Bonus RO Level 2', '8', '3.000', '24.000'],
      ['Bonus RO Level 3', '20', '3.000', '60.000'],
      ['Bonus RO Level 4', '35', '2.500', '87.500'],
      ['Bonus RO Level 5', '40', '2.500', '100.000'],
      ['Bonus Sponsor JX0005', '1', '150.000', '150.000'],
      ['TOTAL', '108', '', '434.000'],
    ]);
  });

  // Ties two reports together: the total of days 1-15 is the very amount credited on the 16th.
  it('answers the earlier period, whose total was paid into the balance', async () => {
    const html = await signed('cekkomisi', { periode: 'A', bulan: '12', tahun: '2026' });
    expect(html).toContain('Desember 2026 (1-15)');
    expect(row(html, 'TOTAL')?.[3]).toBe('435.000');
    const report = await signed('mutasibonus', { tgl1: '2026-12-16', tgl2: '2026-12-16', keterangan: 'Desember' });
    expect(line(report, '16-12-26', 'Bonus periode Desember 2026 (I)')?.[3]).toBe('435.000');
  });

  // February 2026 has 28 days, so its second half ends there and not at a fixed 30 or 31.
  it('names the days of the second half by the month, and says when there is no bonus', async () => {
    const html = await signed('cekkomisi', { periode: 'B', bulan: '2', tahun: '2026' });
    expect(html).toContain('Februari 2026 (16-28)');
    expect(html).toContain('Belum ada bonus pada periode ini.');
    expect(html).not.toContain('<table');
  });

  it.each([
    ['an odd half', { periode: 'C', bulan: '12', tahun: '2026' }],
    ['month 13', { periode: 'A', bulan: '13', tahun: '2026' }],
    ['an empty year', { periode: 'A', bulan: '12', tahun: '' }],
    ['a five-digit year', { periode: 'A', bulan: '12', tahun: '20261' }],
  ])('answers a text for %s', async (_, own) => {
    // These requests are properly signed, so the text comes from the check of the period and not
    // from the signature.
    expect(await signed('cekkomisi', own)).toBe('<br><b>Periode tidak valid.</b>');
  });

  // The stale stamp is three days behind the clock. All three get the same text, which does not
  // say what was wrong.
  it.each([
    ['a wrong PIN', { pin: '654321' }],
    ['a stale day stamp', { day: '2026-12-17' }],
    ["another act's recipe", { recipe: 'mutasibonus' as const }],
  ])('refuses %s', async (_, opts) => {
    expect(await signed('cekkomisi', { periode: 'B', bulan: '12', tahun: '2026' }, opts)).toBe(BAD_SIGNATURE);
  });

  it('refuses fields changed after signing', async () => {
    // The hash was made for half B, but the request asks for half A.
    const reply = await t.post({
      act: 'cekkomisi', username: 'JX0001', apsid: APSID, hash: CEKKOMISI_B_12_2026,
      periode: 'A', bulan: '12', tahun: '2026', submit: 'true',
    });
    expect(reply).toBe(BAD_SIGNATURE);
  });
});

describe('mutasibonus', () => {
  it('lists the movements of the range with the balance after each', async () => {
    const html = await t.post({
      act: 'mutasibonus', username: 'JX0001', apsid: APSID, hash: MUTASIBONUS_DEC,
      tgl1: '2026-12-01', tgl2: DAY, keterangan: '', submit: 'true',
    });
    expect(html).toContain('Nilai dalam Rupiah<br>Periode: 01-12-2026 s/d 20-12-2026');
    // Each balance follows from the one before: 2.367.000 + 396.000 = 2.763.000. The closing line
    // sums the range, so 2.367.000 - 350.500 + 845.000 = 2.861.500.
    expect(lines(html)).toEqual([
      ['Tgl', 'Keterangan', 'Debet', 'Kredit', 'Saldo'],
      ['01-12-26', 'Saldo awal', '', '', '2.367.000'],
      ['01-12-26', 'Bonus periode November 2026 (II)', '', '396.000', '2.763.000'],
      ['05-12-26', 'Transfer bonus ke JX0002 SITI RAHAYU', '50.000', '', '2.713.000'],
      ['07-12-26', 'Cashback belanja harian', '', '7.000', '2.720.000'],
      ['10-12-26', 'Beli pulsa 081234560001 TELKOMSEL 50.000', '50.500', '', '2.669.500'],
      ['14-12-26', 'Cashback belanja harian', '', '3.500', '2.673.000'],
      ['16-12-26', 'Bonus periode Desember 2026 (I)', '', '435.000', '3.108.000'],
      ['20-12-26', 'Tarik tunai ke BCA 5230001001', '250.000', '', '2.858.000'],
      ['20-12-26', 'Cashback belanja harian', '', '3.500', '2.861.500'],
      ['20-12-26', 'Saldo akhir', '350.500', '845.000', '2.861.500'],
    ]);
  });

  it('puts each line in two rows: date and text over the whole width, then the amounts; every other line shaded', async () => {
    const html = await signed('mutasibonus', { tgl1: '2026-12-01', tgl2: DAY, keterangan: '' });
    const trs = [...html.matchAll(/<tr[^>]*>.*?<\/tr>/g)].map((m) => m[0]);
    // Eleven lines of two rows: the heading, the opening balance, eight movements and the closing
    // balance. Rows 0 and 1 are the heading, so the first line starts at 2.
    expect(trs).toHaveLength(2 * 11);
    expect(trs[2]).toBe('<tr class="line-top"><td>01-12-26</td><td colspan="2">Saldo awal</td></tr>');
    expect(trs[3]).toBe('<tr><td></td><td></td><td align="right">2.367.000</td></tr>');
    // The second line, shaded in both its rows; the first and the third not.
    expect(trs.slice(4, 6).every((tr) => tr.includes('bgcolor="#f3f8f4"'))).toBe(true);
    expect([...trs.slice(2, 4), ...trs.slice(6, 8)].some((tr) => tr.includes('bgcolor'))).toBe(false);
  });

  it('keeps only the movements whose text holds the keterangan, in any case', async () => {
    const html = await signed('mutasibonus', { tgl1: '2026-12-01', tgl2: DAY, keterangan: ' TARIK ' });
    expect(html).toContain('Keterangan: TARIK');
    expect(lines(html).map((r) => r[1])).toEqual(['Keterangan', 'Saldo awal', 'Tarik tunai ke BCA 5230001001', 'Saldo akhir']);
    // The filter hides lines but does not change the sums: this is the true balance after the
    // withdrawal, not the opening 2.367.000 less 250.000.
    expect(line(html, '20-12-26', 'Tarik tunai ke BCA 5230001001')?.[4]).toBe('2.858.000');
  });

  // In an SQL LIKE pattern a percent sign matches any text. Taken as a pattern it would let all
  // movements through; taken literally it finds none.
  it('takes pattern characters in the keterangan literally', async () => {
    const html = await signed('mutasibonus', { tgl1: '2026-01-01', tgl2: DAY, keterangan: '%' });
    expect(html).toContain('Tidak ada mutasi dengan keterangan ini');
  });

  // The range lies after the current day and is still answered, with the closing line dated by its
  // last day.
  it('answers an empty range with its balances', async () => {
    const html = await signed('mutasibonus', { tgl1: '2026-12-21', tgl2: '2026-12-31', keterangan: '' });
    expect(lines(html).map((r) => r[1])).toEqual(['Keterangan', 'Saldo awal', 'Tidak ada mutasi pada periode ini', 'Saldo akhir']);
    expect(line(html, '31-12-26', 'Saldo akhir')?.[4]).toBe('2.861.500');
  });

  // 30 February has the right form, so checking the pattern alone would not be enough. A reversed
  // range gets a text of its own that repeats both dates.
  it.each([
    ['empty dates', '', '', '<br><b>Tanggal tidak valid. Isi kedua tanggal periode.</b>'],
    ['a day that does not exist', '2026-02-30', DAY, '<br><b>Tanggal tidak valid. Isi kedua tanggal periode.</b>'],
    ['a start after the end', DAY, '2026-12-01', '<br><b>Tanggal awal (20-12-2026) sesudah tanggal akhir (01-12-2026).</b>'],
  ])('answers a text for %s', async (_, tgl1, tgl2, text) => {
    expect(await signed('mutasibonus', { tgl1, tgl2, keterangan: '' })).toBe(text);
  });

  it('refuses a wrong signature', async () => {
    expect(await signed('mutasibonus', { tgl1: '2026-12-01', tgl2: DAY, keterangan: '' }, { pin: '111111' })).toBe(BAD_SIGNATURE);
  });
});

describe('the demo movements', () => {
  it.each([['JX0001'], ['JX0002'], ['JX0004']])('of %s reach the day the demo starts and each of the last weeks', async (username) => {
    // The four ranges join without a gap from 21 November to the demo's day, and each must hold at
    // least one movement for each member.
    const weeks: Array<[string, string]> = [[DAY, DAY], ['2026-12-14', '2026-12-19'], ['2026-12-07', '2026-12-13'], ['2026-11-21', '2026-12-06']];
    for (const [tgl1, tgl2] of weeks) {
      for (const act of ['mutasibonus', 'mutasiunit'] as const) {
        const own: Record<string, string> = act === 'mutasiunit' ? { tgl1, tgl2, tipeunit: 'MPC', keterangan: '' } : { tgl1, tgl2, keterangan: '' };
        const html = await signed(act, own, { username });
        // Needed beside the next check: an error text would not contain the words about missing
        // movements either, and would pass that one alone.
        expect(html, `${act} ${tgl1}`).toContain('<table');
        expect(html, `${act} ${tgl1}`).not.toContain('Tidak ada mutasi');
      }
    }
  });
});

describe('mutasiunit', () => {
  it('lists the movements of one unit type', async () => {
    const html = await t.post({
      act: 'mutasiunit', username: 'JX0001', apsid: APSID, hash: MUTASIUNIT_RJX_DEC,
      tgl1: '2026-12-01', tgl2: DAY, tipeunit: 'RJX', keterangan: '', submit: 'true',
    });
    expect(html).toContain('Unit: RJX');
    // 45 + 10 - 1 = 54, the same RJX balance that saldo shows for this member.
    expect(lines(html)).toEqual([
      ['Tgl', 'Keterangan', 'Masuk', 'Keluar', 'Saldo'],
      ['01-12-26', 'Saldo awal', '', '', '45'],
      ['03-12-26', 'Pembelian unit dari PUSAT', '10', '', '55'],
      ['08-12-26', 'Laporan RO JX0003 AGUS PRATAMA', '', '1', '54'],
      ['20-12-26', 'Saldo akhir', '10', '1', '54'],
    ]);
  });

  it('keeps the unit types apart', async () => {
    // A type with a balance but no movements this year, so any movement listed here would belong
    // to another type.
    const html = await signed('mutasiunit', { tgl1: '2026-01-01', tgl2: DAY, tipeunit: 'MPC19', keterangan: '' });
    expect(html).toContain('Tidak ada mutasi pada periode ini');
    // only the balance carried over from before the range, none of the other types' movements
    expect(line(html, '01-01-26', 'Saldo awal')?.[4]).toBe('10');
    expect(line(html, '20-12-26', 'Saldo akhir')?.[4]).toBe('10');
  });

  // Unit types are matched by case: the lower-case form of a known type is refused although the
  // request is correctly signed.
  it('answers a text for a unit type it does not know', async () => {
    expect(await signed('mutasiunit', { tgl1: '2026-12-01', tgl2: DAY, tipeunit: 'rjx', keterangan: '' })).toBe('<br><b>Tipe unit tidak dikenal.</b>');
  });

  it('refuses a signature without the unit type', async () => {
    // mutasiunit's recipe with the unit type left out: the fields of mutasibonus under the name of mutasiunit
    const withoutType = { ...ACTS.mutasibonus, name: 'mutasiunit' };
    // The type is added after signing, so the request is complete but its hash does not cover it.
    // Accepting it would let the type be changed without breaking the signature.
    const reply = await t.post({ ...actFields(t, withoutType, { tgl1: '2026-12-01', tgl2: DAY, keterangan: '' }, { username: 'JX0001', day: DAY }), tipeunit: 'RJX' });
    expect(reply).toBe(BAD_SIGNATURE);
  });
});

describe('getbonusro', () => {
  it('answers the six rates', async () => {
    expect(await t.post({ username: 'JX0001', apsid: APSID, hash: GETBONUSRO, act: 'getbonusro', submit: 'true' })).toBe('3500|3000|3000|3000|2500|2500');
  });

  // The second case has the right PIN but puts the day in front, as the reports' signatures do;
  // this act must not take it.
  it.each([
    ['a wrong PIN', md5Hex(`${APSID}999999rozarazigetbonusro`)],
    ['the day-stamped recipe', md5Hex(`${DAY}${APSID}123456rozarazigetbonusro`)],
    ['no signature', ''],
  ])('refuses %s with a status other than Y', async (_, hash) => {
    expect(await t.post({ username: 'JX0001', apsid: APSID, hash, act: 'getbonusro', submit: 'true' })).toBe('N|Tanda tangan tidak sah');
  });
});

describe('stored and posted texts in a report', () => {
  it('are escaped', async () => {
    // These changes to JX0004 stay in the shared database, so a test that relies on this member's
    // demo name or movements has to run before this one.
    await run('UPDATE members SET name = ? WHERE id = ?', 'DEWI <i>LESTARI</i>', 'JX0004');
    // Written straight to the table, so the markup is stored raw and only the report can escape
    // it.
    await run('INSERT INTO bonus_movements (member_id, tanggal, keterangan, debit, kredit) VALUES (?, ?, ?, ?, ?)',
      'JX0004', '2026-12-19', '<script>alert(1)</script> & "x"', 0, 1000);
    expect(await saldo('JX0004', '123456')).toContain('JX0004 - DEWI &#60;i&#62;LESTARI&#60;/i&#62;');
    const html = await signed('mutasibonus', { tgl1: '2026-12-19', tgl2: '2026-12-19', keterangan: '<img src=x onerror=alert(2)>' }, { username: 'JX0004' });
    expect(html).toContain('Keterangan: &#60;img src=x onerror=alert(2)&#62;');
    // The filter finds the stored text by a word inside its tag, so the search works on the raw
    // text and the escaping comes afterwards, when the report is written.
    const all = await signed('mutasibonus', { tgl1: '2026-12-19', tgl2: '2026-12-19', keterangan: 'script' }, { username: 'JX0004' });
    expect(all).toContain('&#60;script&#62;alert(1)&#60;/script&#62; &#38; &#34;x&#34;');
    expect(all).not.toMatch(/<script|<img|<i>/);
  });
});
