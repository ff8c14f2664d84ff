// A throwaway PostgreSQL cluster for the tests, the journeys and `npm run db:pg`:
// initdb into a temporary folder, one server on a free port of 127.0.0.1 only,
// password logins for an administrator and an ordinary role (fresh random
// passwords each time), fsync off; stopping it removes the folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, chmodSync, chownSync, closeSync, constants, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';

/** The folder of `initdb`, `postgres` and friends, or undefined when PostgreSQL is not installed. */
export function findPgBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates: string[] = [];
  if (env['ROZ_PG_BIN']) candidates.push(env['ROZ_PG_BIN']);
  // Debian keeps each major version's programs under /usr/lib/postgresql/<major>/bin; newest first.
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const majors = readdirSync(debian).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...majors.map((major) => join(debian, major, 'bin')));
  }
  candidates.push(...(env['PATH'] ?? '').split(delimiter).filter(Boolean));
  return candidates.find((dir) => executable(join(dir, 'initdb')) && executable(join(dir, 'postgres')));
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The user the server runs as when we are root (initdb and postgres refuse root). */
interface RunAs {
  name: string;
  uid: number;
  gid: number;
}

function runAsUser(env: NodeJS.ProcessEnv): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const wanted = env['ROZ_PG_USER'] ? [env['ROZ_PG_USER']] : ['postgres', 'nobody'];
  for (const name of wanted) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { name, uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error(`running as root, and none of the users ${wanted.join(', ')} exists to run PostgreSQL as (set ROZ_PG_USER)`);
}

/** The command line that runs `program` as `user` (setpriv executes it in place, so the pid is the program's). */
function asUser(user: RunAs | undefined, program: string, args: string[]): [string, string[]] {
  if (!user) return [program, args];
  return ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', '--', program, ...args]];
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** A name for SQL: letters, digits and underscores only, so it can stand unquoted in a statement. */
function sqlName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a plain SQL name: ${name}`);
  return name;
}

function sqlString(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

export function databaseUrl(parts: { user: string; password: string; port: number; database: string; host?: string }): string {
  const url = new URL('postgres://localhost');
  url.hostname = parts.host ?? '127.0.0.1';
  url.port = String(parts.port);
  url.username = parts.user;
  url.password = parts.password;
  url.pathname = `/${parts.database}`;
  return url.href;
}

/** Runs `work` with one connection to `url`, closed after it. */
export async function withConnection<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Creates the empty database `name` owned by `owner` (a role that exists). */
export async function createDatabase(adminUrl: string, name: string, owner: string): Promise<void> {
  await withConnection(adminUrl, (client) => client.query(`CREATE DATABASE ${sqlName(name)} OWNER ${sqlName(owner)}`));
}

/** Drops the database `name`, ending the sessions still connected to it. */
export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await withConnection(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${sqlName(name)} WITH (FORCE)`));
}

export interface PgCluster {
  /** The superuser's URL (database `postgres`): for CREATE/DROP DATABASE. */
  adminUrl: string;
  /** The ordinary role that owns the databases the service uses. */
  role: { name: string; password: string };
  port: number;
  dir: string;
  /** The URL of database `name` for the ordinary role. */
  urlOf(name: string): string;
  /** Creates an empty database owned by the ordinary role and gives its URL. */
  createDatabase(name: string): Promise<string>;
  /** Settles when the server has exited, for whatever reason. */
  exited: Promise<void>;
  /** Stops the server and removes the folder; safe to call twice. */
  stop(): Promise<void>;
}

export interface PgClusterOptions {
  /** Where the programs are; found with findPgBin() when left out. */
  bin?: string;
  /** A fixed port; a free one otherwise. */
  port?: number;
  /** The ordinary role's name (default `roz`). */
  role?: string;
  env?: NodeJS.ProcessEnv;
  /** How long to wait for the server (default 30 s). */
  readyMs?: number;
}

const ADMIN = 'postgres';

/** Clusters of this process that are still up: stopped on the way out, however it ends. */
const running = new Set<{ pid: number; dir: string }>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const cluster of running) stopNow(cluster.pid, cluster.dir);
  });
}

/** The last stop, from a handler that cannot wait: immediate shutdown, then the folder goes. */
function stopNow(pid: number, dir: string): void {
  try {
    process.kill(pid, 'SIGQUIT');
  } catch {
    // already gone
  }
  const deadline = Date.now() + 5000;
  while (alive(pid) && Date.now() < deadline) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
}

