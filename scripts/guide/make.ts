// Makes the member's guide public/panduan.pdf: starts the reference service on a
// scratch database, walks the built app (dist/) in headless Chromium on a phone's
// screen, takes the screenshots, puts them into the guide's text and prints the
// whole as an A5 PDF.
// Run: npm run guide   (builds the app first; GUIDE_SCALE=<1..3> for another device
// scale than 2, GUIDE_HTML=<file> to keep the composed page)
//
// Screens that are still to come (src/screens/pending.ts) are described in the
// text but get no picture until they are built.
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import config from '../../playwright.config.ts';
import { createService, type RunningService } from '../../service/index.ts';
import { PENDING_SCREENS } from '../../src/screens/pending.ts';
import type { ScreenId } from '../../src/core/screen-ids.ts';
import { GUIDE_PDF, GUIDE_SOURCE, GUIDE_STYLE, MAX_GUIDE_BYTES, pageCount } from './files.ts';
import { DEMO } from '../../e2e/constants.ts';
import { FLOWS, type Area, type Flow, type FlowTools, type SnapOptions } from './shots.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

const VIEWPORT = { width: 360, height: 740 } as const;
/**
 * Pictures at twice the phone's resolution (720 px wide): printed 76 mm wide
 * they have about 240 dots an inch, so the small print of a receipt stays legible.
 */
const DEFAULT_SCALE = 2;
/** Flat screens with text: this quality keeps the letters clean at a third of the bytes of 90. */
const JPEG_QUALITY = 50;
/** A step that waits longer than this is a flow that went wrong: it is logged and the next flow runs. */
const STEP_TIMEOUT_MS = 10_000;
/** The tallest picture in CSS pixels: 640 of them print 135 mm high, so a picture and its caption fit on a page. */
const MAX_SHOT_HEIGHT = 640;
/** sessionStorage key: the screen the app opens at the next load instead of awal. */
const START_KEY = 'guide-start';

/** The placeholder of a screen still to come. */
class StillToCome extends Error {}

/**
 * Runs in the page before its scripts: the demo phone (its apsid is registered for
 * the demo member), a start screen chosen by
 * the script, a push client whose opened-notification handler the script can
 * call (window.openPush), and phone services that do nothing. Plain text, so that
 * no helper of the script's compiler is needed in the page.
 */
const PHONE = `
  (() => {
    const platform = {
      device: ${JSON.stringify(DEMO.device)},
      push: { start(appId, onOpened) { window.openPush = onOpened; }, sendTag() {} },
      contacts: async () => null,
      scanner: async () => null,
      sms: async () => 'sent',
      openUrl() {},
      exit() {},
    };
    const start = sessionStorage.getItem(${JSON.stringify(START_KEY)});
    if (start) platform.startScreen = start;
    window.appPlatform = platform;
  })();
`;

async function newPhone(browser: Browser, scale: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: scale,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context.addInitScript({ content: PHONE });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  watchRequests(page);
  return { context, page };
}

/** Requests of each phone still waiting for their answer. */
const inFlight = new WeakMap<Page, Set<Request>>();

function watchRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Until nothing on the screen is loading: no request has been open for a
 * moment, no part of the screen says it is busy, and the pictures in view are in.
 * Gives up after a few seconds and takes the picture as the screen is.
 */
async function settle(page: Page): Promise<void> {
  const open = inFlight.get(page);
  const quiet = async (): Promise<boolean> =>
    (open?.size ?? 0) === 0 &&
    (await page.evaluate(() =>
      !document.querySelector('main [aria-busy="true"]') &&
      Array.from(document.images).every((img) => img.complete || img.loading === 'lazy')));
  for (let tries = 0; tries < 40; tries++) {
    await page.waitForTimeout(150);
    if ((await quiet()) && (await page.waitForTimeout(250).then(quiet))) return;
  }
}

