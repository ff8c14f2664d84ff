/*
 * Sends the signed acts that move units and bonus to a seeded service and compares each reply with
 * the balances and rows it leaves behind. All blocks share one service, one database and one
 * clock, which moves on only as the tests ask through wait, so the order of blocks and steps is
 * part of the test. The transfer, withdrawal and report blocks fund fixture members from zero and
 * follow their balances step by step. The signature and statement blocks use the seeded JX0001 and
 * JX0002 instead. The last block checks the ledger as all the others have left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  mutasibonus, mutasiunit, RO_REPORTS, tariktunai, transferbonus, TRGK, TRGK19, UNIT_TRANSFERS, type ActValues, type AnyAct,
} from '../../src/data/acts.ts';
import { md5Hex } from '../common/sign.ts';
import { APSID, boundTo, postAct, registerDemoDeviceOn, startServiceSeededOn, type TestService } from '../common/test-helpers.ts';
import { BONUS, type Account } from '../ledger/data.ts';
import { accountBalance } from '../ledger/reads.ts';
import { fundOn, mismatchesOn } from '../ledger/test-helpers.ts';

/**
 * Ten in the morning leaves the waits below far from midnight, so the whole run stays on one day.
 * DAY has to be the date of this moment: it is sent as the day stamp, expected in the movement
 * rows, and written into the digests of KNOWN, which have to be computed anew if it changes.
 */
const START = new Date('2026-12-20T10:00:00+07:00');
const DAY = '2026-12-20';

// Fixture members from the generated downline: no movements of their own until funded here.
const SENDER = 'JX0005';
/**
 * Some expected replies spell out JX0006 and JX0009 instead of using RECEIVER and REPORTED, so a
 * change of either id has to be made there too.
 */
const RECEIVER = 'JX0006';
const CASHIER = 'JX0007';
const REPORTER = 'JX0008';
const REPORTED = 'JX0009';

/**
 * Assigned in beforeAll, so nothing may read it while the module loads.
 */
let t: TestService;
beforeAll(async () => {
  t = await startServiceSeededOn(START);
  await registerDemoDeviceOn(t, [SENDER, RECEIVER, CASHIER, REPORTER, REPORTED]);
});
afterAll(() => t.stop());

/**
 * Takes a function and not t itself, because t is still undefined when this line runs.
 */
const { wait, row, rows, run } = boundTo(() => t);

/**
 * The type of fields follows from the act's spec, so a missing or misspelt field shows up in the
 * type check. Only the step with an unregistered device passes an apsid.
 */
const send = <S extends AnyAct>(spec: S, username: string, fields: ActValues<S>, apsid?: string) =>
  postAct(t, spec, fields, { username, day: DAY, apsid });

/**
 * An unknown id gives an empty name, not an error.
 */
const nameOf = async (id: string) => (await row<{ name: string }>('SELECT name FROM members WHERE id = ?', id))?.name ?? '';
const balance = (member: string, account: Account) => accountBalance(t.store.db, member, account);
const fund = (member: string, account: Account, amount: number) => fundOn(t.store.db, member, account, amount, DAY);

/** Rows of the tables a move writes to, all together: a refusal leaves them as they were. */
const written = async () => (await rows<{ movements: number; records: number }>(`SELECT
  (SELECT count(*) FROM bonus_movements) + (SELECT count(*) FROM unit_movements) AS movements,
  (SELECT count(*) FROM transfers) + (SELECT count(*) FROM ro_reports) + (SELECT count(*) FROM payouts) AS records`))[0] ?? { movements: -1, records: -1 };

/** Texts that are not a whole positive number of at most twelve digits. */
const NOT_AMOUNTS = ['-1', '+1', '1.5', '1,5', '1.000', '1,000', ' 1', '1 ', '1 000', 'abc', '1e3', '0x1', '0', '000', '١', '9'.repeat(40), '1000000000000'];

/**
 * One request and what it must leave behind. Steps run in order on the same accounts, so after is
 * the running balance and not the effect of the step alone.
 */
interface Step {
  name: string;
  nominal: string;
  to: string;
  /** Seconds the clock moves on before the request. */
  wait?: number;
  apsid?: string;
  /**
   * A string has to match the whole reply; a pattern is used where the wording differs between
   * units and bonus.
   */
  reply: string | RegExp;
  /** Sender's and receiver's balance of the account afterwards. */
  after: [number, number];
}

