// `npm start` on a machine where it cannot listen: one plain line and exit code 1, no stack trace.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

function start(env: Record<string, string>): Promise<{ code: number | null; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, ROZ_DB: join(mkdtempSync(join(tmpdir(), 'roz-main-')), 'db.sqlite'), ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, err }));
  });
}

describe('a start that cannot listen', () => {
  const taken = createServer();
  let port = 0;
  beforeAll(async () => {
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
    port = (taken.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((ok) => taken.close(() => ok())));

  it.each([
    ['a port already in use', () => ({ ROZ_PORT: String(port) }), /^Port \d+ sudah dipakai; pakai ROZ_PORT/],
    ['an address the machine does not have', () => ({ ROZ_PORT: '0', ROZ_HOST: '192.0.2.1' }), /^Alamat 192\.0\.2\.1 tidak ada di mesin ini; pakai ROZ_HOST/],
  ])('%s', async (_, env, said) => {
    const { code, err } = await start(env());
    expect(code).toBe(1);
    expect(err.trim()).toMatch(said);
    expect(err.trim().split('\n')).toHaveLength(1);
  }, 30_000);
});