function tools(page: Page, service: RunningService, logs: string[], pictures: Map<string, Buffer>): FlowTools {
  const go = async (id: ScreenId): Promise<void> => {
    if (!page.url().startsWith(service.url)) await page.goto(service.url + '/');
    await page.evaluate(([key, screen]) => sessionStorage.setItem(key!, screen!), [START_KEY, id]);
    await page.goto(service.url + '/');
    await page.locator(`main[data-screen="${id}"]`).waitFor({ state: 'visible' });
    await page.evaluate((key) => sessionStorage.removeItem(key), START_KEY);
    await settle(page);
  };
  const snap = async (name: string, area: Area = 'content', options: SnapOptions = {}): Promise<void> => {
    const placeholder = await page.locator('main[data-screen] .screen-heading', { hasText: 'Segera Hadir' }).count();
    if (placeholder > 0) throw new StillToCome(name);
    if (area === 'content') await page.evaluate(() => window.scrollTo(0, 0));
    if (options.end) {
      // scrolled so that the element ends at the foot of the tallest picture
      await page.evaluate(([selector, room]) => {
        const end = document.querySelector(selector);
        if (end) window.scrollBy(0, Math.max(0, end.getBoundingClientRect().bottom + 16 - room));
      }, [options.end, MAX_SHOT_HEIGHT] as const);
    }
    // Where the picture starts: below the header picture (the same on every screen)
    // unless it is asked for, or at the top when it is out of view. Where it ends:
    // the screen's own content (the slider and the promo strip left out), the
    // dialog, or the foot of the phone's screen.
    const { top, bottom } = await page.evaluate(([area, header, endSelector]) => {
      const heading = header ? null : document.querySelector('main[data-screen] .header-title');
      const top = Math.max(0, heading ? heading.getBoundingClientRect().bottom : 0);
      const end = endSelector
        ? document.querySelector(endSelector)
        : area === 'dialog'
        ? document.querySelector('dialog[open]')
        : area === 'content'
          ? document.querySelector('main[data-screen] section.content') ?? document.querySelector('main[data-screen] .frame-body')
          : null;
      return { top, bottom: end ? end.getBoundingClientRect().bottom + 16 : Infinity };
    }, [area, options.header === true, options.end ?? ''] as const);
    const y = Math.floor(top);
    const height = Math.min(VIEWPORT.height, Math.ceil(bottom), y + MAX_SHOT_HEIGHT) - y;
    const shot = await page.screenshot({
      type: 'jpeg',
      quality: JPEG_QUALITY,
      animations: 'disabled',
      clip: { x: 0, y, width: VIEWPORT.width, height },
    });
    pictures.set(name, shot);
    console.log(`  picture ${name} (${Math.round(shot.length / 1024)} KB)`);
  };
  return { page, go, snap, settle: () => settle(page), logs };
}

async function logIn(page: Page, service: RunningService): Promise<void> {
  await page.goto(service.url + '/');
  await page.locator('main[data-screen="awal"] [data-open="index"]').click();
  await page.locator('#username').fill(DEMO.stokist);
  await page.locator('#pass').fill(DEMO.pin);
  await page.locator('#submitid').click();
  await page.locator('main[data-screen="menu"]').waitFor();
}

