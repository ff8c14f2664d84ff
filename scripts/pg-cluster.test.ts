// The throwaway cluster: when the run starts one, skips or fails, and that a
// stop leaves nothing behind.
import { existsSync } from 'node:fs';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { findPgBin, startPgCluster } from './pg-cluster.ts';
import { planPostgres } from './pg-vitest-global.ts';

describe('planPostgres', () => {
  // Both inputs are passed in, so the outcome doesn't depend on what this machine has installed.
  // The bin only matters without a server URL, and the require flag only without a bin: there '1'
  // and 'true' fail, while '0' skips like an unset flag.
  test.each([
    ['a server of ones own wins', { ROZ_TEST_POSTGRES_URL: 'postgres://a@127.0.0.1/b' }, '/bin', 'server'],
    ['installed: a cluster', {}, '/usr/lib/postgresql/15/bin', 'cluster'],
    ['installed and required: a cluster', { ROZ_REQUIRE_POSTGRES: '1' }, '/usr/lib/postgresql/15/bin', 'cluster'],
    ['not installed: skipped', {}, undefined, 'skip'],
    ['not installed, required off: skipped', { ROZ_REQUIRE_POSTGRES: '0' }, undefined, 'skip'],
    ['not installed and required: a failure', { ROZ_REQUIRE_POSTGRES: '1' }, undefined, 'fail'],
    ['not installed and required (true): a failure', { ROZ_REQUIRE_POSTGRES: 'true' }, undefined, 'fail'],
  ] as const)('%s', (_, env, bin, kind) => {
    expect(planPostgres(env, bin).kind).toBe(kind);
  });

  test('a skip is one line that says what is missing and that the PostgreSQL tests are skipped', () => {
    const plan = planPostgres({}, undefined);
    // For any other kind the expression is false, which is no string, so toMatch fails too.
    expect(plan.kind === 'skip' && plan.line).toMatch(/^PostgreSQL is not installed .*: the PostgreSQL tests are skipped/);
    expect(plan.kind === 'skip' && plan.line).not.toContain('\n');
  });
});

describe.skipIf(!findPgBin())('a throwaway cluster', () => {
  test('serves its role on loopback, and a stop removes its folder and closes its port', { timeout: 30_000 }, async () => {
    const cluster = await startPgCluster();
    // The administrator creates the database, but the URL returned logs in as the ordinary role.
    const url = await cluster.createDatabase('roz_scratch');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query<{ who: string; addr: string }>('SELECT current_user AS who, inet_server_addr()::text AS addr');
    // Closed before the stop: a fast shutdown would cut an open session, and pg raises that as an
    // error event nobody here handles.
    await client.end();
    // Casting an inet to text keeps the netmask, hence the /32.
    expect(rows[0]).toEqual({ who: cluster.role.name, addr: '127.0.0.1/32' });
    expect(existsSync(cluster.dir)).toBe(true);

    await cluster.stop();
    expect(existsSync(cluster.dir)).toBe(false);
    await expect(new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 }).connect()).rejects.toThrow();
  });

  test('a wrong password is refused', { timeout: 30_000 }, async () => {
    const cluster = await startPgCluster();
    try {
      const url = new URL(cluster.urlOf('postgres'));
      // Only the password changes; host, port, role and the existing database stay valid, so
      // nothing else can cause the refusal.
      url.password = 'wrong';
      await expect(new pg.Client({ connectionString: url.href }).connect()).rejects.toThrow(/password authentication failed/);
    } finally {
      // Runs even when the expectation fails, so the server doesn't linger until the process
      // exits.
      await cluster.stop();
    }
  });
});
