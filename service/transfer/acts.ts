// Transfers and withdrawals: units and bonus to another member, cash out of the
// bonus to a bank account, and repeat-order reports. Every act is signed over
// the day, the device, the PIN and the amount, and moves its amounts in one
// transaction or not at all.
import {
  BANKS, ROGK, ROGK19, ROJX, ROJX19, ROMD, tariktunai, TJXM, TMD, TMPC, TMPC19, transferbonus, TRGK, TRGK19, TRJX, TRJX19,
  type ActSpec, type UnitType,
} from '../../src/data/acts.ts';
import { escapeHtml, field, replyFields, type ActContext, type Acts } from '../common/acts.ts';
import { preparedOnce, type Db } from '../common/db.ts';
import { receiptLines, thousandsTruncated } from '../common/format.ts';
import { findMember, type MemberRow } from '../common/members.ts';
import { alreadyDoneText, retryCutoff } from '../common/retry.ts';
import { dayText, wallTime } from '../common/clock.ts';
import { signed } from '../common/signed.ts';
import { ACTIVATION, BONUS, type Account } from './data.ts';

// ---------------------------------------------------------------------------
// Amounts and accounts

/**
 * A whole number above 0 written with digits only, at most twelve of them so
 * that no sum of balances can lose precision; anything else is undefined.
 */
export function wholeAmount(text: string): number | undefined {
  if (!/^[0-9]{1,12}$/.test(text)) return undefined;
  const amount = Number(text);
  return amount > 0 ? amount : undefined;
}

interface AccountView {
  account: Account;
  /** "unit" or "bonus": what a transfer of it is called. */
  kind: 'unit' | 'bonus';
  /** "7 unit", "Rp 1.500". */
  amount(n: number): string;
  /** "3 unit RJX", "bonus Rp 1.500": an amount of this account in a sentence. */
  phrase(n: number): string;
  /** The statement screen that shows its movements. */
  history: string;
}

const rupiah = (n: number) => `Rp ${thousandsTruncated(n)}`;

/** The bonus balance: what transfers, withdrawals and top-up purchases draw on. */
export const BONUS_VIEW: AccountView = {
  account: BONUS, kind: 'bonus', amount: rupiah, phrase: (n) => `bonus ${rupiah(n)}`, history: 'MUTASI SALDO BONUS',
};

const unitView = (type: UnitType): AccountView => ({
  account: type, kind: 'unit', amount: (n) => `${n} unit`, phrase: (n) => `${n} unit ${type}`, history: 'MUTASI SALDO UNIT',
});

/** Activation units: no statement screen lists them, so the last receipt is where to look. */
export const ACTIVATION_VIEW: AccountView = {
  account: ACTIVATION, kind: 'unit', amount: (n) => `${n} unit`, phrase: (n) => `${n} unit aktivasi`, history: 'bukti transfer sebelumnya',
};

// ---------------------------------------------------------------------------
// The ledger

