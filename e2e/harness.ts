// Shared ground for every browser journey: the service a journey file runs
// against, the way the app is opened, and the app's screen and dialog contract.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { test as base, expect } from '@playwright/test';
import type { APIResponse, BrowserContext, ConsoleMessage, Disposable, Locator, Page, Request, Route } from '@playwright/test';
import { createService } from '../service/index.ts';
import type { RunningService, ServiceSettings } from '../service/index.ts';
import { makeTestDatabase } from '../service/common/pg-test.ts';
import { spawnTs, type Spawned } from '../service/test-processes.ts';
import { dropDatabase, findPgBin, freePort, startPgCluster, withConnection } from '../scripts/pg-cluster.ts';
import { planPostgres } from '../scripts/pg-vitest-global.ts';
import { API_PATH, DEMO, DIST_DIR, SERVICE_PORT, STORE_PREFIX, TIMEOUTS, type DeviceInfo, type ServiceOptions } from './constants.ts';
import { PUBLIC_SCREENS, isScreenId } from '../src/core/screen-ids.ts';

export { API_PATH, APP_VERSION, DEMO, DIST_DIR, STORE_PREFIX, TIMEOUTS, type DeviceInfo, type ServiceOptions } from './constants.ts';

// ---------------------------------------------------------------------------
// Console guard: an uncaught page error or a console error fails the test,
// unless the test said that it causes such errors on purpose.

type Allowance = string | RegExp;

/** Failed loads the browser makes on its own, or of optional files, never count. */
const alwaysTolerated: RegExp[] = [
  /^Failed to load resource: .* \[[^\]]*\/favicon\.ico\]$/,
  /^Failed to load resource: the server responded with a status of 404 .* \[[^\]]*\/config\.json\]$/,
  // Chromium reports the page policy's refusal of an inline handler as soon as the sanitiser parses
  // service markup into its inert document: nothing runs there, and the handler never reaches the page
  // (the hostile journeys check both). Only the sanitiser's own parse is excused.
  /^Executing inline event handler violates the following Content Security Policy directive .* \[[^\]]*\/assets\/purify\.es-[\w-]+\.js\]$/,
];

class ConsoleGuard {
  private readonly allowed: Allowance[];
  readonly problems: string[] = [];

  constructor(allowed: Allowance[]) {
    this.allowed = [...allowed];
  }

  allow(pattern: Allowance): void {
    this.allowed.push(pattern);
  }

  watch(page: Page): void {
    page.on('pageerror', (error) => {
      this.problems.push(`uncaught ${error.stack ?? `${error.name}: ${error.message}`}`);
    });
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const line = describeMessage(message);
      if (this.tolerates(line)) return;
      this.problems.push(`console error: ${line}`);
    });
  }

  private tolerates(line: string): boolean {
    if (alwaysTolerated.some((re) => re.test(line))) return true;
    return this.allowed.some((a) => (typeof a === 'string' ? line.includes(a) : a.test(line)));
  }
}

/** "text [url]": the url is where the message came from, for a failed load the resource. */
function describeMessage(message: ConsoleMessage): string {
  return `${message.text()} [${message.location().url}]`;
}

let currentGuard: ConsoleGuard | undefined;

/**
 * Tolerate console errors for the rest of the running test. A pattern is matched
 * against "message text [source url]"; without one every failed network load is
 * tolerated (for tests that break the network on purpose). Uncaught page errors
 * always fail the test.
 */
export function allowConsoleErrors(pattern: Allowance = /^Failed to load resource\b/): void {
  if (!currentGuard) throw new Error('allowConsoleErrors() works only inside a running test');
  currentGuard.allow(pattern);
}

interface HarnessOptions {
  /** File- or group-wide console allowances: test.use({ allowedConsoleErrors: [/.../] }). */
  allowedConsoleErrors: Allowance[];
}

