import { defineConfig } from 'vitest/config';
import { findPgBin } from './scripts/pg-cluster.ts';

/**
 * The tests that start the whole service (startTestService): they run once on
 * SQLite with everything else, and once more on PostgreSQL as ROZ_TEST_ENGINE
 * says. The tests that are about one engine, or that run on both by
 * themselves (test-stores.ts), are not here.
 */
const WHOLE_SERVICE = [
  'service/statements/acts.test.ts',
];

// PostgreSQL is there when it is installed or the run names a server of its own.
const postgres = Boolean(process.env['ROZ_TEST_POSTGRES_URL'] || findPgBin());

const project = {
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: { environment: 'node', setupFiles: ['scripts/pg-vitest-file.ts'] },
} as const;

export default defineConfig({
  test: {
    // One PostgreSQL server for the run (a throwaway cluster when PostgreSQL is
    // installed), and a fresh database of its own for every service test file.
    globalSetup: ['scripts/pg-vitest-global.ts'],
    projects: [
      { ...project, test: { ...project.test, name: 'all', include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts'] } },
      ...(postgres ? [{ ...project, test: { ...project.test, name: 'postgres', include: WHOLE_SERVICE, env: { ROZ_TEST_ENGINE: 'postgres' } } }] : []),
    ],
  },
});