const statements = preparedOnce((db: Db) => ({
  balance: db.prepare<[string, string], { amount: number }>('SELECT amount FROM balances WHERE member_id = ? AND account = ?'),
  debit: db.prepare<[number, string, string, number]>('UPDATE balances SET amount = amount - ? WHERE member_id = ? AND account = ? AND amount >= ?'),
  credit: db.prepare<[string, string, number]>(`INSERT INTO balances (member_id, account, amount) VALUES (?, ?, ?)
    ON CONFLICT (member_id, account) DO UPDATE SET amount = amount + excluded.amount`),
  bonusMovement: db.prepare<[string, string, string, number, number]>(
    'INSERT INTO bonus_movements (member_id, tanggal, keterangan, debit, kredit) VALUES (?, ?, ?, ?, ?)'),
  unitMovement: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO unit_movements (member_id, tanggal, tipeunit, keterangan, masuk, keluar) VALUES (?, ?, ?, ?, ?, ?)'),

  lastTransfer: db.prepare<[string, string, string, number, number], Accepted>(`SELECT created_at FROM transfers
    WHERE member_id = ? AND act = ? AND receiver_id = ? AND amount = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1`),
  addTransfer: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO transfers (member_id, act, receiver_id, account, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)'),

  lastReport: db.prepare<[string, string, string, number, number], Accepted>(`SELECT created_at FROM ro_reports
    WHERE reporter_id = ? AND act = ? AND member_id = ? AND units = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1`),
  addReport: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO ro_reports (reporter_id, member_id, act, tipeunit, units, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  addPeriodUnits: db.prepare<[number, string]>('UPDATE members SET period_units = period_units + ? WHERE id = ?'),
  periodUnits: db.prepare<[string], { period_units: number }>('SELECT period_units FROM members WHERE id = ?'),

  lastPayout: db.prepare<[string, number, string, string, number], Accepted>(`SELECT created_at FROM payouts
    WHERE member_id = ? AND amount = ? AND bank = ? AND account_no = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1`),
  addPayout: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO payouts (member_id, bank, account_no, holder, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
}));

type Statements = ReturnType<typeof statements>;

/** An accepted request found by a retry check. */
interface Accepted {
  created_at: number;
}

/** When a move happens: the time it is recorded at and the date of its movement rows, the members' day of that time. */
export interface Moment {
  at: number;
  tanggal: string;
}

export function momentOf(ctx: ActContext): Moment {
  const now = ctx.now();
  return { at: now.getTime(), tanggal: dayText(wallTime(now, ctx.settings.timeZone)) };
}

const balanceOf = (s: Statements, member: string, account: Account) => s.balance.get(member, account)?.amount ?? 0;

/** One movement row of an account: into it (`masuk`) or out of it (`keluar`). */
function movement(s: Statements, member: string, account: Account, tanggal: string, keterangan: string, masuk: number, keluar: number): void {
  if (account === BONUS) s.bonusMovement.run(member, tanggal, keterangan, keluar, masuk);
  else s.unitMovement.run(member, tanggal, account, keterangan, masuk, keluar);
}

/** What came of a take: done, a repeat of the earlier request `earlier`, or a balance too short. */
type Taken<T, E extends Accepted = Accepted> =
  | { outcome: 'done'; balance: number; rest: T }
  | { outcome: 'repeat'; at: number; earlier: E }
  | { outcome: 'short'; balance: number };

export interface Take<T, E extends Accepted = Accepted> {
  view: AccountView;
  amount: number;
  moment: Moment;
  /** The text of the member's own movement row. */
  keterangan: string;
  /** The same request accepted within the retry window, if any (with what the act recorded of it). */
  earlier(s: Statements): E | undefined;
  /** The rest of the move: the other side and the act's own record. */
  rest(s: Statements): T;
}

/**
 * Takes an amount out of the member's account in one transaction, which also
 * looks for the same request accepted a moment ago, writes the member's
 * movement row and does the rest of the move. A repeat or a short balance
 * writes nothing. The write lock is taken at the start, so another connection
 * cannot change the balance between the check and the debit.
 */
export function takeFrom<T, E extends Accepted>(db: Db, member: MemberRow, take: Take<T, E>): Taken<T, E> {
  const s = statements(db);
  const { view, amount, moment } = take;
  return db.transaction((): Taken<T, E> => {
    const earlier = take.earlier(s);
    if (earlier) return { outcome: 'repeat', at: earlier.created_at, earlier };
    if (s.debit.run(amount, member.id, view.account, amount).changes !== 1) return { outcome: 'short', balance: balanceOf(s, member.id, view.account) };
    movement(s, member.id, view.account, moment.tanggal, take.keterangan, 0, amount);
    const rest = take.rest(s);
    return { outcome: 'done', balance: balanceOf(s, member.id, view.account), rest };
  }).immediate();
}

/** The refusal of a move that was not done: a repeat (`what` was done a moment ago) or a short balance. */
export function notTaken(take: Take<unknown>, taken: Exclude<Taken<unknown>, { outcome: 'done' }>, what: string): string {
  const { view, amount } = take;
  if (taken.outcome === 'repeat') return replyFields('N', alreadyDoneText(what, taken.at, take.moment.at, `Cek ${view.history}`));
  return replyFields('N', `Saldo ${view.kind === 'bonus' ? 'bonus' : view.account} tidak cukup. Saldo Anda ${view.amount(taken.balance)}, diminta ${view.amount(amount)}.`);
}

// ---------------------------------------------------------------------------
// What the request asks for

/** The amount in `nominal`, or the reason it cannot be taken. */
function amountOf(ctx: ActContext, label: string): number | string {
  const text = field(ctx, 'nominal');
  if (text === '') return `${label} harus diisi`;
  return wholeAmount(text) ?? `${label} tidak valid: isi bilangan bulat di atas 0, tanpa titik, koma, tanda atau spasi (paling banyak 12 angka)`;
}

/** The member named in `idoutlettujuan`, or the reason there is none. */
export function memberNamed(ctx: ActContext): MemberRow | string {
  const typed = field(ctx, 'idoutlettujuan');
  if (typed.trim() === '') return 'ID member tujuan harus diisi';
  return findMember(ctx.db, typed) ?? `ID member ${escapeHtml(typed.trim())} tidak terdaftar`;
}

export const idAndName = (m: MemberRow) => `${escapeHtml(m.id)} ${escapeHtml(m.name)}`;

// ---------------------------------------------------------------------------
// The acts

/** Units or bonus from the member to another member. */
export const transfer = (act: string, view: AccountView) => (ctx: ActContext, member: MemberRow): string => {
  const amount = amountOf(ctx, view.kind === 'bonus' ? 'Nominal' : 'Jumlah unit');
  if (typeof amount === 'string') return replyFields('N', amount);
  const receiver = memberNamed(ctx);
  if (typeof receiver === 'string') return replyFields('N', receiver);
  if (receiver.id === member.id) return replyFields('N', 'Tidak dapat transfer ke ID sendiri');

  const moment = momentOf(ctx);
  const take: Take<void> = {
    view, amount, moment,
    keterangan: `Transfer ${view.kind} ke ${receiver.id} ${receiver.name}`,
    earlier: (s) => s.lastTransfer.get(member.id, act, receiver.id, amount, retryCutoff(moment.at)),
    rest(s) {
      s.credit.run(receiver.id, view.account, amount);
      movement(s, receiver.id, view.account, moment.tanggal, `Transfer ${view.kind} dari ${member.id} ${member.name}`, amount, 0);
      s.addTransfer.run(member.id, act, receiver.id, view.account, amount, moment.at);
    },
  };
  const taken = takeFrom(ctx.db, member, take);
  if (taken.outcome !== 'done') return notTaken(take, taken, `Transfer ${view.phrase(amount)} ke ${idAndName(receiver)}`);
  ctx.log(`TRANSFER ${member.id} ${act} ${receiver.id} ${amount}`);
  return replyFields('Y', [
    `TRANSFER ${view.kind.toUpperCase()} BERHASIL`,
    receiptLines(view.kind === 'unit'
      ? [['Tujuan', idAndName(receiver)], ['Unit', view.account], ['Jumlah', view.amount(amount)], ['Sisa Saldo', view.amount(taken.balance)]]
      : [['Tujuan', idAndName(receiver)], ['Nominal', view.amount(amount)], ['Sisa Saldo', view.amount(taken.balance)]]),
  ].join('\n'));
};

/**
 * A repeat-order report. The units of a repeat purchase come out of the
 * reporter's stock of the matching type (a report is how a stockist's units
 * reach a member's purchase), and they count towards the reported member's
 * units of the running period, which the main menu shows. So the reporter's
 * units are debited with a movement row out of the account, the reported
 * member's period units grow by the count, and the report is kept. A member
 * may report their own repeat purchase.
 */
const roReport = (act: string, type: UnitType) => (ctx: ActContext, member: MemberRow): string => {
  const amount = amountOf(ctx, 'Jumlah unit');
  if (typeof amount === 'string') return replyFields('N', amount);
  const reported = memberNamed(ctx);
  if (typeof reported === 'string') return replyFields('N', reported);

  const moment = momentOf(ctx);
  const take: Take<number> = {
    view: unitView(type), amount, moment,
    keterangan: reported.id === member.id ? 'Laporan RO pribadi' : `Laporan RO ${reported.id} ${reported.name}`,
    earlier: (s) => s.lastReport.get(member.id, act, reported.id, amount, retryCutoff(moment.at)),
    rest(s) {
      s.addPeriodUnits.run(amount, reported.id);
      s.addReport.run(member.id, reported.id, act, type, amount, moment.at);
      return s.periodUnits.get(reported.id)?.period_units ?? 0;
    },
  };
  const taken = takeFrom(ctx.db, member, take);
  if (taken.outcome !== 'done') return notTaken(take, taken, `Laporan RO ${take.view.phrase(amount)} untuk ${idAndName(reported)}`);
  ctx.log(`RO ${member.id} ${act} ${reported.id} ${amount}`);
  return replyFields('Y', [
    'LAPORAN RO BERHASIL',
    receiptLines([
      ['Member', idAndName(reported)],
      ['Unit', `${type} (${act})`],
      ['Jumlah', take.view.amount(amount)],
      ['RO Periode', `${taken.rest} unit`],
      ['Sisa Saldo', take.view.amount(taken.balance)],
    ]),
  ].join('\n'));
};

/** Cash out of the bonus: the bonus is taken at once and the payout waits for the bank transfer. */
function tarikTunai(ctx: ActContext, member: MemberRow): string {
  const amount = amountOf(ctx, 'Nominal');
  if (typeof amount === 'string') return replyFields('N', amount);
  const bank = field(ctx, 'namabank');
  if (bank === '') return replyFields('N', 'Bank harus dipilih');
  if (!(BANKS as readonly string[]).includes(bank)) return replyFields('N', `Bank ${escapeHtml(bank)} tidak dilayani. Pilih ${BANKS.slice(0, -1).join(', ')} atau ${BANKS.at(-1) ?? ''}.`);
  const accountNo = field(ctx, 'norek').trim();
  if (accountNo === '') return replyFields('N', 'Nomor rekening harus diisi');
  const holder = field(ctx, 'anbank').trim();
  if (holder === '') return replyFields('N', 'Atas Nama Bank harus diisi');

  const moment = momentOf(ctx);
  const take: Take<void> = {
    view: BONUS_VIEW, amount, moment,
    keterangan: `Tarik tunai ke ${bank} ${accountNo}`,
    earlier: (s) => s.lastPayout.get(member.id, amount, bank, accountNo, retryCutoff(moment.at)),
    rest(s) {
      s.addPayout.run(member.id, bank, accountNo, holder, amount, moment.at);
    },
  };
  const taken = takeFrom(ctx.db, member, take);
  if (taken.outcome !== 'done') return notTaken(take, taken, `Tarik tunai ${rupiah(amount)} ke ${bank} ${escapeHtml(accountNo)}`);
  ctx.log(`TARIKTUNAI ${member.id} ${bank} ${amount}`);
  return replyFields('Y', [
    'TARIK TUNAI DITERIMA',
    receiptLines([
      ['Bank', bank],
      ['No.Rek', escapeHtml(accountNo)],
      ['Atas Nama', escapeHtml(holder)],
      ['Nominal', rupiah(amount)],
      ['Sisa Saldo', rupiah(taken.balance)],
    ]),
    'Dana dikirim ke rekening setelah diproses.',
  ].join('\n'));
}

/** The unit type a unit transfer or repeat-order report of the catalogue moves. */
function unitOf(spec: ActSpec): UnitType {
  if (spec.unit === undefined) throw new Error(`${spec.name}: no unit type`);
  return spec.unit;
}

const unitTransfer = (spec: ActSpec) => transfer(spec.name, unitView(unitOf(spec)));
const unitReport = (spec: ActSpec) => roReport(spec.name, unitOf(spec));

export const acts: Acts = {
  TMPC: signed(TMPC, unitTransfer(TMPC)),
  TMPC19: signed(TMPC19, unitTransfer(TMPC19)),
  TJXM: signed(TJXM, unitTransfer(TJXM)),
  TRJX: signed(TRJX, unitTransfer(TRJX)),
  TRJX19: signed(TRJX19, unitTransfer(TRJX19)),
  TRGK: signed(TRGK, unitTransfer(TRGK)),
  TRGK19: signed(TRGK19, unitTransfer(TRGK19)),
  TMD: signed(TMD, unitTransfer(TMD)),
  transferbonus: signed(transferbonus, transfer(transferbonus.name, BONUS_VIEW)),
  tariktunai: signed(tariktunai, tarikTunai),
  ROJX: signed(ROJX, unitReport(ROJX)),
  ROJX19: signed(ROJX19, unitReport(ROJX19)),
  ROGK: signed(ROGK, unitReport(ROGK)),
  ROGK19: signed(ROGK19, unitReport(ROGK19)),
  ROMD: signed(ROMD, unitReport(ROMD)),
};
