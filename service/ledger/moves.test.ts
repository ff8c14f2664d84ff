// Every kind of move the service makes, one after another over HTTP, each
// followed by the ledger's invariant: every balance is the sum of its
// movements, and the balances changed by exactly what the move says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as acts from '../../src/data/acts.ts';
import type { ActSpec, ActValues, FieldName, WordName } from '../../src/data/acts.ts';
import { boundTo, PIN, postAct, registerDemoDeviceOn, startServiceSeededOn, type TestService } from '../common/test-helpers.ts';
import { ACTIVATION, BONUS, type Account } from './data.ts';
import { BONUS_VIEW, move, unitView, type Move } from './moves.ts';
import { accountBalance } from './reads.ts';
import { fundOn, mismatchesOn } from './test-helpers.ts';

/**
 * 10:00 at +07:00 is 03:00 UTC, so `DAY` is the date on both clocks.
 */
const START = new Date('2026-12-20T10:00:00+07:00');
const DAY = '2026-12-20';

// Members of the generated downline with no movements of their own until funded here.
const SENDER = 'JX0030';
const RECEIVER = 'JX0031';

let t: TestService;
beforeAll(async () => {
  t = await startServiceSeededOn(START);
  await registerDemoDeviceOn(t, [SENDER, RECEIVER]);
  await fund(SENDER, 'RJX', 50);
  await fund(SENDER, BONUS, 1_000_000);
  // Enough for the two steps that spend activation units: the transfer leaves 2 and the
  // registration 1.
  await fund(SENDER, ACTIVATION, 3);
});
afterAll(() => t.stop());

/**
 * `t` gets its value only in `beforeAll`, so it is passed as a function and read when a helper is
 * called.
 */
const { wait, row } = boundTo(() => t);
const fund = (member: string, account: Account, amount: number) => fundOn(t.store.db, member, account, amount, DAY);
const balance = (member: string, account: Account) => accountBalance(t.store.db, member, account);
const mismatches = () => mismatchesOn(t.store.db);

/** A request of the catalogue entry, signed by the member on the demo device. */
function post<S extends ActSpec<string, FieldName, string>>(spec: S, values: ActValues<S>, username = SENDER, word?: WordName): Promise<string> {
  return postAct(t, spec, values, { username, day: DAY, word });
}

/**
 * This request and the next are named because `STEPS` sends each of them twice; the second must
 * carry the same values to be recognised as a repeat.
 */
const transferRJX = () => post(acts.TRJX, { nominal: '5', idoutlettujuan: RECEIVER });
const buyCredit = () => post(acts.pulsa, { hpdiisi: '081234567890', kodeproduk: 'TSEL5', trxke: '1' }, SENDER, 'hashword');

interface Step {
  name: string;
  send: () => Promise<string>;
  reply: RegExp;
  /** How each balance changes: [member, account, by]. */
  changes: Array<[string, Account, number]>;
}

/**
 * The order matters: the steps share one database, and each starts from the balances the one
 * before it left. The retried requests come last and need their first sending further up, and the
 * amounts in the refusal and in the statements test below count on the earlier steps having run.
 */
