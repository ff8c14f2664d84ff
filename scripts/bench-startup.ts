// How fast the start screen comes up on a cheap phone on a slow mobile
// network: serves the built app with the reference service (gzipped, as in
// production) and times the first render of `awal` in headless Chromium with
// the CPU slowed 4x, 400 ms latency and 50,000 bytes/s each way.
// Run: npm run bench:startup   (ROZ_DIST=<folder> measures another build)
//
// First render: from navigation start until main[data-screen="awal"] is in
// the page and the frame that shows it has begun (the animation frame after
// it appears); the built page holds awal from its first bytes, so this is
// when the first answer is in and drawn. Beside the cold figure, its floor:
// one round trip plus the first answer's bytes (as sent, gzipped, with its
// headers) over the link. Cold: a fresh context with an empty cache. Repeat: the second
// load in the same context, the first one warming the browser's cache, with
// the service worker kept out. Repeat with the worker: the same, the first
// load having installed the worker, which answers the second. Offline: a
// start without a signal once the worker is installed; it must show awal
// with its version footer.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { createService } from '../service/index.ts';

const RUNS = 5;
export const TARGET_COLD_MS = 900;
export const TARGET_REPEAT_WORKER_MS = 200;
/** The slow phone: CPU slowed 4x, 400 ms round trips, 400 kbit/s each way. */
export const PROFILE = { cpuRate: 4, latencyMs: 400, bytesPerSecond: 50_000 } as const;

declare global {
  interface Window {
    /** Set by the bench's init script: when the frame that shows awal began. */
    awalFrame?: number;
  }
}

/**
 * Runs in the page before any of its scripts. It is sent as text, so it names
 * no inner function (tsx would wrap one in a helper the page does not have).
 */
function watchForAwal(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('main[data-screen="awal"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.awalFrame = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.bytesPerSecond,
    uploadThroughput: PROFILE.bytesPerSecond,
  });
  await page.addInitScript(watchForAwal);
  return page;
}

/**
 * Loads the app and returns the first render of awal in ms from navigation
 * start. The page is left alone until its load event (awal's pictures hold it
 * back, so awal is there by then): evaluating in it earlier would make it
 * parse Playwright's helpers on the slowed CPU in the middle of the start-up.
 */
async function firstRender(page: Page, url: string): Promise<number> {
  return (await load(page, url)).ms;
}

/** A load as firstRender times it, with the bytes the page's own answer took on the link. */
async function load(page: Page, url: string): Promise<{ ms: number; answerBytes: number }> {
  const answer = await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  const seen = await page.waitForFunction(() => window.awalFrame, undefined, { timeout: 10_000, polling: 'raf' });
  const sizes = answer ? await answer.request().sizes() : { responseBodySize: 0, responseHeadersSize: 0 };
  return { ms: (await seen.jsonValue()) as number, answerBytes: sizes.responseBodySize + sizes.responseHeadersSize };
}

/** The least a first render can take: one round trip, then the first answer's bytes at the link's speed. */
export const floorMs = (answerBytes: number): number => PROFILE.latencyMs + (answerBytes / PROFILE.bytesPerSecond) * 1000;

const newContext = (browser: Browser, serviceWorkers: 'allow' | 'block' = 'allow') =>
  browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'id-ID', serviceWorkers });

/** Waits until the page's service worker is active, so that it answers the next load (its precache is complete by then). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
  });
}

/** The version footer of awal as the page shows it, or '' when there is none. */
const versionFooter = (page: Page) => page.locator('main[data-screen="awal"] footer.version').textContent({ timeout: 2_000 }).then((t) => t?.trim() ?? '', () => '');

async function cold(browser: Browser, url: string): Promise<{ ms: number; answerBytes: number }> {
  const context = await newContext(browser);
  try {
    return await load(await throttledPage(context), url);
  } finally {
    await context.close();
  }
}

async function repeat(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser, 'block');
  try {
    const page = await throttledPage(context);
    await firstRender(page, url);
    return await firstRender(page, url);
  } finally {
    await context.close();
  }
}

async function repeatWithWorker(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await throttledPage(context);
    await firstRender(page, url);
    await workerActive(page);
    return await firstRender(page, url);
  } finally {
    await context.close();
  }
}

/** A start without a signal after the worker is installed: its first render and the footer it shows. */
async function offline(browser: Browser, url: string): Promise<{ ms: number; footer: string }> {
  const context = await newContext(browser);
  try {
    const page = await throttledPage(context);
    await firstRender(page, url);
    await workerActive(page);
    await context.setOffline(true);
    const ms = await firstRender(page, url);
    return { ms, footer: await versionFooter(page) };
  } finally {
    await context.close();
  }
}

