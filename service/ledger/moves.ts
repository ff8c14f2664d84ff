// Moving money and units. `move` is the one way a request changes a balance:
// it takes the amount out of one member's account and, for a transfer, puts it
// into another member's (or gives back what an earlier move took), with a
// movement row for each side, in one
// transaction that first looks for the same request accepted within the retry
// window. `book` gives the statements of one movement with its balance, for demo
// data.
import type { UnitType } from '../../src/data/acts.ts';
import { sql, type Compilable, type RawBuilder } from 'kysely';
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
  /**
   * The amount goes back into the member's account instead of out of it: the
   * return of what an earlier move took (a refused withdrawal). No `to`.
   */
  returned?: true;
  /** The same request accepted within the retry window, if any, with what the act recorded of it; read through `tx`. */
  earlier(tx: Tx): Promise<E | undefined> | E | undefined;
  /** The act's own record of the move, written through `tx`; `balance` is the member's balance after it. */
  record(tx: Tx, balance: number): Promise<T> | T;
  /**
   * On PostgreSQL, in place of `earlier` and `record`: the same look-up and
   * record as parts of the move's one statement (`movePlan(...).with(values)`),
   * for an act that records nothing it gives back.
   */
  inOne?: void extends T ? (Accepted extends E ? InOne : never) : never;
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
  if (m.returned && m.to) throw new Error('a returned amount goes back to its own member only');
  const { account } = m.view;
  const { tanggal } = m.moment;
  const values: MoveValues = { member: m.member, account, amount: m.amount, tanggal, keterangan: m.keterangan, to: m.to?.member ?? '', toKeterangan: m.to?.keterangan ?? '' };
  const holding = holdingMembers(store.engine, m.to ? [m.member, m.to.member] : [m.member]);
  const transfer = m.to !== undefined;
  if (store.engine === 'postgres') {
    const { inOne } = m;
    if (inOne !== undefined && !m.returned) {
      return store.transact(async (tx): Promise<Moved<T, E>> => {
        const row = await inOne(tx, values, transfer);
        // An act with `inOne` records nothing it gives back, and its earlier request is the time of it.
        if (row.earlier_at !== null) return { outcome: 'repeat', at: row.earlier_at, earlier: { created_at: row.earlier_at } as E };
        if (row.left_amount === null) return { outcome: 'short', balance: row.balance ?? 0 };
        return { outcome: 'done', balance: row.left_amount, record: undefined as T };
      }, holding);
    }
  }
  const shift = store.engine === 'postgres' ? shiftInOneStatement : shiftStatementByStatement;
  return store.transact(async (tx): Promise<Moved<T, E>> => {
    const earlier = await m.earlier(tx);
    if (earlier) return { outcome: 'repeat', at: earlier.created_at, earlier };
    if (m.returned) {
      await creditQuery.all(tx, { member: m.member, account, amount: m.amount });
      await addMovement(tx, { member: m.member, account, tanggal, keterangan: m.keterangan, masuk: m.amount, keluar: 0 });
      const balance = await accountBalance(tx, m.member, account);
      return { outcome: 'done', balance, record: await m.record(tx, balance) };
    }
    const left = await shift(tx, values, transfer);
    if (left === undefined) return { outcome: 'short', balance: await accountBalance(tx, m.member, account) };
    return { outcome: 'done', balance: left, record: await m.record(tx, left) };
  }, holding);
}

