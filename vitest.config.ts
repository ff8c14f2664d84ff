import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // One PostgreSQL server for the run (a throwaway cluster when PostgreSQL is
    // installed), and a fresh database of its own for every service test file.
    globalSetup: ['scripts/pg-vitest-global.ts'],
    setupFiles: ['scripts/pg-vitest-file.ts'],
  },
});