/**
 * Starts with 10 at the sender and 0 at the receiver; the accepted amounts 3, 4 and 3 lead to 7/3,
 * 3/7 and 0/10. The clock matters as much as the order. After the first transfer of 3 the waits
 * add up to 10, 20, 119 and 120 seconds: the same transfer is refused at 119 and passes at 120.
 * The refusals in between therefore do not start the two minutes again, and the transfer of 4 is
 * no repeat because its amount differs.
 */
const transferSteps = (receiverName: string): Step[] => [
  { name: 'an empty amount', nominal: '', to: RECEIVER, reply: /^N\|(Jumlah unit|Nominal) harus diisi$/, after: [10, 0] },
  ...NOT_AMOUNTS.map((nominal): Step => ({ name: `amount ${JSON.stringify(nominal)}`, nominal, to: RECEIVER, reply: /^N\|(Jumlah unit|Nominal) tidak valid: /, after: [10, 0] })),
  { name: 'an empty receiver', nominal: '1', to: '', reply: 'N|ID member tujuan harus diisi', after: [10, 0] },
  { name: 'an unknown receiver', nominal: '1', to: 'JX9999', reply: 'N|ID member JX9999 tidak terdaftar', after: [10, 0] },
  { name: 'an id with markup', nominal: '1', to: `<b>${RECEIVER}</b>`, reply: `N|ID member &#60;b&#62;${RECEIVER}&#60;/b&#62; tidak terdaftar`, after: [10, 0] },
  { name: 'an id with SQL', nominal: '1', to: `${RECEIVER}' OR '1'='1`, reply: `N|ID member ${RECEIVER}&#39; OR &#39;1&#39;=&#39;1 tidak terdaftar`, after: [10, 0] },
  { name: 'oneself', nominal: '1', to: SENDER, reply: 'N|Tidak dapat transfer ke ID sendiri', after: [10, 0] },
  { name: 'oneself as typed', nominal: '1', to: ` ${SENDER.toLowerCase()} `, reply: 'N|Tidak dapat transfer ke ID sendiri', after: [10, 0] },
  { name: 'more than the balance', nominal: '11', to: RECEIVER, reply: /^N\|Saldo \w+ tidak cukup\. Saldo Anda (Rp )?10( unit)?, diminta (Rp )?11( unit)?\.$/, after: [10, 0] },
  { name: 'an unregistered device', nominal: '1', to: RECEIVER, apsid: 'PONSELLAIN', reply: 'N|Perangkat belum terdaftar untuk ID ini', after: [10, 0] },
  { name: 'accepted, the id as typed', nominal: '3', to: ` ${RECEIVER.toLowerCase()}`, reply: new RegExp(`^Y\\|TRANSFER (UNIT|BONUS) BERHASIL\\nTujuan    : ${RECEIVER} ${receiverName}\\n`), after: [7, 3] },
  { name: 'the same again: a repeat', wait: 10, nominal: '3', to: RECEIVER, reply: /^N\|Transfer .* ke JX0006 .* sudah berhasil 10 detik yang lalu, tidak diproses lagi\. Cek MUTASI SALDO (UNIT|BONUS); bila memang ingin mengulang, kirim lagi setelah 2 menit\.$/, after: [7, 3] },
  { name: 'another amount', wait: 10, nominal: '4', to: RECEIVER, reply: /^Y\|/, after: [3, 7] },
  { name: 'the same just inside two minutes', wait: 99, nominal: '3', to: RECEIVER, reply: /^N\|.* sudah berhasil 1 menit 59 detik yang lalu/, after: [3, 7] },
  { name: 'the same after two minutes', wait: 1, nominal: '3', to: RECEIVER, reply: /^Y\|/, after: [0, 10] },
  { name: 'an empty balance', wait: 1, nominal: '1', to: RECEIVER, reply: /^N\|Saldo \w+ tidak cukup\. Saldo Anda (Rp )?0( unit)?, diminta (Rp )?1( unit)?\.$/, after: [0, 10] },
];

/**
 * The act's name is copied to the top of each case for the title of its block.
 */