export const test = base.extend<HarnessOptions, ServiceOptions>({
  allowedConsoleErrors: [[], { option: true }],
  serviceEngine: ['sqlite', { scope: 'worker', option: true }],
  serviceProcesses: [1, { scope: 'worker', option: true }],
  context: async ({ context, allowedConsoleErrors }, use) => {
    const guard = new ConsoleGuard(allowedConsoleErrors);
    currentGuard = guard;
    for (const page of context.pages()) guard.watch(page);
    context.on('page', (page) => guard.watch(page));
    try {
      await use(context);
    } finally {
      currentGuard = undefined;
    }
    if (guard.problems.length > 0) {
      throw new Error(`The app reported errors during the test:\n- ${guard.problems.join('\n- ')}`);
    }
  },
});

export { expect };

// ---------------------------------------------------------------------------
// The reference service, one per journey file.

export interface ServiceHandle {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:43121 */
  readonly url: string;
  /** The service object; only where it runs in the test's own process (on SQLite). */
  readonly service: RunningService;
  /** Every line the service logged, in order (e.g. "TOKEN JX0003 123456"). */
  readonly logs: string[];
  /**
   * A member's balance as the database holds it now: the account `BONUS` or a unit type. The demo
   * history runs up to today, so a journey reads a balance rather than assuming one.
   */
  balance(member: string, account: string): Promise<number>;
}

/** A service while it runs: what the handle hands out, and how it goes away. */
export interface Running {
  url: string;
  /** The service object, when it runs in this process. */
  service?: RunningService;
  /** The service's log lines so far (kept growing while it runs). */
  logs: string[];
  /** Its error output so far, when it runs as a process of its own. */
  errors: string[];
  balance(member: string, account: string): Promise<number>;
  /** Stops every process and removes the database; throws after it when the service did not run cleanly. */
  stop(): Promise<void>;
}

const DB_FILE = 'rozarazi.db';
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The build must be there before a service starts. */
function requireBuild(): void {
  const index = join(DIST_DIR, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`${index} is missing: run vite build first (npm run build)`);
  }
}

/** The service in this process, on a fresh SQLite file. */
async function startOnSqlite(settings: Partial<ServiceSettings> | undefined): Promise<Running> {
  const folder = await mkdtemp(join(tmpdir(), 'roz-e2e-'));
  const dbPath = join(folder, DB_FILE);
  const logs: string[] = [];
  let service: RunningService;
  try {
    service = await createService({
      dbPath,
      // SQLite whatever the environment says.
      databaseUrl: '',
      port: SERVICE_PORT,
      distDir: DIST_DIR,
      settings,
      log: (line: string) => {
        logs.push(line);
      },
    });
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: service.url,
    service,
    logs,
    errors: [],
    balance: (member, account) => {
      const db = new Database(dbPath, { readonly: true, fileMustExist: true });
      try {
        const row = db.prepare<[string, string], { amount: number }>('SELECT amount FROM balances WHERE member_id = ? AND account = ?').get(member, account);
        return Promise.resolve(row?.amount ?? 0);
      } finally {
        db.close();
      }
    },
    stop: async () => {
      try {
        await service.close();
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A service of its own on a fresh SQLite file, for a runner other than Playwright's (the
 * journeys on other browser engines); its stop() closes it and removes the database.
 */
export function startService(settings?: Partial<ServiceSettings>): Promise<Running> {
  requireBuild();
  return startOnSqlite(settings);
}

/** An empty PostgreSQL database for one file, and how to get rid of it. */
interface PgDatabase {
  url: string;
  remove(): Promise<void>;
}

/**
 * A fresh database on a throwaway cluster of the file's own, or on the server
 * ROZ_TEST_POSTGRES_URL names; a text instead when PostgreSQL is not there (the
 * line the file skips with).
 */
async function freshPgDatabase(): Promise<PgDatabase | string> {
  const plan = planPostgres(process.env, findPgBin());
  switch (plan.kind) {
    case 'skip':
      return plan.line;
    case 'fail':
      throw new Error(plan.message);
    case 'server': {
      const admin = new URL(plan.url);
      const owner = { name: decodeURIComponent(admin.username), password: decodeURIComponent(admin.password) };
      const { name, url } = await makeTestDatabase({ adminUrl: plan.url, owner, prefix: 'roz_test_e2e_' });
      return { url, remove: () => dropDatabase(plan.url, name) };
    }
    case 'cluster': {
      const cluster = await startPgCluster({ bin: plan.bin });
      try {
        return { url: await cluster.createDatabase('rozarazi'), remove: () => cluster.stop() };
      } catch (error) {
        await cluster.stop();
        throw error;
      }
    }
  }
}

/** How long the processes get to drain and exit on SIGTERM before the whole group is killed. */
const STOP_MS = 20_000;

/** Kills what is left of a process group; nothing when it is gone. */
function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // no process of the group is left
  }
}

/**
 * `service/main.ts` as `npm run serve` starts it, on the PostgreSQL database `databaseUrl`
 * with ROZ_PROCESSES=`processes`: a primary and its workers, in a process group of their own.
 * Resolves once the primary has printed its start lines and every worker runs.
 */
async function startProcesses(databaseUrl: string, processes: number, folder: string): Promise<{ url: string; spawned: Spawned }> {
  // Only what is set here reaches it: any ROZ_ setting of the test's own environment is blanked.
  const blank = Object.fromEntries(Object.keys(process.env).filter((key) => key.startsWith('ROZ_')).map((key) => [key, '']));
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const spawned = spawnTs(join(REPO_ROOT, 'service', 'main.ts'), {
      ...blank,
      ROZ_DATABASE_URL: databaseUrl,
      ROZ_PROCESSES: String(processes),
      ROZ_HOST: '127.0.0.1',
      ROZ_PORT: String(port),
      ROZ_DB: join(folder, DB_FILE),
    });
    const gone = spawned.exited.then((code) => {
      throw new Error(`the service exited (code ${code}) while starting:\n${[...spawned.out, ...spawned.err].join('\n')}`);
    });
    try {
      const [, url = ''] = await Promise.race([spawned.waitFor(/^ROZarazi berjalan di (\S+)\/ /, 60_000), gone]);
      if (processes > 1) await Promise.race([spawned.waitFor(new RegExp(`^Proses ${processes} berjalan `), 60_000), gone]);
      gone.catch(() => undefined);
      return { url, spawned };
    } catch (error) {
      killGroup(spawned.child.pid ?? 0);
      await spawned.exited;
      // Another program took the free port between the look and the start: try another.
      if (attempt < 3 && spawned.err.some((line) => line.startsWith(`Port ${port} sudah dipakai`))) continue;
      throw error;
    }
  }
}

