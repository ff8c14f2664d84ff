import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { findPgBin } from './scripts/pg-cluster.ts';

/**
 * The tests that start the whole service (startTestService): they run once on
 * SQLite with everything else, and once more on PostgreSQL as ROZ_TEST_ENGINE
 * says. The tests that are about one engine, or that run on both by
 * themselves (test-stores.ts), are not here.
 */
const WHOLE_SERVICE = [
  'service/catalogue/acts.test.ts',
  'service/common/http-api.test.ts',
  'service/common/http-config.test.ts',
  'service/common/pin-check.test.ts',
  'service/entry/acts.test.ts',
  'service/feedback/acts.test.ts',
  'service/ledger/moves.test.ts',
  'service/members/acts.test.ts',
  'service/network/acts.test.ts',
  'service/profile/acts.test.ts',
  'service/push/push.test.ts',
  'service/registration/acts.test.ts',
  'service/statements/acts.test.ts',
  'service/topup/acts.test.ts',
  'service/transfer/acts.test.ts',
  'service/transfer/concurrency.test.ts',
  'service/zone.test.ts',
];

// PostgreSQL is there when it is installed or the run names a server of its own.
const postgres = Boolean(process.env['ROZ_TEST_POSTGRES_URL'] || findPgBin());

/** What both projects share: a PostgreSQL database of its own for every service test file. */
function project(name: string, include: string[], env: Record<string, string> = {}): TestProjectInlineConfiguration {
  return {
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    test: { name, include, env, environment: 'node', setupFiles: ['scripts/pg-vitest-file.ts'] },
  };
}

export default defineConfig({
  test: {
    // One PostgreSQL server for the run: a throwaway cluster when PostgreSQL is installed.
    globalSetup: ['scripts/pg-vitest-global.ts'],
    projects: [
      project('all', ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts']),
      ...(postgres ? [project('postgres', WHOLE_SERVICE, { ROZ_TEST_ENGINE: 'postgres' })] : []),
    ],
  },
});
