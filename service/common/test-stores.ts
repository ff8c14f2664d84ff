// Stores for the tests that run on both engines: SQLite in a temp file always,
// PostgreSQL when the test run names a database (ROZ_TEST_DATABASE_URL). Each
// store is empty: on PostgreSQL it gets a schema of its own in that database,
// dropped again at the end, so the tests of one file do not see each other's
// tables.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { actTable, runAct, type ActContext, type Acts } from './acts.ts';
import { migrate, openDatabase, type DbPart } from './db.ts';
import { PinVault } from './pins.ts';
import { DEFAULT_SETTINGS, type ServiceSettings } from './settings.ts';
import { openStore, type Engine, type Store, type StoreConfig } from './store.ts';

export const TEST_DATABASE_URL = process.env['ROZ_TEST_DATABASE_URL'] ?? '';

/** The engines this run can test on. */
export const ENGINES: readonly Engine[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface EmptyStore {
  config: StoreConfig;
  /** Drops what was made for it; stores opened on it must be closed first. */
  remove(): Promise<void>;
}

/** Where an empty store can be opened, on `engine`, as many times as the test likes. */
export async function emptyStore(engine: Engine): Promise<EmptyStore> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'roz-store-'));
    return { config: { engine, path: join(dir, 'test.db') }, remove: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    config: { engine, url: url.toString(), poolSize: 8 },
    async remove() {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

/** Opens an empty store on `engine`, hands it to `use`, then closes and removes it. */
export async function withEmptyStore<T>(engine: Engine, use: (store: Store, place: EmptyStore) => Promise<T>): Promise<T> {
  const place = await emptyStore(engine);
  const store = await openStore(place.config);
  try {
    return await use(store, place);
  } finally {
    await store.close();
    await place.remove();
  }
}

/**
 * The steps `parts` applies to a SQLite database made before them by
 * `legacy` (today's raw parts): none, when the migrations keep the names
 * existing databases remember.
 */
export async function appliedOverLegacy(legacy: readonly DbPart[], parts: readonly DbPart[], pins: PinVault): Promise<string[]> {
  const place = await emptyStore('sqlite');
  if (place.config.engine !== 'sqlite') throw new Error('sqlite expected');
  openDatabase(place.config.path, pins, legacy).close();
  const store = await openStore(place.config);
  try {
    return await migrate(store, parts, pins);
  } finally {
    await store.close();
    await place.remove();
  }
}

// One vault for every context: each vault derives its key anew, which is slow on purpose.
const demoPins = new PinVault(() => DEFAULT_SETTINGS.pinKey);

/** The context the service gives a request on `store`, with the demo settings unless `settings` changes them. */
export function actContextOn(store: Store, fields: Record<string, string>, now: Date, settings: Partial<ServiceSettings> = {}, log: (line: string) => void = () => {}): ActContext {
  return {
    fields, store, settings: { ...DEFAULT_SETTINGS, ...settings },
    pins: demoPins, now: () => now, log,
  };
}

/** Runs one request of `acts` on `store` (either engine), as the service runs it, with the demo settings. */
export async function runActOn(store: Store, acts: Acts, fields: Record<string, string>, now: Date, settings: Partial<ServiceSettings> = {}): Promise<string> {
  return store.exclusive(() => runAct(actTable([acts]), actContextOn(store, fields, now, settings)));
}