/** Worker deaths and failed starts the primary reported: a crash the replacement would otherwise hide. */
const WORKER_TROUBLE = /^Proses \d+ (mati|gagal mulai|tidak berhenti)/;

/**
 * The service in processes of its own on a fresh PostgreSQL database; a text when PostgreSQL
 * is not there. Settings reach such a service through its environment only, so none are taken.
 */
async function startOnPostgres(processes: number, settings: Partial<ServiceSettings> | undefined): Promise<Running | string> {
  if (settings && Object.keys(settings).length > 0) {
    throw new Error('a service in processes of its own takes its settings from its environment; useService({ settings }) works on SQLite only');
  }
  // service/main.ts serves the dist/ of its working folder.
  if (resolve('dist') !== DIST_DIR) throw new Error(`the service on PostgreSQL serves ${resolve('dist')}, not ${DIST_DIR}: run the journeys from the repository without ROZ_DIST`);
  const database = await freshPgDatabase();
  if (typeof database === 'string') return database;
  const folder = await mkdtemp(join(tmpdir(), 'roz-e2e-'));
  const removeAll = async (): Promise<void> => {
    try {
      await database.remove();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  };
  let started: { url: string; spawned: Spawned };
  try {
    started = await startProcesses(database.url, processes, folder);
  } catch (error) {
    await removeAll();
    throw error;
  }
  const { url, spawned } = started;
  const pid = spawned.child.pid ?? 0;
  // However the test process ends, the service's processes do not outlive it.
  const onExit = (): void => killGroup(pid);
  process.on('exit', onExit);
  return {
    url,
    logs: spawned.out,
    errors: spawned.err,
    balance: (member, account) => withConnection(database.url, async (client) => {
      const { rows } = await client.query<{ amount: string }>('SELECT amount FROM balances WHERE member_id = $1 AND account = $2', [member, account]);
      return Number(rows[0]?.amount ?? 0);
    }),
    stop: async () => {
      let code: number | null | 'late';
      try {
        spawned.signal('SIGTERM');
        let timer: NodeJS.Timeout | undefined;
        code = await Promise.race([spawned.exited, new Promise<'late'>((late) => (timer = setTimeout(() => late('late'), STOP_MS)))]);
        clearTimeout(timer);
      } finally {
        // A worker that outlived its primary goes with the group.
        killGroup(pid);
        await spawned.exited;
        process.off('exit', onExit);
        await removeAll();
      }
      const trouble = spawned.out.filter((line) => WORKER_TROUBLE.test(line));
      if (code !== 0 || trouble.length > 0) {
        throw new Error(`the service's processes did not run cleanly (${code === 'late' ? `no exit within ${STOP_MS} ms of SIGTERM` : `exit code ${code}`}):\n${[...trouble, ...spawned.err].join('\n')}`);
      }
    },
  };
}

/**
 * Starts a reference service with a fresh database for the tests of the calling
 * file (or describe group) and stops it after them. Use the handle inside tests.
 *
 * Where it runs is the worker options' choice (a project's `use`, or the file's
 * `test.use`): by default in the test's process on SQLite; with `serviceEngine:
 * 'postgres'` as `npm run serve` starts it, in `serviceProcesses` processes, on a
 * throwaway PostgreSQL cluster. Without PostgreSQL those tests skip (with one
 * line), unless ROZ_REQUIRE_POSTGRES=1 makes that a failure.
 */
export function useService(options: { settings?: Partial<ServiceSettings> } = {}): ServiceHandle {
  let running: Running | undefined;
  let firstLineOfTest = 0;
  let firstErrorOfTest = 0;

  test.beforeAll(async ({ serviceEngine, serviceProcesses }) => {
    requireBuild();
    if (serviceEngine === 'sqlite') {
      running = await startOnSqlite(options.settings);
      return;
    }
    // A cluster and the service's processes take a few seconds to come up.
    test.setTimeout(120_000);
    const started = await startOnPostgres(serviceProcesses, options.settings);
    if (typeof started === 'string') {
      console.log(started);
      test.skip(true, started);
      return;
    }
    running = started;
  });

  test.beforeEach(() => {
    firstLineOfTest = running?.logs.length ?? 0;
    firstErrorOfTest = running?.errors.length ?? 0;
  });

  // A failing test carries the service's log lines of that test in its report.
  test.afterEach(async () => {
    const info = test.info();
    if (info.status === info.expectedStatus || !running) return;
    const lines = running.logs.slice(firstLineOfTest);
    const errors = running.errors.slice(firstErrorOfTest);
    if (lines.length > 0) await info.attach('service log', { body: lines.join('\n'), contentType: 'text/plain' });
    if (errors.length > 0) await info.attach('service errors', { body: errors.join('\n'), contentType: 'text/plain' });
  });

  test.afterAll(async () => {
    test.setTimeout(STOP_MS + 30_000);
    const stopping = running;
    running = undefined;
    await stopping?.stop();
  });

  const started = (): Running => {
    if (!running) throw new Error('The service runs only while the tests of this file run; use it inside a test.');
    return running;
  };
  return {
    get url() {
      return started().url;
    },
    get service() {
      const { service } = started();
      if (!service) throw new Error('The service runs in processes of its own here (PostgreSQL): it has no service object in this process.');
      return service;
    },
    get logs() {
      return running?.logs ?? [];
    },
    balance(member, account) {
      return started().balance(member, account);
    },
  };
}

// ---------------------------------------------------------------------------
// Opening the app.

export interface OpenAppOptions {
  /** What the platform layer reports as the phone; default the demo device. */
  device?: DeviceInfo;
  /**
   * Screen the app opens instead of `awal`. A member's screen opens only for a
   * logged-in member: unless `store` says otherwise, the demo stockist's name is
   * stored first with an open session (`sesi`), as a login would.
   */
  startScreen?: string;
  /** Store texts written before the app starts; keys without the "roz:" prefix. */
  store?: Record<string, string>;
  /** Extra script source run right after window.appPlatform is set, to add members to it. */
  platform?: string;
  /**
   * Wait until a screen is in the document (default). Pass false when start-up
   * shows a dialog before any screen (an unknown start screen, for instance).
   */
  waitForScreen?: boolean;
  /** How far the page load goes before openApp returns (default `load`); `commit`: the page has begun to arrive. */
  waitUntil?: 'load' | 'commit';
}

interface PlatformSetup {
  device: DeviceInfo;
  startScreen?: string;
  store: Record<string, string>;
  prefix: string;
  seedId: string;
}

// Runs in the page before any of its scripts, on every load of the document.
// The store is seeded once per openApp call, so a reload keeps what the app wrote.
function installPlatform(setup: PlatformSetup): void {
  const platform: Record<string, unknown> = { device: setup.device };
  if (setup.startScreen !== undefined) platform['startScreen'] = setup.startScreen;
  (window as unknown as { appPlatform: unknown }).appPlatform = platform;
  if (window !== window.top) return;
  try {
    const flag = 'roz-e2e-seeded';
    if (sessionStorage.getItem(flag) === setup.seedId) return;
    for (const [key, value] of Object.entries(setup.store)) localStorage.setItem(setup.prefix + key, value);
    sessionStorage.setItem(flag, setup.seedId);
  } catch {
    // documents without storage (about:blank) have nothing to seed
  }
}

const installed = new WeakMap<Page, Disposable>();
let openings = 0;

/**
 * Sets up window.appPlatform (and the store) for every load of the page, opens
 * the app at `url` and waits until its first screen is in the document.
 * A later call on the same page replaces the earlier set-up.
 */
export async function openApp(page: Page, url: string, opts: OpenAppOptions = {}): Promise<void> {
  const store = { ...opts.store };
  const start = opts.startScreen;
  if (start !== undefined && isScreenId(start) && !PUBLIC_SCREENS.has(start) && !('nama' in store)) {
    store['nama'] = DEMO.names[DEMO.stokist];
  }
  // A stored name stands for the login that gave it (its session open), the empty name for nobody.
  if ('nama' in store && !('sesi' in store)) store['sesi'] = store['nama'] === '' ? '' : 'Y';
  const setup: PlatformSetup = {
    device: opts.device ?? { ...DEMO.device },
    store,
    prefix: STORE_PREFIX,
    seedId: `${process.pid}-${++openings}-${Date.now()}`,
  };
  if (opts.startScreen !== undefined) setup.startScreen = opts.startScreen;
  // One script, so the extra platform source surely runs after the base object exists.
  const content = `(${installPlatform.toString()})(${JSON.stringify(setup)});\n${opts.platform ?? ''}\n`;
  await installed.get(page)?.dispose();
  installed.set(page, await page.addInitScript({ content }));
  await page.goto(url + '/', { waitUntil: opts.waitUntil ?? 'load' });
  if (opts.waitForScreen === false) return;
  // The built page holds awal's markup from the start (its root marked data-prerendered
  // until the app takes it over): wait for the app's own first screen.
  await page.locator('#app:not([data-prerendered]) > main[data-screen]').first().waitFor({ state: 'attached' });
}

/**
 * Platform source for openApp's `platform` option: openUrl, exit and the push
 * client record their calls in the page instead of acting; read them with platformCalls().
 */
export const RECORD_PLATFORM = `
  window.__rozCalls = [];
  window.appPlatform.openUrl = (url) => { window.__rozCalls.push(['openUrl', String(url)]); };
  window.appPlatform.exit = () => { window.__rozCalls.push(['exit']); };
  window.appPlatform.push = {
    start: (appId) => { window.__rozCalls.push(['push.start', String(appId)]); },
    sendTag: (key, value) => { window.__rozCalls.push(['push.sendTag', String(key), String(value)]); },
  };
`;

/** The platform calls recorded since the document loaded (needs RECORD_PLATFORM), e.g. ['openUrl', url]. */
export function platformCalls(page: Page, name?: string): Promise<string[][]> {
  return page.evaluate((wanted) => {
    const calls = (window as unknown as { __rozCalls?: string[][] }).__rozCalls ?? [];
    return wanted === undefined ? calls : calls.filter((c) => c[0] === wanted);
  }, name);
}

/** A store key as the app left it in localStorage (without the prefix); null when absent. */
export function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), STORE_PREFIX + key);
}

