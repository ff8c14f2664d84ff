// Moving money and units. `move` is the one way a request changes a balance:
// it takes the amount out of one member's account and, for a transfer, puts it
// into another member's, with a movement row for each side, in one
// transaction that first looks for the same request accepted within the retry
// window. `book` writes one movement with its balance, for demo data.
import type { UnitType } from '../../src/data/acts.ts';
import { replyFields, type ActContext } from '../common/acts.ts';
import { dayText, wallTime } from '../common/clock.ts';
import { preparedOnce, type Db } from '../common/db.ts';
import { thousandsTruncated } from '../common/format.ts';
import { alreadyDoneText } from '../common/retry.ts';
import { ACTIVATION, BONUS, type Account } from './data.ts';
import { accountBalance } from './reads.ts';

// ---------------------------------------------------------------------------
// How an account is named in a reply

export interface AccountView {
  account: Account;
  /** "unit" or "bonus": what a transfer of it is called. */
  kind: 'unit' | 'bonus';
  /** "7 unit", "Rp 1.500". */
  amount(n: number): string;
  /** "3 unit RJX", "bonus Rp 1.500": an amount of this account in a sentence. */
  phrase(n: number): string;
  /** Where the member finds the move: the statement screen of its movements, or the earlier receipt. */
  history: string;
}

export const rupiah = (n: number) => `Rp ${thousandsTruncated(n)}`;

/** The bonus balance: what transfers, withdrawals and top-up purchases draw on. */
export const BONUS_VIEW: AccountView = {
  account: BONUS, kind: 'bonus', amount: rupiah, phrase: (n) => `bonus ${rupiah(n)}`, history: 'MUTASI SALDO BONUS',
};

export const unitView = (type: UnitType): AccountView => ({
  account: type, kind: 'unit', amount: (n) => `${n} unit`, phrase: (n) => `${n} unit ${type}`, history: 'MUTASI SALDO UNIT',
});

/** Activation units: no statement screen lists them, so the last receipt is where to look. */
export const ACTIVATION_VIEW: AccountView = {
  account: ACTIVATION, kind: 'unit', amount: (n) => `${n} unit`, phrase: (n) => `${n} unit aktivasi`, history: 'bukti transfer sebelumnya',
};

// ---------------------------------------------------------------------------
// Movement rows and balances

const statements = preparedOnce((db: Db) => ({
  debit: db.prepare<[number, string, string, number], { amount: number }>(
    'UPDATE balances SET amount = amount - ? WHERE member_id = ? AND account = ? AND amount >= ? RETURNING amount'),
  credit: db.prepare<[string, string, number]>(`INSERT INTO balances (member_id, account, amount) VALUES (?, ?, ?)
    ON CONFLICT (member_id, account) DO UPDATE SET amount = amount + excluded.amount`),
  // No WHERE on the amount: going below zero stops on the table's CHECK.
  take: db.prepare<[number, string, string]>('UPDATE balances SET amount = amount - ? WHERE member_id = ? AND account = ?'),
  bonusMovement: db.prepare<[string, string, string, number, number]>(
    'INSERT INTO bonus_movements (member_id, tanggal, keterangan, debit, kredit) VALUES (?, ?, ?, ?, ?)'),
  unitMovement: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO unit_movements (member_id, tanggal, tipeunit, keterangan, masuk, keluar) VALUES (?, ?, ?, ?, ?, ?)'),
  memberExists: db.prepare<[string], { id: string }>('SELECT id FROM members WHERE id = ?'),
}));

type Statements = ReturnType<typeof statements>;

/** One movement row of an account: into it (`masuk`) or out of it (`keluar`). */
function movementRow(s: Statements, member: string, account: Account, tanggal: string, keterangan: string, masuk: number, keluar: number): void {
  if (account === BONUS) s.bonusMovement.run(member, tanggal, keterangan, keluar, masuk);
  else s.unitMovement.run(member, tanggal, account, keterangan, masuk, keluar);
}

