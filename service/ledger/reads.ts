// Reading the ledger: a member's balances, and the movements of one account
// between two days. Every figure is taken from the balance the moves check:
// what a statement shows before a movement is that balance less what came
// after it, so a statement and a move can never disagree about a balance.
import { sql } from 'kysely';
import { containedPattern, containsPattern } from '../common/dialect.ts';
import { prepared, type Query, type Store } from '../common/store.ts';
import { BONUS, type Account } from './data.ts';

/** The member's balance of the account; 0 when the member never held any. */
export async function accountBalance(db: Query, member: string, account: Account): Promise<number> {
  return (await balanceQuery.first(db, { member, account }))?.amount ?? 0;
}

const balanceQuery = prepared((db, p: { member: string; account: Account }) =>
  db.selectFrom('balances').select('amount').where('member_id', '=', p.member).where('account', '=', p.account));

/** Every balance the member has, by account (an account never held is absent: its balance is 0). */
export async function memberBalances(db: Query, member: string): Promise<ReadonlyMap<string, number>> {
  const rows = await balancesQuery.all(db, { member });
  return new Map(rows.map((r) => [r.account, r.amount]));
}

const balancesQuery = prepared((db, p: { member: string }) => db.selectFrom('balances').select(['account', 'amount']).where('member_id', '=', p.member));

/** One movement as a statement lists it, with the account's balance after it. */
export interface StatementLine {
  tanggal: string;
  keterangan: string;
  masuk: number;
  keluar: number;
  saldo: number;
}

export interface Statement {
  /** The balance before the first day. */
  opening: number;
  /** The balance at the end of the last day. */
  closing: number;
  /** The movements of the days, oldest first, whose text holds the search text. */
  lines: StatementLine[];
}

export interface StatementRange {
  /** YYYY-MM-DD, both days included. */
  from: string;
  to: string;
  /** Lists only movements whose text holds this (in any case); '' lists all. */
  containing: string;
}

/** What the movements after a row add up to: by day, then in the order they were written. */
const later = (into: string, outOf: string) =>
  sql<number>`COALESCE(SUM(${sql.ref(into)} - ${sql.ref(outOf)}) OVER (ORDER BY tanggal DESC, id DESC ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0)`.as('later');

/**
 * The movements of the account from the first day of the range on, as
 * `masuk`/`keluar` whatever the table calls them (the bonus has one table of
 * its own, the unit types share one).
 */
function movementsSince(db: Query, member: string, account: Account, from: string) {
  return account === BONUS
    ? db.selectFrom('bonus_movements').select(['id', 'tanggal', 'keterangan', 'kredit as masuk', 'debit as keluar', later('kredit', 'debit')])
      .where('member_id', '=', member).where('tanggal', '>=', from)
    : db.selectFrom('unit_movements').select(['id', 'tanggal', 'keterangan', 'masuk', 'keluar', later('masuk', 'keluar')])
      .where('member_id', '=', member).where('tipeunit', '=', account).where('tanggal', '>=', from);
}

interface RangeValues { member: string; account: Account; from: string; to: string; pattern: string }

/**
 * The statement's one query for one kind of account (the bonus, or a unit
 * type), built once: a row of the balance and the sums, joined to each
 * movement listed (a row of nulls when none is), so that one statement reads
 * them all at the same moment.
 */
function statementQuery(account: 'bonus' | 'unit', containing: boolean) {
  const movements = (db: Query, p: RangeValues) => movementsSince(db, p.member, account === 'bonus' ? BONUS : p.account, p.from);
  return prepared((db, p: RangeValues, engine) => {
    const balance = db.selectFrom('balances').select('amount').where('member_id', '=', p.member).where('account', '=', p.account);
    const summary = db.selectFrom(movements(db, p).as('m'))
      .select((eb) => [
        sql<number>`COALESCE((${balance}), 0)`.as('balance'),
        eb.fn.coalesce(eb.fn.sum<number>(eb('masuk', '-', eb.ref('keluar'))), eb.lit(0)).as('since'),
        eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('tanggal', '>', p.to).then(eb('masuk', '-', eb.ref('keluar'))).end()), eb.lit(0)).as('after'),
      ]);
    const listed = db.selectFrom(movements(db, p).as('w'))
      .select(['id', 'tanggal', 'keterangan', 'masuk', 'keluar', 'later'])
      .where('tanggal', '<=', p.to)
      .$if(containing, (q) => q.where((eb) => containsPattern(engine, eb.ref('keterangan'), p.pattern)));
    return db.selectFrom(summary.as('s'))
      .leftJoin(listed.as('r'), (join) => join.onTrue())
      .select(['s.balance', 's.since', 's.after', 'r.id', 'r.tanggal', 'r.keterangan', 'r.masuk', 'r.keluar', 'r.later'])
      .orderBy('r.tanggal').orderBy('r.id');
  });
}

const STATEMENT_QUERIES = {
  bonus: { all: statementQuery('bonus', false), containing: statementQuery('bonus', true) },
  unit: { all: statementQuery('unit', false), containing: statementQuery('unit', true) },
};

/**
 * The movements of the member's account in the range, with the balances
 * before, after each and at the end. `since` sums the movements from the
 * first day on, `after` those after the last day, and `later` those after a
 * row (by day, then in the order they were written): the balance less each is
 * the balance before the range, at its end and after the row. All are read by
 * one statement, so a move cannot fall between them.
 */
export async function accountStatement(store: Store, member: string, account: Account, range: StatementRange): Promise<Statement> {
  const kind = STATEMENT_QUERIES[account === BONUS ? 'bonus' : 'unit'];
  const query = range.containing === '' ? kind.all : kind.containing;
  const rows = await query.all(store.db, { member, account, from: range.from, to: range.to, pattern: containedPattern(range.containing) });
  const { balance = 0, since = 0, after = 0 } = rows[0] ?? {};
  const lines: StatementLine[] = [];
  for (const row of rows) {
    if (row.id === null || row.tanggal === null || row.keterangan === null || row.masuk === null || row.keluar === null || row.later === null) continue;
    lines.push({ tanggal: row.tanggal, keterangan: row.keterangan, masuk: row.masuk, keluar: row.keluar, saldo: balance - row.later });
  }
  return { opening: balance - since, closing: balance - after, lines };
}