/** The fields a request posted, in order. */
export function postedFields(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

/** Whether the address is the service endpoint. */
export const isApi = (url: URL): boolean => url.pathname === API_PATH;

/** Whether the request is a post of `act` to the service endpoint. */
function postsAct(request: Request, act: string): boolean {
  return request.method() === 'POST' && isApi(new URL(request.url())) && postedFields(request).get('act') === act;
}

/** One request the app posted to the service: its fields in order. */
export interface SentRequest {
  act: string;
  fields: [string, string][];
}

/** Records, from now on, every request the page posts to the service endpoint. */
export function trackRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !isApi(new URL(request.url()))) return;
    const fields = [...postedFields(request)];
    sent.push({ act: fields.find(([name]) => name === 'act')?.[1] ?? '', fields });
  });
  return sent;
}

/** The fields of the next request of `act` the page posts (start waiting before the page sends it). */
export async function nextAct(page: Page, act: string): Promise<URLSearchParams> {
  return postedFields(await page.waitForRequest((request) => postsAct(request, act)));
}

// ---------------------------------------------------------------------------
// Answering acts in the test's place.

/**
 * What the page gets for a request: a text (or raw bytes), or a function of the posted fields
 * that returns the text, or undefined to let the request go on to the service.
 */
export type ActReply = string | Buffer | ((fields: URLSearchParams) => string | undefined);

