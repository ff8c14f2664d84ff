// A service killed outright (kill -9) in the middle of transfers: once the
// database is opened again, every balance is the sum of its movements, every
// transfer that is on record moved both of its sides, and every transfer the
// service acknowledged is on record. On SQLite the file itself must come
// through whole; on PostgreSQL the server must roll back what the dead
// process left open.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { transferbonus, TRJX } from '../../src/data/acts.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { openStore, type Store, type StoreConfig } from '../common/store.ts';
import { rawQuery, registerDemoDeviceOn, signedFields } from '../common/test-helpers.ts';
import { emptyStore, ENGINES } from '../common/test-stores.ts';
import { BONUS } from '../ledger/data.ts';
import { fundOn, mismatchesOn } from '../ledger/test-helpers.ts';

const DAY = '2026-12-20';
const MEMBERS = ['JX0010', 'JX0011', 'JX0012'];
/** How the service in the child names its PostgreSQL connections, so that the test can wait for them to be gone. */
const CHILD_CONNECTIONS = 'roz-crash-child';
const dir = mkdtempSync(join(tmpdir(), 'roz-crash-'));
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The service in a process of its own, on the fixed day, over `config`; resolves with its address. */
function startChild(config: StoreConfig): Promise<string> {
  const script = join(dir, 'child.mts');
  const where = config.engine === 'sqlite'
    ? { dbPath: config.path, databaseUrl: '' }
    : { dbPath: join(dir, 'unused.db'), databaseUrl: withApplicationName(config.url) };
  writeFileSync(script, `
    import { createService } from ${JSON.stringify(resolve('service/index.ts'))};
    const service = await createService({ ...${JSON.stringify(where)}, log: () => {}, now: () => new Date('2026-12-20T10:00:00+07:00'),
      settings: { apiPerMemberPerMinute: 1e6, apiPerAddressPerMinute: 1e6 } });
    console.log('URL ' + service.url);
  `);
  child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    let out = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /URL (\S+)/.exec(out);
      if (m) done(m[1]!);
    });
    child!.on('exit', () => fail(new Error('the service ended before it listened')));
  });
}

function withApplicationName(url: string): string {
  const named = new URL(url);
  named.searchParams.set('application_name', CHILD_CONNECTIONS);
  return named.toString();
}

function transfer(url: string, i: number): Promise<string> {
  const sender = MEMBERS[i % MEMBERS.length]!;
  const receiver = MEMBERS[(i + 1) % MEMBERS.length]!;
  const [spec, nominal] = i % 2 === 0 ? [TRJX, String(i + 1)] : [transferbonus, String((i + 1) * 100)];
  const body = new URLSearchParams(signedFields(DEFAULT_SETTINGS, spec, { nominal, idoutlettujuan: receiver }, { username: sender, day: DAY }));
  return fetch(`${url}/api`, { method: 'POST', body }).then((r) => r.text());
}

/**
 * Until the server has ended every connection of the dead service: a commit
 * it had already been sent still lands, the rest is rolled back. Only then
 * does what the test reads stay put.
 */
async function childConnectionsGone(store: Store): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { rows } = await rawQuery<{ n: number }>(store, 'SELECT count(*) AS n FROM pg_stat_activity WHERE application_name = ?', [CHILD_CONNECTIONS]);
    if (rows[0]?.n === 0) return;
    if (Date.now() > deadline) throw new Error(`${rows[0]?.n} connections of the killed service still open`);
    await new Promise((next) => setTimeout(next, 50));
  }
}

describe.each(ENGINES)('on %s', (engine) => {
  it('kill -9 during transfers loses no acknowledged transfer and leaves every balance the sum of its movements', async () => {
    const place = await emptyStore(engine);
    try {
      const url = await startChild(place.config);
      const totals = (store: Store) => rawQuery(store, 'SELECT account, SUM(amount) AS total FROM balances GROUP BY account ORDER BY account').then((r) => r.rows);
      const counts = async (store: Store) => (await rawQuery<{ transfers: number; movements: number }>(store, `SELECT (SELECT count(*) FROM transfers) AS transfers,
        (SELECT count(*) FROM bonus_movements) + (SELECT count(*) FROM unit_movements) AS movements`)).rows[0];

      const setup = await openStore(place.config);
      let before: unknown[];
      let first: Awaited<ReturnType<typeof counts>>;
      try {
        await registerDemoDeviceOn({ store: setup }, MEMBERS);
        for (const member of MEMBERS) {
          await fundOn(setup.db, member, 'RJX', 100_000, DAY);
          await fundOn(setup.db, member, BONUS, 10_000_000, DAY);
        }
        before = await totals(setup);
        first = await counts(setup);
      } finally {
        await setup.close();
      }

      let answered = 0;
      const sent = Array.from({ length: 400 }, (_, i) => transfer(url, i).then((reply) => {
        answered++;
        if (answered === 40) child?.kill('SIGKILL');
        return reply;
      }, () => 'lost'));
      const replies = await Promise.all(sent);
      const acknowledged = replies.filter((r) => r.startsWith('Y|')).length;
      expect(acknowledged).toBeGreaterThanOrEqual(40);
      expect(replies).toContain('lost');

      // Opened again after the crash.
      const store = await openStore(place.config);
      try {
        // The file's own check is SQLite's; PostgreSQL's pages are the server's, which did not crash.
        if (store.sqlite) expect(store.sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
        else await childConnectionsGone(store);
        expect(await mismatchesOn(store.db)).toEqual([]);
        expect((await rawQuery(store, 'SELECT count(*) AS n FROM balances WHERE amount < 0')).rows).toEqual([{ n: 0 }]);
        expect(await totals(store)).toEqual(before);
        const after = await counts(store);
        const recorded = (after?.transfers ?? 0) - (first?.transfers ?? 0);
        // A reply may have been lost with the process after its commit, never the other way round.
        expect(recorded).toBeGreaterThanOrEqual(acknowledged);
        expect((after?.movements ?? 0) - (first?.movements ?? 0)).toBe(2 * recorded);
      } finally {
        await store.close();
      }
    } finally {
      child?.kill('SIGKILL');
      await place.remove();
    }
  }, 30_000);
});
