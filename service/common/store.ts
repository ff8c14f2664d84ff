// The service's store over either engine: SQLite in one file (the embedded
// default) or a PostgreSQL server that several service processes share. Every
// query goes through one Kysely<Tables>; the few places where the two dialects
// differ are in dialect.ts.
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteAdapter, SqliteDialect, type Compilable, type CompiledQuery, type Transaction } from 'kysely';
import pg from 'pg';

/**
 * Every table of the store with its columns. Empty here: the file that owns a
 * table adds it where it is declared,
 *
 *   declare module './store.ts' {   // or '../common/store.ts'
 *     interface Tables { balances: BalancesTable }
 *   }
 *
 * so that `db.selectFrom('balances')` is typed wherever it is written and no
 * list of all tables is kept here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the declaring files
export interface Tables {}

export type Engine = 'sqlite' | 'postgres';

export type StoreConfig =
  | { engine: 'sqlite'; path: string }
  | {
    engine: 'postgres';
    /** postgres://user:password@host:port/database */
    url: string;
    /** Connections this process keeps open at most; default 10. */
    poolSize?: number;
  };

/** The query builder over the store, or over one transaction of it. */
export type Query = Kysely<Tables>;
export type Tx = Transaction<Tables>;

export interface TransactOptions {
  /** Runs beyond the first after a deadlock or a serialization failure; default 8. */
  retries?: number;
  /** PostgreSQL's isolation level; default read committed. SQLite's one writer is serializable anyway. */
  isolation?: 'read committed' | 'repeatable read' | 'serializable';
  /**
   * The statement that opens the work (a lock to take first), written
   * without values: on PostgreSQL it goes in the same trip to the database as
   * the transaction's BEGIN. In a transaction already open it runs on its own
   * before `work`.
   */
  opening?: string;
}

export interface Store {
  engine: Engine;
  db: Query;
  /**
   * SQLite only: the connection itself, for the subsystems whose statements
   * are still written for better-sqlite3. Kysely runs on this same connection.
   */
  sqlite?: Database.Database;
  /**
   * Runs `work` in one transaction and gives what it returns. A deadlock or
   * serialization failure (PostgreSQL's 40P01, 40001) rolls it back and runs it
   * again, a bounded number of times, so `work` must do nothing outside the
   * store that it cannot do twice; after the last try it throws a
   * StoreBusyError (answered 503, never 500). Called inside `work` (of this
   * store, in the same chain of calls), it joins the open transaction.
   */
  transact<T>(work: (tx: Tx) => Promise<T>, options?: TransactOptions): Promise<T>;
  /**
   * Runs `job` alone among the jobs given here, in the order they came, when
   * the engine needs that: on SQLite every act, so that statements run on the
   * one connection never fall inside another act's open transaction. A job that
   * finishes synchronously while nothing waits costs no promise. On PostgreSQL
   * the job runs at once: each transaction has its own connection.
   */
  exclusive<T>(job: () => T | Promise<T>): T | Promise<T>;
  close(): Promise<void>;
}

/** A deadlock or serialization failure outlasted its retries: the request may be sent again. */
export class StoreBusyError extends Error {
  readonly statusCode = 503;
  readonly headers = { 'retry-after': '1' };
  constructor(cause: unknown) {
    super('store busy: the transaction met a conflict on every try', { cause });
    this.name = 'StoreBusyError';
  }
}

const RETRYABLE_CODES = new Set(['40P01', '40001']);

export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE_CODES.has(code);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Transact = Store['transact'];

/**
 * The store's transact over `once`, which runs the work in a transaction of its own: a
 * transact inside another (in the same chain of calls) joins the open one,
 * since on SQLite a second one would wait for the one connection for ever
 * and on PostgreSQL it would commit apart; a conflict runs it again.
 */
function transactWith(once: <T>(options: TransactOptions, inside: (tx: Tx) => Promise<T>) => Promise<T>): Transact {
  const open = new AsyncLocalStorage<Tx>();
  // Transactions begun here and not yet ended. While there are none, the
  // storage is switched off: it follows every promise of the process while
  // it is on, which costs each of them.
  let running = 0;
  const ended = new WeakSet<Tx>();
  return async <T>(work: (tx: Tx) => Promise<T>, options: TransactOptions = {}): Promise<T> => {
    const outer = open.getStore();
    // Work that an ended transaction left running begins one of its own.
    if (outer !== undefined && !ended.has(outer)) {
      if (options.opening !== undefined) await sql.raw(options.opening).execute(outer);
      return work(outer);
    }
    const retries = options.retries ?? 8;
    running++;
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          let begun: Tx | undefined;
          try {
            return await once(options, (tx) => {
              begun = tx;
              return open.run(tx, () => work(tx));
            });
          } finally {
            if (begun !== undefined) ended.add(begun);
          }
        } catch (error) {
          if (!isRetryableConflict(error)) throw error;
          if (attempt >= retries) throw new StoreBusyError(error);
          // Apart again at random, a little longer each time, so that the two sides do not meet again.
          await sleep(Math.random() * 5 * (attempt + 1));
        }
      }
    } finally {
      // Nothing can be inside a transaction of this store now; the next one switches it on again.
      if (--running === 0) open.disable();
    }
  };
}