const TRANSFERS = [...UNIT_TRANSFERS.map((spec) => ({ spec, account: spec.unit as Account })), { spec: transferbonus, account: BONUS as Account }]
  .map((c) => ({ ...c, act: c.spec.name }));

// Each case needs an account that no earlier case has used: the receiver ends with 10, so a second
// act on the same account would fail the first expected balance of 10/0.
describe.each(TRANSFERS)('$act moves $account', ({ spec, account }) => {
  it('accepts, refuses and refuses repeats, each with the balances after it', async () => {
    await fund(SENDER, account, 10);
    // Read here and not at the top of the file, because the members exist only once the service
    // has started.
    const receiverName = await nameOf(RECEIVER);
    for (const step of transferSteps(receiverName)) {
      wait(step.wait ?? 1);
      // Counted anew before each request, so the comparison below covers this step alone.
      const before = await written();
      const reply = await send(spec, SENDER, { nominal: step.nominal, idoutlettujuan: step.to }, step.apsid);
      if (typeof step.reply === 'string') expect(reply, step.name).toBe(step.reply);
      else expect(reply, step.name).toMatch(step.reply);
      expect([await balance(SENDER, account), await balance(RECEIVER, account)], step.name).toEqual(step.after);
      // An accepted transfer writes two movements, one for each member, and one record in
      // transfers. A refusal, a repeat included, has to leave both counts unchanged.
      const accepted = reply.startsWith('Y|');
      expect(await written(), step.name).toEqual(accepted ? { movements: before.movements + 2, records: before.records + 1 } : before);
    }
  });
});

describe('the receipts', () => {
  it('name the receiver, the amount and the new balance', async () => {
    wait(1);
    // The transfers above left the sender with nothing, so these amounts are the whole balance: 5
    // less 2 gives the 3 units of the receipt, and 1,500,000 less 250,000 gives its Rp 1.250.000.
    await fund(SENDER, 'RGK19', 5);
    await fund(SENDER, BONUS, 1_500_000);
    const name = await nameOf(RECEIVER);
    expect(await send(TRGK19, SENDER, { nominal: '2', idoutlettujuan: RECEIVER })).toBe(
      `Y|TRANSFER UNIT BERHASIL\nTujuan    : ${RECEIVER} ${name}\nUnit      : RGK19\nJumlah    : 2 unit\nSisa Saldo: 3 unit`);
    expect(await send(transferbonus, SENDER, { nominal: '250000', idoutlettujuan: RECEIVER })).toBe(
      `Y|TRANSFER BONUS BERHASIL\nTujuan    : ${RECEIVER} ${name}\nNominal   : Rp 250.000\nSisa Saldo: Rp 1.250.000`);
  });
});

