// Moving money and units. `move` is the one way a request changes a balance:
// it takes the amount out of one member's account and, for a transfer, puts it
// into another member's, with a movement row for each side, in one
// transaction that first looks for the same request accepted within the retry
// window. `book` gives the statements of one movement with its balance, for demo
// data.
import type { UnitType } from '../../src/data/acts.ts';
import { sql, type Compilable } from 'kysely';
import { replyFields, type ActContext } from '../common/acts.ts';
import { dayText, wallTime } from '../common/clock.ts';
import { ignoreDuplicate } from '../common/dialect.ts';
import { thousandsTruncated } from '../common/format.ts';
import { alreadyDoneText, holdingMembers } from '../common/retry.ts';
import { prepared, type Query, type Store, type Tx } from '../common/store.ts';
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

/** One movement row of an account: into it (`masuk`) or out of it (`keluar`). */
function movementRow(db: Query, member: string, account: Account, tanggal: string, keterangan: string, masuk: number, keluar: number) {
  return account === BONUS
    ? db.insertInto('bonus_movements').values({ member_id: member, tanggal, keterangan, debit: keluar, kredit: masuk })
    : db.insertInto('unit_movements').values({ member_id: member, tanggal, tipeunit: account, keterangan, masuk, keluar });
}

/** Adds `amount` to the balance, making it when the member held none of the account. */
function credit(db: Query, member: string, account: Account, amount: number) {
  return db.insertInto('balances').values({ member_id: member, account, amount })
    .onConflict((oc) => oc.columns(['member_id', 'account']).doUpdateSet((eb) => ({ amount: eb('balances.amount', '+', eb.ref('excluded.amount')) })));
}

// The statements of every move, built once.
interface MovementValues { member: string; account: Account; tanggal: string; keterangan: string; masuk: number; keluar: number }
const bonusMovement = prepared((db, p: MovementValues) => movementRow(db, p.member, BONUS, p.tanggal, p.keterangan, p.masuk, p.keluar));
const unitMovement = prepared((db, p: MovementValues) => movementRow(db, p.member, p.account, p.tanggal, p.keterangan, p.masuk, p.keluar));
const addMovement = (tx: Tx, p: MovementValues) => (p.account === BONUS ? bonusMovement : unitMovement).all(tx, p);
const creditQuery = prepared((db, p: { member: string; account: Account; amount: number }) => credit(db, p.member, p.account, p.amount));
const debitQuery = prepared((db, p: { member: string; account: Account; amount: number }) => db.updateTable('balances')
  .set((eb) => ({ amount: eb('amount', '-', p.amount) }))
  .where('member_id', '=', p.member).where('account', '=', p.account).where('amount', '>=', p.amount)
  .returning('amount'));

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
 * A movement row and the balance with it, as statements to run in the
 * caller's transaction: the demo history as it is laid out. A balance that
 * would go below zero stops on the table's CHECK, and so does an amount taken
 * from a balance the member never held (it is made at 0 first).
 */
export function book(db: Query, e: Entry): Compilable[] {
  const change = e.masuk - e.keluar;
  const row = movementRow(db, e.member, e.account, e.tanggal, e.keterangan, e.masuk, e.keluar);
  if (change >= 0) return [row, credit(db, e.member, e.account, change)];
  return [
    row,
    db.insertInto('balances').values({ member_id: e.member, account: e.account, amount: 0 }).onConflict((oc) => ignoreDuplicate(oc.columns(['member_id', 'account']))),
    db.updateTable('balances').set((eb) => ({ amount: eb('amount', '+', change) })).where('member_id', '=', e.member).where('account', '=', e.account),
  ];
}

