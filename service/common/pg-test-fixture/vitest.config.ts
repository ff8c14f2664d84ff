// The project's own test setup run on two small files alone, for the test
// that shows each file gets a database of its own (../pg-test.test.ts).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import base from '../../../vitest.config.ts';

// Without the base's projects: each has its own files, which would take the
// place of the two below (this test's own file among them, run again and
// again). The per-file setup the projects give is named here instead.
const { projects: _projects, ...shared } = base.test ?? {};

export default defineConfig({
  ...base,
  test: {
    ...shared,
    root: fileURLToPath(new URL('../../../', import.meta.url)),
    include: ['service/common/pg-test-fixture/*.check.ts'],
    setupFiles: ['scripts/pg-vitest-file.ts'],
  },
});
