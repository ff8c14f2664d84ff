// How fast the start screen comes up on a cheap phone on a slow mobile
// network: serves the built app with the reference service (gzipped, as in
// production) and times the first render of `awal` in headless Chromium with
// the CPU slowed 4x, 400 ms latency and 50,000 bytes/s each way.
// Run: npm run bench:startup   (ROZ_DIST=<folder> measures another build)
//
// First render: from navigation start until main[data-screen="awal"] is in
// the page and the frame that shows it has begun (the animation frame after
// it appears). Cold: a fresh context with an empty cache. Repeat: the second
// load in the same context, the first one warming the cache.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { createService } from '../service/index.ts';

const RUNS = 5;
export const TARGET_COLD_MS = 1_400;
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
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  const seen = await page.waitForFunction(() => window.awalFrame, undefined, { timeout: 10_000, polling: 'raf' });
  return (await seen.jsonValue()) as number;
}

const newContext = (browser: Browser) => browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'id-ID' });

async function cold(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    return await firstRender(await throttledPage(context), url);
  } finally {
    await context.close();
  }
}

async function repeat(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await throttledPage(context);
    await firstRender(page, url);
    return await firstRender(page, url);
  } finally {
    await context.close();
  }
}

/**
 * One load at full speed that watches how config.json is fetched: how many
 * requests ask for it, and whether Chromium complains about the page's
 * preloads (it does so a few seconds after the load event).
 */
async function configCheck(browser: Browser, url: string): Promise<{ requests: number; complaints: string[] }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    let requests = 0;
    const complaints: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/config.json')) requests++;
    });
    page.on('console', (msg) => {
      if (msg.type() === 'warning' || msg.type() === 'error') complaints.push(msg.text());
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.locator('main[data-screen="awal"]').waitFor();
    await page.waitForTimeout(4_000);
    return { requests, complaints };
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
    const check = await configCheck(browser, url);
    const preloadUsed = check.requests === 1 && check.complaints.length === 0;
    console.log(`${preloadUsed ? 'ok  ' : 'MISS'} config.json: ${check.requests} request(s) per load; console: ${check.complaints.join(' | ') || 'no warnings'}`);
    const colds: number[] = [];
    for (let i = 0; i < RUNS; i++) colds.push(await cold(browser, url));
    const repeats: number[] = [];
    for (let i = 0; i < RUNS; i++) repeats.push(await repeat(browser, url));
    console.log(`cold   (empty cache): ${colds.map(ms).join(', ')}  median ${ms(median(colds))}`);
    console.log(`repeat (second load): ${repeats.map(ms).join(', ')}  median ${ms(median(repeats))}`);
    const coldMedian = median(colds);
    console.log(`${coldMedian <= TARGET_COLD_MS ? 'ok  ' : 'MISS'} cold first render ${ms(coldMedian)} (target <= ${ms(TARGET_COLD_MS)})`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
