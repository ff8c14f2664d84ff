// `npm start` / `npm run serve` as a process: a start that cannot listen, and
// several processes (ROZ_PROCESSES), on SQLite through the test-only override.
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ask, askSlowly, refuses, spawnTs, type Spawned } from './test-processes.ts';

/**
 * Holds each process that start() has spawned in the current test, so that one left running by a
 * failed expectation is still stopped.
 */
const running: Spawned[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so the next test begins with none.
  for (const p of running.splice(0)) {
    p.signal('SIGKILL', true);
    await p.exited;
  }
});

/**
 * Each call makes a new temporary directory, so no two processes share a database file. Port 0
 * lets the system choose a free port; env is spread last, so a test can override either value.
 */
function start(env: Record<string, string>): Spawned {
  const p = spawnTs('service/main.ts', { ROZ_DB: join(mkdtempSync(join(tmpdir(), 'roz-main-')), 'db.sqlite'), ROZ_PORT: '0', ...env });
  running.push(p);
  return p;
}

async function started(p: Spawned): Promise<string> {
  const [, url = ''] = await p.waitFor(/^ROZarazi berjalan di (\S+)\/ {2}\(endpoint /);
  return url;
}

/** The pids on the API lines of the cekversi requests sent so far (each process names itself under the test setting). */
const answeredBy = (p: Spawned) => new Set(p.out.flatMap((line) => line.match(/^API cekversi \[pid (\d+)\]$/)?.slice(1) ?? []));
/**
 * Pids come in the order their lines were printed, and a worker that has died stays in the list.
 */
const workerPids = (p: Spawned) => p.out.flatMap((line) => line.match(/^Proses \d berjalan \(pid (\d+)\)$/)?.slice(1) ?? []);

/**
 * The requests go one after another, each awaited before the next is sent.
 */
async function askVersion(url: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) expect(await ask(url, '/api', 'act=cekversi')).toEqual({ status: 200, body: '3.1' });
}

