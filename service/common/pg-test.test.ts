// The PostgreSQL test harness itself: each service test file's database is its
// own and starts empty, and what a file made is gone after it.
import { spawnSync } from 'node:child_process';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { dropDatabase, withConnection } from '../../scripts/pg-cluster.ts';
import { DATABASE_ENV, HARNESS_ENV, freshTestDatabaseUrl, readHarness, testDatabaseUrl, type PgHarness } from './pg-test.ts';

/**
 * Leaves out PostgreSQL's two system schemas, so a database nobody has written to gives an empty
 * list.
 */
async function userTables(url: string): Promise<string[]> {
  return withConnection(url, async (client) => (await client.query<{ table_name: string }>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema NOT IN ('pg_catalog', 'information_schema')")).rows.map((r) => r.table_name));
}

/**
 * Asks over the admin URL, because the database in question may already be gone and could not be
 * connected to.
 */
async function databaseExists(adminUrl: string, name: string): Promise<boolean> {
  return withConnection(adminUrl, async (client) => (await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount === 1);
}

/** This file's database and the run's harness (the tests below run only when both are there). */
function onPostgres(): { own: string; harness: PgHarness } {
  const own = testDatabaseUrl();
  const harness = readHarness();
  if (!own || !harness) throw new Error('no PostgreSQL for this file');
  return { own, harness };
}

describe.skipIf(!testDatabaseUrl())('on PostgreSQL', () => {
  test('this file starts on an empty database of its own, as an ordinary role', async () => {
    const { own, harness } = onPostgres();
    expect(await userTables(own)).toEqual([]);
    const me = await withConnection(own, async (client) => (await client.query<{ db: string; superuser: boolean }>(
      'SELECT current_database() AS db, rolsuper AS superuser FROM pg_roles WHERE rolname = current_user')).rows[0]);
    expect(me?.db.startsWith(harness.prefix)).toBe(true);
    // The role's rights are checked only when the harness's owner is named roz; under another
    // owner this line is skipped.
    if (harness.owner.name === 'roz') expect(me?.superuser).toBe(false);
  });

  test('a fresh database is another one, and a drop ends the sessions still open on it', async () => {
    const { own, harness } = onPostgres();
    const fresh = await freshTestDatabaseUrl();
    expect(fresh).toBeDefined();
    if (!fresh) return;
    // The URL's path is the database name after a slash, which slice(1) drops.
    const name = new URL(fresh).pathname.slice(1);
    expect(fresh).not.toBe(own);
    await withConnection(fresh, (client) => client.query('CREATE TABLE only_here (n integer)'));
    expect(await userTables(own)).not.toContain('only_here');

    const lingering = new pg.Client({ connectionString: fresh });
    // The drop below ends this session from the server's side, which the client reports as an
    // error event; with no listener Node would throw it and fail the run.
    lingering.on('error', () => {});
    await lingering.connect();
    // The client is left connected on purpose: PostgreSQL refuses a plain DROP DATABASE while a
    // session is open on it.
    await dropDatabase(harness.adminUrl, name);
    expect(await databaseExists(harness.adminUrl, name)).toBe(false);
  });

  test('two test files get two empty databases, both dropped after the run', { timeout: 60_000 }, async () => {
    const { harness } = onPostgres();
    const env: NodeJS.ProcessEnv = { ...process.env, ROZ_TEST_POSTGRES_URL: harness.adminUrl, NO_COLOR: '1' };
    // Without these two deletions the inner run would inherit this run's harness and database
    // instead of setting up its own.
    delete env[HARNESS_ENV];
    delete env[DATABASE_ENV];
    const run = spawnSync('node_modules/.bin/vitest', ['run', '--config', 'service/common/pg-test-fixture/vitest.config.ts'], { encoding: 'utf8', env });
    expect(run.status, run.stdout + run.stderr).toBe(0);
    // The fixture prints lines such as "DATABASE one roz_test_ab12", which become names.one =
    // "roz_test_ab12"; NO_COLOR above helps keep the output plain for this pattern.
    const names: Record<string, string> = Object.fromEntries([...run.stdout.matchAll(/DATABASE (\w+) (\w+)/g)].map((m) => [m[1], m[2]]));
    expect(Object.keys(names).sort()).toEqual(['one', 'two']);
    expect(names['one']).not.toBe(names['two']);
    for (const name of Object.values(names)) {
      // A prefix other than this run's shows that the inner run made its own harness.
      expect(name.startsWith('roz_test_') && !name.startsWith(harness.prefix)).toBe(true);
      expect(await databaseExists(harness.adminUrl, name)).toBe(false);
    }
  });
});
