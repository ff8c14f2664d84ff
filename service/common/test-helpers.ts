// Shared by the service's tests: a service on a temp database with a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { vi } from 'vitest';
import { createService, type RunningService, type ServiceOptions } from '../index.ts';
import { md5Hex } from './sign.ts';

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

/** Who signs a request: the demo device and PIN unless given. */
export interface Signer {
  username: string;
  apsid?: string;
  pin?: string;
  /** The day stamp signed, YYYY-MM-DD. */
  day: string;
}

/** Posts an act signed with the common recipe: the day, the device, the PIN, then `own`, the hash word and the act. */
export function postSigned(t: TestService, act: string, fields: Record<string, string>, own: readonly string[], who: Signer): Promise<string> {
  const apsid = who.apsid ?? 'DEMO0001WEB';
  const hash = md5Hex(`${who.day}${apsid}${who.pin ?? '123456'}${own.join('')}${t.service.settings.hashword}${act}`);
  return t.post({ username: who.username, apsid, ...fields, hash, act, submit: 'true' });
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
