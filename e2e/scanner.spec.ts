// The web scanner as built: its lazily loaded chunk is imported in the page
// and run against Chromium's fake camera, which plays a video of a real QR
// code made here.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import qrcode from 'qrcode-generator';
import config from '../playwright.config.ts';
import { test, expect, useService, openApp, DIST_DIR, type ServiceHandle } from './harness.ts';
import type { Page } from '@playwright/test';

/**
 * The text drawn into the video, and so the text the decoder test expects back.
 */
const CODE = 'JX0002';

/**
 * A y4m video (4:2:0, 8 bit) of `text` as a QR code: black modules on white,
 * a quiet zone of four modules, centred in every frame.
 */
function qrVideo(text: string, width = 640, height = 480, cell = 8, frames = 4): Buffer {
  // Type 0 lets the library choose the smallest symbol that fits. `JX0002` needs the smallest one,
  // 21 by 21 modules.
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const modules = qr.getModuleCount();
  // The eight extra modules are the quiet zone, four on each side. With 21 modules of 8 pixels,
  // `side` is 29 * 8 = 232, so `left` is 204 + 32 = 236 and `top` is 124 + 32 = 156: the first
  // module, past the quiet zone.
  const side = (modules + 8) * cell;
  const left = Math.floor((width - side) / 2) + 4 * cell;
  const top = Math.floor((height - side) / 2) + 4 * cell;
  // The plane starts all white (235); only dark modules are painted over it, with 16.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!qr.isDark(row, col)) continue;
      for (let y = 0; y < cell; y++) {
        // Offset of one pixel line of the module in the row-by-row plane. For module 0,0 and y = 0
        // this is 156 * 640 + 236 = 100076, and 8 bytes are filled from there.
        const start = (top + row * cell + y) * width + left + col * cell;
        luma.fill(16, start, start + cell);
      }
    }
  }
  // Two colour planes at half the width and half the height, filled with the neutral 128 so that
  // the picture stays grey. Width and height must be even for these sizes to come out whole.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The stream header comes once, while every frame carries its own `FRAME` line. The planes must
  // have exactly the sizes the header implies, because nothing else marks where a frame ends.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]);
}

// The browser is started with the video, so it is written when this file loads.
const video = qrVideo(CODE);
/**
 * The name carries a hash of the content, so a changed video gets a new file and an existing file
 * can be reused as it is.
 */
const videoFile = join(tmpdir(), `roz-e2e-qr-${createHash('sha1').update(video).digest('hex').slice(0, 12)}.y4m`);
if (!existsSync(videoFile)) {
  // Several test workers may load this module at once. Each writes under its own process id and
  // then renames within the same directory, so a file under the final name is never half written.
  const partial = `${videoFile}.${process.pid}.part`;
  writeFileSync(partial, video);
  renameSync(partial, videoFile);
}

/**
 * `launchOptions` set here replaces the configured object as a whole, so the configured values are
 * spread in and the two camera switches are appended to the configured `args` rather than put in
 * their place.
 */