interface ConfigLoad {
  requests: number;
  complaints: string[];
}

/**
 * Loads at full speed that watch how config.json is fetched: how many
 * requests of the page ask for it, and whether Chromium complains about the
 * page's preloads (it does so a few seconds after the load event) or its
 * policy. The first load installs the service worker, which answers the second.
 */
async function configCheck(browser: Browser, url: string, hasWorker: boolean): Promise<{ first: ConfigLoad; withWorker?: ConfigLoad }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    let load: ConfigLoad = { requests: 0, complaints: [] };
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/config.json')) load.requests++;
    });
    page.on('console', (msg) => {
      if (msg.type() === 'warning' || msg.type() === 'error') load.complaints.push(msg.text());
    });
    const once = async (): Promise<ConfigLoad> => {
      load = { requests: 0, complaints: [] };
      await page.goto(url, { waitUntil: 'load' });
      await page.locator('main[data-screen="awal"]').waitFor();
      await page.waitForTimeout(4_000);
      return load;
    };
    const first = await once();
    if (!hasWorker) return { first };
    await workerActive(page);
    return { first, withWorker: await once() };
  } finally {
    await context.close();
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;

async function main(): Promise<void> {
  const distDir = process.env.ROZ_DIST ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: run vite build first`);
  const scratch = mkdtempSync(join(tmpdir(), 'roz-bench-startup-'));
  // A deployment has a config.json; serve one so that its parsing is timed too.
  const service = await createService({
    dbPath: join(scratch, 'bench.db'),
    distDir,
    port: 0,
    settings: { config: { versi: '3.1' } },
    log: () => {},
  });
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  const url = service.url + '/';
  try {
    console.log(`start screen of ${distDir}`);
    console.log(`profile: CPU ${PROFILE.cpuRate}x slower, latency ${PROFILE.latencyMs} ms, ${PROFILE.bytesPerSecond.toLocaleString('en-US')} bytes/s down and up`);
    // A build without the service worker (ROZ_DIST of an older one) has only the figures without it.
    const hasWorker = existsSync(join(distDir, 'sw.js'));
    const check = await configCheck(browser, url, hasWorker);
    for (const [label, load] of [['first load', check.first], ['with the worker', check.withWorker]] as const) {
      if (!load) continue;
      const preloadUsed = load.requests === 1 && load.complaints.length === 0;
      console.log(`${preloadUsed ? 'ok  ' : 'MISS'} config.json, ${label}: ${load.requests} request(s); console: ${load.complaints.join(' | ') || 'no warnings'}`);
    }
    const runs = async <T>(measure: (browser: Browser, url: string) => Promise<T>): Promise<T[]> => {
      const values: T[] = [];
      for (let i = 0; i < RUNS; i++) values.push(await measure(browser, url));
      return values;
    };
    const row = (label: string, values: number[]) => console.log(`${label.padEnd(34)} ${values.map(ms).join(', ')}  median ${ms(median(values))}`);
    const coldLoads = await runs(cold);
    const colds = coldLoads.map((c) => c.ms);
    row('cold (empty cache):', colds);
    row('repeat (second load, no worker):', await runs(repeat));
    const coldMedian = median(colds);
    const answerBytes = median(coldLoads.map((c) => c.answerBytes));
    const floor = `floor ${ms(floorMs(answerBytes))}: ${PROFILE.latencyMs} ms round trip + ${answerBytes.toLocaleString('en-US')} bytes of first answer`;
    console.log(`${coldMedian <= TARGET_COLD_MS ? 'ok  ' : 'MISS'} cold first render ${ms(coldMedian)} (target <= ${ms(TARGET_COLD_MS)}; ${floor})`);
    if (!hasWorker) {
      console.log('no sw.js in this build: no figures with the service worker');
      return;
    }
    const withWorker = await runs(repeatWithWorker);
    const offlines = await runs(offline);
    row('repeat (second load, worker):', withWorker);
    row('offline (worker, no signal):', offlines.map((o) => o.ms));
    const workerMedian = median(withWorker);
    const footers = [...new Set(offlines.map((o) => o.footer || '(none)'))];
    const offlineOk = offlines.every((o) => o.footer === 'Versi 3.1');
    console.log(`${workerMedian <= TARGET_REPEAT_WORKER_MS ? 'ok  ' : 'MISS'} repeat first render with the worker ${ms(workerMedian)} (target <= ${ms(TARGET_REPEAT_WORKER_MS)})`);
    console.log(`${offlineOk ? 'ok  ' : 'MISS'} offline start shows awal with its footer: ${footers.join(', ')}`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