/** What a move changes: the debit of `member`, and for a transfer (`to` not empty) the credit of `to`. */
export interface MoveValues {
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

/** What the move's one statement gives: the balance left (null when too short), an earlier request's time, the balance before. */
export interface InOneRow {
  left_amount: number | null;
  earlier_at: number | null;
  balance: number | null;
}

export type InOne = (tx: Tx, v: MoveValues, transfer: boolean) => Promise<InOneRow>;

/**
 * An act's look-up of an earlier request (a select of its `created_at`, the
 * latest first) and its record (an insert of rows selected `FROM debit`), in
 * SQL over the slots of the move's values and the act's own `X`.
 */
type ActParts<X> = (p: MoveValues & X) => { earlier: RawBuilder<unknown>; record: RawBuilder<unknown> };

/**
 * On PostgreSQL the move in one statement, one trip: every part after the
 * debit takes its row from the debit's, so when the balance is too short, or
 * the act's look-up finds the same request, none of them writes anything. The
 * debit stays the conditional update it is by itself. The statement runs after
 * the members' locks are taken, so its look-up sees every move of theirs that
 * was committed before.
 */
function moveStatement<X>(bonus: boolean, transfer: boolean, parts?: ActParts<X>) {
  return prepared((db, p: MoveValues & X) => {
    const row = (member: unknown, keterangan: unknown, into: boolean) => {
      const inAmount = into ? sql`${p.amount}::bigint` : sql`0`;
      const outAmount = into ? sql`0` : sql`${p.amount}::bigint`;
      return bonus
        ? sql`INSERT INTO bonus_movements (member_id, tanggal, keterangan, debit, kredit) SELECT ${member}::text, ${p.tanggal}::text, ${keterangan}::text, ${outAmount}, ${inAmount} FROM debit`
        : sql`INSERT INTO unit_movements (member_id, tanggal, tipeunit, keterangan, masuk, keluar) SELECT ${member}::text, ${p.tanggal}::text, ${p.account}::text, ${keterangan}::text, ${inAmount}, ${outAmount} FROM debit`;
    };
    const act = parts?.(p);
    const credit = sql`, credit AS (INSERT INTO balances (member_id, account, amount) SELECT ${p.to}::text, ${p.account}::text, ${p.amount}::bigint FROM debit
      ON CONFLICT (member_id, account) DO UPDATE SET amount = balances.amount + excluded.amount), into_row AS (${row(p.to, p.toKeterangan, true)})`;
    return { compile: () => sql<InOneRow>`WITH ${act ? sql`earlier AS (${act.earlier}), ` : sql``}debit AS (UPDATE balances SET amount = amount - ${p.amount}::bigint
      WHERE member_id = ${p.member}::text AND account = ${p.account}::text AND amount >= ${p.amount}::bigint${act ? sql` AND NOT EXISTS (SELECT 1 FROM earlier)` : sql``} RETURNING amount),
      out_row AS (${row(p.member, p.keterangan, false)})${transfer ? credit : sql``}${act ? sql`, record AS (${act.record})` : sql``}
      SELECT (SELECT amount FROM debit) AS left_amount, ${act ? sql`(SELECT created_at FROM earlier)` : sql`NULL::bigint`} AS earlier_at,
        (SELECT amount FROM balances WHERE member_id = ${p.member}::text AND account = ${p.account}::text) AS balance`.compile(db) };
  });
}

function statementsOf<X>(parts?: ActParts<X>) {
  const made = {
    bonus: { alone: moveStatement(true, false, parts), transfer: moveStatement(true, true, parts) },
    unit: { alone: moveStatement(false, false, parts), transfer: moveStatement(false, true, parts) },
  };
  return (v: MoveValues, transfer: boolean) => {
    const kind = v.account === BONUS ? made.bonus : made.unit;
    return transfer ? kind.transfer : kind.alone;
  };
}

const shiftOnly = statementsOf();

const shiftInOneStatement: Shift = async (tx, v, transfer) => (await shiftOnly(v, transfer).first(tx, v))?.left_amount ?? undefined;

/** The move with an act's look-up and record in its one statement on PostgreSQL; give `with(values)` to the move as `inOne`. */
export function movePlan<X extends object>(parts: ActParts<X>): { with(values: X): InOne } {
  const statementFor = statementsOf(parts);
  return {
    with: (values) => async (tx, v, transfer) => {
      const row = await statementFor(v, transfer).first(tx, { ...v, ...values });
      if (row === undefined) throw new Error('the move gave no row');
      return row;
    },
  };
}

/** The refusal of a move that was not done: a repeat (`what` was done a moment ago) or a short balance. */
export function notMovedText(m: Pick<Move<unknown, Accepted>, 'view' | 'amount' | 'moment'>, moved: Exclude<Moved<unknown>, { outcome: 'done' }>, what: string): string {
  const { view, amount } = m;
  if (moved.outcome === 'repeat') return replyFields('N', alreadyDoneText(what, moved.at, m.moment.at, `Cek ${view.history}`));
  return replyFields('N', `Saldo ${view.kind === 'bonus' ? 'bonus' : view.account} tidak cukup. Saldo Anda ${view.amount(moved.balance)}, diminta ${view.amount(amount)}.`);
}
