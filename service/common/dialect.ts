// Where SQLite and PostgreSQL differ, and nowhere else. What both speak alike
// through Kysely needs nothing here: upserts (`onConflict(...).doUpdateSet`,
// with `excluded.<column>`), `INSERT ... ON CONFLICT DO NOTHING` (SQLite's
// `INSERT OR IGNORE`: write `.onConflict(ignoreDuplicate)`), `RETURNING`
// (SQLite 3.35 on), `||`, `coalesce`, `upper`, `CASE`. Booleans are INTEGER
// 0/1 on both, as they always were; days are 'YYYY-MM-DD' text worked out in
// the members' zone by clock.ts, never by the database.
import { sql, type ColumnDefinitionBuilder, type Expression, type Kysely, type OnConflictBuilder, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Engine, Tables } from './store.ts';

/**
 * Column types for the schema builder. `int` holds small numbers and the 0/1
 * flags; `big` holds epoch milliseconds and money (PostgreSQL's integer stops
 * at 2^31); both are SQLite's INTEGER, as the tables always declared them.
 */
export function columnTypes(engine: Engine) {
  return {
    int: 'integer',
    big: engine === 'sqlite' ? 'integer' : 'bigint',
    text: 'text',
  } as const;
}

/**
 * The type of a key column numbered by the database: SQLite's `INTEGER
 * PRIMARY KEY` (the rowid), PostgreSQL's bigint identity. Use it with
 * `addColumn('id', idType(engine), identity(engine))`.
 */
export function idType(engine: Engine): 'integer' | 'bigint' {
  return engine === 'sqlite' ? 'integer' : 'bigint';
}