export interface AnswerOptions {
  /** Status of a text answer; default 200. */
  status?: number;
  /** Milliseconds the answer takes to reach the page. */
  delay?: number;
  /** Keep every answer back until the handle's release(). */
  hold?: boolean;
  /** Break the connection instead of answering: true, or a Playwright error code such as 'connectionrefused'. */
  abort?: true | string;
  /** Answer only the first this many requests; later ones go on as if this answer were not there. */
  times?: number;
  /** Fields to change in a request that goes on to the service (a wrong PIN, a spoilt signature...). */
  send?: Record<string, string>;
}

export interface ActAnswer {
  /** Lets the held answers go, then waits as delivered() does. */
  release(): Promise<void>;
  /** Waits until a request has come and every answer so far has reached the page (or found it gone). */
  delivered(): Promise<void>;
  /** Takes this answer away: later requests go on as if it had never been there. */
  stop(): Promise<void>;
}

/** answerAct's act for every request to the service, whatever its act. */
export const EVERY_ACT = Symbol('every act');

/**
 * Answers the page's requests of one act in the service's place; other requests
 * go on (to an earlier answer of theirs, else to the service).
 *
 * A request that goes on to the service while the answer is held or delayed is
 * answered by the service at once; only its answer reaches the page late.
 * Later answers for the same act take precedence over earlier ones.
 */
