// PostgreSQL for the service's tests: every test file under service/ gets its own
// fresh, empty database on the run's server (a throwaway cluster that the
// global setup starts, or the server ROZ_TEST_POSTGRES_URL names), dropped when
// the file is done. Without PostgreSQL the URL is undefined and the
// PostgreSQL side of a test skips.
import { randomBytes } from 'node:crypto';
import { createDatabase, databaseUrl, dropDatabase } from '../../scripts/pg-cluster.ts';

/** What the global setup hands every test process: where to make databases, and for whom. */
export interface PgHarness {
  /** A URL whose role may CREATE and DROP DATABASE. */
  adminUrl: string;
  /** The role that owns the test databases (and that the tests log in as). */
  owner: { name: string; password: string };
  /** Every test database's name starts with it, so the run can sweep its own. */
  prefix: string;
}

/** The environment variable that carries the harness from the global setup to the test processes. */
export const HARNESS_ENV = 'ROZ_TEST_POSTGRES_HARNESS';
/** This test file's own database, set before the file runs. */
export const DATABASE_ENV = 'ROZ_TEST_DATABASE_URL';

export function readHarness(env: NodeJS.ProcessEnv = process.env): PgHarness | undefined {
  const text = env[HARNESS_ENV];
  return text ? (JSON.parse(text) as PgHarness) : undefined;
}

/**
 * The URL of this test file's own empty PostgreSQL database (`postgres://…`),
 * or undefined when the tests run without PostgreSQL: write the PostgreSQL
 * side of a test as `describe.skipIf(!testDatabaseUrl())`.
 */
export function testDatabaseUrl(): string | undefined {
  return process.env[DATABASE_ENV] || undefined;
}

/** Databases this test file made; dropped when it is done. */
const made: string[] = [];

/**
 * Another fresh, empty database for this test file (for a test that needs a
 * database of its own, say to start from nothing twice), or undefined without
 * PostgreSQL. It is dropped with the file's own.
 */
export async function freshTestDatabaseUrl(): Promise<string | undefined> {
  const harness = readHarness();
  if (!harness) return undefined;
  const { name, url } = await makeTestDatabase(harness);
  made.push(name);
  return url;
}

/** Creates an empty database with a new name of the run, owned by the harness's role. */
export async function makeTestDatabase(harness: PgHarness): Promise<{ name: string; url: string }> {
  const name = `${harness.prefix}${randomBytes(6).toString('hex')}`;
  await createDatabase(harness.adminUrl, name, harness.owner.name);
  const admin = new URL(harness.adminUrl);
  const url = databaseUrl({
    user: harness.owner.name,
    password: harness.owner.password,
    host: admin.hostname,
    port: Number(admin.port || 5432),
    database: name,
  });
  return { name, url };
}

/** Drops every database this test file made (the per-file setup calls it after the file). */
export async function dropTestDatabases(): Promise<void> {
  const harness = readHarness();
  const names = made.splice(0);
  if (!harness) return;
  for (const name of names) await dropDatabase(harness.adminUrl, name);
}
