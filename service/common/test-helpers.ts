// Shared by the service's tests: a service on a fresh database with a clock the test moves.
// The database is a SQLite file, or on PostgreSQL (ROZ_TEST_ENGINE=postgres, the
// run's second pass over the whole-service tests) a schema of its own in the
// test file's database.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import { vi } from 'vitest';
import type { ActSpec, ActValues, FieldName } from '../../src/data/acts.ts';
import { createService, type RunningService, type ServiceOptions } from '../index.ts';
import { today } from './clock.ts';
import { ignoreDuplicate } from './dialect.ts';
import { DEMO_APSID, DEMO_PIN } from './demo.ts';
import { signedFields, type Signer } from './phone.ts';
import { openStore, type Engine, type Store } from './store.ts';
import { emptyStore } from './test-stores.ts';

/** The demo device and PIN, which the tests sign with unless they say otherwise. */
export const APSID = DEMO_APSID;
export const PIN = DEMO_PIN;

/** The engine the whole-service tests of this run go to. */
export const TEST_ENGINE: Engine = process.env['ROZ_TEST_ENGINE'] === 'postgres' ? 'postgres' : 'sqlite';

export interface TestService {
  service: RunningService;
  engine: Engine;
  /** The service's database, opened once more for the test to read and change directly. */
  store: Store;
  /** The SQLite file; empty on PostgreSQL. For the tests that only run on SQLite. */
  dbPath: string;
  logs: string[];
  /** The service's clock; assign to move time. */
  clock: { now: Date };
  post(fields: Record<string, string>): Promise<string>;
  stop(): Promise<void>;
}

/** A test service on `engine`: by default the one this run's pass tests on (TEST_ENGINE). */
export async function startTestService(opts: Partial<ServiceOptions> = {}, start = new Date('2026-12-20T10:00:00+07:00'), engine = TEST_ENGINE): Promise<TestService> {
  const place = await emptyStore(engine);
  const { config } = place;
  if (config.engine === 'postgres' && !config.url) throw new Error('ROZ_TEST_ENGINE=postgres, but the run has no PostgreSQL database');
  const dbPath = config.engine === 'sqlite' ? config.path : '';
  const databaseUrl = config.engine === 'postgres' ? config.url : '';
  const logs: string[] = [];
  const clock = { now: start };
  let service: RunningService;
  try {
    service = await createService({ dbPath: dbPath || join(process.cwd(), 'unused.db'), databaseUrl, log: (line) => logs.push(line), now: () => clock.now, ...opts });
  } catch (err) {
    await place.remove();
    throw err;
  }
  const store = await openStore(config.engine === 'postgres' ? { ...config, poolSize: 2 } : config);
  return {
    service,
    engine: config.engine,
    store,
    dbPath,
    logs,
    clock,
    async post(fields) {
      const res = await fetch(`${service.url}/api`, { method: 'POST', body: new URLSearchParams(fields) });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      return res.text();
    },
    async stop() {
      await store.close();
      await service.close();
      await place.remove();
    },
  };
}

export function minutesLater(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

/**
 * A test service whose demo data is laid out around `start` as well: the demo
 * history is dated from the day the database is made, so that day is fixed too.
 */
export async function startServiceSeededOn(start: Date, opts: Partial<ServiceOptions> = {}): Promise<TestService> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  try {
    return await startTestService(opts, start);
  } finally {
    vi.useRealTimers();
  }
}

export { signedFields, type Signer } from './phone.ts';

type Spec = ActSpec<string, FieldName, string>;

/** As `signedFields`, for the test service `t`, signed on its own day unless `who` gives one. */
export function actFields<S extends Spec>(t: TestService, spec: S, values: ActValues<S>, who: Signer): Record<string, string> {
  const day = who.day ?? today({ now: () => t.clock.now, settings: t.service.settings });
  return signedFields(t.service.settings, spec, values, { ...who, day });
}

/** Posts a request for the catalogue entry `spec`, signed as `who`. */
export function postAct<S extends Spec>(t: TestService, spec: S, values: ActValues<S>, who: Signer): Promise<string> {
  return t.post(actFields(t, spec, values, who));
}

/** `?` placeholders as the engine writes them: `$1`, `$2`, ... on PostgreSQL (none inside quotes). */
export function placeholders(engine: Engine, text: string): string {
  if (engine === 'sqlite') return text;
  let n = 0;
  return text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (m) => (m === '?' ? `$${++n}` : m));
}

/** Runs one statement written with `?` placeholders on either engine: its rows, and how many it changed. */
export async function rawQuery<T>(store: Store, text: string, params: readonly unknown[] = []): Promise<{ rows: T[]; changed: number }> {
  const result = await store.db.executeQuery<T>(CompiledQuery.raw(placeholders(store.engine, text), [...params]));
  return { rows: result.rows, changed: Number(result.numAffectedRows ?? 0n) };
}

/** Opens the test database, hands it to `use`, and closes it again. SQLite only. */
export function withDb<T>(path: string, use: (db: Database.Database) => T): T {
  const db = new Database(path);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/**
 * Helpers bound to the file's test service (looked up at each call, since the
 * service starts in `beforeAll`): moving its clock on, and reading or changing
 * its database directly.
 */
export function boundTo(service: () => TestService) {
  const db = <T>(use: (db: Database.Database) => T): T => withDb(service().dbPath, use);
  return {
    /** Moves the clock on; it only moves forward over a file, so no test's requests count as another's repeats. */
    wait(seconds: number): void {
      const t = service();
      t.clock.now = new Date(t.clock.now.getTime() + seconds * 1000);
    },
    db,
    /** The first row of a query. SQLite only. */
    one: <T>(sql: string, ...params: unknown[]): T => db((d) => d.prepare(sql).get(...params) as T),
    edit: (sql: string, ...params: unknown[]) => db((d) => d.prepare(sql).run(...params)),
    /** The service's database on either engine, for queries written with Kysely. */
    store: () => service().store,
    /** The first row of a query written with `?` placeholders, on either engine. */
    row: async <T>(text: string, ...params: unknown[]): Promise<T | undefined> => (await rawQuery<T>(service().store, text, params)).rows[0],
    rows: async <T>(text: string, ...params: unknown[]): Promise<T[]> => (await rawQuery<T>(service().store, text, params)).rows,
    /** Runs a statement written with `?` placeholders, on either engine; how many rows it changed. */
    run: async (text: string, ...params: unknown[]): Promise<number> => (await rawQuery(service().store, text, params)).changed,
  };
}

/** Registers the demo device to the members, so their requests pass the device check. SQLite only. */
export function registerDemoDevice(db: Database.Database, members: readonly string[]): void {
  const register = db.prepare('INSERT OR IGNORE INTO devices (member_id, apsid, registered_at) VALUES (?, ?, 0)');
  for (const member of members) register.run(member, APSID);
}

/** As `registerDemoDevice`, on the test service's database on either engine. */
export async function registerDemoDeviceOn(t: Pick<TestService, 'store'>, members: readonly string[]): Promise<void> {
  if (members.length === 0) return;
  await t.store.db.insertInto('devices').values(members.map((member_id) => ({ member_id, apsid: APSID, registered_at: 0 })))
    .onConflict(ignoreDuplicate).execute();
}