describe('signatures', () => {
  // md5sum of the recipe: day stamp, device, PIN, nominal, hash word, act
  const KNOWN: Array<[act: string, nominal: string, recipe: string, hash: string]> = [
    ['TRJX19', '5', '2026-12-20DEMO0001WEB1234565rozaraziTRJX19', 'c2b2ac0efd3e552a82d76b39ade1ecb4'],
    ['transferbonus', '50000', '2026-12-20DEMO0001WEB12345650000rozarazitransferbonus', 'c259decfb165f0ca1f6034a8177387be'],
    ['tariktunai', '100000', '2026-12-20DEMO0001WEB123456100000rozarazitariktunai', 'd539174e15ad35b9dcab5cac0125dad6'],
    ['ROGK19', '2', '2026-12-20DEMO0001WEB1234562rozaraziROGK19', '441d6b2887938e78fda14ac9c200d817'],
  ];
  // The fields an act needs besides the amount. They are not part of the recipe, so they can
  // change without a new hash.
  const own = (act: string): Record<string, string> =>
    act === 'tariktunai' ? { namabank: 'BCA', norek: '5230001001', anbank: 'BUDI SANTOSO' } : { idoutlettujuan: 'JX0002' };
  // Posts the raw form with the hash it is given. The send helper takes no hash, so it could not
  // deliver a wrong or precomputed one.
  const post = (act: string, nominal: string, hash: string, fields = own(act)) =>
    t.post({ username: 'JX0001', apsid: APSID, nominal, ...fields, hash, act, submit: 'true' });

  // The first check ties the written recipe to its digest, the second shows that the service
  // computes the same. The moves are real: JX0001's seeded balances have to cover them, along with
  // the second withdrawal and the statement transfers further down.
  it.each(KNOWN)('%s: the recipe computed outside the code', async (act, nominal, recipe, hash) => {
    expect(md5Hex(recipe)).toBe(hash);
    wait(1);
    expect(await post(act, nominal, hash)).toMatch(/^Y\|/);
  });

  it('refuses a hash over another act, another amount or without the day', async () => {
    wait(1);
    const before = await written();
    // TRJX19's digest does not pass for TRJX, nor for 6 units
    expect(await post('TRJX', '5', 'c2b2ac0efd3e552a82d76b39ade1ecb4')).toBe('N|Tanda tangan tidak sah');
    expect(await post('TRJX19', '6', 'c2b2ac0efd3e552a82d76b39ade1ecb4')).toBe('N|Tanda tangan tidak sah');
    // Everything in this recipe is right except that the day stamp is left out.
    expect(await post('TRJX19', '5', md5Hex(`${APSID}1234565rozaraziTRJX19`))).toBe('N|Tanda tangan tidak sah');
    expect(await written()).toEqual(before);
    // three wrong signatures locked JX0001; the tests below still need it
    await run('UPDATE members SET failed_logins = 0, locked_until = NULL WHERE id = ?', 'JX0001');
  });

  // Sends the digest of the withdrawal in KNOWN with another bank, account and holder. The new
  // bank and account also keep it from being refused as a repeat, since the withdrawal of the same
  // amount to the first account was made just before.
  it('leaves the account number and holder out of a withdrawal\'s hash', async () => {
    wait(1);
    const fields = { namabank: 'BNI', norek: '0440004004', anbank: 'BUDI' };
    expect(await post('tariktunai', '100000', 'd539174e15ad35b9dcab5cac0125dad6', fields)).toMatch(/^Y\|TARIK TUNAI DITERIMA\n/);
  });
});

