// Shared by the service's tests: a service on a temp database with a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { vi } from 'vitest';
import type { ActSpec, ActValues, FieldName } from '../../src/data/acts.ts';
import { createService, type RunningService, type ServiceOptions } from '../index.ts';
import { today } from './clock.ts';
import { DEMO_APSID, DEMO_PIN } from './demo.ts';
import { signedFields, type Signer } from './phone.ts';

/** The demo device and PIN, which the tests sign with unless they say otherwise. */
export const APSID = DEMO_APSID;
export const PIN = DEMO_PIN;

export interface TestService {
  service: RunningService;
  dbPath: string;
  logs: string[];
  /** The service's clock; assign to move time. */
  clock: { now: Date };
  post(fields: Record<string, string>): Promise<string>;
  stop(): Promise<void>;
}

export async function startTestService(opts: Partial<ServiceOptions> = {}, start = new Date('2026-12-20T10:00:00+07:00')): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'roz-service-'));
  const dbPath = join(dir, 'test.db');
  const logs: string[] = [];
  const clock = { now: start };
  const service = await createService({ dbPath, log: (line) => logs.push(line), now: () => clock.now, ...opts });
  return {
    service,
    dbPath,
    logs,
    clock,
    async post(fields) {
      const res = await fetch(`${service.url}/api`, { method: 'POST', body: new URLSearchParams(fields) });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      return res.text();
    },
    async stop() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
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

/** Opens the test database, hands it to `use`, and closes it again. */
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
    /** The first row of a query. */
    one: <T>(sql: string, ...params: unknown[]): T => db((d) => d.prepare(sql).get(...params) as T),
    edit: (sql: string, ...params: unknown[]) => db((d) => d.prepare(sql).run(...params)),
  };
}

/** Registers the demo device to the members, so their requests pass the device check. */
export function registerDemoDevice(db: Database.Database, members: readonly string[]): void {
  const register = db.prepare('INSERT OR IGNORE INTO devices (member_id, apsid, registered_at) VALUES (?, ?, 0)');
  for (const member of members) register.run(member, APSID);
}