export async function answerAct(page: Page, act: string | typeof EVERY_ACT, opts: AnswerOptions): Promise<ActAnswer>;
export async function answerAct(page: Page, act: string | typeof EVERY_ACT, reply: ActReply | undefined, opts?: AnswerOptions): Promise<ActAnswer>;
export async function answerAct(
  page: Page,
  act: string | typeof EVERY_ACT,
  replyOrOpts: ActReply | AnswerOptions | undefined,
  maybeOpts: AnswerOptions = {},
): Promise<ActAnswer> {
  const [reply, opts] = typeof replyOrOpts === 'object' && !Buffer.isBuffer(replyOrOpts) ? [undefined, replyOrOpts] : [replyOrOpts, maybeOpts];
  let open: (() => void) | undefined;
  const gate = opts.hold ? new Promise<void>((go) => { open = go; }) : Promise.resolve();
  let came!: () => void;
  const arrived = new Promise<void>((got) => (came = got));
  const late: Promise<unknown>[] = [];
  let answered = 0;

  const handler = async (route: Route): Promise<void> => {
    const fields = postedFields(route.request());
    const mine = act === EVERY_ACT || fields.get('act') === act;
    if (!mine || (opts.times !== undefined && answered >= opts.times)) return route.fallback();
    answered++;
    came();
    const text = typeof reply === 'function' ? reply(fields) : reply;
    let postData: string | undefined;
    if (opts.send) {
      for (const [name, value] of Object.entries(opts.send)) fields.set(name, value);
      postData = fields.toString();
    }
    const answer = async (fetched?: APIResponse): Promise<void> => {
      if (opts.abort) await route.abort(opts.abort === true ? undefined : opts.abort);
      else if (fetched) await route.fulfill({ response: fetched });
      else if (text !== undefined) await route.fulfill({ status: opts.status ?? 200, contentType: 'text/plain', body: text });
      else await route.fallback(postData === undefined ? undefined : { postData });
    };
    if (!opts.hold && !opts.delay) return answer();
    late.push((async () => {
      const fetched = text === undefined && !opts.abort ? await route.fetch(postData === undefined ? undefined : { postData }) : undefined;
      await gate;
      if (opts.delay) await new Promise((resolve) => setTimeout(resolve, opts.delay));
      await answer(fetched);
    })().catch(() => undefined)); // a late answer may find the page gone
  };
  await page.route(isApi, handler);

  const delivered = async (): Promise<void> => {
    await arrived;
    await Promise.all(late);
  };
  return {
    release: async () => {
      open?.();
      await delivered();
    },
    delivered,
    stop: () => page.unroute(isApi, handler),
  };
}