/**
 * PostgreSQL's transactions, each on a connection of the pool, begun and
 * ended by the service itself: BEGIN goes out with the opening statements in
 * one simple query (they carry no values), a trip fewer than Kysely's own.
 */
function postgresTransact(db: Query): Transact {
  return transactWith((options, inside) => db.connection().execute(async (held) => {
    const begin = options.isolation ? `BEGIN ISOLATION LEVEL ${options.isolation}` : 'BEGIN';
    let result: Awaited<ReturnType<typeof inside>>;
    try {
      // A failing opening leaves the transaction begun: it is rolled back too.
      await sql.raw(options.opening === undefined ? begin : `${begin}; ${options.opening}`).execute(held);
      result = await inside(held as unknown as Tx);
    } catch (error) {
      await sql.raw('ROLLBACK').execute(held).catch(() => {
        // The connection is gone; the server has rolled the transaction back itself.
      });
      throw error;
    }
    // An earlier statement's failure that the work caught leaves the transaction aborted: COMMIT then rolls back.
    const ended = await sql.raw('COMMIT').execute(held);
    if ((ended.rows[0] as { command?: string } | undefined)?.command === 'ROLLBACK') throw new Error('the transaction was aborted by an earlier failure and rolled back');
    return result;
  }));
}

/**
 * SQLite's transactions: the one connection is held (other queries of the
 * store wait for it, as for any Kysely transaction) and the transaction is
 * begun and ended on it directly, which costs less than Kysely's own.
 */
function sqliteTransact(db: Query, sqlite: Database.Database, statements: ReturnType<typeof cachingPrepare>): Transact {
  // Prepared once rather than parsed again by each transaction.
  const begin = sqlite.prepare('BEGIN');
  const commit = sqlite.prepare('COMMIT');
  return transactWith((options, inside) => db.connection().execute(async (held) => {
    const tx = held as unknown as Tx;
    heldConnections.add(tx);
    try {
      begin.run();
      if (options.opening !== undefined) statements.prepare(options.opening).run();
      const result = await inside(tx);
      commit.run();
      return result;
    } catch (error) {
      if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
      throw error;
    }
  }));
}

/** A queue that runs one job at a time; a synchronous job on an idle queue runs without a promise. */
export function oneAtATime(): Store['exclusive'] {
  let tail: Promise<unknown> | undefined;
  const follow = (run: Promise<unknown>) => {
    const mine: Promise<void> = run.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      if (tail === mine) tail = undefined;
    });
    tail = mine;
  };
  return <T>(job: () => T | Promise<T>): T | Promise<T> => {
    if (tail !== undefined) {
      const run = tail.then(job);
      follow(run);
      return run;
    }
    const result = job();
    if (result instanceof Promise) follow(result);
    return result;
  };
}

const runAtOnce: Store['exclusive'] = (job) => job();

// ---------------------------------------------------------------------------
// Queries built once

/** Where a prepared query takes the value of one of its slots. */
class Slot {
  constructor(readonly name: string) {}
}

/** A query of the hot paths, built and compiled once per store, run again with the values of its slots. */
export interface Prepared<P, R> {
  all(db: Query, values: P): Promise<R[]>;
  first(db: Query, values: P): Promise<R | undefined>;
}

interface Compiled {
  query: CompiledQuery;
  /** For each parameter: the slot it takes, or the value it always has. */
  parameters: readonly (Slot | { value: unknown })[];
}

/** Runs SQLite's statements on the connection itself: by the adapter of a store's Kysely and its transactions. */
const connections = new WeakMap<object, ReturnType<typeof cachingPrepare>>();
/** The query builders of SQLite's open transactions, which hold the connection. */
const heldConnections = new WeakSet<object>();

/**
 * A query built by `build` the first time it runs on a store (given the
 * store's engine) and compiled then, with a slot for each value read from
 * `slots` by its name (`slots.member`; the slots are no object to spread or
 * to give whole as a row), so that each run only fills in the values. Building and compiling a Kysely
 * query costs more than running a small one, on SQLite by far. The values
 * in the slots are passed as parameters, never written into the text; a value
 * the query takes from elsewhere stays what it was at the first build, so
 * only constants may come from outside `slots`. On SQLite the statement runs
 * on the connection itself, unless a transaction of another chain of calls
 * holds it: then through Kysely, which waits for the connection.
 */
