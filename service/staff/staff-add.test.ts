// npm run staff:add on either engine: a new account with a one-time password
// printed once, kept only as its hash; bad input and a taken id refused.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type StoreConfig } from '../common/store.ts';
import { ENGINES, emptyStore } from '../common/test-stores.ts';
import { passwordMatches } from './passwords.ts';

/**
 * Resolves with stdout and stderr, and rejects when the command exits with a code other than 0.
 */
const run = promisify(execFile);

/** Runs the command on the store of `config` (none: refused before it opens one). */
async function staffAddOn(config: StoreConfig | undefined, ...args: string[]) {
  // Both store variables are set on every run, so values in the test run's own environment do not
  // reach the command. With no config the path lies in a directory that does not exist, where
  // SQLite cannot create a file.
  const env = { ...process.env, ROZ_DATABASE_URL: config?.engine === 'postgres' ? config.url : '', ROZ_DB: config?.engine === 'sqlite' ? config.path : '/nonexistent/dir/x.db' };
  try {
    const { stdout, stderr } = await run('npx', ['tsx', 'scripts/staff-add.ts', ...args], { env });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The rejection carries the exit code and both outputs; returning them lets a test check a
    // refusal like any other result.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe.each(ENGINES)('staff:add on %s', (engine) => {
  let config: StoreConfig;
  let cleanUp: () => Promise<void>;
  beforeAll(async () => {
    if (engine === 'sqlite') {
      const dir = mkdtempSync(join(tmpdir(), 'roz-staff-add-'));
      // Only the directory exists at this point; the database file is left for the command to
      // create.
      config = { engine, path: join(dir, 'baru.db') };
      cleanUp = async () => rmSync(dir, { recursive: true, force: true });
    } else {
      const place = await emptyStore('postgres');
      config = place.config;
      cleanUp = place.remove;
    }
  });
  afterAll(() => cleanUp());

  const staffAdd = (...args: string[]) => staffAddOn(config, ...args);

  it('makes the account with a one-time password that only its hash keeps', async () => {
    // The id is given in mixed case and expected back as sari.w, and the words after the role are
    // joined into one name.
    const made = await staffAdd('Sari.W', 'keuangan', 'Sari', 'Wulandari');
    expect(made.code).toBe(0);
    const [line] = made.stdout.split('\n');
    // 14 is the default length of randomPassword, so the pattern changes with it.
    const password = /^STAFF sari\.w keuangan (\S{14})$/.exec(line ?? '')?.[1];
    expect(password, made.stdout).toBeDefined();
    const store = await openStore(config);
    try {
      const row = await store.db.selectFrom('staff').selectAll().where('id', '=', 'sari.w').executeTakeFirstOrThrow();
      expect(row).toMatchObject({ name: 'Sari Wulandari', role: 'keuangan', must_change: 1, active: 1 });
      expect(await passwordMatches(row.password_hash, password ?? '')).toBe(true);
      expect(JSON.stringify(await store.db.selectFrom('staff_demo_passwords').selectAll().execute())).not.toContain(password);
    } finally {
      // Closed even when an assertion fails, and before the next command opens the same store.
      await store.close();
    }
    // A taken id exits with 1, while the bad input tested below exits with 2.
    expect(await staffAdd('sari.w', 'konten')).toMatchObject({ code: 1, stderr: expect.stringContaining('sudah dipakai') });
  }, 60_000);
});

describe('staff:add input', () => {
  // In turn: the role is missing, the role is unknown, and the id has 1 character where the staff
  // table asks for 3 to 32.
  it.each([
    [['tanpa.peran'], /Pemakaian/],
    [['orang', 'bos'], /Peran tidak dikenal/],
    [['x', 'admin'], /3 sampai 32/],
  ])('refuses %j', async (args, message) => {
    const refused = await staffAddOn(undefined, ...args);
    expect(refused.code).toBe(2);
    expect(refused.stderr).toMatch(message);
  }, 60_000);
});