// ---------------------------------------------------------------------------
// What a member does.

export function screen(page: Page, id: string): Locator {
  return page.locator(`main[data-screen="${id}"]`);
}

/** The navbar entry of a screen by its caption ("Beranda", "Kembali", "Logout", ...). */
export function navbarEntry(page: Page, id: string, label: string): Locator {
  return screen(page, id).locator('nav.navbar').getByRole('button', { name: label, exact: true });
}

export async function expectScreen(page: Page, id: string, timeout?: number): Promise<void> {
  await expect(screen(page, id), `screen ${id}`).toBeVisible(timeout === undefined ? {} : { timeout });
}

/** Types id and PIN on the login screen shown now and presses Login. */
export async function submitLogin(page: Page, id: string, pin: string): Promise<void> {
  const form = screen(page, 'index');
  await form.locator('#username').fill(id);
  await form.locator('#pass').fill(pin);
  await form.locator('#submitid').click();
}

export interface LoginOptions extends OpenAppOptions {
  /** Default the demo PIN. */
  pin?: string;
  /** The screen the login ends in (default `menu`); null returns right after Login is pressed. */
  until?: string | null;
}

/** Opens the app, goes from `awal` to `index`, and logs in as `id`. */
export async function login(page: Page, url: string, id: string, opts: LoginOptions = {}): Promise<void> {
  const { until = 'menu', pin = DEMO.pin, ...open } = opts;
  await openApp(page, url, open);
  await expectScreen(page, 'awal');
  await screen(page, 'awal').locator('[data-open="index"]').click();
  await expectScreen(page, 'index');
  await submitLogin(page, id, pin);
  if (until !== null) await expectScreen(page, until);
}

/**
 * From the screen `from`, taps the entry that opens the next screen, and so on:
 * openFromMenu(page, 'menu', 'mencheck', 'ceksaldo'). Waits for each screen.
 */
export async function openFromMenu(page: Page, from: string, ...path: string[]): Promise<void> {
  for (const to of path) {
    await screen(page, from).locator(`[data-open="${to}"]`).click();
    await expectScreen(page, to);
    from = to;
  }
}

/** The wait view ("Connecting Server ...") of a screen, or of whichever screen shows one. */
export function waitView(page: Page, id?: string): Locator {
  return (id === undefined ? page : screen(page, id)).locator('[data-view="loadpage"]');
}

/** Presses "Cancel" on the wait view. */
export async function cancelWait(page: Page, id?: string): Promise<void> {
  await waitView(page, id).getByRole('button', { name: 'Cancel' }).click();
}

