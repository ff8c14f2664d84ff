// A service killed outright (kill -9) in the middle of transfers: once the
// database is opened again, every balance is the sum of its movements and
// every transfer that is on record moved both of its sides.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { transferbonus, TRJX } from '../../src/data/acts.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { registerDemoDevice, signedFields, withDb } from '../common/test-helpers.ts';
import { BONUS } from '../ledger/data.ts';
import { fund, ledgerMismatches } from '../ledger/test-helpers.ts';

const DAY = '2026-12-20';
const MEMBERS = ['JX0010', 'JX0011', 'JX0012'];
const dir = mkdtempSync(join(tmpdir(), 'roz-crash-'));
const dbPath = join(dir, 'crash.db');
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The service in a process of its own, on the fixed day; resolves with its address. */
function startChild(): Promise<string> {
  const script = join(dir, 'child.mts');
  writeFileSync(script, `
    import { createService } from ${JSON.stringify(resolve('service/index.ts'))};
    const service = await createService({ dbPath: ${JSON.stringify(dbPath)}, log: () => {}, now: () => new Date('2026-12-20T10:00:00+07:00'),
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

function transfer(url: string, i: number): Promise<string> {
  const sender = MEMBERS[i % MEMBERS.length]!;
  const receiver = MEMBERS[(i + 1) % MEMBERS.length]!;
  const [spec, nominal] = i % 2 === 0 ? [TRJX, String(i + 1)] : [transferbonus, String((i + 1) * 100)];
  const body = new URLSearchParams(signedFields(DEFAULT_SETTINGS, spec, { nominal, idoutlettujuan: receiver }, { username: sender, day: DAY }));
  return fetch(`${url}/api`, { method: 'POST', body }).then((r) => r.text());
}

it('kill -9 during transfers leaves every balance the sum of its movements', async () => {
  const url = await startChild();
  withDb(dbPath, (db) => {
    registerDemoDevice(db, MEMBERS);
    for (const member of MEMBERS) {
      fund(db, member, 'RJX', 100_000, DAY);
      fund(db, member, BONUS, 10_000_000, DAY);
    }
  });
  const totals = () => withDb(dbPath, (db) => db.prepare('SELECT account, SUM(amount) AS total FROM balances GROUP BY account ORDER BY account').all());
  const counts = () => withDb(dbPath, (db) => db.prepare(`SELECT (SELECT count(*) FROM transfers) AS transfers,
    (SELECT count(*) FROM bonus_movements) + (SELECT count(*) FROM unit_movements) AS movements`).get() as { transfers: number; movements: number });
  const before = totals();
  const first = counts();

  let answered = 0;
  const sent = Array.from({ length: 400 }, (_, i) => transfer(url, i).then((reply) => {
    answered++;
    if (answered === 40) child?.kill('SIGKILL');
    return reply;
  }, () => 'lost'));
  const replies = await Promise.all(sent);
  expect(replies.filter((r) => r.startsWith('Y|')).length).toBeGreaterThanOrEqual(40);
  expect(replies).toContain('lost');

  withDb(dbPath, (db) => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(ledgerMismatches(db)).toEqual([]);
    expect(db.prepare('SELECT count(*) AS n FROM balances WHERE amount < 0').get()).toEqual({ n: 0 });
  });
  expect(totals()).toEqual(before);
  const after = counts();
  expect(after.transfers - first.transfers).toBeGreaterThanOrEqual(40);
  expect(after.movements - first.movements).toBe(2 * (after.transfers - first.transfers));
}, 30_000);
