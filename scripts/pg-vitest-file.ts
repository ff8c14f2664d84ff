// Before each test file: a service test file gets its own fresh PostgreSQL
// database in ROZ_TEST_DATABASE_URL (see service/common/pg-test.ts), dropped after it.
import { dirname, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect } from 'vitest';
import { DATABASE_ENV, dropTestDatabases, freshTestDatabaseUrl } from '../service/common/pg-test.ts';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const file = relative(root, expect.getState().testPath ?? '');
const url = file.startsWith(`service${sep}`) ? await freshTestDatabaseUrl() : undefined;
if (url) process.env[DATABASE_ENV] = url;
else delete process.env[DATABASE_ENV];
afterAll(dropTestDatabases);