describe('tariktunai', () => {
  // Like Step, but with a count of payouts in place of a receiver's balance, as the money leaves
  // the ledger.
  interface Payout {
    name: string;
    wait?: number;
    fields: { nominal: string; namabank: string; norek: string; anbank: string };
    reply: string | RegExp;
    /** The bonus balance and the number of payouts afterwards. */
    after: [number, number];
  }
  // The holder carries markup on purpose: the receipt has to show it escaped, while the payout row
  // keeps it as typed.
  const ok = { nominal: '100000', namabank: 'BCA', norek: '5230001001', anbank: 'PENGUJI <i>KASIR</i>' };
  // Follows the bonus from 500,000 down to 100,000 in four payouts of 100,000. A repeat is the
  // same amount, bank and account number within two minutes; changing the bank or the number makes
  // a new withdrawal, changing only the holder does not. The last step comes 128 seconds after the
  // first payout, so the same request passes again. The refused amount of 500,001 is one Rupiah
  // over the balance.
  const STEPS: Payout[] = [
    { name: 'an unknown bank', fields: { ...ok, namabank: 'BSI' }, reply: 'N|Bank BSI tidak dilayani. Pilih BCA, MANDIRI, BRI atau BNI.', after: [500000, 0] },
    { name: 'a bank with markup', fields: { ...ok, namabank: '<b>BCA</b>' }, reply: 'N|Bank &#60;b&#62;BCA&#60;/b&#62; tidak dilayani. Pilih BCA, MANDIRI, BRI atau BNI.', after: [500000, 0] },
    { name: 'no bank', fields: { ...ok, namabank: '' }, reply: 'N|Bank harus dipilih', after: [500000, 0] },
    { name: 'an empty account number', fields: { ...ok, norek: '' }, reply: 'N|Nomor rekening harus diisi', after: [500000, 0] },
    { name: 'a blank account number', fields: { ...ok, norek: '   ' }, reply: 'N|Nomor rekening harus diisi', after: [500000, 0] },
    { name: 'an empty holder', fields: { ...ok, anbank: '' }, reply: 'N|Atas Nama Bank harus diisi', after: [500000, 0] },
    ...['', '-100000', '100.000', '1e5'].map((nominal): Payout => ({ name: `amount ${JSON.stringify(nominal)}`, fields: { ...ok, nominal }, reply: /^N\|Nominal (harus diisi|tidak valid)/, after: [500000, 0] })),
    { name: 'more than the bonus', fields: { ...ok, nominal: '500001' }, reply: 'N|Saldo bonus tidak cukup. Saldo Anda Rp 500.000, diminta Rp 500.001.', after: [500000, 0] },
    {
      name: 'accepted', fields: ok, after: [400000, 1],
      reply: 'Y|TARIK TUNAI DITERIMA\nBank      : BCA\nNo.Rek    : 5230001001\nAtas Nama : PENGUJI &#60;i&#62;KASIR&#60;/i&#62;\nNominal   : Rp 100.000\nSisa Saldo: Rp 400.000\nDana dikirim ke rekening setelah diproses.',
    },
    {
      name: 'the same again: a repeat', wait: 5, fields: ok, after: [400000, 1],
      reply: 'N|Tarik tunai Rp 100.000 ke BCA 5230001001 sudah berhasil 5 detik yang lalu, tidak diproses lagi. Cek MUTASI SALDO BONUS; bila memang ingin mengulang, kirim lagi setelah 2 menit.',
    },
    { name: 'another account', fields: { ...ok, norek: '5230001002' }, reply: /^Y\|/, after: [300000, 2] },
    { name: 'another bank', fields: { ...ok, namabank: 'BRI' }, reply: /^Y\|/, after: [200000, 3] },
    { name: 'another holder only: a repeat', fields: { ...ok, anbank: 'ORANG LAIN' }, reply: /^N\|Tarik tunai .* sudah berhasil/, after: [200000, 3] },
    { name: 'the same after two minutes', wait: 120, fields: ok, reply: /^Y\|/, after: [100000, 4] },
  ];
  // Sorted by id, so the first row is the first accepted withdrawal.
  const payouts = () => rows('SELECT member_id, bank, account_no, holder, amount, status, created_at FROM payouts WHERE member_id = ? ORDER BY id', CASHIER);

  it('takes the bonus at once and records the payout, or refuses and takes nothing', async () => {
    await fund(CASHIER, BONUS, 500000);
    for (const step of STEPS) {
      wait(step.wait ?? 1);
      const reply = await send(tariktunai, CASHIER, step.fields);
      if (typeof step.reply === 'string') expect(reply, step.name).toBe(step.reply);
      else expect(reply, step.name).toMatch(step.reply);
      expect([await balance(CASHIER, BONUS), (await payouts()).length], step.name).toEqual(step.after);
    }
    // The insert in tarikTunai names no status, so PENDING comes from the table itself.
    expect((await payouts())[0]).toEqual({
      member_id: CASHIER, bank: 'BCA', account_no: '5230001001', holder: 'PENGUJI <i>KASIR</i>', amount: 100000, status: 'PENDING',
      created_at: expect.any(Number),
    });
    // Money leaving the bonus stands under debit. The condition passes over the funding, which is
    // a credit.
    const movement = await row('SELECT tanggal, keterangan, debit, kredit FROM bonus_movements WHERE member_id = ? AND debit > 0 ORDER BY id', CASHIER);
    expect(movement).toEqual({ tanggal: DAY, keterangan: 'Tarik tunai ke BCA 5230001001', debit: 100000, kredit: 0 });
  });
});

