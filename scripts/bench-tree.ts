// How the network tree copes with big networks: draws trees of 1,000, 10,000
// and 100,000 records with the built app in headless Chromium and prints the
// time to the first drawing, the time to open a branch of 1,000 children and
// the JS heap after drawing. Run after a build: npm run bench
//
// The tree goes the member's way: `cnet` opens, "Detail Jaringan" fetches the
// tree from a stand-in service, `detjaringan` draws it. The times are the
// app's own User Timing measures: "tree-draw" from the screen's start to the
// last label in place, "tree-first" from the screen's start to the first
// screenful with its labels, "tree-open" from the tap to the last label of the
// branch, "tree-slice" one slice of rows built while the page is idle. Two
// more shapes follow: 100,000 records all at the top level (its first
// screenful, the time until every row and label is in place, and its longest
// slice), and a branch whose labels carry no markup (as most real labels),
// which skips the sanitiser.
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { createFront } from '../service/common/http.ts';
import { DEFAULT_SETTINGS } from '../service/common/settings.ts';

export const SIZES = [1_000, 10_000, 100_000] as const;
const RUNS = 5;
export const BRANCH = 1_000;
/** Targets: first drawing of 10,000 and of 100,000 records, and the 100k / 10k ratio. */
export const TARGET_10K_MS = 50;
export const TARGET_100K_MS = 500;
export const TARGET_RATIO = 15;
/** Records of the flat tree, and the target for its first screenful. */
export const FLAT = 100_000;
export const TARGET_FLAT_FIRST_MS = 500;
/** Target for opening a branch of BRANCH children whose labels carry no markup. */
export const TARGET_PLAIN_OPEN_MS = 30;

const ROOT = 'JX000000';
const BIG = 'JX000001';

/**
 * A TreeText of `size` records: one member on top with a branch of BRANCH
 * children below it (fewer when the tree is too small to hold them) and nine
 * more members beside that branch; the rest hang at random (fixed seed)
 * below earlier members, the way a real downline grows.
 */
export function benchTree(size: number, plain = false): string {
  let seed = 20261222;
  const rnd = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const id = (n: number) => `JX${String(n).padStart(6, '0')}`;
  const rec = (n: number, parent: string) =>
    `${id(n)}|${parent}|ANGGOTA ${n} ${plain ? `(${id(n)})` : `<font color="black">(${id(n)})</font>`}|${id(n)}~`;
  const parts: string[] = [rec(0, '0'), rec(1, ROOT)];
  let n = 2;
  for (; n < size && n < 2 + BRANCH; n++) parts.push(rec(n, BIG));
  const grown: number[] = [];
  for (let k = 0; k < 9 && n < size; k++, n++) {
    parts.push(rec(n, ROOT));
    grown.push(n);
  }
  for (; n < size; n++) {
    parts.push(rec(n, id(grown[Math.floor(rnd() * grown.length)]!)));
    grown.push(n);
  }
  return parts.join('');
}

/** A TreeText of `size` records all at the top level. */
export function flatTree(size: number): string {
  const parts: string[] = [];
  for (let n = 0; n < size; n++) {
    const id = `JX${String(n).padStart(6, '0')}`;
    parts.push(`${id}|0|ANGGOTA ${n} <font color="black">(${id})</font>|${id}~`);
  }
  return parts.join('');
}

interface Sample {
  drawMs: number;
  firstMs: number;
  openMs: number;
  /** Of the opening: sanitising and setting the labels. */
  labelsMs: number;
  heapMb: number;
  branchRows: number;
}

async function serve(distDir: string, tree: () => string): Promise<{ server: Server; url: string }> {
  const settings = { ...DEFAULT_SETTINGS };
  const runAct = async (fields: Record<string, string>) =>
    fields.act === 'detailjaringan' ? tree() : fields.act === 'cnet' ? '<b>Ringkasan</b>' : 'N|-';
  const server = createServer(createFront({ distDir, settings, runAct, log: () => {} }));
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function measureOf(page: Page, name: string, nth: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ name, nth }) => performance.getEntriesByName(name, 'measure')[nth]?.duration,
    { name, nth },
    { timeout: 120_000, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

async function open(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    (window as unknown as { appPlatform: unknown }).appPlatform = { device: { model: 'BENCH', uuid: '1', platform: 'web' }, startScreen: 'cnet' };
    // A member's screen opens only for a logged-in member.
    localStorage.setItem('roz:nama', 'BENCH');
    localStorage.setItem('roz:sesi', 'Y');
  });
  await page.goto(url + '/');
  await page.locator('main[data-screen="cnet"] #submit').click();
  return { context, page };
}

interface FlatSample {
  firstMs: number;
  drawMs: number;
  /** The longest single slice of rows built while the page was idle. */
  sliceMs: number;
}

/** Times of the flat tree: its first screenful, the whole top level and its longest slice. */
async function flatSample(browser: Browser, url: string): Promise<FlatSample> {
  const { context, page } = await open(browser, url);
  const firstMs = await measureOf(page, 'tree-first', 0);
  const drawMs = await measureOf(page, 'tree-draw', 0);
  const sliceMs = await page.evaluate(() => Math.max(0, ...performance.getEntriesByName('tree-slice', 'measure').map((m) => m.duration)));
  await context.close();
  return { firstMs, drawMs, sliceMs };
}