export function prepared<P extends object, R>(build: (db: Query, slots: P, engine: Engine) => Compilable<R>): Prepared<P, R> {
  const slots = new Proxy({}, { get: (_target, name) => new Slot(String(name)) }) as P;
  const compiled = new WeakMap<object, Compiled>();
  const compiledFor = (db: Query): Compiled => {
    const adapter = db.getExecutor().adapter;
    let found = compiled.get(adapter);
    if (found === undefined) {
      const engine = adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
      const query = build(db, slots, engine).compile();
      if (engine === 'postgres' && !statementNames.has(query.sql)) statementNames.set(query.sql, `roz${statementNames.size}`);
      found = { query, parameters: query.parameters.map((value) => (value instanceof Slot ? value : { value })) };
      compiled.set(adapter, found);
    }
    return found;
  };
  const all = async (db: Query, values: P): Promise<R[]> => {
    const { query, parameters } = compiledFor(db);
    const filled = parameters.map((p) => (p instanceof Slot ? values[p.name as keyof P] : p.value));
    const connection = connections.get(db.getExecutor().adapter);
    // At once on SQLite when this chain holds the connection, or when no transaction is open on it (a
    // statement runs whole, between any two of another's); otherwise it waits for the connection.
    if (connection !== undefined && (heldConnections.has(db) || !connection.inTransaction)) {
      const statement = connection.prepare(query.sql);
      if (statement.reader) return statement.all(filled) as R[];
      statement.run(filled);
      return [];
    }
    return (await db.executeQuery<R>({ ...query, parameters: filled })).rows;
  };
  return { all, first: async (db, values) => (await all(db, values))[0] };
}

/** Statements prepared once per text: Kysely gives the same text for the same query shape. */
function cachingPrepare(db: Database.Database) {
  const prepared = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        // Queries whose text holds their values (raw SQL) would grow the cache without end.
        if (prepared.size >= 1000) prepared.clear();
        statement = db.prepare(sql);
        prepared.set(sql, statement);
      }
      return statement;
    },
    close() {
      db.close();
    },
  };
}

/** The pragmas every SQLite store runs with. */
export function openSqliteFile(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  return db;
}

/**
 * A store over a better-sqlite3 connection already open (with its pragmas).
 * Closing the store closes the connection.
 */
export function sqliteStore(sqlite: Database.Database): Store {
  const database = cachingPrepare(sqlite);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  connections.set(db.getExecutor().adapter, database);
  return {
    engine: 'sqlite',
    db,
    sqlite,
    transact: sqliteTransact(db, sqlite, database),
    exclusive: oneAtATime(),
    close: async () => {
      // Kysely opens (and so closes) the connection only once it has run a query.
      await db.destroy();
      if (sqlite.open) sqlite.close();
    },
  };
}

// Type ids of PostgreSQL: int8 (bigint, and count(*)) and numeric (sum() of bigint).
const INT8 = 20;
const NUMERIC = 1700;

/**
 * The store's own type parsers: epoch-ms integers, counts and sums of integer
 * columns come back as numbers, as better-sqlite3 gives them. Integers beyond
 * 2^53 do not occur in the store (money is in whole rupiah).
 */
const numberTypes: pg.CustomTypesConfig = {
  getTypeParser: ((id: number, format?: 'text' | 'binary') => {
    if (id === INT8 || id === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(id, format);
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * The texts of the prepared queries on PostgreSQL, each with the name of its
 * statement on the server. A connection parses and plans a named statement
 * the first time it runs it and only binds the values after that.
 */
const statementNames = new Map<string, string>();

/** A connection that runs the prepared queries' texts as named statements. */
class NamingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values, callback] = args;
    if (typeof text === 'string' && Array.isArray(values) && values.length > 0 && callback === undefined) {
      const name = statementNames.get(text);
      if (name !== undefined) return super.query({ name, text, values }) as never;
    }
    return (super.query as (...a: unknown[]) => never)(...args);
  }
}

export function postgresStore(url: string, poolSize = 10): Store {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numberTypes, Client: NamingClient });
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => {});
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    db,
    transact: postgresTransact(db),
    exclusive: runAtOnce,
    close: () => db.destroy(),
  };
}

export async function openStore(config: StoreConfig): Promise<Store> {
  if (config.engine === 'sqlite') return sqliteStore(openSqliteFile(config.path));
  const store = postgresStore(config.url, config.poolSize);
  try {
    // Fails here, at the start, when the server or the database is not there.
    await store.db.selectNoFrom((eb) => eb.lit(1).as('one')).execute();
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** `ROZ_DATABASE_URL` when it names a PostgreSQL database, else the SQLite file. */
export function storeConfigOf(databaseUrl: string | undefined, sqlitePath: string): StoreConfig {
  const url = databaseUrl?.trim() ?? '';
  if (url === '') return { engine: 'sqlite', path: sqlitePath };
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('ROZ_DATABASE_URL must be a postgres:// address');
  return { engine: 'postgres', url };
}