describe.each(RO_REPORTS.map((spec) => ({ spec, act: spec.name, account: spec.unit as Account })))('$act reports units of $account', ({ spec, act, account }) => {
  // The units counted for the member in the running period, kept on the member's own row and apart
  // from the unit balances.
  const periodUnits = async (id: string) => (await row<{ period_units: number }>('SELECT period_units FROM members WHERE id = ?', id))?.period_units ?? 0;
  const lastMovement = () => row('SELECT tanggal, tipeunit, keterangan, masuk, keluar FROM unit_movements WHERE member_id = ? ORDER BY id DESC LIMIT 1', REPORTER);

  it('takes the reporter\'s units and adds them to the member\'s period, once', async () => {
    await fund(REPORTER, account, 10);
    // The period units are one counter for all unit types and grow with each act of this block, so
    // the checks use the difference from this start.
    const start = { reporter: await periodUnits(REPORTER), reported: await periodUnits(REPORTED) };
    // In order: the reporter's balance, the reported member's balance, then the growth of the
    // period units of each. The second stays 0 throughout, because a report takes units from the
    // reporter without handing them to the other member's account.
    const state = async () => [
      await balance(REPORTER, account), await balance(REPORTED, account),
      await periodUnits(REPORTER) - start.reporter, await periodUnits(REPORTED) - start.reported,
    ];
    const report = async (nominal: string, member: string, seconds = 1) => {
      wait(seconds);
      return send(spec, REPORTER, { nominal, idoutlettujuan: member });
    };

    expect(await report('2', 'JX9999')).toBe('N|ID member JX9999 tidak terdaftar');
    expect(await report('2.0', REPORTED)).toMatch(/^N\|Jumlah unit tidak valid/);
    expect(await state()).toEqual([10, 0, 0, 0]);

    const name = await nameOf(REPORTED);
    // RO Periode on the receipt is the reported member's new total, the start plus 2, while Sisa
    // Saldo is what the reporter has left.
    const accepted = await report('2', REPORTED);
    expect(accepted).toMatch(new RegExp(`^Y\\|LAPORAN RO BERHASIL\\nMember    : ${REPORTED} ${name}\\nUnit      : ${account} \\(${act}\\)\\nJumlah    : 2 unit\\nRO Periode: ${start.reported + 2} unit\\nSisa Saldo: 8 unit$`));
    expect(await state()).toEqual([8, 0, 0, 2]);
    expect(await lastMovement()).toEqual({ tanggal: DAY, tipeunit: account, keterangan: `Laporan RO ${REPORTED} ${name}`, masuk: 0, keluar: 2 });

    // Thirty seconds later the same act, member and count are a repeat, and neither the balance
    // nor the period units move.
    expect(await report('2', REPORTED, 30)).toMatch(/^N\|Laporan RO 2 unit \w+ untuk JX0009 .* sudah berhasil 30 detik yang lalu/);
    expect(await state()).toEqual([8, 0, 0, 2]);

    // Reporting oneself is allowed, unlike a transfer to oneself: the unit leaves the balance, 8
    // to 7, and counts in the reporter's own period.
    expect(await report('1', REPORTER)).toMatch(/^Y\|/);
    expect(await state()).toEqual([7, 0, 1, 2]);
    expect(await lastMovement()).toMatchObject({ keterangan: 'Laporan RO pribadi', keluar: 1 });

    // Asks for 8 with 7 left. No earlier report had this count, so the refusal comes from the
    // balance and not from the repeat check.
    expect(await report('8', REPORTED)).toBe(`N|Saldo ${account} tidak cukup. Saldo Anda 7 unit, diminta 8 unit.`);
    expect(await state()).toEqual([7, 0, 1, 2]);
    // Two rows for four refusals and two accepted reports: a refused one leaves no record.
    const reports = await rows('SELECT reporter_id, member_id, tipeunit, units FROM ro_reports WHERE act = ? AND reporter_id = ? ORDER BY id', act, REPORTER);
    expect(reports).toEqual([
      { reporter_id: REPORTER, member_id: REPORTED, tipeunit: account, units: 2 },
      { reporter_id: REPORTER, member_id: REPORTER, tipeunit: account, units: 1 },
    ]);
  });
});

