// How many signed transfers the reference service carries a second over HTTP.
// Run: npm run bench:ledger
//
// The service runs in a child process of its own (createService on a scratch
// database, rate limits raised), so the load below does not share its thread.
// A few senders get large balances; then 50 requests are kept in flight for a
// few seconds, unit and bonus transfers between them, each with an amount of
// its own so that none is taken for a repeat of another. Printed: transfers a
// second, p50 and p99 latency, how many were accepted, and whether every
// balance is still the sum of its movements.
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { createService } from '../service/index.ts';
import { dayStamp } from '../service/common/sign.ts';
import { signedFields } from '../service/common/phone.ts';
import { DEFAULT_SETTINGS } from '../service/common/settings.ts';
import { transferbonus, TRJX } from '../src/data/acts.ts';

export const TARGET_PER_SECOND = 1_000;
export const TARGET_P99_MS = 50;
const IN_FLIGHT = 50;
const WARM_UP_MS = 1_000;
const RUN_MS = 5_000;
const SENDERS = ['JX0005', 'JX0006', 'JX0007', 'JX0008', 'JX0009', 'JX0010', 'JX0011', 'JX0012'];
const APSID = 'DEMO0001WEB';
const PIN = '123456';

interface Started {
  url: string;
}

/** The child: the service until the parent says stop. */
async function serve(dbPath: string): Promise<void> {
  const service = await createService({
    dbPath,
    settings: { apiPerMemberPerMinute: 10_000_000, apiPerAddressPerMinute: 10_000_000 },
    log: () => {},
  });
  process.send?.({ url: service.url } satisfies Started);
  process.on('message', () => {
    void service.close().then(() => process.exit(0));
  });
}

/** Large balances for the senders, as movements with the balances that go with them, and the demo device. */
function fundSenders(dbPath: string): void {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 3000');
  const today = dayStamp(new Date());
  try {
    db.transaction(() => {
      const device = db.prepare("INSERT OR IGNORE INTO devices (member_id, apsid, registered_at) VALUES (?, ?, 0)");
      const units = db.prepare("INSERT INTO unit_movements (member_id, tanggal, tipeunit, keterangan, masuk, keluar) VALUES (?, ?, 'RJX', 'Setoran uji beban', ?, 0)");
      const bonus = db.prepare("INSERT INTO bonus_movements (member_id, tanggal, keterangan, debit, kredit) VALUES (?, ?, 'Setoran uji beban', 0, ?)");
      const balance = db.prepare(`INSERT INTO balances (member_id, account, amount) VALUES (?, ?, ?)
        ON CONFLICT (member_id, account) DO UPDATE SET amount = amount + excluded.amount`);
      for (const member of SENDERS) {
        device.run(member, APSID);
        units.run(member, today, 100_000_000);
        balance.run(member, 'RJX', 100_000_000);
        bonus.run(member, today, 100_000_000_000);
        balance.run(member, 'BONUS', 100_000_000_000);
      }
    })();
  } finally {
    db.close();
  }
}

function mismatches(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    const row = db.prepare(`WITH sums AS (
        SELECT member_id, 'BONUS' AS account, SUM(kredit - debit) AS total FROM bonus_movements GROUP BY member_id
        UNION ALL SELECT member_id, tipeunit, SUM(masuk - keluar) FROM unit_movements GROUP BY member_id, tipeunit)
      SELECT count(*) AS n FROM sums s LEFT JOIN balances b ON b.member_id = s.member_id AND b.account = s.account
      WHERE COALESCE(b.amount, 0) <> s.total`).get() as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

let sequence = 0;

/** The next transfer: senders in turn, each to the next one, unit and bonus alternately, every amount new. */
function nextTransfer(): URLSearchParams {
  const n = sequence++;
  const sender = SENDERS[n % SENDERS.length] ?? '';
  const receiver = SENDERS[(n + 1 + (n >> 3) % (SENDERS.length - 1)) % SENDERS.length] ?? '';
  const act = n % 2 === 0 ? TRJX : transferbonus;
  const values = { nominal: String(1 + n), idoutlettujuan: receiver };
  return new URLSearchParams(signedFields(DEFAULT_SETTINGS, act, values, { username: sender, apsid: APSID, pin: PIN, day: dayStamp(new Date()) }));
}

interface Tally {
  latencies: number[];
  accepted: number;
  refused: number;
  failed: number;
}

// node:http with keep-alive connections: the lightest client, so the figures are the service's.
const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

function post(url: URL, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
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
}

/** Keeps IN_FLIGHT requests going until `until` (performance.now()). */
async function load(base: string, until: number): Promise<Tally> {
  const url = new URL(base);
  const tally: Tally = { latencies: [], accepted: 0, refused: 0, failed: 0 };
  const worker = async () => {
    while (performance.now() < until) {
      const body = nextTransfer().toString();
      const started = performance.now();
      try {
        const { status, text } = await post(url, body);
        tally.latencies.push(performance.now() - started);
        if (status !== 200) tally.failed++;
        else if (text.startsWith('Y|')) tally.accepted++;
        else tally.refused++;
      } catch {
        tally.failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return tally;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'roz-bench-ledger-'));
  const dbPath = join(scratch, 'bench.db');
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dbPath], { execArgv: [...process.execArgv, ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [])] });
  try {
    const { url } = await new Promise<Started>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Started));
      child.once('exit', (code) => reject(new Error(`service ended (${code ?? 'signal'}) before it started`)));
    });
    fundSenders(dbPath);
    await load(url, performance.now() + WARM_UP_MS);

    const started = performance.now();
    const tally = await load(url, started + RUN_MS);
    const seconds = (performance.now() - started) / 1000;
    const sorted = [...tally.latencies].sort((a, b) => a - b);
    const perSecond = tally.accepted / seconds;
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    const ms = (v: number) => `${v.toFixed(1)} ms`;

    console.log(`ledger: ${IN_FLIGHT} transfers in flight for ${seconds.toFixed(1)} s, ${SENDERS.length} senders, database ${dbPath}`);
    console.log(`requests ${sorted.length}: accepted ${tally.accepted}, refused ${tally.refused}, failed ${tally.failed}`);
    console.log(`latency p50 ${ms(p50)}, p99 ${ms(p99)}`);
    console.log(`${perSecond >= TARGET_PER_SECOND ? 'ok  ' : 'MISS'} ${Math.round(perSecond).toLocaleString('en-US')} transfers/s (target >= ${TARGET_PER_SECOND.toLocaleString('en-US')}/s)`);
    console.log(`${p99 < TARGET_P99_MS ? 'ok  ' : 'MISS'} p99 ${ms(p99)} (target < ${TARGET_P99_MS} ms)`);
    const wrong = mismatches(dbPath);
    console.log(`${wrong === 0 ? 'ok  ' : 'MISS'} balances that are not the sum of their movements: ${wrong}`);
  } finally {
    agent.destroy();
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await ended;
    }
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') await serve(process.argv[3] ?? '');
else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