/** Today on the phone's clock (its time zone may differ from the service's): year, month 1-12 and yyyy-mm-dd. */
export function phoneToday(page: Page): Promise<{ year: number; month: number; ymd: string }> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return { year: d.getFullYear(), month: d.getMonth() + 1, ymd: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` };
  });
}

/** The rows of the tree on the screen, as "pictures label"; only those in view unless told. */
export function treeRows(page: Page, onlyShown = true): Promise<string[]> {
  return page.evaluate((onlyShown) =>
    Array.from(document.querySelectorAll('main .tree-row'))
      .filter((row) => !onlyShown || !row.closest('[hidden]'))
      .map((row) => {
        const pics = Array.from(row.querySelectorAll<HTMLElement>('.tree-pic'), (p) => p.dataset.pic).join(' ');
        return `${pics} ${row.querySelector('.tree-label, .tree-title-text')?.textContent ?? ''}`;
      }), onlyShown);
}

// ---------------------------------------------------------------------------
// Dialogs: an open <dialog data-dialog="alert|confirm">, its text in .dialog-text,
// buttons [data-answer="ok"] and [data-answer="cancel"].

type DialogKind = 'alert' | 'confirm';

function openDialog(page: Page, kind?: DialogKind): Locator {
  return page.locator(kind ? `dialog[open][data-dialog="${kind}"]` : 'dialog[open]');
}

async function answerDialog(page: Page, kind: DialogKind, answer: 'ok' | 'cancel', expected?: string | RegExp): Promise<string> {
  const dialog = openDialog(page, kind);
  await expect(dialog, `an open ${kind}`).toBeVisible();
  const textBox = dialog.locator('.dialog-text');
  const readText = async (): Promise<string> => (await textBox.textContent()) ?? '';
  // A string must match the text exactly (spaces and line breaks included).
  if (typeof expected === 'string') {
    await expect.poll(readText, { message: `text of the ${kind}` }).toBe(expected);
  } else if (expected) {
    await expect.poll(readText, { message: `text of the ${kind}` }).toMatch(expected);
  }
  const text = await readText();
  const handle = await dialog.elementHandle();
  if (!handle) throw new Error(`the ${kind} went away before it was answered`);
  await dialog.locator(`[data-answer="${answer}"]`).click();
  // Closed, removed, or already showing the next message.
  await page.waitForFunction(
    ({ element, shown }) =>
      !element.isConnected ||
      !(element as HTMLDialogElement).open ||
      element.querySelector('.dialog-text')?.textContent !== shown,
    { element: handle, shown: text },
    { timeout: TIMEOUTS.dialogClose },
  );
  await handle.dispose();
  return text;
}

/** Waits for the open alert, checks its text, presses OK and returns the text. */
export function acceptAlert(page: Page, expected?: string | RegExp): Promise<string> {
  return answerDialog(page, 'alert', 'ok', expected);
}

/** Waits for the open confirmation, checks its text, answers OK (yes) or Batal (no). */
export function answerConfirm(page: Page, yes: boolean, expected?: string | RegExp): Promise<string> {
  return answerDialog(page, 'confirm', yes ? 'ok' : 'cancel', expected);
}

/** Fails when any dialog is open now or opens within `ms`. */
export async function expectNoDialog(page: Page, ms: number = TIMEOUTS.quiet): Promise<void> {
  const open = openDialog(page);
  const until = Date.now() + ms;
  for (;;) {
    if ((await open.count()) > 0) {
      const text = await open.first().locator('.dialog-text').textContent({ timeout: 1_000 }).catch(() => null);
      throw new Error(`expected no dialog, but one is open: ${JSON.stringify(text)}`);
    }
    if (Date.now() >= until) return;
    await page.waitForTimeout(50);
  }
}

/** A screenshot's pixels as grey levels (0 black, 255 white), row by row, read in a blank page's canvas. */
export async function greyPixels(context: BrowserContext, png: Buffer): Promise<{ width: number; height: number; grey: number[] }> {
  const blank = await context.newPage();
  try {
    return await blank.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
      const grey: number[] = [];
      for (let i = 0; i < data.length; i += 4) grey.push(Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!));
      return { width: canvas.width, height: canvas.height, grey };
    }, `data:image/png;base64,${png.toString('base64')}`);
  } finally {
    await blank.close();
  }
}

/** The page is no wider than the phone (the viewport, 360 px unless a journey narrows it): nothing runs off to the side. */
export async function expectFitsPhone(page: Page): Promise<void> {
  const width = page.viewportSize()?.width ?? 360;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}
