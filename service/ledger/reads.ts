// Reading the ledger: a member's balances, and the movements of one account
// between two days. Every figure is taken from the balance the moves check:
// what a statement shows before a movement is that balance less what came
// after it, so a statement and a move can never disagree about a balance.
import type { Db } from '../common/db.ts';
import { preparedOnce } from '../common/db.ts';
import { BONUS, type Account } from './data.ts';

const balanceStatements = preparedOnce((db: Db) => ({
  one: db.prepare<[string, string], { amount: number }>('SELECT amount FROM balances WHERE member_id = ? AND account = ?'),
  all: db.prepare<[string], { account: string; amount: number }>('SELECT account, amount FROM balances WHERE member_id = ?'),
}));

/** The member's balance of the account; 0 when the member never held any. */
export function accountBalance(db: Db, member: string, account: Account): number {
  return balanceStatements(db).one.get(member, account)?.amount ?? 0;
}

/** Every balance the member has, by account (an account never held is absent: its balance is 0). */
export function memberBalances(db: Db, member: string): ReadonlyMap<string, number> {
  return new Map(balanceStatements(db).all.all(member).map((r) => [r.account, r.amount]));
}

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

interface Params {
  member: string;
  account: string;
  from: string;
  to: string;
  q: string;
}

/**
 * A statement's queries over one movement table (the bonus has one table of
 * its own, the unit types share one). `since` sums the movements from the
 * first day on, `after` those after the last day, and `later` those after a
 * row (by day, then in the order they were written): the balance less each is
 * the balance before the range, at its end and after the row.
 */
function statementQueries(db: Db, table: string, inCol: string, outCol: string, accountClause: string) {
  return {
    since: db.prepare<[Params], { since: number; after: number }>(`SELECT
        COALESCE(SUM(${inCol} - ${outCol}), 0) AS since,
        COALESCE(SUM(CASE WHEN tanggal > @to THEN ${inCol} - ${outCol} END), 0) AS after
      FROM ${table} WHERE member_id = @member ${accountClause} AND tanggal >= @from`),
    lines: db.prepare<[Params], Omit<StatementLine, 'saldo'> & { later: number }>(`
      SELECT tanggal, keterangan, masuk, keluar, later FROM (
        SELECT id, tanggal, keterangan, ${inCol} AS masuk, ${outCol} AS keluar,
          COALESCE(SUM(${inCol} - ${outCol}) OVER (ORDER BY tanggal DESC, id DESC ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS later
        FROM ${table} WHERE member_id = @member ${accountClause} AND tanggal >= @from
      ) WHERE tanggal <= @to AND (@q = '' OR instr(lower(keterangan), lower(@q)) > 0)
      ORDER BY tanggal, id`),
  };
}

const statementStatements = preparedOnce((db: Db) => ({
  bonus: statementQueries(db, 'bonus_movements', 'kredit', 'debit', ''),
  unit: statementQueries(db, 'unit_movements', 'masuk', 'keluar', 'AND tipeunit = @account'),
}));

/** The movements of the member's account in the range, with the balances before, after each and at the end. */
export function accountStatement(db: Db, member: string, account: Account, range: StatementRange): Statement {
  const queries = statementStatements(db)[account === BONUS ? 'bonus' : 'unit'];
  const params: Params = { member, account, from: range.from, to: range.to, q: range.containing };
  return db.transaction((): Statement => {
    const balance = accountBalance(db, member, account);
    const { since = 0, after = 0 } = queries.since.get(params) ?? {};
    const lines = queries.lines.all(params).map(({ later, ...line }) => ({ ...line, saldo: balance - later }));
    return { opening: balance - since, closing: balance - after, lines };
  })();
}
