// How many signed transfers the reference service carries a second over HTTP,
// on SQLite or on PostgreSQL, in one process or several.
// Run: npm run bench:ledger [-- --engine sqlite|postgres] [--processes N] [--hot]
//      [--in-flight N] [--clients N] [--seconds S] [--members M]
//
// The service runs in a child process of its own (createService on a scratch
// database, rate limits raised; with --processes N, N workers under the
// cluster's supervisor, as ROZ_PROCESSES=N runs them), so the load does not
// share its threads. On PostgreSQL it starts a throwaway cluster of its own
// (scripts/pg-cluster.ts), or uses ROZ_DATABASE_URL when that is set. The
// bench adds members of its own (--members, 1,000 by default: at a period's
// close many members move at once, each holding only their own balance) with
// large balances; then the load processes (--clients, one per service process
// by default) keep their share of the requests in flight for a few seconds,
// unit and bonus transfers between those members, each with an amount of its
// own so that none is taken for a repeat of another; with --hot every transfer
// comes from the same member, whose moves wait for each other. Printed: transfers a second, p50
// and p99 latency, how many were accepted, how busy each load process was (a
// load process near 100% would be the limit, not the service), and whether
// every balance is still the sum of its movements.
import { fork, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { createService, type RunningService } from '../service/index.ts';
import { serveAsWorker, supervise } from '../service/cluster.ts';
import { ignoreDuplicate } from '../service/common/dialect.ts';
import { signedFields } from '../service/common/phone.ts';
import { dayStamp } from '../service/common/sign.ts';
import { DEFAULT_SETTINGS } from '../service/common/settings.ts';
import { openStore, storeConfigOf, type Engine, type Store } from '../service/common/store.ts';
import '../service/common/member-tables.ts';
import '../service/ledger/data.ts';
import { transferbonus, TRJX } from '../src/data/acts.ts';
import { freePort, startPgCluster, type PgCluster } from './pg-cluster.ts';

export const TARGET_P99_MS = 50;
const TARGET_PER_SECOND: Record<Engine, (processes: number) => number> = {
  sqlite: () => 2_000,
  postgres: (processes) => (processes >= 4 ? 4_000 : 1_000 * processes),
};
/** The demo member the bench's members are copied from. */
const MODEL = 'JX0005';
export const APSID = 'DEMO0001WEB';
export const PIN = '123456';

// ---------------------------------------------------------------------------
// The service under load, in a child process

export interface ServeOptions {
  engine: Engine;
  /** The PostgreSQL database; the SQLite file otherwise. */
  databaseUrl?: string;
  dbPath: string;
  processes: number;
  port: number;
}

interface Started {
  url: string;
}

const serviceOf = (o: ServeOptions): Promise<RunningService> => createService({
  dbPath: o.dbPath,
  databaseUrl: o.databaseUrl ?? '',
  port: o.port,
  settings: { apiPerMemberPerMinute: 10_000_000, apiPerAddressPerMinute: 10_000_000 },
  log: () => {},
});

/** The child: the service (one process, or a supervisor of several) until the parent says stop. */
async function serve(o: ServeOptions): Promise<void> {
  if (o.processes === 1) {
    const service = await serviceOf(o);
    process.send?.({ url: service.url } satisfies Started);
    process.on('message', () => void service.close().then(() => process.exit(0)));
    return;
  }
  if (cluster.isWorker) {
    await serveAsWorker(async () => ({ service: await serviceOf(o), ready: null }), { log: () => {} });
    return;
  }
  // Ready once every worker listens, not only the first.
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === o.processes) process.send?.({ url: `http://127.0.0.1:${o.port}` } satisfies Started);
  });
  const supervisor = supervise({ count: o.processes, log: () => {}, onFirstReady: () => {} });
  process.on('message', () => supervisor.stop());
  process.exit(await supervisor.exited);
}

