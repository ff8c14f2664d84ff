// Vitest's global setup: one PostgreSQL server for the whole run, on which
// every service test file gets a database of its own (scripts/pg-vitest-file.ts).
// A throwaway cluster is started when PostgreSQL is installed; ROZ_TEST_POSTGRES_URL
// names a server of one's own instead. Without either the PostgreSQL side of the
// tests is skipped, unless ROZ_REQUIRE_POSTGRES=1 (CI) makes that a failure.
import { randomBytes } from 'node:crypto';
import { DATABASE_ENV, HARNESS_ENV, type PgHarness } from '../service/common/pg-test.ts';
import { dropDatabase, findPgBin, startPgCluster, withConnection } from './pg-cluster.ts';

export type PgPlan =
  | { kind: 'server'; url: string }
  | { kind: 'cluster'; bin: string }
  | { kind: 'skip'; line: string }
  | { kind: 'fail'; message: string };

const NOT_FOUND = 'PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin or on PATH, no ROZ_TEST_POSTGRES_URL)';

/** What the run does for PostgreSQL, given its environment and where the server's programs are (if anywhere). */
export function planPostgres(env: NodeJS.ProcessEnv, bin: string | undefined): PgPlan {
  const url = env['ROZ_TEST_POSTGRES_URL'];
  if (url) return { kind: 'server', url };
  if (bin) return { kind: 'cluster', bin };
  if (/^(1|true|yes)$/i.test(env['ROZ_REQUIRE_POSTGRES'] ?? '')) {
    return { kind: 'fail', message: `${NOT_FOUND}, and ROZ_REQUIRE_POSTGRES is set: install Debian's postgresql` };
  }
  return { kind: 'skip', line: `${NOT_FOUND}: the PostgreSQL tests are skipped (sudo apt-get install postgresql runs them)` };
}

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  delete process.env[DATABASE_ENV];
  delete process.env[HARNESS_ENV];
  const plan = planPostgres(process.env, findPgBin());
  const prefix = `roz_test_${randomBytes(4).toString('hex')}_`;
  switch (plan.kind) {
    case 'skip':
      console.log(plan.line);
      return undefined;
    case 'fail':
      throw new Error(plan.message);
    case 'server': {
      const url = new URL(plan.url);
      const owner = { name: decodeURIComponent(url.username), password: decodeURIComponent(url.password) };
      share({ adminUrl: plan.url, owner, prefix });
      console.log(`PostgreSQL for the tests: the server of ROZ_TEST_POSTGRES_URL (${url.host}), databases ${prefix}*`);
      return () => sweep(plan.url, prefix);
    }
    case 'cluster': {
      const started = Date.now();
      const cluster = await startPgCluster({ bin: plan.bin });
      share({ adminUrl: cluster.adminUrl, owner: cluster.role, prefix });
      console.log(`PostgreSQL for the tests: a throwaway cluster on 127.0.0.1:${cluster.port}, started in ${Date.now() - started} ms`);
      return () => cluster.stop();
    }
  }
}

function share(harness: PgHarness): void {
  process.env[HARNESS_ENV] = JSON.stringify(harness);
}

/** Drops the run's databases that a file left behind on a server that outlives the run. */
async function sweep(adminUrl: string, prefix: string): Promise<void> {
  const { rows } = await withConnection(adminUrl, (client) =>
    client.query<{ datname: string }>('SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [prefix]));
  for (const { datname } of rows) await dropDatabase(adminUrl, datname);
}
