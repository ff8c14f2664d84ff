// The acts members send at a period's close (the login, the balances, the
// bonus and unit statements, the period's bonus) at a fixed offered rate, on
// SQLite or on PostgreSQL, in one process or several.
// Run: npm run bench:acts [-- --engine sqlite|postgres] [--processes N] [--rate R]
//      [--clients N] [--seconds S]
//
// Open loop: each load process (--clients, one per service process by
// default) sends its share of the rate on a fixed schedule, whether or not the
// earlier answers have come, and each latency is counted from the time the
// request was due, so a service that falls behind shows it in its latencies
// rather than by slowing the load down. The service is started as the ledger
// benchmark starts it. Printed per act: the rate achieved, p50 and p99, and
// how many answers were refused or failed; then how busy each load process was.
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dayText, wallTime } from '../service/common/clock.ts';
import { signedFields } from '../service/common/phone.ts';
import { dayStamp } from '../service/common/sign.ts';
import { DEFAULT_SETTINGS } from '../service/common/settings.ts';
import { cekkomisi, login, mutasibonus, mutasiunit, saldo } from '../src/data/acts.ts';
import {
  APSID, benchArgs, busyLine, busySince, cpuLine, mark, ms, percentile, PIN, poster, registerDevice, runClients, sayRunning, shares, startBenchService,
  type ClientReport, type ClientWord,
} from './bench-ledger.ts';

export const TARGET_P99_MS = 20;
/** The demo members: they have a history to show. */
const MEMBERS = Array.from({ length: 12 }, (_, i) => `JX${String(i + 1).padStart(4, '0')}`);
const ACTS = ['login', 'saldo', 'mutasibonus', 'mutasiunit', 'cekkomisi'] as const;
type ActName = (typeof ACTS)[number];

/** The nth request: the acts in turn, the members in turn, as each would send it today. */
function nthRequest(n: number): { act: ActName; body: string } {
  const act = ACTS[n % ACTS.length] ?? 'login';
  const username = MEMBERS[Math.floor(n / ACTS.length) % MEMBERS.length] ?? '';
  const now = new Date();
  const today = wallTime(now, DEFAULT_SETTINGS.timeZone);
  const monthStart = dayText({ ...today, day: 1 });
  const who = { username, apsid: APSID, pin: PIN, day: dayStamp(now) };
  const s = DEFAULT_SETTINGS;
  const fields = act === 'login' ? signedFields(s, login, {}, who)
    : act === 'saldo' ? signedFields(s, saldo, {}, who)
      : act === 'mutasibonus' ? signedFields(s, mutasibonus, { tgl1: monthStart, tgl2: dayText(today), keterangan: '' }, who)
        : act === 'mutasiunit' ? signedFields(s, mutasiunit, { tgl1: monthStart, tgl2: dayText(today), tipeunit: 'RJX', keterangan: '' }, who)
          : signedFields(s, cekkomisi, { periode: today.day <= 15 ? 'A' : 'B', bulan: String(today.month), tahun: String(today.year) }, who);
  return { act, body: new URLSearchParams(fields).toString() };
}

/** A login not let in, or a statement refused (a signature that does not hold, a member locked out). */
const refused = (act: ActName, text: string) => (act === 'login' ? !text.startsWith('Y|') : /^N\||Tanda tangan tidak sah|terkunci/.test(text.slice(0, 200)));

interface ActsPart {
  url: string;
  /** Requests a second this process offers. */
  rate: number;
  warmUpMs: number;
  runMs: number;
  first: number;
  stride: number;
}