export function identity(engine: Engine) {
  return (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    engine === 'sqlite' ? column.primaryKey() : column.primaryKey().generatedByDefaultAsIdentity();
}

/** For `.onConflict(ignoreDuplicate)`: a row whose key is taken is left out, as SQLite's INSERT OR IGNORE. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table's conflict builder
export const ignoreDuplicate = <B extends OnConflictBuilder<any, any>>(conflict: B) => conflict.doNothing();

/** A LIKE pattern that takes `text` literally ("%", "_" and "\" included), with `ESCAPE '\'`. */
export function literalPattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The LIKE pattern of containsText: `text` anywhere, taken literally. */
export function containedPattern(text: string): string {
  return `%${literalPattern(text)}%`;
}

/**
 * `column` holds `text` anywhere in it, whatever the case of ASCII letters:
 * SQLite's LIKE ignores that case already, PostgreSQL's ILIKE does the same.
 */
export function containsText(engine: Engine, column: Expression<string>, text: string): RawBuilder<SqlBool> {
  return containsPattern(engine, column, containedPattern(text));
}

/** `column` matches the LIKE `pattern` (with `ESCAPE '\\'`), whatever the case of ASCII letters. */
export function containsPattern(engine: Engine, column: Expression<string>, pattern: string): RawBuilder<SqlBool> {
  return engine === 'sqlite'
    ? sql<SqlBool>`${column} LIKE ${pattern} ESCAPE '\\'`
    : sql<SqlBool>`${column} ILIKE ${pattern} ESCAPE '\\'`;
}

/** `column` begins with `text`, taken literally and whatever the case of ASCII letters. */
export function startsWithText(engine: Engine, column: Expression<string>, text: string): RawBuilder<SqlBool> {
  const pattern = `${literalPattern(text)}%`;
  return engine === 'sqlite'
    ? sql<SqlBool>`${column} LIKE ${pattern} ESCAPE '\\'`
    : sql<SqlBool>`${column} ILIKE ${pattern} ESCAPE '\\'`;
}

/**
 * Whole-number division, rounded towards zero, as SQLite divides integers:
 * PostgreSQL's bigint / bigint does the same, but a sum (numeric) would give a
 * fraction, so both sides are taken as whole numbers first.
 */
export function intDiv(engine: Engine, dividend: Expression<number>, divisor: Expression<number>): RawBuilder<number> {
  return engine === 'sqlite'
    ? sql<number>`(CAST(${dividend} AS INTEGER) / CAST(${divisor} AS INTEGER))`
    : sql<number>`(CAST(${dividend} AS bigint) / CAST(${divisor} AS bigint))`;
}

/** The texts of a group joined with `separator`, in the order the rows come (give it with ORDER BY in a subquery). */
export function joinedText(engine: Engine, column: Expression<string>, separator: string): RawBuilder<string> {
  return engine === 'sqlite' ? sql<string>`group_concat(${column}, ${separator})` : sql<string>`string_agg(${column}, ${separator})`;
}

/** The UTC day ('YYYY-MM-DD') of an epoch-ms column (null for null), for reports; the members' days come from clock.ts. */
export function utcDayOf(engine: Engine, epochMs: Expression<number | null>): RawBuilder<string | null> {
  return engine === 'sqlite'
    ? sql<string | null>`date(${epochMs} / 1000, 'unixepoch')`
    : sql<string | null>`to_char(to_timestamp(${epochMs} / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM-DD')`;
}

/**
 * The rows read are locked until the transaction ends (PostgreSQL's FOR
 * UPDATE). SQLite needs no lock: its one writer holds the whole file.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any select
export function forUpdate<Q extends SelectQueryBuilder<any, any, any>>(engine: Engine, query: Q): Q {
  return engine === 'postgres' ? (query.forUpdate() as Q) : query;
}

/**
 * The database's own clock in epoch ms, the same all through one statement:
 * processes on several machines that count against it agree on when a window
 * of time ends.
 */
export function epochMsNow(engine: Engine): RawBuilder<number> {
  return engine === 'sqlite'
    ? sql<number>`CAST(unixepoch('subsec') * 1000 AS INTEGER)`
    : sql<number>`CAST(extract(epoch FROM statement_timestamp()) * 1000 AS bigint)`;
}

/**
 * Text in the order of its characters' codes, for ORDER BY: SQLite's own
 * order; PostgreSQL's follows the database's locale (which may skip blanks and
 * marks), so it is asked for the C collation.
 */
export function inCodeOrder(engine: Engine, column: Expression<string>): RawBuilder<string> {
  return engine === 'sqlite' ? sql<string>`${column}` : sql<string>`${column} COLLATE "C"`;
}

/**
 * The number after `prefix` in `column` (SQLite's GLOB or PostgreSQL's regular
 * expression), or null where the rest is not all digits: for the highest
 * number of ids such as JX0123. `prefix` is letters of the code's own.
 */
export function numberAfter(engine: Engine, column: Expression<string>, prefix: string): RawBuilder<number | null> {
  const after = sql.lit(prefix.length + 1);
  return engine === 'sqlite'
    ? sql<number | null>`CASE WHEN ${column} GLOB ${`${prefix}[0-9]*`} AND substr(${column}, ${after}) NOT GLOB '*[^0-9]*' THEN CAST(substr(${column}, ${after}) AS INTEGER) END`
    : sql<number | null>`CASE WHEN ${column} ~ ${`^${prefix}[0-9]+$`} THEN CAST(substr(${column}, ${after}) AS bigint) END`;
}

/** Whether a PostgreSQL database's collation orders text by code point, as SQLite does (C, POSIX, C.UTF-8). */
export function sortsByCodePoint(collation: string): boolean {
  return /^(c|posix|c\.utf-?8)$/i.test(collation.trim());
}

/**
 * A line for the operator when the database sorts text otherwise than SQLite
 * (a database made with a language's locale): the lists the service answers
 * sorted by name would come in another order than on SQLite. Undefined when
 * all is well, and always on SQLite.
 */
export async function collationWarning(db: Kysely<Tables>, engine: Engine): Promise<string | undefined> {
  if (engine !== 'postgres') return undefined;
  const { rows } = await sql<{ collation: string }>`SELECT datcollate AS collation FROM pg_database WHERE datname = current_database()`.execute(db);
  const collation = rows[0]?.collation ?? '';
  if (sortsByCodePoint(collation)) return undefined;
  return `PERINGATAN: basis data ini mengurutkan teks menurut lokal ${collation}, tidak seperti SQLite; buat basis data dengan --locale C.UTF-8 (lihat README)`;
}