const configured = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...configured,
    executablePath: configured.executablePath,
    args: [...(configured.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`],
  },
});

/** The built chunk of the scanner view, from the build's manifest (key: source path). */
function scannerChunk(): string {
  // The manifest maps source paths to built files, so the test does not depend on the name the
  // build gave the chunk.
  const manifest = JSON.parse(readFileSync(join(DIST_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const entry = manifest['src/platform/scanner.ts'];
  if (!entry) throw new Error('the build has no chunk for src/platform/scanner.ts');
  return entry.file;
}

const svc: ServiceHandle = useService();

/**
 * A `text` of null means the scan ended without a code; `error` carries the message of a rejected
 * scan.
 */
type Outcome = { text: string | null } | { error: string };

/**
 * Imports the scanner chunk in the page and starts a scan; the outcome lands
 * in window.__scan. The camera streams the page opens are kept in
 * window.__streams, so a test can see that they were stopped.
 */
async function startScan(page: Page, opts: { native?: 'none' | 'finds' | 'blind'; abortAfterMs?: number } = {}): Promise<void> {
  await page.evaluate(async ({ file, native, abortAfterMs }) => {
    const w = window as unknown as Record<string, unknown>;
    const streams: MediaStream[] = [];
    w.__streams = streams;
    const media = navigator.mediaDevices;
    // `getUserMedia` must be called with its MediaDevices object as `this`, so the original is
    // bound before it is replaced.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
    // `none` removes the detector and leaves the work to the decoder library. `finds` answers with
    // a text that differs from `CODE`, so the result tells which path was taken. `blind` never
    // finds anything, which keeps the view open for the tests that cancel it.
    if (native === 'none') {
      delete w.BarcodeDetector;
    } else {
      w.BarcodeDetector = class {
        static async getSupportedFormats() {
          return ['qr_code'];
        }
        async detect() {
          return native === 'finds' ? [{ rawValue: 'DARI-DETEKTOR' }] : [];
        }
      };
    }
    const controller = new AbortController();
    // The timer starts before the chunk is imported, so the delay includes the time the import
    // takes.
    if (abortAfterMs !== undefined) setTimeout(() => controller.abort(), abortAfterMs);
    const m = (await import('/' + file)) as { scanCode(signal?: AbortSignal): Promise<string | null> };
    w.__scan = undefined;
    // Not awaited on purpose: the call returns while the scan is still running, and the test can
    // then look at the view or press a button. Both ways of settling write `__scan`, which
    // `outcome` waits for.
    m.scanCode(controller.signal).then(
      (text) => { w.__scan = { text }; },
      (err: Error) => { w.__scan = { error: err.message }; },
    );
  }, { file: scannerChunk(), native: opts.native ?? 'none', abortAfterMs: opts.abortAfterMs });
}

async function outcome(page: Page): Promise<Outcome> {
  // Waits for a truthy value. A cancelled scan gives `{ text: null }`, which is still an object,
  // so it ends the wait too.
  const handle = await page.waitForFunction(() => (window as unknown as { __scan?: unknown }).__scan, undefined, { timeout: 15_000 });
  return (await handle.jsonValue()) as Outcome;
}

async function camerasStopped(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
    // Without the length check an empty list would pass, since `every` is true when there is
    // nothing to test.
    return streams.length > 0 && streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'));
  });
}

const view = (page: Page) => page.locator('[data-view="scanner"]');

test.describe('with the camera allowed', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['camera'], { origin: svc.url });
    await openApp(page, svc.url);
  });

  test('reads a real QR code with the decoder library and closes the camera', async ({ page }) => {
    const fetched: string[] = [];
    // Added after the app has opened, so the list holds only requests made from the scan onwards.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await startScan(page, { native: 'none' });
    expect(await outcome(page)).toEqual({ text: CODE });
    await expect(view(page)).toHaveCount(0);
    expect(await camerasStopped(page)).toBe(true);
    expect(fetched.some((p) => /\/assets\/decode-[\w-]+\.js$/.test(p))).toBe(true);
  });

  test('uses the browser\'s own detector where there is one, without loading the library', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await startScan(page, { native: 'finds' });
    expect(await outcome(page)).toEqual({ text: 'DARI-DETEKTOR' });
    expect(fetched.some((p) => p.includes('/assets/decode-'))).toBe(false);
    expect(await camerasStopped(page)).toBe(true);
  });

  test('shows the camera full screen; "Batal" cancels and stops the camera', async ({ page }) => {
    await startScan(page, { native: 'blind' });
    await expect(view(page)).toBeVisible();
    await expect(view(page).getByText('Arahkan kamera ke kode QR')).toBeVisible();
    // The view can be visible before the camera delivers. A `readyState` of 2 or more with a width
    // above zero means that a frame is there to show.
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-view="scanner"] video') as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    const box = await view(page).boundingBox();
    const size = page.viewportSize();
    expect(box).toEqual({ x: 0, y: 0, width: size?.width, height: size?.height });
    // the app underneath is covered: whatever lies under a corner belongs to the view
    expect(await page.evaluate(() => !!document.elementFromPoint(5, 5)?.closest('[data-view="scanner"]'))).toBe(true);
    await view(page).getByRole('button', { name: 'Batal' }).click();
    expect(await outcome(page)).toEqual({ text: null });
    await expect(view(page)).toHaveCount(0);
    expect(await camerasStopped(page)).toBe(true);
  });

  test('Escape cancels as "Batal" does', async ({ page }) => {
    await startScan(page, { native: 'blind' });
    await expect(view(page)).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await outcome(page)).toEqual({ text: null });
    await expect(view(page)).toHaveCount(0);
  });

  test('leaving the screen (the signal) closes the scanner without a code', async ({ page }) => {
    // The delay leaves the view time to appear, which is checked before the signal ends the scan.
    await startScan(page, { native: 'blind', abortAfterMs: 1500 });
    await expect(view(page)).toBeVisible();
    expect(await outcome(page)).toEqual({ text: null });
    await expect(view(page)).toHaveCount(0);
    expect(await camerasStopped(page)).toBe(true);
  });
});

test.describe('without the camera allowed', () => {
  test('a refused camera is a scanner failure with its reason', async ({ page }) => {
    await openApp(page, svc.url);
    // No permission was granted in this group, so the request for the camera is refused and the
    // scan rejects.
    await startScan(page, { native: 'none' });
    expect(await outcome(page)).toEqual({ error: 'Izin kamera ditolak' });
    await expect(view(page)).toHaveCount(0);
  });
});