describe('the statements after a move', () => {
  // The statements show a two-digit year: 2026-12-20 is turned round to 20-12-2026 and then cut to
  // 20-12-26.
  const dmy = DAY.split('-').reverse().join('-').replace(/-20(\d\d)$/, '-$1');
  // Hides the SQL helper of the same name within this block. It turns a page into rows of cell
  // texts with the inner tags removed. The dot does not match a line break, so a table row has to
  // stand on one line to be found.
  const rows = (html: string) => [...html.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map((row) =>
    [...(row[1] ?? '').matchAll(/<t[dh][^>]*>(.*?)<\/t[dh]>/g)].map((c) => (c[1] ?? '').replace(/<[^>]*>/g, '')));
  // Looks a row up by the text of its first cell; a row that is not there gives undefined. This
  // act is posted with a password and not through the signing helper.
  const saldo = async (id: string, unit: string) => {
    const html = await t.post({ act: 'saldo', username: id, password: '123456', submit: 'true' });
    return { bonus: rows(html).find((r) => r[0] === 'Saldo Bonus')?.[1], unit: rows(html).find((r) => r[0] === unit)?.[1] };
  };
  // With a unit type it asks for the unit statement, without one for the bonus statement, both for
  // the single day of the tests.
  const mutasi = (id: string, tipeunit?: string) => {
    const period = { tgl1: DAY, tgl2: DAY, keterangan: '' };
    const who = { username: id, day: DAY };
    // Each line of a statement stands in two rows: date and text, then the amounts.
    const lines = (html: string) => rows(html).flatMap((r, i, all) => (i % 2 === 0 ? [[...r, ...(all[i + 1] ?? [])]] : []));
    return (tipeunit ? postAct(t, mutasiunit, { ...period, tipeunit }, who) : postAct(t, mutasibonus, period, who)).then(lines);
  };

  it('saldo, mutasibonus and mutasiunit show the new balances and rows of both members', async () => {
    // Taken before the moves because the signature tests have already changed these balances, so
    // only differences can be expected.
    const before = { JX0001: await saldo('JX0001', 'RGK'), JX0002: await saldo('JX0002', 'RGK') };
    wait(1);
    expect(await send(TRGK, 'JX0001', { nominal: '2', idoutlettujuan: 'JX0002' })).toMatch(/^Y\|/);
    expect(await send(transferbonus, 'JX0001', { nominal: '25000', idoutlettujuan: 'JX0002' })).toMatch(/^Y\|/);

    const after = { JX0001: await saldo('JX0001', 'RGK'), JX0002: await saldo('JX0002', 'RGK') };
    // Keeps the digits alone, so Rp 1.250.000 becomes 1250000; a missing text becomes 0.
    const bonusOf = (text: string | undefined) => Number((text ?? '').replace(/\D/g, ''));
    expect(Number(after.JX0001.unit)).toBe(Number(before.JX0001.unit) - 2);
    expect(Number(after.JX0002.unit)).toBe(Number(before.JX0002.unit) + 2);
    expect(bonusOf(after.JX0001.bonus)).toBe(bonusOf(before.JX0001.bonus) - 25000);
    expect(bonusOf(after.JX0002.bonus)).toBe(bonusOf(before.JX0002.bonus) + 25000);
    // Compares the screen with the ledger itself, so a page that is wrong by the same amount
    // before and after is noticed too.
    expect(Number(after.JX0001.unit)).toBe(await balance('JX0001', 'RGK'));
    expect(bonusOf(after.JX0002.bonus)).toBe(await balance('JX0002', BONUS));

    // The cells are date, text, units in, units out and balance. These moves are the latest on the
    // account, so the balance in the row equals the one saldo shows.
    expect(await mutasi('JX0001', 'RGK')).toContainEqual([dmy, 'Transfer unit ke JX0002 SITI RAHAYU', '', '2', after.JX0001.unit]);
    expect(await mutasi('JX0002', 'RGK')).toContainEqual([dmy, 'Transfer unit dari JX0001 BUDI SANTOSO', '2', '', after.JX0002.unit]);
    // the last of the day's rows with that text: the signature tests above sent bonus to JX0002 too
    const sent = (await mutasi('JX0001')).filter((r) => r[1] === 'Transfer bonus ke JX0002 SITI RAHAYU').at(-1);
    // The bonus statement has its columns the other way round from the unit statement: what goes
    // out comes third and what comes in fourth. The slice leaves the balance out of the
    // comparison.
    expect(sent?.slice(0, 4)).toEqual([dmy, 'Transfer bonus ke JX0002 SITI RAHAYU', '25.000', '']);
    const got = (await mutasi('JX0002')).filter((r) => r[1] === 'Transfer bonus dari JX0001 BUDI SANTOSO').at(-1);
    expect(got?.slice(0, 4)).toEqual([dmy, 'Transfer bonus dari JX0001 BUDI SANTOSO', '', '25.000']);
  });
});

// Has to stay the last block, since it judges the balances left by all the tests before it. It
// adds what the single checks cannot show: that no move changed a balance without a matching
// movement, for any member or account.
describe('the ledger', () => {
  it('keeps every balance the sum of its movements after all the moves above, none below zero', async () => {
    expect(await mismatchesOn(t.store.db)).toEqual([]);
    expect(await row('SELECT count(*) AS n FROM balances WHERE amount < 0')).toEqual({ n: 0 });
  });
});