async function sample(browser: Browser, url: string): Promise<Sample> {
  const { context, page } = await open(browser, url);
  const firstMs = await measureOf(page, 'tree-first', 0);
  const drawMs = await measureOf(page, 'tree-draw', 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await page.locator(`[id="join${ROOT}"]`).click();
  await measureOf(page, 'tree-open', 0);
  await page.locator(`[id="join${BIG}"]`).click();
  const openMs = await measureOf(page, 'tree-open', 1);
  const labelsMs = await page.evaluate(() => performance.getEntriesByName('tree-labels', 'measure').at(-1)?.duration ?? NaN);
  // None of the branch's children is open: every row below it is one of them.
  const branchRows = await page.locator(`[id="div${BIG}"] .tree-row`).count();
  await context.close();
  return { drawMs, firstMs, openMs, labelsMs, heapMb: heap.usedSize / 1024 / 1024, branchRows };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  const distDir = process.env.ROZ_DIST ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: run vite build first`);
  let current = '';
  const { server, url } = await serve(distDir, () => current);
  const browser = await chromium.launch({ executablePath: config.use?.launchOptions?.executablePath });
  const results = new Map<number, Sample>();
  let flatFirst: number;
  let plainOpen: number;
  try {
    for (const size of SIZES) {
      current = benchTree(size);
      const runs: Sample[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await sample(browser, url));
      const result: Sample = {
        drawMs: median(runs.map((r) => r.drawMs)),
        firstMs: median(runs.map((r) => r.firstMs)),
        openMs: median(runs.map((r) => r.openMs)),
        labelsMs: median(runs.map((r) => r.labelsMs)),
        heapMb: median(runs.map((r) => r.heapMb)),
        branchRows: Math.min(...runs.map((r) => r.branchRows)),
      };
      results.set(size, result);
      console.log(`${size.toLocaleString('en-US').padStart(8)} records: first draw ${result.drawMs.toFixed(1).padStart(6)} ms, `
        + `open ${result.branchRows.toLocaleString('en-US')} children ${result.openMs.toFixed(1).padStart(6)} ms `
        + `(labels ${result.labelsMs.toFixed(1)} ms), `
        + `JS heap ${result.heapMb.toFixed(1).padStart(6)} MB  (median of ${RUNS})`);
    }
    current = flatTree(FLAT);
    const flat: FlatSample[] = [];
    for (let i = 0; i < RUNS; i++) flat.push(await flatSample(browser, url));
    flatFirst = median(flat.map((r) => r.firstMs));
    console.log(`${FLAT.toLocaleString('en-US').padStart(8)} records at the top level: first screenful ${flatFirst.toFixed(1)} ms, `
      + `finished (all rows and labels) ${median(flat.map((r) => r.drawMs)).toFixed(1)} ms, `
      + `longest slice ${median(flat.map((r) => r.sliceMs)).toFixed(1)} ms  (median of ${RUNS})`);
    current = benchTree(10_000, true);
    const plain: Sample[] = [];
    for (let i = 0; i < RUNS; i++) plain.push(await sample(browser, url));
    plainOpen = median(plain.map((r) => r.openMs));
    console.log(`  10,000 records, labels without markup: open ${Math.min(...plain.map((r) => r.branchRows)).toLocaleString('en-US')} children `
      + `${plainOpen.toFixed(1)} ms  (median of ${RUNS})`);
  } finally {
    await browser.close();
    server.close();
  }
  const draw10k = results.get(10_000)!.drawMs;
  const draw100k = results.get(100_000)!.drawMs;
  const checks: [string, boolean][] = [
    [`10,000 records drawn in ${draw10k.toFixed(1)} ms (target < ${TARGET_10K_MS} ms)`, draw10k < TARGET_10K_MS],
    [`100,000 records drawn in ${draw100k.toFixed(1)} ms (target < ${TARGET_100K_MS} ms)`, draw100k < TARGET_100K_MS],
    [`100k / 10k time ratio ${(draw100k / draw10k).toFixed(1)} (target <= ${TARGET_RATIO})`, draw100k / draw10k <= TARGET_RATIO],
    [`the branch of the larger trees showed ${BRANCH.toLocaleString('en-US')} rows`,
      results.get(10_000)!.branchRows === BRANCH && results.get(100_000)!.branchRows === BRANCH],
    [`first screenful of ${FLAT.toLocaleString('en-US')} top-level records in ${flatFirst.toFixed(1)} ms (target < ${TARGET_FLAT_FIRST_MS} ms)`,
      flatFirst < TARGET_FLAT_FIRST_MS],
    [`${BRANCH.toLocaleString('en-US')} children without markup opened in ${plainOpen.toFixed(1)} ms (target < ${TARGET_PLAIN_OPEN_MS} ms)`,
      plainOpen < TARGET_PLAIN_OPEN_MS],
  ];
  for (const [text, ok] of checks) console.log(`${ok ? 'ok  ' : 'MISS'} ${text}`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
