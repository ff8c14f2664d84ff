// `npm start` / `npm run serve`: the reference service with the built app, in
// one process; with ROZ_PROCESSES=N on PostgreSQL, in N worker processes on one
// port under a primary that supervises them (service/cluster.ts).
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serveAsWorker, supervise } from './cluster.ts';
import { isTimeZone } from './common/clock.ts';
import { consoleKeyBytes } from './common/console/session.ts';
import { createService, type RunningService, type ServiceSettings } from './index.ts';
import type { StaffLogin } from './staff/demo.ts';

const env = process.env;
const port = Number(env.ROZ_PORT ?? '8080');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`ROZ_PORT tidak sah: ${env.ROZ_PORT ?? ''}`);
  process.exit(1);
}
if (env.ROZ_TIMEZONE && !isTimeZone(env.ROZ_TIMEZONE)) {
  console.error(`ROZ_TIMEZONE tidak dikenal: ${env.ROZ_TIMEZONE} (contoh: Asia/Jakarta, Asia/Makassar, Asia/Jayapura)`);
  process.exit(1);
}
const processes = Number(env.ROZ_PROCESSES ?? '1');
if (!Number.isInteger(processes) || processes < 1) {
  console.error(`ROZ_PROCESSES tidak sah: ${env.ROZ_PROCESSES ?? ''} (jumlah proses layanan, misalnya 4)`);
  process.exit(1);
}
const settings: Partial<ServiceSettings> = {};
if (env.ROZ_HASHWORD) settings.hashword = env.ROZ_HASHWORD;
if (env.ROZ_SHORTWORD) settings.shortword = env.ROZ_SHORTWORD;
if (env.ROZ_PIN_KEY) settings.pinKey = env.ROZ_PIN_KEY;
if (env.ROZ_TIMEZONE) settings.timeZone = env.ROZ_TIMEZONE;
if (env.ROZ_CONSOLE_KEY) {
  try {
    consoleKeyBytes(env.ROZ_CONSOLE_KEY);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
  settings.consoleKey = env.ROZ_CONSOLE_KEY;
}
const list = (value: string) => value.split(',').map((o) => o.trim()).filter((o) => o !== '');
if (env.ROZ_CORS_ORIGINS) settings.corsOrigins = list(env.ROZ_CORS_ORIGINS);
if (env.ROZ_TRUSTED_PROXIES) settings.trustedProxies = list(env.ROZ_TRUSTED_PROXIES);
// Beside the SQLite file's default folder; several machines of one service share it.
settings.uploadsDir = resolve(env.ROZ_UPLOADS || 'data/uploads');

// Test only: lets the tests run several processes on one SQLite file (the first
// one seeds it alone) and names each process on its API lines, so that a test
// sees which processes answered.
const testCluster = env.ROZ_TEST_CLUSTER === '1';

const distDir = resolve('dist');
const host = env.ROZ_HOST ?? '127.0.0.1';

/** One whole service, in this process; each worker of several starts one. */
async function startService(log?: (line: string) => void): Promise<RunningService> {
  // createService reads ROZ_DATABASE_URL itself: PostgreSQL when it is set.
  return createService({
    dbPath: resolve(env.ROZ_DB ?? 'data/rozarazi.db'),
    port,
    host,
    distDir: existsSync(distDir) ? distDir : undefined,
    settings,
    ...(log ? { log } : {}),
  }).catch((err: unknown) => {
    // The usual reasons a start fails, said plainly; anything else keeps its trace.
    const code = (err as { code?: unknown } | null)?.code;
    if (code === 'EADDRINUSE') console.error(`Port ${port} sudah dipakai; pakai ROZ_PORT, misalnya: ROZ_PORT=${port === 8080 ? 8081 : 8080} npm start`);
    else if (code === 'EACCES') console.error(`Port ${port} tidak boleh dipakai oleh pengguna ini; pakai ROZ_PORT dengan nomor di atas 1023`);
    else if (code === 'EADDRNOTAVAIL') console.error(`Alamat ${host} tidak ada di mesin ini; pakai ROZ_HOST`);
    else throw err;
    process.exit(1);
  });
}

/** What the first process to answer tells the primary, for the start lines. */
interface Started {
  url: string;
  lockAfter: number;
  lockMinutes: number;
  staffLogins: readonly StaffLogin[];
}

function printStart({ url, lockAfter, lockMinutes, staffLogins }: Started): void {
  console.log(`ROZarazi berjalan di ${url}/  (endpoint ${url}/api)`);
  if (!existsSync(distDir)) console.log('Folder dist/ belum ada: jalankan "npm run build" agar aplikasi ikut disajikan.');
  console.log(`
Login demo (PIN semua: 123456):
  JX0001  BUDI SANTOSO  STOKIST, 3 bintang, 12 unit periode ini; punya jaringan downline
                        perangkat baru langsung didaftarkan -> dari browser mana pun langsung ke menu
  JX0002  SITI RAHAYU   CLUBBER, 2 bintang; dari browser biasa login token dulu (token di log),
                        lalu alamat kosong -> diarahkan ke Update Profile
  JX0003  AGUS PRATAMA  CLUBBER, 1 bintang, 0 unit; perangkat belum terdaftar -> login token
                        (token muncul di log ini sebagai "TOKEN JX0003 <token>")
  JX0004  DEWI LESTARI  CLUBBER, 0 bintang; ${lockAfter}x PIN salah -> terkunci ${lockMinutes} menit
JX0002 dan JX0004 dari perangkat lain selain DEMO0001WEB juga meminta token (lihat log).
JX0001 memegang KEDAI KD0001 dan 20 unit aktivasi; PIN awal member baru muncul di log ini
sebagai "PIN <id> <pin> <hp>". JX0004, JX0007, JX0008, JX0009 belum punya outlet.
`);
  console.log(`Konsol staf: ${url}/console/${staffLogins.length > 0 ? '  (akun demo: STAFF <id> <peran> <kata sandi>)' : ''}`);
  for (const login of staffLogins) console.log(`STAFF ${login.id} ${login.role} ${login.password}`);
  console.log('Tekan Ctrl-C untuk berhenti.');
}

function startedOf(service: RunningService): Started {
  return { url: service.url, lockAfter: service.settings.lockAfter, lockMinutes: service.settings.lockMinutes, staffLogins: service.staffLogins };
}

/** One process, as `npm start` has always run: stops at once on SIGINT or SIGTERM. */
async function runAlone(): Promise<void> {
  const service = await startService();
  printStart(startedOf(service));
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The primary of several processes: supervises them, prints the start lines once, drains them on a stop. */
async function runPrimary(): Promise<void> {
  const supervisor = supervise<Started>({ count: processes, log: (line) => console.log(line), onFirstReady: printStart });
  process.on('SIGINT', supervisor.stop);
  process.on('SIGTERM', supervisor.stop);
  process.exit(await supervisor.exited);
}

async function runWorker(): Promise<void> {
  const log = testCluster ? (line: string) => console.log(`${line} [pid ${process.pid}]`) : undefined;
  await serveAsWorker(async () => {
    const service = await startService(log);
    return { service, ready: startedOf(service) };
  });
}

if (cluster.isWorker) {
  await runWorker();
} else if (processes > 1 && (env.ROZ_DATABASE_URL || testCluster)) {
  await runPrimary();
} else {
  if (processes > 1) {
    console.warn(`ROZ_PROCESSES=${processes} tidak dipakai: SQLite berjalan dalam satu proses (satu berkas dengan satu penulis; beberapa proses saling menunggu kunci berkas itu); untuk beberapa proses pakai PostgreSQL (ROZ_DATABASE_URL)`);
  }
  await runAlone();
}
