// How the inbox copes with a long history: 10,000 messages in the IndexedDB
// inbox, listed by `inboxall` in the built app in headless Chromium, and one
// of them opened and marked read. Prints the time to list them, the time from
// the tap to the open envelope, and the time until the marked inbox is
// stored, each at full speed and with the CPU 4x slower (a cheap phone).
// Run after a build: npm run bench:inbox
//
// The times are the screen's own User Timing measures: "inbox-list" from the
// screen's start to its blocks in the document, "inbox-read" from the tap to
// the block's open envelope in the document, "inbox-read-stored" from the tap
// until IndexedDB has committed the rewritten inbox text.
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { createFront } from '../service/common/http.ts';
import { DEFAULT_SETTINGS } from '../service/common/settings.ts';
import { writeInbox } from '../e2e/inbox-idb.ts';

export const ENTRIES = 10_000;
const RUNS = 5;
export const TARGET_LIST_MS = 100;
export const TARGET_READ_MS = 20;

/** ENTRIES messages, newest first, unread, of a length a real push message has. */
export function benchInbox(count: number = ENTRIES): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const day = String(28 - (i % 28)).padStart(2, '0');
    parts.push(`${day}/12/2026 ${i % 24}:${i % 60}$$Promo ke-${i}: <b>diskon</b> untuk member aktif$$`
      + `Isi pesan ${i}: belanja ulang bulan ini dapat bonus tambahan, hubungi kedai terdekat.$$0^^`);
  }
  return parts.join('');
}

async function serve(distDir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(createFront({ distDir, settings: { ...DEFAULT_SETTINGS }, runAct: async () => 'N|-', log: () => {} }));
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function measureOf(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => performance.getEntriesByName(n, 'measure')[0]?.duration,
    name,
    { timeout: 60_000, polling: 10 },
  );
  return (await handle.jsonValue()) as number;
}

interface Sample {
  listMs: number;
  readMs: number;
  storedMs: number;
}

async function sample(browser: Browser, url: string, inbox: string, cpuSlowdown: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    (window as unknown as { appPlatform: unknown }).appPlatform = { device: { model: 'BENCH', uuid: '1', platform: 'web' }, startScreen: 'inboxall' };
  });
  await page.goto(url + '/');
  await page.locator('main[data-screen="inboxall"]').waitFor();
  await writeInbox(page, inbox);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.reload();
  const listMs = await measureOf(page, 'inbox-list');
  const first = page.locator('main[data-screen="inboxall"] .inbox-block').first();
  await first.locator('.inbox-head').click();
  const readMs = await measureOf(page, 'inbox-read');
  const storedMs = await measureOf(page, 'inbox-read-stored');
  if ((await first.getAttribute('data-read')) !== '1') throw new Error('the opened block does not show read');
  await context.close();
  return { listMs, readMs, storedMs };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const distDir = process.env.ROZ_DIST ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: run vite build first`);
  const inbox = benchInbox();
  const { server, url } = await serve(distDir);
  const browser = await chromium.launch({ executablePath: config.use?.launchOptions?.executablePath });
  const results = new Map<number, Sample>();
  try {
    for (const slowdown of [1, 4]) {
      const runs: Sample[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await sample(browser, url, inbox, slowdown));
      const r: Sample = { listMs: median(runs.map((x) => x.listMs)), readMs: median(runs.map((x) => x.readMs)), storedMs: median(runs.map((x) => x.storedMs)) };
      results.set(slowdown, r);
      console.log(`${ENTRIES.toLocaleString('en-US')} messages (${(inbox.length / 1e6).toFixed(2)} M characters), CPU ${slowdown}x: `
        + `listed ${r.listMs.toFixed(1).padStart(6)} ms, marked read ${r.readMs.toFixed(1).padStart(5)} ms, `
        + `stored ${r.storedMs.toFixed(1).padStart(6)} ms  (median of ${RUNS})`);
    }
  } finally {
    await browser.close();
    server.close();
  }
  const full = results.get(1)!;
  const checks: [string, boolean][] = [
    [`10,000 messages listed in ${full.listMs.toFixed(1)} ms (target < ${TARGET_LIST_MS} ms)`, full.listMs < TARGET_LIST_MS],
    [`one marked read in ${full.readMs.toFixed(1)} ms (target < ${TARGET_READ_MS} ms)`, full.readMs < TARGET_READ_MS],
  ];
  for (const [text, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISS'} ${text}`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