const STEPS: Step[] = [
  { name: 'a unit transfer', send: transferRJX, reply: /^Y\|TRANSFER UNIT BERHASIL\n/, changes: [[SENDER, 'RJX', -5], [RECEIVER, 'RJX', 5]] },
  {
    name: 'a bonus transfer',
    send: () => post(acts.transferbonus, { nominal: '100000', idoutlettujuan: RECEIVER }),
    reply: /^Y\|TRANSFER BONUS BERHASIL\n/,
    changes: [[SENDER, BONUS, -100_000], [RECEIVER, BONUS, 100_000]],
  },
  {
    name: 'a withdrawal',
    send: () => post(acts.tariktunai, { nominal: '50000', namabank: 'BCA', norek: '5230003030', anbank: 'UJI LEDGER' }),
    reply: /^Y\|TARIK TUNAI DITERIMA\n/,
    changes: [[SENDER, BONUS, -50_000]],
  },
  {
    name: 'a repeat-order report',
    // The receiver is named in the request but gets no units, and the change of 0 checks that.
    // Only the sender's 2 units leave the ledger.
    send: () => post(acts.ROJX, { nominal: '2', idoutlettujuan: RECEIVER }),
    reply: /^Y\|LAPORAN RO BERHASIL\n/,
    changes: [[SENDER, 'RJX', -2], [RECEIVER, 'RJX', 0]],
  },
  {
    name: 'an activation transfer',
    send: () => post(acts.TFAKTIVASI, { nominal: '1', idoutlettujuan: RECEIVER }),
    reply: /^Y\|TRANSFER UNIT BERHASIL\n/,
    changes: [[SENDER, ACTIVATION, -1], [RECEIVER, ACTIVATION, 1]],
  },
  {
    name: 'a registration',
    send: () => post(acts.REGMPC, { nama: 'Uji Ledger', kota: 'BANDUNG', idsponsor: SENDER, hpdiisi: '081299993030' }),
    reply: /^Y\|REGISTRASI BERHASIL\n/,
    changes: [[SENDER, ACTIVATION, -1]],
  },
  { name: 'a top-up', send: buyCredit, reply: /^\{"result":true,"nama":"TRANSAKSI SUKSES\\n/, changes: [[SENDER, BONUS, -6200]] },
  {
    name: 'a refused move',
    // Of the 50 units funded, 5 went with the transfer and 2 with the repeat order, which leaves
    // the 43 in the reply. The amount differs from the first transfer's, so this is refused as a
    // short balance and not as a repeat.
    send: () => post(acts.TRJX, { nominal: '1000', idoutlettujuan: RECEIVER }),
    reply: /^N\|Saldo RJX tidak cukup\. Saldo Anda 43 unit, diminta 1000 unit\.$/,
    changes: [[SENDER, 'RJX', 0], [RECEIVER, 'RJX', 0]],
  },
  { name: 'a retried transfer', send: transferRJX, reply: /^N\|Transfer 5 unit RJX ke JX0031 .* sudah berhasil /, changes: [[SENDER, 'RJX', 0], [RECEIVER, 'RJX', 0]] },
  { name: 'a retried top-up', send: buyCredit, reply: /^\{"result":false,"nama":"Pembelian TELKOMSEL 5\.000 ke 081234567890 \(SN \d+\) sudah berhasil /, changes: [[SENDER, BONUS, 0]] },
];

describe('after every kind of move', () => {
  it.each(STEPS.map((step) => [step.name, step] as const))('%s: every balance is the sum of its movements', async (_name, step) => {
    wait(5);
    // Reads the balances in the order of `changes`, so that index `i` below pairs each one with
    // its own change.
    const balances = () => Promise.all(step.changes.map(([member, account]) => balance(member, account)));
    const before = await balances();
    expect(await step.send()).toMatch(step.reply);
    // For the unit transfer, 50 and 0 before must be 45 and 5 after. A refused or retried request
    // lists changes of 0, so its balances have to stay as they were.
    expect(await balances()).toEqual(before.map((b, i) => b + (step.changes[i]?.[2] ?? 0)));
    expect(await mismatches()).toEqual([]);
  });

  it('the statements show the balances the moves left', async () => {
    const saldo = await t.post({ act: 'saldo', username: SENDER, password: PIN, submit: 'true' });
    // 1,000,000 funded, less 100,000 transferred, 50,000 withdrawn and 6,200 for the top-up, which
    // was charged once although it was sent twice.
    expect(await balance(SENDER, BONUS)).toBe(843_800);
    expect(saldo).toContain('<td>Saldo Bonus</td><td align="right"><b>Rp 843.800</b></td>');
    expect(saldo).toContain('<td>RJX</td><td align="right">43</td>');
    // the receiver's units of the day: 5 in, 0 out, 5 at its end
    const statement = await post(acts.mutasiunit, { tgl1: DAY, tgl2: DAY, tipeunit: 'RJX', keterangan: '' }, RECEIVER);
    // The pattern is anchored at the end, so the totals must be the table's last row.
    expect(statement).toMatch(/<b>Saldo akhir<\/b><\/td><\/tr><tr [^>]*><td align="right">5<\/td><td align="right">0<\/td><td align="right"><b>5<\/b><\/td><\/tr><\/table>$/);
  });
});

// `move` itself, on the test service's database (the service is idle meanwhile),
// between two more members of the downline that hold nothing until funded here.
describe('move', () => {
  const FROM = 'JX0032';
  const TO = 'JX0033';
  beforeAll(() => fund(FROM, 'MPC', 10));

  // The sum alone would miss a completed transfer, which takes from one member what it gives to
  // the other; the row count catches it, as each side writes a movement.
  const written = () => row(`SELECT (SELECT count(*) FROM unit_movements) AS movements,
    (SELECT coalesce(sum(amount), 0) FROM balances) AS balances`);
  // `earlier` finds nothing, so no call is turned away as a repeat. With no `inOne`, `move` calls
  // `earlier` and `record` as functions on either engine, which lets a test make the record fail.
  const moveOf = (amount: number, record: () => void = () => {}): Move<void> => ({
    member: FROM, view: unitView('MPC'), amount, moment: { at: START.getTime(), tanggal: DAY },
    keterangan: 'Uji', to: { member: TO, keterangan: 'Uji' }, earlier: () => undefined, record,
  });

  // 0 and -3 fail the test for being above 0; unchecked, -3 would raise the sender's balance from
  // 10 to 13. The others are not safe integers: 2 ** 53 is one more than the largest.
  it.each([0, -3, 1.5, Number.NaN, 2 ** 53])('refuses an amount of %s before it writes anything', async (amount) => {
    const before = await written();
    await expect(move(t.store, moveOf(amount))).rejects.toThrow(/not a whole amount above 0/);
    expect(await written()).toEqual(before);
    expect(await balance(FROM, 'MPC')).toBe(10);
  });

  it('writes nothing, on either side, when the act\'s record fails', async () => {
    const before = await written();
    // The balance of 10 covers the 4, so the debit, the credit and both movement rows are already
    // written when `record` throws. Only the rollback of the transaction can bring back 10 and 0.
    await expect(move(t.store, moveOf(4, () => { throw new Error('disk full'); }))).rejects.toThrow('disk full');
    expect(await written()).toEqual(before);
    expect([await balance(FROM, 'MPC'), await balance(TO, 'MPC')]).toEqual([10, 0]);
  });

  it('answers a short balance with the balance, and a member with no balance at all with 0', async () => {
    // The debit updates only a balance of at least 11, so it matches no row, and the 10 in the
    // answer is read afterwards.
    expect(await move(t.store, moveOf(11))).toEqual({ outcome: 'short', balance: 10 });
    // `to` from `moveOf` is still `TO`, so the member is on both sides here. That has no effect,
    // since the debit finds no bonus row and the move ends before any credit.
    expect(await move(t.store, { ...moveOf(1), member: TO, view: BONUS_VIEW })).toEqual({ outcome: 'short', balance: 0 });
    expect(await mismatches()).toEqual([]);
  });
});
