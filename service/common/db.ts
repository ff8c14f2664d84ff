// The parts of the store's schema, each applied once and remembered by name in
// `db_parts`. A part is a migration (written once with Kysely, for either
// engine) or, for the subsystems whose statements are still written for
// better-sqlite3, raw SQLite schema with a synchronous seed; on SQLite both
// kinds are applied in the one order, on PostgreSQL only migrations can be.
import { Kysely, SqliteDialect, sql, type Compilable, type CompiledQuery } from 'kysely';
import type Database from 'better-sqlite3';
import type { PinVault } from './pins.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { openSqliteFile, sqliteStore, type Engine, type Query, type Store, type Tables } from './store.ts';

export type Db = Database.Database;

declare module './store.ts' {
  interface Tables {
    db_parts: { name: string; applied_at: string };
  }
}

/**
 * Raw SQLite schema and its demo data, as subsystems made their tables before
 * the migrations: the tests make databases such as the ones in use with it, to
 * check that the migrations take them over as they are.
 */
export interface SqliteDbPart {
  name: string;
  schema: string;
  /** `timeZone`: the members' zone, in which the demo data's days are laid out. */
  seed?: (db: Db, pins: PinVault, timeZone: string) => void;
}

export interface SeedContext {
  pins: PinVault;
  /** The members' zone, in which the demo data's days are laid out. */
  timeZone: string;
  engine: Engine;
}

/**
 * One numbered step of a subsystem's schema, with the demo data that goes with
 * it. Both are statements built (not run) with the builder they are given:
 * the runner runs them in order, in one transaction with the record of the
 * step, synchronously on SQLite or through the pool on PostgreSQL. A
 * subsystem's first migration bears the name its tables were made under
 * before (its old part's), so a database that has them does not run it again.
 */
export interface Migration {
  name: string;
  /** The change of the schema: `db.schema` builders, with the engine's column types (dialect.ts). */
  up(db: Query, engine: Engine): readonly Compilable[];
  /** Its demo data, seeded when the step is applied. */
  seed?(db: Query, ctx: SeedContext): readonly Compilable[];
}

export type DbPart = SqliteDbPart | Migration;

export function isMigration(part: DbPart): part is Migration {
  return 'up' in part;
}

function checkNames(parts: readonly DbPart[]): void {
  const names = new Set<string>();
  for (const part of parts) {
    if (names.has(part.name)) throw new Error(`db part ${part.name} listed twice`);
    names.add(part.name);
  }
}

function runCompiled(db: Db, query: CompiledQuery): void {
  const statement = db.prepare(query.sql);
  if (statement.reader) statement.all(...query.parameters);
  else statement.run(...query.parameters);
}

// Builds statements for SQLite without running them (compile only: it never connects).
const sqliteBuilder: Query = new Kysely<Tables>({
  dialect: new SqliteDialect({ database: () => Promise.reject(new Error('a builder only: run its statements with runStatements')) }),
});

/**
 * Runs, synchronously and in order, statements built with the builder given
 * (a migration's kind, such as the ledger's `book`) on SQLite's connection:
 * for the raw parts' seeds that write through them.
 */
export function runStatements(db: Db, build: (query: Query) => readonly Compilable[]): void {
  for (const step of build(sqliteBuilder)) runCompiled(db, step.compile());
}

const DB_PARTS_SQLITE = 'CREATE TABLE IF NOT EXISTS db_parts (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

/** Applies on SQLite, synchronously, every part not yet applied; `query` builds the migrations' statements. */
function applyOnSqlite(db: Db, query: Query, parts: readonly DbPart[], pins: PinVault, timeZone: string): string[] {
  checkNames(parts);
  db.exec(DB_PARTS_SQLITE);
  const applied = db.prepare<[string], { name: string }>('SELECT name FROM db_parts WHERE name = ?');
  const remember = db.prepare<[string, string]>('INSERT INTO db_parts (name, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const part of parts) {
    if (applied.get(part.name)) continue;
    db.transaction(() => {
      if (isMigration(part)) {
        for (const step of part.up(query, 'sqlite')) runCompiled(db, step.compile());
        for (const step of part.seed?.(query, { pins, timeZone, engine: 'sqlite' }) ?? []) runCompiled(db, step.compile());
      } else {
        db.exec(part.schema);
        part.seed?.(db, pins, timeZone);
      }
      remember.run(part.name, new Date().toISOString());
    })();
    done.push(part.name);
  }
  return done;
}

/**
 * Opens an SQLite file (creating folder and file when missing) and applies
 * every part not yet applied, in the order given; their demo data is dated in
 * `timeZone`. For tools and tests that work on the connection alone.
 */
export function openDatabase(path: string, pins: PinVault, parts: readonly DbPart[], timeZone = DEFAULT_SETTINGS.timeZone): Db {
  const store = sqliteStore(openSqliteFile(path));
  applyOnSqlite(store.sqlite as Db, store.db, parts, pins, timeZone);
  return store.sqlite as Db;
}

// Any number of our own, the same in every process: migrations of several
// processes starting at once on one server wait for each other on it.
const MIGRATION_LOCK = 7_301_905;

async function applyOnPostgres(store: Store, parts: readonly DbPart[], pins: PinVault, timeZone: string): Promise<string[]> {
  checkNames(parts);
  await store.transact(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
    await tx.schema.createTable('db_parts').ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
  });
  const applied = new Set((await store.db.selectFrom('db_parts').select('name').execute()).map((row) => row.name));
  const pending = parts.filter((part) => !applied.has(part.name));
  const unconverted = pending.filter((part) => !isMigration(part)).map((part) => part.name);
  if (unconverted.length > 0) {
    throw new Error(`PostgreSQL needs every part of the schema as a migration; still SQLite only: ${unconverted.join(', ')}`);
  }
  const done: string[] = [];
  for (const part of pending as Migration[]) {
    const ran = await store.transact(async (tx) => {
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
      // Another process may have applied it while this one waited for the lock.
      if (await tx.selectFrom('db_parts').select('name').where('name', '=', part.name).executeTakeFirst()) return false;
      for (const step of part.up(tx, 'postgres')) await tx.executeQuery(step);
      for (const step of part.seed?.(tx, { pins, timeZone, engine: 'postgres' }) ?? []) await tx.executeQuery(step);
      await tx.insertInto('db_parts').values({ name: part.name, applied_at: new Date().toISOString() }).execute();
      return true;
    });
    if (ran) done.push(part.name);
  }
  return done;
}

/**
 * Applies, in the order given, every part the store has not applied yet, and
 * gives their names. On PostgreSQL it refuses, before changing anything, while
 * a part still to apply is raw SQLite, and names those parts.
 */
export async function migrate(store: Store, parts: readonly DbPart[], pins: PinVault, timeZone = DEFAULT_SETTINGS.timeZone): Promise<string[]> {
  if (store.engine === 'postgres') return applyOnPostgres(store, parts, pins, timeZone);
  return applyOnSqlite(store.sqlite as Db, store.db, parts, pins, timeZone);
}

/**
 * Statements an act runs on every request, prepared once per database on first
 * use instead of on each request: `statements(db)` gives the same set each time.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let set = prepared.get(db);
    if (set === undefined) {
      set = prepare(db);
      prepared.set(db, set);
    }
    return set;
  };
}
