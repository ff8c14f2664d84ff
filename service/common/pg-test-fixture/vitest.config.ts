// The project's own test setup run on two small files alone, for the test
// that shows each file gets a database of its own (../pg-test.test.ts).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import base from '../../../vitest.config.ts';

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    // Not the project's own projects, which would run every test file again (this one too, and so on without end).
    projects: undefined,
    setupFiles: ['scripts/pg-vitest-file.ts'],
    environment: 'node',
    root: fileURLToPath(new URL('../../../', import.meta.url)),
    include: ['service/common/pg-test-fixture/*.check.ts'],
  },
});