/** A load process: sends on its schedule through the warm-up and the run, and reports the run. */
async function actsClient(part: ActsPart): Promise<ClientReport> {
  const { post, close } = poster(part.url, Infinity);
  const report: ClientReport = { latencies: [], accepted: 0, refused: 0, failed: 0, busy: 0, byAct: {} };
  const byAct = report.byAct ?? {};
  const interval = 1000 / part.rate;
  const start = performance.now();
  const runFrom = start + part.warmUpMs;
  const end = runFrom + part.runMs;
  let sent = 0;
  let n = part.first;
  const pending: Promise<void>[] = [];
  let busyFrom: ReturnType<typeof performance.eventLoopUtilization> | undefined;
  const send = (due: number) => {
    const { act, body } = nthRequest(n);
    n += part.stride;
    const counted = due >= runFrom;
    pending.push(post(body).then(({ status, text }) => {
      if (!counted) return;
      const done = performance.now();
      const latency = done - due;
      report.spanMs = Math.max(report.spanMs ?? 0, done - runFrom);
      report.latencies.push(latency);
      (byAct[act] ??= []).push(latency);
      if (status !== 200) report.failed++;
      else if (refused(act, text)) report.refused++;
      else report.accepted++;
    }, () => {
      if (counted) report.failed++;
    }));
  };
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      if (busyFrom === undefined && now >= runFrom) {
        busyFrom = performance.eventLoopUtilization();
        sayRunning();
      }
      for (let due = start + sent * interval; due <= now && due < end; due = start + sent * interval) {
        send(due);
        sent++;
      }
      if (start + sent * interval >= end) resolve();
      else setTimeout(tick, Math.max(0, Math.min(1, start + sent * interval - now)));
    };
    tick();
  });
  await Promise.all(pending);
  report.busy = busyFrom ? busySince(busyFrom) : 0;
  close();
  return report;
}

async function main(): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  const args = benchArgs();
  const { engine, processes } = args;
  const service = await startBenchService(engine, processes);
  try {
    await registerDevice(service.store, MEMBERS);
    const runMs = args.seconds * 1000;
    const rates = shares(args.rate, args.clients);
    let before = service.cpu();
    const reports = await runClients<ActsPart>(script, rates.map((rate, i) => ({
      url: service.url, rate, warmUpMs: 1_000, runMs, first: i, stride: args.clients,
    })), () => (before = service.cpu()));
    const after = service.cpu();
    const all = reports.flatMap((r) => r.latencies);
    // The rate the answers came at: until the last of them, which is later than the schedule's end when the service fell behind.
    const seconds = Math.max(runMs, ...reports.map((r) => r.spanMs ?? 0)) / 1000;
    const sum = (key: 'accepted' | 'refused' | 'failed') => reports.reduce((total, r) => total + r[key], 0);

    console.log(`acts on ${engine}, ${processes} service process${processes > 1 ? 'es' : ''}: ${args.rate.toLocaleString('en-US')} requests/s offered for ${args.seconds} s `
      + `(open loop, latency from the time each was due), ${MEMBERS.length} members, database ${service.where}`);
    console.log(`requests ${all.length}: answered ${sum('accepted')}, refused ${sum('refused')}, failed ${sum('failed')}`);
    console.log(busyLine(reports));
    console.log(cpuLine(before, after, all.length, engine));
    const line = (name: string, latencies: number[]) => {
      const sorted = [...latencies].sort((a, b) => a - b);
      const p99 = percentile(sorted, 99);
      console.log(`${mark(p99 < TARGET_P99_MS)} ${name.padEnd(12)} ${Math.round(sorted.length / seconds).toLocaleString('en-US').padStart(6)}/s  p50 ${ms(percentile(sorted, 50)).padStart(9)}  p99 ${ms(p99).padStart(9)} (target < ${TARGET_P99_MS} ms)`);
      return p99;
    };
    for (const act of ACTS) line(act, reports.flatMap((r) => r.byAct?.[act] ?? []));
    line('all', all);
    const achieved = all.length / seconds;
    console.log(`${mark(achieved >= args.rate * 0.99 && sum('failed') === 0)} achieved ${Math.round(achieved).toLocaleString('en-US')} of ${args.rate.toLocaleString('en-US')} requests/s offered`);
  } finally {
    await service.stop();
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain && process.argv[2] === '--client') process.send?.({ report: await actsClient(JSON.parse(process.argv[3] ?? '{}') as ActsPart) } satisfies ClientWord);
else if (isMain) await main();