describe('a start that cannot listen', () => {
  // Keeps a port occupied for the whole group, so that the cases have one that is certainly in
  // use.
  const taken = createServer();
  let port = 0;
  beforeAll(async () => {
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
    port = (taken.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((ok) => taken.close(() => ok())));

  const several = { ROZ_PROCESSES: '2', ROZ_TEST_CLUSTER: '1' };
  // The settings are functions because this table is built before beforeAll runs, when port is
  // still 0; the test body calls them once the real port is known.
  it.each([
    ['a port already in use', () => ({ ROZ_PORT: String(port) }), /^Port \d+ sudah dipakai; pakai ROZ_PORT/, []],
    ['an address the machine does not have', () => ({ ROZ_PORT: '0', ROZ_HOST: '192.0.2.1' }), /^Alamat 192\.0\.2\.1 tidak ada di mesin ini; pakai ROZ_HOST/, []],
    // Several processes: the first one fails alone, once; nothing is retried.
    ['a port already in use, several processes', () => ({ ROZ_PORT: String(port), ...several }), /^Port \d+ sudah dipakai; pakai ROZ_PORT/, [/^Proses 1 gagal mulai \(pid \d+, kode 1\)$/]],
    ['an address the machine does not have, several processes', () => ({ ROZ_PORT: '0', ROZ_HOST: '192.0.2.1', ...several }), /^Alamat 192\.0\.2\.1 tidak ada/, [/^Proses 1 gagal mulai/]],
  ])('%s', async (_, env, said, processLines) => {
    const p = start(env());
    expect(await p.exited).toBe(1);
    // Exactly one error line: a second worker failing as well, or a retry, would add another.
    expect(p.err).toHaveLength(1);
    expect(p.err[0]).toMatch(said);
    const lines = p.out.filter((line) => line.startsWith('Proses '));
    expect(lines).toHaveLength(processLines.length);
    lines.forEach((line, i) => expect(line).toMatch(processLines[i] ?? /^$/));
  }, 30_000);
});

describe('several processes', () => {
  it('starts two workers that both answer on one port, prints the start lines once, and replaces a killed worker', async () => {
    const p = start({ ROZ_PROCESSES: '2', ROZ_TEST_CLUSTER: '1' });
    const url = await started(p);
    await p.waitFor(/^Proses 2 berjalan/);
    const pids = workerPids(p);
    expect(new Set(pids).size).toBe(2);
    await askVersion(url, 6);
    // Equal sets mean that both workers answered at least one of the six requests.
    expect(answeredBy(p)).toEqual(new Set(pids));
    // Two is one address line plus one login line; if each worker printed its own there would be
    // four.
    expect(p.out.filter((line) => line.startsWith('ROZarazi berjalan di') || line.startsWith('Login demo'))).toHaveLength(2);

    const victim = pids[0] ?? '';
    process.kill(Number(victim), 'SIGKILL');
    await p.waitFor(new RegExp(`^Proses 1 mati \\(pid ${victim}, sinyal SIGKILL\\); diganti dalam 1 detik$`));
    // The lookahead passes over the start line of the killed worker. Its closing bracket makes it
    // compare the whole pid: with victim 41, pid 412 is still accepted.
    const [, replacement = ''] = await p.waitFor(new RegExp(`^Proses 1 berjalan \\(pid (?!${victim}\\))(\\d+)\\)$`));
    await askVersion(url, 6);
    // The output still holds the answers from before the kill, so the set may include the victim
    // too; only the presence of the replacement is checked.
    expect(answeredBy(p)).toContain(replacement);
    expect(p.out.filter((line) => line.startsWith('Login demo'))).toHaveLength(1);
  }, 60_000);

  it('on SIGTERM refuses new connections, answers a request still uploading, and exits 0', async () => {
    const p = start({ ROZ_PROCESSES: '2', ROZ_TEST_CLUSTER: '1' });
    const url = await started(p);
    await p.waitFor(/^Proses 2 berjalan/);
    // Sends the first half of "act=cekversi" and holds back the rest until finish(), which keeps
    // the request open across the signal.
    const upload = askSlowly(url, '/api', 'act=cek', 'versi');
    // Gives the first half time to reach the server before the signal; otherwise the connection
    // could count as a new one and be refused.
    await new Promise((ok) => setTimeout(ok, 300));
    p.signal('SIGTERM');
    await p.waitFor(/^Berhenti: permintaan yang sedang berjalan diselesaikan dulu \(paling lama 10 detik\)$/);
    await new Promise((ok) => setTimeout(ok, 300));
    expect(await refuses(url)).toBe(true);
    upload.finish();
    expect(await upload.answer).toEqual({ status: 200, body: '3.1' });
    expect(await p.exited).toBe(0);
    expect(p.out.filter((line) => /^Proses \d berhenti \(pid \d+, kode 0\)$/.test(line))).toHaveLength(2);
    expect(p.out.filter((line) => line.includes('habis'))).toEqual([]);
  }, 60_000);

  // Neither case sets ROZ_TEST_CLUSTER, so SQLite keeps to a single process here.
  it.each([
    ['one process by default', {}, []],
    ['one process on SQLite however many are asked for', { ROZ_PROCESSES: '3' }, [
      'ROZ_PROCESSES=3 tidak dipakai: SQLite berjalan dalam satu proses (satu berkas dengan satu penulis; beberapa proses saling menunggu kunci berkas itu); untuk beberapa proses pakai PostgreSQL (ROZ_DATABASE_URL)',
    ]],
  ])('%s', async (_, env: Record<string, string>, said) => {
    const p = start(env);
    const url = await started(p);
    await askVersion(url, 2);
    p.signal('SIGTERM');
    expect(await p.exited).toBe(0);
    expect(p.err).toEqual(said);
    expect(p.out.filter((line) => line.startsWith('Proses ') || line.startsWith('Berhenti'))).toEqual([]);
    // A single process logs its requests without the pid suffix, so answeredBy would find nothing
    // in this output.
    expect(p.out.filter((line) => line.startsWith('API cekversi'))).toEqual(['API cekversi', 'API cekversi']);
  }, 30_000);

  it('refuses a count that is not a whole number above 0', async () => {
    const p = start({ ROZ_PROCESSES: 'dua' });
    // Waits for the exit and not for started(), because no address line is expected from this
    // start.
    expect(await p.exited).toBe(1);
    expect(p.err).toEqual(['ROZ_PROCESSES tidak sah: dua (jumlah proses layanan, misalnya 4)']);
  });
});