/** An opening balance of the demo data ("Saldo awal …"), for a member the demo has; others are left out. */
export function bookOpening(db: Query, member: string, account: Account, tanggal: string, keterangan: string, amount: number): Compilable[] {
  if (!Number.isSafeInteger(amount)) throw new Error(`opening of ${amount}: not a whole amount`);
  // Each statement selects its row from the member's, so a member the demo does not have gets none.
  const ofMember = db.selectFrom('members').where('id', '=', member);
  const movement = account === BONUS
    ? db.insertInto('bonus_movements').columns(['member_id', 'tanggal', 'keterangan', 'debit', 'kredit'])
      .expression(ofMember.select((eb) => ['id', eb.val(tanggal).as('tanggal'), eb.val(keterangan).as('keterangan'), eb.lit(0).as('debit'), eb.lit(amount).as('kredit')]))
    : db.insertInto('unit_movements').columns(['member_id', 'tanggal', 'tipeunit', 'keterangan', 'masuk', 'keluar'])
      .expression(ofMember.select((eb) => ['id', eb.val(tanggal).as('tanggal'), eb.val(account).as('tipeunit'), eb.val(keterangan).as('keterangan'), eb.lit(amount).as('masuk'), eb.lit(0).as('keluar')]));
  const balance = db.insertInto('balances').columns(['member_id', 'account', 'amount'])
    .expression(ofMember.select((eb) => ['id', eb.val(account).as('account'), eb.lit(amount).as('amount')]))
    .onConflict((oc) => oc.columns(['member_id', 'account']).doUpdateSet((eb) => ({ amount: eb('balances.amount', '+', eb.ref('excluded.amount')) })));
  return [movement, balance];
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
  /** The same request accepted within the retry window, if any, with what the act recorded of it; read through `tx`. */
  earlier(tx: Tx): Promise<E | undefined> | E | undefined;
  /** The act's own record of the move, written through `tx`; `balance` is the member's balance after it. */
  record(tx: Tx, balance: number): Promise<T> | T;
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
 * The members on both sides are held first (holdingMembers), so no other move of
 * theirs, in this process or another, runs between the look-up and the
 * record; the debit itself is a conditional update, which no balance can pass
 * below zero. A deadlock or serialization failure runs it again (the store's
 * transact), so `earlier` and `record` must do nothing outside `tx`.
 */
export async function move<T, E extends Accepted>(store: Store, m: Move<T, E>): Promise<Moved<T, E>> {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error(`move of ${m.amount}: not a whole amount above 0`);
  const { account } = m.view;
  const { tanggal } = m.moment;
  const values: MoveValues = { member: m.member, account, amount: m.amount, tanggal, keterangan: m.keterangan, to: m.to?.member ?? '', toKeterangan: m.to?.keterangan ?? '' };
  const shift = store.engine === 'postgres' ? shiftInOneStatement : shiftStatementByStatement;
  return store.transact(async (tx): Promise<Moved<T, E>> => {
    const earlier = await m.earlier(tx);
    if (earlier) return { outcome: 'repeat', at: earlier.created_at, earlier };
    const left = await shift(tx, values, m.to !== undefined);
    if (left === undefined) return { outcome: 'short', balance: await accountBalance(tx, m.member, account) };
    return { outcome: 'done', balance: left, record: await m.record(tx, left) };
  }, holdingMembers(store.engine, m.to ? [m.member, m.to.member] : [m.member]));
}

/** What a move changes: the debit of `member`, and for a transfer (`to` not empty) the credit of `to`. */
interface MoveValues {
  member: string;
  account: Account;
  amount: number;
  tanggal: string;
  keterangan: string;
  to: string;
  toKeterangan: string;
}

/**
 * The debit, its movement row and for a transfer the credit with its row:
 * the balance left, or undefined when it was too short and nothing changed.
 */
type Shift = (tx: Tx, v: MoveValues, transfer: boolean) => Promise<number | undefined>;

/** On SQLite, whose statements cost no trip to a server, one after the other. */
const shiftStatementByStatement: Shift = async (tx, v, transfer) => {
  const left = await debitQuery.first(tx, { member: v.member, account: v.account, amount: v.amount });
  if (!left) return undefined;
  await addMovement(tx, { member: v.member, account: v.account, tanggal: v.tanggal, keterangan: v.keterangan, masuk: 0, keluar: v.amount });
  if (transfer) {
    await creditQuery.all(tx, { member: v.to, account: v.account, amount: v.amount });
    await addMovement(tx, { member: v.to, account: v.account, tanggal: v.tanggal, keterangan: v.toKeterangan, masuk: v.amount, keluar: 0 });
  }
  return left.amount;
};

/**
 * On PostgreSQL in one statement, one trip: every part after the debit takes
 * its row from the debit's, so when the balance is too short none of them
 * writes anything. The debit stays the conditional update it is by itself.
 */
function shiftStatement(bonus: boolean, transfer: boolean) {
  return prepared((db, p: MoveValues) => {
    const row = (member: unknown, keterangan: unknown, into: boolean) => {
      const inAmount = into ? sql`${p.amount}::bigint` : sql`0`;
      const outAmount = into ? sql`0` : sql`${p.amount}::bigint`;
      return bonus
        ? sql`INSERT INTO bonus_movements (member_id, tanggal, keterangan, debit, kredit) SELECT ${member}::text, ${p.tanggal}::text, ${keterangan}::text, ${outAmount}, ${inAmount} FROM debit`
        : sql`INSERT INTO unit_movements (member_id, tanggal, tipeunit, keterangan, masuk, keluar) SELECT ${member}::text, ${p.tanggal}::text, ${p.account}::text, ${keterangan}::text, ${inAmount}, ${outAmount} FROM debit`;
    };
    const credit = sql`, credit AS (INSERT INTO balances (member_id, account, amount) SELECT ${p.to}::text, ${p.account}::text, ${p.amount}::bigint FROM debit
      ON CONFLICT (member_id, account) DO UPDATE SET amount = balances.amount + excluded.amount), into_row AS (${row(p.to, p.toKeterangan, true)})`;
    return { compile: () => sql<{ amount: number }>`WITH debit AS (UPDATE balances SET amount = amount - ${p.amount}::bigint
      WHERE member_id = ${p.member}::text AND account = ${p.account}::text AND amount >= ${p.amount}::bigint RETURNING amount),
      out_row AS (${row(p.member, p.keterangan, false)})${transfer ? credit : sql``}
      SELECT amount FROM debit`.compile(db) };
  });
}

const shiftStatements = {
  bonus: { alone: shiftStatement(true, false), transfer: shiftStatement(true, true) },
  unit: { alone: shiftStatement(false, false), transfer: shiftStatement(false, true) },
};

const shiftInOneStatement: Shift = async (tx, v, transfer) => {
  const kind = v.account === BONUS ? shiftStatements.bonus : shiftStatements.unit;
  return (await (transfer ? kind.transfer : kind.alone).first(tx, v))?.amount;
};

/** The refusal of a move that was not done: a repeat (`what` was done a moment ago) or a short balance. */
export function notMovedText(m: Move<unknown, Accepted>, moved: Exclude<Moved<unknown>, { outcome: 'done' }>, what: string): string {
  const { view, amount } = m;
  if (moved.outcome === 'repeat') return replyFields('N', alreadyDoneText(what, moved.at, m.moment.at, `Cek ${view.history}`));
  return replyFields('N', `Saldo ${view.kind === 'bonus' ? 'bonus' : view.account} tidak cukup. Saldo Anda ${view.amount(moved.balance)}, diminta ${view.amount(amount)}.`);
}