export interface BenchService {
  url: string;
  /** CPU time (ms) used so far by the service's processes, and by PostgreSQL's when the bench started them. */
  cpu(): { service: number; database: number };
  engine: Engine;
  processes: number;
  /** The store the bench funds and checks through, beside the service's own. */
  store: Store;
  /** Where the data is: the SQLite file, or the PostgreSQL database's name. */
  where: string;
  stop(): Promise<void>;
}

/**
 * Starts the service for a benchmark: a scratch SQLite file, or a PostgreSQL
 * database (ROZ_DATABASE_URL, else a throwaway cluster's), migrated and seeded
 * by the service itself.
 */
export async function startBenchService(engine: Engine, processes: number): Promise<BenchService> {
  if (engine === 'sqlite' && processes > 1) throw new Error('SQLite runs in one process (one file, one writer): use --engine postgres for --processes > 1');
  const scratch = mkdtempSync(join(tmpdir(), 'roz-bench-'));
  const dbPath = join(scratch, 'bench.db');
  let pg: PgCluster | undefined;
  let child: ChildProcess | undefined;
  let store: Store | undefined;
  const stop = async () => {
    await store?.close();
    if (child && child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child?.once('exit', resolve));
      child.send('stop');
      await ended;
    }
    await pg?.stop();
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    let databaseUrl: string | undefined;
    if (engine === 'postgres') {
      databaseUrl = process.env['ROZ_DATABASE_URL']?.trim() || undefined;
      if (databaseUrl === undefined) {
        pg = await startPgCluster();
        databaseUrl = await pg.createDatabase('bench');
      }
    }
    const options: ServeOptions = { engine, dbPath, processes, port: await freePort(), ...(databaseUrl ? { databaseUrl } : {}) };
    const prof = process.env['BENCH_PROF'] ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [];
    const started = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(options)], { execArgv: [...process.execArgv, ...prof] });
    child = started;
    const { url } = await new Promise<Started>((resolve, reject) => {
      started.once('message', (m) => resolve(m as Started));
      started.once('exit', (code) => reject(new Error(`service ended (${code ?? 'signal'}) before it started`)));
    });
    store = await openStore(storeConfigOf(databaseUrl, dbPath));
    const where = databaseUrl === undefined ? dbPath : `PostgreSQL ${new URL(databaseUrl).pathname.slice(1)} on port ${new URL(databaseUrl).port}`;
    const servicePid = started.pid ?? 0;
    const cpu = () => ({
      service: treeCpuMs(servicePid),
      database: descendants(process.pid).filter((pid) => commandOf(pid) === 'postgres').reduce((total, pid) => total + cpuMs(pid), 0),
    });
    return { url, cpu, engine, processes, store, where, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// CPU time from /proc (Linux): what the processes used, whatever else the machine was running.
const TICKS_PER_SECOND = 100;

function statFields(pid: number): string[] {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return [];
  }
}

/** User and system CPU time of one process, in ms (fields 14 and 15 of its stat line). */
function cpuMs(pid: number): number {
  const fields = statFields(pid);
  return ((Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) * 1000) / TICKS_PER_SECOND;
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

function descendants(pid: number): number[] {
  const children: number[] = [];
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const text = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      if (text !== '') children.push(...text.split(' ').map(Number));
    }
  } catch {
    // gone meanwhile
  }
  return children.flatMap((child) => [child, ...descendants(child)]);
}

function treeCpuMs(pid: number): number {
  return [pid, ...descendants(pid)].reduce((total, p) => total + cpuMs(p), 0);
}

/** The CPU time a run used per request, in µs, by the service and by PostgreSQL. */
export function cpuLine(before: { service: number; database: number }, after: { service: number; database: number }, requests: number, engine: Engine): string {
  const per = (ms: number) => `${Math.round((ms * 1000) / Math.max(1, requests))} µs`;
  return `CPU per request: service ${per(after.service - before.service)}${engine === 'postgres' ? `, PostgreSQL ${per(after.database - before.database)}` : ''} (whatever else the machine runs)`;
}