/** The flows' pictures by name, and the flows that failed; what was not taken and why is logged. */
async function takePictures(browser: Browser, service: RunningService, logs: string[], scale: number): Promise<{ pictures: Map<string, Buffer>; failed: string[] }> {
  const pending = new Set<string>(PENDING_SCREENS);
  const pictures = new Map<string, Buffer>();
  const failed: string[] = [];
  const phones = new Map<Flow['session'], Page>();
  const phoneFor = async (session: Flow['session']): Promise<Page> => {
    const known = phones.get(session);
    if (known) return known;
    const { page } = await newPhone(browser, scale);
    if (session === 'member') await logIn(page, service);
    phones.set(session, page);
    return page;
  };
  for (const flow of FLOWS) {
    const waiting = flow.needs.filter((id) => pending.has(id));
    if (waiting.length > 0) {
      console.log(`- ${flow.name}: no picture yet (${waiting.join(', ')} still to come)`);
      continue;
    }
    console.log(`- ${flow.name}`);
    const page = await phoneFor(flow.session);
    try {
      await flow.run(tools(page, service, logs, pictures));
    } catch (error) {
      if (error instanceof StillToCome) console.log(`  no picture yet: ${error.message} shows the placeholder`);
      else {
        failed.push(flow.name);
        console.log(`  MISS ${flow.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      }
    }
  }
  return { pictures, failed };
}

/**
 * The guide as one HTML page: its text and styles, each figure with its picture
 * (a figure without one is left out), and the table of contents built from the
 * section headings.
 */
async function compose(page: Page, pictures: Map<string, Buffer>): Promise<{ placed: string[]; missing: string[] }> {
  const html = readFileSync(GUIDE_SOURCE, 'utf8').replace('/*STYLE*/', () => readFileSync(GUIDE_STYLE, 'utf8'));
  await page.setContent(html, { waitUntil: 'load' });
  const sources = Object.fromEntries([...pictures].map(([name, data]) => [name, `data:image/jpeg;base64,${data.toString('base64')}`]));
  const result = await page.evaluate((sources) => {
    const placed: string[] = [];
    const missing: string[] = [];
    for (const figure of Array.from(document.querySelectorAll<HTMLElement>('figure[data-shot]'))) {
      const name = figure.dataset.shot ?? '';
      const src = sources[name];
      if (!src) {
        missing.push(name);
        figure.remove();
        continue;
      }
      const img = document.createElement('img');
      img.src = src;
      img.alt = figure.querySelector('figcaption')?.textContent ?? '';
      figure.prepend(img);
      placed.push(name);
    }
    const toc = document.getElementById('daftar-isi-list');
    if (toc) {
      let number = 0;
      for (const heading of Array.from(document.querySelectorAll<HTMLElement>('h2[id]'))) {
        const item = document.createElement('li');
        const link = document.createElement('a');
        link.href = '#' + heading.id;
        link.textContent = heading.textContent ?? '';
        item.append(link);
        toc.append(item);
        heading.dataset.number = String(++number);
      }
    }
    return { placed, missing };
  }, sources);
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  return result;
}

const FOOTER = `<div style="width:100%;font-size:7px;font-family:'DejaVu Sans',sans-serif;color:#555;text-align:center;">
  Panduan ROZarazi &middot; halaman <span class="pageNumber"></span> dari <span class="totalPages"></span></div>`;

async function printPdf(page: Page): Promise<Buffer> {
  return page.pdf({
    format: 'A5',
    printBackground: true,
    displayHeaderFooter: true,
    headerTemplate: '<div></div>',
    footerTemplate: FOOTER,
    // 128 mm of text width: a 76 mm picture and a column of text beside it
    margin: { top: '10mm', bottom: '13mm', left: '10mm', right: '10mm' },
    tagged: true,
    outline: true,
  });
}

async function main(): Promise<void> {
  const distDir = process.env['ROZ_DIST'] ?? join(root, 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: run vite build first (npm run guide does)`);
  const scale = Number(process.env['GUIDE_SCALE'] ?? String(DEFAULT_SCALE));
  if (!(scale >= 1 && scale <= 3)) throw new Error('GUIDE_SCALE is a device scale between 1 and 3');

  const scratch = mkdtempSync(join(tmpdir(), 'roz-guide-'));
  const logs: string[] = [];
  const service = await createService({ dbPath: join(scratch, 'guide.db'), distDir, port: 0, log: (line) => logs.push(line) });
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    console.log(`pictures from ${distDir} at device scale ${scale}`);
    const { pictures, failed } = await takePictures(browser, service, logs, scale);
    const context = await browser.newContext();
    const { placed, missing } = await compose(await context.newPage(), pictures);
    const composed = context.pages()[0]!;
    // GUIDE_HTML=<file> keeps the composed page, to look at the layout in a browser
    const keep = process.env['GUIDE_HTML'];
    if (keep) writeFileSync(keep, await composed.content());
    const pdf = await printPdf(composed);
    await context.close();
    writeFileSync(GUIDE_PDF, pdf);
    // the running build serves the new guide at once
    if (existsSync(distDir)) copyFileSync(GUIDE_PDF, join(distDir, 'panduan.pdf'));
    const served = await fetch(service.url + '/panduan.pdf');
    await served.body?.cancel();

    console.log(`\npictures in the guide: ${placed.length} (${placed.join(', ')})`);
    console.log(`without a picture yet: ${missing.length}${missing.length ? ` (${missing.join(', ')})` : ''}`);
    const size = statSync(GUIDE_PDF).size;
    console.log(`${GUIDE_PDF}: ${size.toLocaleString('en-US')} bytes, ${pageCount(pdf)} pages A5`);
    console.log(`served as ${served.headers.get('content-type') ?? '(no type)'} (status ${served.status})`);
    if (size > MAX_GUIDE_BYTES) {
      console.log(`TOO BIG: over ${MAX_GUIDE_BYTES.toLocaleString('en-US')} bytes`);
      process.exitCode = 1;
    }
    // The PDF is written all the same, without those pictures; the run fails so that it is looked at.
    if (failed.length > 0) {
      console.log(`FLOWS THAT FAILED: ${failed.join(', ')} (their pictures are left out)`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
