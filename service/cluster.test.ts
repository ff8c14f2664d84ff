// The supervisor and the worker side of several processes on one port, run
// with a stand-in service (service/cluster-standin.ts) in processes of their own.
import { Agent } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { ask, refuses, spawnTs, type Spawned } from './test-processes.ts';

const running: Spawned[] = [];
afterEach(async () => {
  for (const p of running.splice(0)) {
    p.signal('SIGKILL', true);
    await p.exited;
  }
});

async function standIn(env: Record<string, string> = {}): Promise<{ p: Spawned; url: string }> {
  const p = spawnTs('service/cluster-standin.ts', env);
  running.push(p);
  const [, url = ''] = await p.waitFor(/^siap (\S+)$/);
  return { p, url };
}

/** The pids that answer `tries` requests, each on a connection of its own. */
async function answeringPids(url: string, tries = 6): Promise<Set<string>> {
  const pids = new Set<string>();
  for (let i = 0; i < tries; i++) pids.add((await ask(url, '/pid')).body);
  return pids;
}

const started = (p: Spawned) => p.out.map((line) => line.match(/^Proses (\d) berjalan \(pid (\d+)\)$/)).filter((m) => m !== null);

describe('several processes on one port', () => {
  it('answers from every worker, and replaces a killed one at once after a healthy life', async () => {
    const { p, url } = await standIn({ STANDIN_STABLE_MS: '300' });
    await p.waitFor(/^Proses 2 berjalan/);
    const workers = started(p).map((m) => m[2]);
    expect(await answeringPids(url)).toEqual(new Set(workers));

    await new Promise((ok) => setTimeout(ok, 400));
    const victim = workers[1] ?? '';
    process.kill(Number(victim), 'SIGKILL');
    await p.waitFor(new RegExp(`^Proses 2 mati \\(pid ${victim}, sinyal SIGKILL\\); diganti sekarang$`));
    const [, replacement] = await p.waitFor(new RegExp(`^Proses 2 berjalan \\(pid (?!${victim}\\))(\\d+)\\)$`));
    expect(replacement).not.toBe(victim);
    expect(await answeringPids(url)).toEqual(new Set([workers[0], replacement]));
  }, 30_000);

  it('backs off a worker that keeps dying as it starts, doubling up to the longest delay, while the first serves', async () => {
    const { p, url } = await standIn({ STANDIN_CRASH: '1', STANDIN_FIRST_MS: '100', STANDIN_MAX_MS: '400' });
    await p.waitFor(/^Proses 2 mati .*; diganti dalam 0,4 detik$/, 20_000, 2);
    const delays = p.out.flatMap((line) => line.match(/^Proses 2 mati \(pid \d+, kode 7\); diganti dalam (.+) detik$/)?.slice(1) ?? []);
    expect(delays.slice(0, 4)).toEqual(['0,1', '0,2', '0,4', '0,4']);
    expect(await answeringPids(url, 3)).toEqual(new Set([started(p)[0]?.[2]]));
  }, 30_000);

  it.each([
    ['', {}],
    // The idle worker has drained and closed its channel before the primary sends its stop.
    [', the primary slower than its workers', { STANDIN_LATE: '1' }],
  ])('on Ctrl-C (SIGINT to the whole group) refuses new connections, finishes the request in flight and exits 0%s', async (_, env: Record<string, string>) => {
    const { p, url } = await standIn(env);
    await p.waitFor(/^Proses 2 berjalan/);
    // On a kept-alive connection, as a browser sends it: the drain must not wait for its keep-alive time-out.
    const agent = new Agent({ keepAlive: true });
    const slow = ask(url, '/slow?ms=1500', undefined, agent);
    // A cut answer fails the test where it is awaited, not as an unhandled rejection before.
    slow.catch(() => {});
    await p.waitFor(/^lambat diterima \d+$/);
    p.signal('SIGINT', true);
    await p.waitFor(/^Berhenti: /);
    await new Promise((ok) => setTimeout(ok, 300));
    expect(await refuses(url)).toBe(true);
    expect(await slow).toEqual({ status: 200, body: expect.stringMatching(/^lambat \d+$/) });
    expect(await p.exited).toBe(0);
    agent.destroy();
    // The drain ended with the last answer, not at its bound.
    expect(p.out.filter((line) => line.includes('habis'))).toEqual([]);
    expect(p.out.filter((line) => /^Proses \d berhenti \(pid \d+, kode 0\)$/.test(line))).toHaveLength(2);
  }, 30_000);

  it('cuts a request that outlasts the drain and still exits 0', async () => {
    const { p, url } = await standIn({ STANDIN_DRAIN_MS: '300' });
    await p.waitFor(/^Proses 2 berjalan/);
    const slow = ask(url, '/slow?ms=60000');
    await p.waitFor(/^lambat diterima \d+$/);
    p.signal('SIGTERM');
    await expect(slow).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(await p.exited).toBe(0);
    expect(p.out.some((line) => /^Proses pid \d+: waktu 0,3 detik habis, permintaan yang tersisa diputus$/.test(line))).toBe(true);
  }, 30_000);

  it('kills a worker that does not close in time and exits 1', async () => {
    const { p } = await standIn({ STANDIN_STUCK: '1', STANDIN_DRAIN_MS: '200', STANDIN_GRACE_MS: '300' });
    await p.waitFor(/^Proses 2 berjalan/);
    p.signal('SIGTERM');
    expect(await p.exited).toBe(1);
    expect(p.out.filter((line) => /^Proses \d tidak berhenti dalam 0,5 detik; dihentikan paksa$/.test(line))).toHaveLength(2);
    expect(p.out.filter((line) => /^Proses \d berhenti \(pid \d+, sinyal SIGKILL\)$/.test(line))).toHaveLength(2);
  }, 30_000);
});