/** The demo device for the members, so that acts checking the device take it. */
export async function registerDevice(store: Store, members: readonly string[]): Promise<void> {
  await store.db.insertInto('devices').values(members.map((member_id) => ({ member_id, apsid: APSID, registered_at: 0 })))
    .onConflict(ignoreDuplicate).execute();
}

/** The bench's own members "UB0001"...: copies of a demo member (its PIN too), each under it in the network. */
export const benchMember = (i: number) => `UB${String(i + 1).padStart(4, '0')}`;

export function benchMembers(count: number): string[] {
  return Array.from({ length: count }, (_, i) => benchMember(i));
}

async function addMembers(store: Store, members: readonly string[]): Promise<void> {
  const model = await store.db.selectFrom('members').select(['id', 'join_date', 'pin_sealed', 'level']).where('id', '=', MODEL).executeTakeFirstOrThrow();
  await store.transact(async (tx) => {
    for (let i = 0; i < members.length; i += 200) {
      await tx.insertInto('members').values(members.slice(i, i + 200).map((id, j) => ({
        id, name: `UJI BEBAN ${i + j + 1}`, sponsor: model.id, upline: model.id, level: model.level + 1, join_date: model.join_date, pin_sealed: model.pin_sealed,
      }))).execute();
    }
  });
}

/** Large balances for the members, as movements with the balances that go with them, and the demo device. */
async function fund(store: Store, members: readonly string[]): Promise<void> {
  const today = dayStamp(new Date());
  await registerDevice(store, members);
  await store.transact(async (tx) => {
    for (let i = 0; i < members.length; i += 200) {
      const some = members.slice(i, i + 200);
      await tx.insertInto('unit_movements').values(some.map((member_id) => ({ member_id, tanggal: today, tipeunit: 'RJX', keterangan: 'Setoran uji beban', masuk: 100_000_000, keluar: 0 }))).execute();
      await tx.insertInto('bonus_movements').values(some.map((member_id) => ({ member_id, tanggal: today, keterangan: 'Setoran uji beban', debit: 0, kredit: 100_000_000_000 }))).execute();
      await tx.insertInto('balances')
        .values(some.flatMap((member_id) => [{ member_id, account: 'RJX', amount: 100_000_000 }, { member_id, account: 'BONUS', amount: 100_000_000_000 }]))
        .onConflict((oc) => oc.columns(['member_id', 'account']).doUpdateSet((eb) => ({ amount: eb('balances.amount', '+', eb.ref('excluded.amount')) })))
        .execute();
    }
  });
}

/** Balances that are not the sum of their movements (an account with movements but no balance counts as 0). */
async function mismatches(store: Store): Promise<number> {
  const { rows } = await sql<{ n: number }>`WITH sums AS (
      SELECT member_id, 'BONUS' AS account, SUM(kredit - debit) AS total FROM bonus_movements GROUP BY member_id
      UNION ALL SELECT member_id, tipeunit, SUM(masuk - keluar) FROM unit_movements GROUP BY member_id, tipeunit)
    SELECT count(*) AS n FROM sums s LEFT JOIN balances b ON b.member_id = s.member_id AND b.account = s.account
    WHERE COALESCE(b.amount, 0) <> s.total`.execute(store.db);
  return Number(rows[0]?.n ?? -1);
}

// ---------------------------------------------------------------------------
// Load processes

/** What a load process sends back: its latencies (ms), the replies by kind, and how busy its own loop was (0..1). */
export interface ClientReport {
  latencies: number[];
  accepted: number;
  refused: number;
  failed: number;
  busy: number;
  /** From the start of the run to the last answer counted, ms; for the acts benchmark. */
  spanMs?: number;
  /** Per act, for the acts benchmark. */
  byAct?: Record<string, number[]>;
}