/** Whether `pid` still runs (a zombie waiting to be reaped counts as gone). */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function tail(path: string, lines = 20): string {
  try {
    return readFileSync(path, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

async function waitReady(adminUrl: string, child: ChildProcess, logPath: string, readyMs: number): Promise<void> {
  const deadline = Date.now() + readyMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`PostgreSQL stopped while starting:\n${tail(logPath)}`);
    }
    try {
      await withConnection(adminUrl, (client) => client.query('SELECT 1'));
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not start within ${readyMs} ms (${String(error)}):\n${tail(logPath)}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Starts a cluster of its own; throws when PostgreSQL is not installed or does not start. */
export async function startPgCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const env = options.env ?? process.env;
  const bin = options.bin ?? findPgBin(env);
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin or on PATH)');
  const user = runAsUser(env);
  const roleName = sqlName(options.role ?? 'roz');
  const dir = mkdtempSync(join(tmpdir(), 'roz-pg-'));
  const dataDir = join(dir, 'data');
  const logPath = join(dir, 'server.log');
  const adminPassword = randomBytes(18).toString('hex');
  const rolePassword = randomBytes(18).toString('hex');
  let child: ChildProcess | undefined;
  try {
    if (user) chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
    const pwfile = join(dir, 'pw');
    writeFileSync(pwfile, `${adminPassword}\n`, { mode: 0o600 });
    if (user) chownSync(pwfile, user.uid, user.gid);
    const [initdb, initArgs] = asUser(user, join(bin, 'initdb'), [
      '--pgdata', dataDir, '--username', ADMIN, '--pwfile', pwfile, '--auth', 'scram-sha-256',
      '--encoding', 'UTF8', '--locale', 'C.UTF-8', '--no-sync', '--no-instructions',
    ]);
    const init = spawnSync(initdb, initArgs, { encoding: 'utf8', env: { ...env, LC_ALL: 'C.UTF-8' } });
    rmSync(pwfile, { force: true });
    if (init.status !== 0) throw new Error(`initdb failed (${init.status ?? init.signal}):\n${init.stderr || init.stdout || init.error}`);

    const fixed = options.port;
    for (let attempt = 0; ; attempt++) {
      const port = fixed ?? (await freePort());
      const adminUrl = databaseUrl({ user: ADMIN, password: adminPassword, port, database: 'postgres' });
      const log = openSync(logPath, 'a');
      const [postgres, args] = asUser(user, join(bin, 'postgres'), [
        '-D', dataDir,
        '-c', `port=${port}`,
        '-c', 'listen_addresses=127.0.0.1',
        // No Unix socket: the server answers on loopback TCP alone, with a password.
        '-c', 'unix_socket_directories=',
        '-c', 'fsync=off',
        '-c', 'synchronous_commit=off',
        '-c', 'full_page_writes=off',
        '-c', 'max_connections=400',
        '-c', 'shared_buffers=128MB',
      ]);
      child = spawn(postgres, args, { stdio: ['ignore', log, log], env: { ...env, LC_ALL: 'C.UTF-8' } });
      closeSync(log);
      const started = child;
      if (started.pid === undefined) throw new Error(`could not start ${postgres}`);
      running.add({ pid: started.pid, dir });
      installExitHook();
      try {
        await waitReady(adminUrl, started, logPath, options.readyMs ?? 30_000);
      } catch (error) {
        forget(dir);
        started.kill('SIGQUIT');
        await exited(started);
        // Another program took the free port between the look and the start: try another.
        if (fixed === undefined && attempt < 4 && /could not bind|Address already in use/i.test(tail(logPath, 50))) continue;
        throw error;
      }
      await withConnection(adminUrl, (client) => client.query(`CREATE ROLE ${roleName} LOGIN PASSWORD ${sqlString(rolePassword)}`));
      return clusterHandle(started, dir, port, adminUrl, { name: roleName, password: rolePassword });
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    throw error;
  }
}

function forget(dir: string): void {
  for (const cluster of running) if (cluster.dir === dir) running.delete(cluster);
}

function clusterHandle(child: ChildProcess, dir: string, port: number, adminUrl: string, role: PgCluster['role']): PgCluster {
  let stopping: Promise<void> | undefined;
  const urlOf = (name: string) => databaseUrl({ user: role.name, password: role.password, port, database: sqlName(name) });
  return {
    adminUrl,
    role,
    port,
    dir,
    urlOf,
    exited: exited(child),
    async createDatabase(name) {
      await createDatabase(adminUrl, name, role.name);
      return urlOf(name);
    },
    stop() {
      stopping ??= (async () => {
        // Fast shutdown: open sessions are ended, nothing waits for clients.
        child.kill('SIGINT');
        const timer = setTimeout(() => child.kill('SIGQUIT'), 10_000);
        await exited(child);
        clearTimeout(timer);
        forget(dir);
        rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
      })();
      return stopping;
    },
  };
}