export interface Entry {
  member: string;
  account: Account;
  /** YYYY-MM-DD. */
  tanggal: string;
  keterangan: string;
  masuk: number;
  keluar: number;
}

/**
 * A movement row and the balance with it, in the caller's transaction: the
 * demo history as it is laid out. A balance that would go below zero stops on
 * the table's CHECK.
 */
export function book(db: Db, e: Entry): void {
  const s = statements(db);
  movementRow(s, e.member, e.account, e.tanggal, e.keterangan, e.masuk, e.keluar);
  const change = e.masuk - e.keluar;
  if (change >= 0) s.credit.run(e.member, e.account, change);
  else if (s.take.run(-change, e.member, e.account).changes !== 1) throw new Error(`${e.member} ${e.account}: nothing to take ${-change} from`);
}

/** An opening balance of the demo data ("Saldo awal …"), for a member the demo has; others are left out. */
export function bookOpening(db: Db, member: string, account: Account, tanggal: string, keterangan: string, amount: number): void {
  if (statements(db).memberExists.get(member)) book(db, { member, account, tanggal, keterangan, masuk: amount, keluar: 0 });
}

// ---------------------------------------------------------------------------
// The move

/** An accepted request found by a retry check. */
export interface Accepted {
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

export interface Move<T, E extends Accepted = Accepted> {
  /** Whose account the amount comes out of. */
  member: string;
  view: AccountView;
  /** A whole number above 0. */
  amount: number;
  moment: Moment;
  /** The text of the member's own movement row. */
  keterangan: string;
  /** For a transfer: the member the amount goes to, in the same account, and the text of that movement row. */
  to?: { member: string; keterangan: string };
  /** The same request accepted within the retry window, if any, with what the act recorded of it. */
  earlier(): E | undefined;
  /** The act's own record of the move, written in the same transaction; `balance` is the member's balance after it. */
  record(balance: number): T;
}

/** What came of a move: done, a repeat of the earlier request `earlier`, or a balance too short. */
export type Moved<T, E extends Accepted = Accepted> =
  | { outcome: 'done'; balance: number; record: T }
  | { outcome: 'repeat'; at: number; earlier: E }
  | { outcome: 'short'; balance: number };

/**
 * Moves the amount in one transaction, which also looks for the same request
 * accepted a moment ago, writes the movement rows and the act's record. A
 * repeat or a short balance writes nothing, and so does a record that fails.
 * The write lock is taken at the start, so another connection cannot change
 * the balance between the check and the debit.
 */
export function move<T, E extends Accepted>(db: Db, m: Move<T, E>): Moved<T, E> {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error(`move of ${m.amount}: not a whole amount above 0`);
  const s = statements(db);
  const { account } = m.view;
  const { tanggal } = m.moment;
  return db.transaction((): Moved<T, E> => {
    const earlier = m.earlier();
    if (earlier) return { outcome: 'repeat', at: earlier.created_at, earlier };
    const left = s.debit.get(m.amount, m.member, account, m.amount);
    if (!left) return { outcome: 'short', balance: accountBalance(db, m.member, account) };
    movementRow(s, m.member, account, tanggal, m.keterangan, 0, m.amount);
    if (m.to) {
      s.credit.run(m.to.member, account, m.amount);
      movementRow(s, m.to.member, account, tanggal, m.to.keterangan, m.amount, 0);
    }
    return { outcome: 'done', balance: left.amount, record: m.record(left.amount) };
  }).immediate();
}

/** The refusal of a move that was not done: a repeat (`what` was done a moment ago) or a short balance. */
export function notMovedText(m: Move<unknown, Accepted>, moved: Exclude<Moved<unknown>, { outcome: 'done' }>, what: string): string {
  const { view, amount } = m;
  if (moved.outcome === 'repeat') return replyFields('N', alreadyDoneText(what, moved.at, m.moment.at, `Cek ${view.history}`));
  return replyFields('N', `Saldo ${view.kind === 'bonus' ? 'bonus' : view.account} tidak cukup. Saldo Anda ${view.amount(moved.balance)}, diminta ${view.amount(amount)}.`);
}
