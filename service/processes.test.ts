// The service as `npm run serve` runs it for a business: four worker processes
// on one port over one PostgreSQL database, sent signed transfers at once on
// connections of their own, so that the workers take them in turn. Whatever the
// processes do together, no balance goes below zero, no amount is made or lost,
// no request moves twice, and an answer "Y" is never taken back, not even by a
// worker killed outright.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transferbonus, TRJX } from '../src/data/acts.ts';
import { today } from './common/clock.ts';
import { DEMO_APSID, DEMO_PIN } from './common/demo.ts';
import { signedFields } from './common/phone.ts';
import { freshTestDatabaseUrl, testDatabaseUrl } from './common/pg-test.ts';
import { PinVault } from './common/pins.ts';
import { DEFAULT_SETTINGS } from './common/settings.ts';
import { openStore, type Query, type Store } from './common/store.ts';
import { ENGINES } from './common/test-stores.ts';
import { BONUS } from './ledger/data.ts';
import { fundOn, mismatchesOn } from './ledger/test-helpers.ts';
import { ask, spawnTs, type Answer, type Spawned } from './test-processes.ts';

const PROCESSES = 4;
const SETTINGS = DEFAULT_SETTINGS;
const FUNDED_ON = '2026-01-02';

interface Cluster {
  p: Spawned;
  url: string;
  /** The test's own connection to the service's database. */
  store: Store;
  /** Slot number to pid of each worker that has started so far. */
  pids(): Map<number, string>;
}

const running: Cluster[] = [];
afterAll(async () => {
  for (const c of running.splice(0)) {
    c.p.signal('SIGKILL', true);
    await c.p.exited;
    await c.store.close();
  }
});