// node:http with keep-alive connections: the lightest client, so the figures are the service's.
export function poster(base: string, maxSockets: number) {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets });
  const post = (body: string): Promise<{ status: number; text: string }> => new Promise((resolve, reject) => {
    const req = request({
      host: url.hostname, port: url.port, path: '/api', method: 'POST', agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
  return { post, close: () => agent.destroy() };
}

/** A load process says when its measured run starts, then sends its report. */
export type ClientWord = { running: true } | { report: ClientReport };

export function sayRunning(): void {
  process.send?.({ running: true } satisfies ClientWord);
}

/**
 * Runs load processes of `script` (each started with `--client <json of its
 * part>`) and gathers their reports; `onRunning` is called when the first
 * one starts its measured run.
 */
export async function runClients<P>(script: string, parts: P[], onRunning: () => void): Promise<ClientReport[]> {
  let running = false;
  return Promise.all(parts.map((part) => new Promise<ClientReport>((resolve, reject) => {
    const child = fork(script, ['--client', JSON.stringify(part)]);
    child.on('message', (m: ClientWord) => {
      if ('running' in m) {
        if (!running) onRunning();
        running = true;
        return;
      }
      resolve(m.report);
      child.disconnect();
    });
    child.once('exit', (code) => reject(new Error(`load process ended (${code ?? 'signal'}) without a report`)));
  })));
}

/** How busy this process's event loop has been since `start` (0..1). */
export function busySince(start: ReturnType<typeof performance.eventLoopUtilization>): number {
  return performance.eventLoopUtilization(start).utilization;
}

export const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
export const ms = (v: number) => `${v.toFixed(1)} ms`;
export const mark = (ok: boolean) => (ok ? 'ok  ' : 'MISS');

interface LedgerPart {
  url: string;
  inFlight: number;
  warmUpMs: number;
  runMs: number;
  /** This process's transfers are numbered first, first + stride, ... */
  first: number;
  stride: number;
  hot: boolean;
  members: number;
}

/**
 * The nth transfer: members in turn (or the first alone), each to another
 * (in turn, so that a member meets every other), unit and bonus alternately,
 * every amount new.
 */
function nthTransfer(n: number, part: LedgerPart, day: string): string {
  const k = part.members;
  const sender = part.hot ? 0 : n % k;
  const receiver = part.hot ? 1 + (n % (k - 1)) : (sender + 1 + (Math.floor(n / k) % (k - 1))) % k;
  const act = n % 2 === 0 ? TRJX : transferbonus;
  const values = { nominal: String(1 + n), idoutlettujuan: benchMember(receiver) };
  return new URLSearchParams(signedFields(DEFAULT_SETTINGS, act, values, { username: benchMember(sender), apsid: APSID, pin: PIN, day })).toString();
}

/** A load process: keeps its requests in flight through the warm-up and the run, and reports the run. */
async function ledgerClient(part: LedgerPart): Promise<ClientReport> {
  const { post, close } = poster(part.url, part.inFlight);
  const day = dayStamp(new Date());
  let n = part.first;
  const phase = async (until: number, report?: ClientReport) => {
    const worker = async () => {
      while (performance.now() < until) {
        const body = nthTransfer(n, part, day);
        n += part.stride;
        const started = performance.now();
        try {
          const { status, text } = await post(body);
          if (!report) continue;
          report.latencies.push(performance.now() - started);
          if (status !== 200) report.failed++;
          else if (text.startsWith('Y|')) report.accepted++;
          else report.refused++;
        } catch {
          if (report) report.failed++;
        }
      }
    };
    await Promise.all(Array.from({ length: part.inFlight }, worker));
  };
  await phase(performance.now() + part.warmUpMs);
  const report: ClientReport = { latencies: [], accepted: 0, refused: 0, failed: 0, busy: 0 };
  sayRunning();
  const start = performance.eventLoopUtilization();
  await phase(performance.now() + part.runMs, report);
  report.busy = busySince(start);
  close();
  return report;
}

/** Splits `total` into `parts` whole shares that add up to it. */
export function shares(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

export function busyLine(reports: readonly ClientReport[]): string {
  return `load processes ${reports.length}, each busy ${reports.map((r) => `${Math.round(r.busy * 100)}%`).join(', ')}`;
}

// ---------------------------------------------------------------------------
// The run

export function benchArgs() {
  const { values } = parseArgs({
    options: {
      engine: { type: 'string', default: 'sqlite' },
      processes: { type: 'string', default: '1' },
      hot: { type: 'boolean', default: false },
      'in-flight': { type: 'string' },
      clients: { type: 'string' },
      seconds: { type: 'string', default: '5' },
      rate: { type: 'string' },
      members: { type: 'string', default: '1000' },
    },
  });
  const whole = (name: string, text: string | undefined, fallback: number) => {
    const n = text === undefined ? fallback : Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number above 0, not ${text}`);
    return n;
  };
  const engine = values.engine;
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`--engine is sqlite or postgres, not ${engine}`);
  const processes = whole('processes', values.processes, 1);
  const clients = whole('clients', values.clients, processes);
  return {
    engine: engine as Engine, processes, hot: values.hot, clients,
    seconds: whole('seconds', values.seconds, 5),
    inFlight: whole('in-flight', values['in-flight'], 50),
    rate: whole('rate', values.rate, 1_000),
    members: Math.max(2, whole('members', values.members, 1_000)),
  };
}

async function main(): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  const args = benchArgs();
  const { engine, processes, hot } = args;
  const service = await startBenchService(engine, processes);
  try {
    const members = benchMembers(args.members);
    await addMembers(service.store, members);
    await fund(service.store, members);
    const runMs = args.seconds * 1000;
    const flights = shares(args.inFlight, args.clients);
    const warmUpMs = 1_000;
    let before = service.cpu();
    const reports = await runClients<LedgerPart>(script, flights.map((inFlight, i) => ({
      url: service.url, inFlight, warmUpMs, runMs, first: i, stride: args.clients, hot, members: args.members,
    })), () => (before = service.cpu()));
    const after = service.cpu();
    const sorted = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const sum = (key: 'accepted' | 'refused' | 'failed') => reports.reduce((total, r) => total + r[key], 0);
    const perSecond = sum('accepted') / (runMs / 1000);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    const target = TARGET_PER_SECOND[engine](processes);

    console.log(`ledger on ${engine}, ${processes} service process${processes > 1 ? 'es' : ''}: ${args.inFlight} transfers in flight for ${(runMs / 1000).toFixed(1)} s, `
      + `${hot ? `every one from ${benchMember(0)} (hot member) to ${args.members - 1} others` : `between ${args.members} members`}, database ${service.where}`);
    console.log(`requests ${sorted.length}: accepted ${sum('accepted')}, refused ${sum('refused')}, failed ${sum('failed')}`);
    console.log(busyLine(reports));
    console.log(cpuLine(before, after, sorted.length, engine));
    console.log(`latency p50 ${ms(p50)}, p99 ${ms(p99)}`);
    console.log(`${hot ? 'hot ' : mark(perSecond >= target)} ${Math.round(perSecond).toLocaleString('en-US')} transfers/s${hot ? ' (hot member: as measured)' : ` (target >= ${target.toLocaleString('en-US')}/s)`}`);
    console.log(`${hot ? 'hot ' : mark(p99 < TARGET_P99_MS)} p99 ${ms(p99)}${hot ? '' : ` (target < ${TARGET_P99_MS} ms)`}`);
    const wrong = await mismatches(service.store);
    console.log(`${mark(wrong === 0)} balances that are not the sum of their movements: ${wrong}`);
  } finally {
    await service.stop();
  }
}

/** This file's own roles: the service (`--serve`), a load process (`--client`), or the benchmark. */
const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain && process.argv[2] === '--serve') await serve(JSON.parse(process.argv[3] ?? '{}') as ServeOptions);
else if (isMain && process.argv[2] === '--client') process.send?.({ report: await ledgerClient(JSON.parse(process.argv[3] ?? '{}') as LedgerPart) } satisfies ClientWord);
else if (isMain) await main();