/** Four processes of the service on an empty database, which the first one migrates and seeds with the demo data. */
async function startCluster(databaseUrl: string | undefined): Promise<Cluster> {
  if (databaseUrl === undefined) throw new Error('no PostgreSQL for this run');
  const p = spawnTs('service/main.ts', {
    ROZ_PROCESSES: String(PROCESSES),
    ROZ_DATABASE_URL: databaseUrl,
    ROZ_PORT: '0',
    // Each process names itself on its API lines, so that a test sees which processes answered.
    ROZ_TEST_CLUSTER: '1',
    // The words this file signs with, whatever the environment it runs in says.
    ROZ_HASHWORD: SETTINGS.hashword,
    ROZ_SHORTWORD: SETTINGS.shortword,
    ROZ_PIN_KEY: SETTINGS.pinKey,
    ROZ_TIMEZONE: SETTINGS.timeZone,
  });
  const store = await openStore({ engine: 'postgres', url: databaseUrl, poolSize: 2 });
  const cluster: Cluster = {
    p,
    url: '',
    store,
    pids: () => new Map(p.out.flatMap((line) => {
      const m = line.match(/^Proses (\d+) berjalan \(pid (\d+)\)$/);
      return m ? [[Number(m[1]), m[2] ?? '']] : [];
    })),
  };
  running.push(cluster);
  const [, url = ''] = await p.waitFor(/^ROZarazi berjalan di (\S+)\/ {2}\(endpoint /, 60_000);
  await p.waitFor(/^Proses \d+ berjalan/, 60_000, PROCESSES);
  cluster.url = url;
  // Every process opens its database connections first, as one that has been
  // running a while has them: requests that each waited for a new connection
  // would reach the database one after another rather than at once.
  const warm = await Promise.all(Array.from({ length: 30 * PROCESSES }, () => ask(url, '/api', 'act=cekversi')));
  expect(warm.filter((a) => a.status !== 200)).toEqual([]);
  return cluster;
}

/** The pids named on the API lines of `act` by `member` so far. */
function answeredBy(c: Cluster, act: string, member: string): string[] {
  const line = new RegExp(`^API ${act} ${member} → [YN] \\[pid (\\d+)\\]$`);
  return c.p.out.flatMap((l) => l.match(line)?.slice(1) ?? []);
}

const sealedPin = new PinVault(() => SETTINGS.pinKey).seal(DEMO_PIN);

/** Members of the test's own, with the demo PIN; `devices` of them on the demo device. */
async function addMembers(db: Query, ids: readonly string[], devices: readonly string[]): Promise<void> {
  await db.insertInto('members').values(ids.map((id) => ({ id, name: `ANGGOTA ${id}`, join_date: FUNDED_ON, pin_sealed: sealedPin }))).execute();
  if (devices.length > 0) await db.insertInto('devices').values(devices.map((id) => ({ member_id: id, apsid: DEMO_APSID, registered_at: 0 }))).execute();
}

/** A transfer as the test asks for it. */
interface Ask {
  from: string;
  to: string;
  /** TRJX (units RJX) or transferbonus. */
  act: 'TRJX' | 'transferbonus';
  amount: number;
}

const accountOf = (a: Pick<Ask, 'act'>) => (a.act === 'TRJX' ? 'RJX' : BONUS);

function fieldsOf(a: Ask): string {
  const spec = a.act === 'TRJX' ? TRJX : transferbonus;
  const day = today({ now: () => new Date(), settings: SETTINGS });
  return new URLSearchParams(signedFields(SETTINGS, spec, { nominal: String(a.amount), idoutlettujuan: a.to }, { username: a.from, day })).toString();
}

const send = (c: Cluster, a: Ask, timeoutMs?: number): Promise<Answer> => ask(c.url, '/api', fieldsOf(a), undefined, timeoutMs);

/** "Sisa Saldo" of an accepted transfer's receipt, as a number. */
function balanceLeft(body: string): number {
  const m = body.match(/^Sisa Saldo\s*: (?:Rp )?([\d.]+)(?: unit)?$/m);
  if (!m) throw new Error(`no balance in ${body}`);
  return Number((m[1] ?? '').replaceAll('.', ''));
}

/** Totals over every member, per account: a move changes none of them. */
async function totals(db: Query): Promise<Record<string, number>> {
  const rows = await db.selectFrom('balances').select((eb) => ['account', eb.fn.sum<number>('amount').as('total')]).groupBy('account').execute();
  return Object.fromEntries(rows.map((r) => [r.account, Number(r.total)]));
}

async function negativeBalances(db: Query): Promise<number> {
  return (await db.selectFrom('balances').select('member_id').where('amount', '<', 0).execute()).length;
}

async function balance(db: Query, member: string, account: string): Promise<number> {
  return (await db.selectFrom('balances').select('amount').where('member_id', '=', member).where('account', '=', account).executeTakeFirst())?.amount ?? 0;
}

/** "from to act account amount" of every transfer on record sent by one of `senders`, sorted. */
async function transferRows(db: Query, senders: readonly string[]): Promise<string[]> {
  const rows = await db.selectFrom('transfers').select(['member_id', 'receiver_id', 'act', 'account', 'amount']).where('member_id', 'in', senders).execute();
  return rows.map((r) => `${r.member_id} ${r.receiver_id} ${r.act} ${r.account} ${r.amount}`).sort();
}

const transferKey = (a: Ask) => `${a.from} ${a.to} ${a.act} ${accountOf(a)} ${a.amount}`;

/**
 * "member account ±amount counterpart" of every movement of a transfer by the
 * test's own members (their funding is left out, and so is the demo history),
 * sorted: each transfer on record must have exactly its two, the one out of
 * the sender naming the receiver and the one into the receiver naming the sender.
 */
async function transferMovements(db: Query, members: readonly string[]): Promise<string[]> {
  const bonus = await db.selectFrom('bonus_movements').select(['member_id', 'keterangan', 'debit', 'kredit'])
    .where('member_id', 'in', members).where('keterangan', 'like', 'Transfer %').execute();
  const units = await db.selectFrom('unit_movements').select(['member_id', 'tipeunit', 'keterangan', 'masuk', 'keluar'])
    .where('member_id', 'in', members).where('keterangan', 'like', 'Transfer %').execute();
  const counterpart = (keterangan: string) => keterangan.match(/^Transfer (?:unit|bonus) (?:ke|dari) (\S+) /)?.[1] ?? `? ${keterangan}`;
  return [
    ...bonus.map((r) => `${r.member_id} ${BONUS} ${r.kredit - r.debit} ${counterpart(r.keterangan)}`),
    ...units.map((r) => `${r.member_id} ${r.tipeunit} ${r.masuk - r.keluar} ${counterpart(r.keterangan)}`),
  ].sort();
}

const movementsOf = (asks: readonly Ask[]) => asks.flatMap((a) => [
  `${a.from} ${accountOf(a)} ${-a.amount} ${a.to}`,
  `${a.to} ${accountOf(a)} ${a.amount} ${a.from}`,
]).sort();

/** The checks every scenario ends with: nothing below zero, nothing made or lost, every balance the sum of its movements. */
async function expectLedgerWhole(db: Query, totalsBefore: Record<string, number>): Promise<void> {
  expect(await negativeBalances(db)).toBe(0);
  expect(await totals(db)).toEqual(totalsBefore);
  expect(await mismatchesOn(db)).toEqual([]);
}

const SHORT = /^N\|Saldo (RJX|bonus) tidak cukup\. Saldo Anda (\d+ unit|Rp [\d.]+), diminta (\d+ unit|Rp [\d.]+)\.$/;

describe.skipIf(!ENGINES.includes('postgres'))(`${PROCESSES} service processes on one PostgreSQL`, () => {
  // One start for the scenarios that leave every process running: each works
  // on members of its own and compares the totals before and after it.
  let c: Cluster;
  beforeAll(async () => {
    c = await startCluster(testDatabaseUrl());
  }, 120_000);

  it('400 transfers at once from one member to 400 others, more than the balance covers: each accepted one moved, each refused one left nothing', async () => {
    const sender = 'JX5000';
    const receivers = Array.from({ length: 400 }, (_, i) => `JX5${String(i + 1).padStart(3, '0')}`);
    await addMembers(c.store.db, [sender, ...receivers], [sender]);
    // Each kind asks for three to four times what the sender holds of it.
    const funded = { RJX: 200, [BONUS]: 200_000 };
    await fundOn(c.store.db, sender, 'RJX', funded.RJX, FUNDED_ON);
    await fundOn(c.store.db, sender, BONUS, funded[BONUS], FUNDED_ON);
    const asks: Ask[] = receivers.map((to, i) => i % 2 === 0
      ? { from: sender, to, act: 'TRJX', amount: (i % 4) + 1 + (i % 3) }
      : { from: sender, to, act: 'transferbonus', amount: ((i % 4) + 1 + (i % 3)) * 1000 });
    const before = await totals(c.store.db);

    const answers = await Promise.all(asks.map((a) => send(c, a)));

    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    const accepted = asks.filter((_, i) => answers[i]?.body.startsWith('Y|'));
    const refused = answers.filter((a) => !a.body.startsWith('Y|')).map((a) => a.body);
    expect(refused.filter((body) => !SHORT.test(body))).toEqual([]);
    for (const act of ['TRJX', 'transferbonus'] as const) {
      expect(accepted.filter((a) => a.act === act).length).toBeGreaterThan(0);
      expect(refused.filter((body) => body.includes(act === 'TRJX' ? 'Saldo RJX' : 'Saldo bonus')).length).toBeGreaterThan(0);
    }

    await expectLedgerWhole(c.store.db, before);
    expect(await transferRows(c.store.db, [sender, ...receivers])).toEqual(accepted.map(transferKey).sort());
    expect(await transferMovements(c.store.db, [sender, ...receivers])).toEqual(movementsOf(accepted));
    for (const account of ['RJX', BONUS] as const) {
      const ofAccount = asks.map((a, i) => ({ a, body: answers[i]?.body ?? '' })).filter(({ a, body }) => accountOf(a) === account && body.startsWith('Y|'));
      const spent = ofAccount.reduce((sum, { a }) => sum + a.amount, 0);
      expect(await balance(c.store.db, sender, account)).toBe(funded[account] - spent);
      // One after another: each receipt's balance is the one before it less its own amount.
      const chain = ofAccount.map(({ a, body }) => ({ amount: a.amount, left: balanceLeft(body) })).sort((x, y) => y.left - x.left);
      let expected = funded[account];
      for (const step of chain) {
        expected -= step.amount;
        expect(step.left).toBe(expected);
      }
    }
    // Everyone took part.
    await c.p.waitFor(/^API (TRJX|transferbonus) JX5000 /, 20_000, asks.length);
    expect(new Set([...answeredBy(c, 'TRJX', sender), ...answeredBy(c, 'transferbonus', sender)])).toEqual(new Set(c.pids().values()));
    console.log(`400 transfers: ${accepted.length} accepted, ${refused.length} refused for a short balance`);
  }, 120_000);

  it('200 copies of one signed request at once, handed round the processes, move it once', async () => {
    const [from, to] = ['JX0001', 'JX0002'];
    await fundOn(c.store.db, from, 'RJX', 50, FUNDED_ON);
    const before = { totals: await totals(c.store.db), from: await balance(c.store.db, from, 'RJX'), to: await balance(c.store.db, to, 'RJX'), rows: await transferRows(c.store.db, [from, to]) };
    const body = fieldsOf({ from, to, act: 'TRJX', amount: 3 });

    const answers = await Promise.all(Array.from({ length: 200 }, () => ask(c.url, '/api', body)));

    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    expect(answers.filter((a) => a.body.startsWith('Y|'))).toHaveLength(1);
    const repeat = /^N\|Transfer 3 unit RJX ke JX0002 SITI RAHAYU sudah berhasil (baru saja|\d+ detik yang lalu), tidak diproses lagi\. Cek MUTASI SALDO UNIT; bila memang ingin mengulang, kirim lagi setelah 2 menit\.$/;
    expect(answers.filter((a) => !a.body.startsWith('Y|') && !repeat.test(a.body))).toEqual([]);
    expect(await balance(c.store.db, from, 'RJX')).toBe(before.from - 3);
    expect(await balance(c.store.db, to, 'RJX')).toBe(before.to + 3);
    expect(await transferRows(c.store.db, [from, to])).toEqual([...before.rows, 'JX0001 JX0002 TRJX RJX 3'].sort());
    await expectLedgerWhole(c.store.db, before.totals);
    await c.p.waitFor(/^API TRJX JX0001 /, 20_000, 200);
    expect(new Set(answeredBy(c, 'TRJX', from))).toEqual(new Set(c.pids().values()));
  }, 120_000);

  it('50 transfers both ways between two members at once all go through, with no error and both balances right', async () => {
    const [a, b] = ['JX6001', 'JX6002'];
    await addMembers(c.store.db, [a, b], [a, b]);
    for (const member of [a, b]) {
      await fundOn(c.store.db, member, 'RJX', 2_000, FUNDED_ON);
      await fundOn(c.store.db, member, BONUS, 2_000_000, FUNDED_ON);
    }
    // Every amount its own, so that none is taken for a repeat of another.
    const asks: Ask[] = Array.from({ length: 50 }, (_, i) => {
      const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
      return (i >> 1) % 2 === 0 ? { from, to, act: 'TRJX', amount: i + 1 } : { from, to, act: 'transferbonus', amount: (i + 1) * 100 };
    });
    const before = await totals(c.store.db);

    const answers = await Promise.all(asks.map((x) => send(c, x)));

    expect(answers.filter((x) => x.status !== 200 || !x.body.startsWith('Y|'))).toEqual([]);
    await expectLedgerWhole(c.store.db, before);
    for (const account of ['RJX', BONUS]) {
      const net = (member: string) => asks.filter((x) => accountOf(x) === account)
        .reduce((sum, x) => sum + (x.to === member ? x.amount : 0) - (x.from === member ? x.amount : 0), 0);
      const start = account === BONUS ? 2_000_000 : 2_000;
      expect(await balance(c.store.db, a, account)).toBe(start + net(a));
      expect(await balance(c.store.db, b, account)).toBe(start + net(b));
    }
    expect(await transferRows(c.store.db, [a, b])).toEqual(asks.map(transferKey).sort());
    expect(await transferMovements(c.store.db, [a, b])).toEqual(movementsOf(asks));
  }, 120_000);

  it('a worker killed outright in the middle of a stream of transfers takes back no accepted one, and is replaced', async () => {
    // A cluster of its own, since one of its processes dies.
    const c = await startCluster(await freshTestDatabaseUrl());
    const members = ['JX7001', 'JX7002', 'JX7003', 'JX7004'];
    await addMembers(c.store.db, members, members);
    for (const member of members) {
      await fundOn(c.store.db, member, 'RJX', 1_000_000, FUNDED_ON);
      await fundOn(c.store.db, member, BONUS, 1_000_000_000, FUNDED_ON);
    }
    const before = await totals(c.store.db);
    const transferNo = (i: number): Ask => {
      const from = members[i % members.length] ?? '';
      const to = members[(i + 1 + ((i >> 2) % 3)) % members.length] ?? '';
      return i % 2 === 0 ? { from, to, act: 'TRJX', amount: i + 1 } : { from, to, act: 'transferbonus', amount: (i + 1) * 100 };
    };
    const victimSlot = 2;
    const victim = c.pids().get(victimSlot) ?? '';
    expect(victim).not.toBe('');

    // A stream: 16 requests in flight at a time, 320 in all; the worker dies after the 80th answer.
    // A connection the primary was handing to the worker as it died stays open
    // in the primary with no one to answer it (node's cluster closes its own
    // copy only once the worker has taken it over): the client gives up on it
    // as a phone gives up a request, and it counts as cut.
    const total = 320;
    const giveUpMs = 8_000;
    const outcomes: Array<Answer | Error> = [];
    let next = 0;
    let answered = 0;
    const lane = async () => {
      while (next < total) {
        const i = next++;
        outcomes[i] = await send(c, transferNo(i), giveUpMs).catch((err: Error) => err);
        if (++answered === 80) process.kill(Number(victim), 'SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 16 }, lane));

    const asks = Array.from({ length: total }, (_, i) => transferNo(i));
    const accepted = asks.filter((_, i) => { const o = outcomes[i]; return !(o instanceof Error) && o?.body.startsWith('Y|'); });
    const cut = asks.filter((_, i) => outcomes[i] instanceof Error);
    // Every answer that came is an acceptance (the balances cover all); the others were cut with the worker.
    expect(outcomes.filter((o) => !(o instanceof Error) && (o.status !== 200 || !o.body.startsWith('Y|')))).toEqual([]);
    const errors = outcomes.filter((o) => o instanceof Error);
    expect(errors.filter((o) => !/socket hang up|ECONNRESET|no answer in/.test(o.message))).toEqual([]);

    await c.p.waitFor(new RegExp(`^Proses ${victimSlot} mati \\(pid ${victim}, sinyal SIGKILL\\); diganti (sekarang|dalam \\S+ detik)$`), 20_000);
    const [, replacement = ''] = await c.p.waitFor(new RegExp(`^Proses ${victimSlot} berjalan \\(pid (?!${victim}\\))(\\d+)\\)$`), 40_000);

    // Every accepted one is on record with both its movements; a cut one may be there too, whole, or not at all.
    const rows = await transferRows(c.store.db, members);
    const acceptedKeys = accepted.map(transferKey);
    expect(acceptedKeys.filter((key) => !rows.includes(key))).toEqual([]);
    const possible = new Set([...acceptedKeys, ...cut.map(transferKey)]);
    expect(rows.filter((key) => !possible.has(key))).toEqual([]);
    const done = asks.filter((x) => rows.includes(transferKey(x)));
    expect(await transferMovements(c.store.db, members)).toEqual(movementsOf(done));
    await expectLedgerWhole(c.store.db, before);

    // The replacement takes its turn: a few more transfers, one at a time, reach it too.
    for (let i = total; i < total + 3 * PROCESSES; i++) expect((await send(c, transferNo(i))).body).toMatch(/^Y\|/);
    await c.p.waitFor(new RegExp(`\\[pid ${replacement}\\]$`), 20_000);
    await expectLedgerWhole(c.store.db, before);
    console.log(`kill -9 mid-stream: ${accepted.length} accepted, ${cut.length} cut (${errors.filter((e) => e.message.startsWith('no answer')).length} of them left hanging), ${done.length - accepted.length} of the cut ones on record, whole`);
  }, 120_000);
});
