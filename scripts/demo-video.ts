// Makes the demo videos of the catalogue: a few seconds of canvas animation
// per video (the business's name, the video's title, a product, moving
// shapes), drawn in headless Chromium and recorded with MediaRecorder, then
// written by ffmpeg in each of the video's formats into public/images/video/:
// WebM (VP8) with its duration and cues, which a recording lacks, and MP4
// (H.264 baseline, yuv420p, the index first) for the phones without WebM.
//   npm run video:demo          (or: npx tsx scripts/demo-video.ts [folder])
// Uses the system's Chromium, the same one the journeys use, and the system's
// ffmpeg (on PATH). Prints each file's size.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import config from '../playwright.config.ts';
import { CATALOGUE, DEMO_VIDEO_FOLDER, DEMO_VIDEO_SECONDS, videoSources, type VideoType } from '../service/catalogue/data.ts';

/** What one video shows. */
interface Scene {
  title: string;
  colours: readonly [string, string];
  /** The video's length; the recording runs `tail` seconds past it, so that its last frame is there to cut at. */
  seconds: number;
  tail: number;
  width: number;
  height: number;
  bitsPerSecond: number;
}

const WIDTH = 480;
const HEIGHT = 270;
const FPS = 30;
/** The recording is only ffmpeg's input: recorded well, so that the encoding below decides the quality. */
const BITS_PER_SECOND = 2_000_000;

/**
 * ffmpeg's encoding of each format: a constant 30 frames a second over the
 * video's seconds, no sound. The MP4 is H.264 baseline at level 3.0, which
 * the cheapest phone decodes, with its index at the front so that it starts
 * before it has all arrived.
 */
const ENCODINGS: Readonly<Record<VideoType, readonly string[]>> = {
  // VP8, which every player of WebM decodes (some phones have no VP9).
  'video/webm': ['-c:v', 'libvpx', '-crf', '30', '-b:v', '100k', '-deadline', 'good', '-cpu-used', '0', '-f', 'webm'],
  'video/mp4': [
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-crf', '30', '-preset', 'veryslow',
    '-movflags', '+faststart', '-f', 'mp4',
  ],
};

/** Runs in the page: draws the scene for its seconds while MediaRecorder records the canvas; the WebM as base64. */
async function record(scene: Scene): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = scene.width;
  canvas.height = scene.height;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  const [main, accent] = scene.colours;
  const W = scene.width;
  const H = scene.height;
  const ease = (x: number) => 1 - (1 - Math.min(1, Math.max(0, x))) ** 3;
  const words = scene.title.split(' ');
  const half = Math.ceil(words.length / 2);
  const lines = [words.slice(0, half).join(' '), words.slice(half).join(' ')].filter(Boolean);

  const draw = (t: number) => {
    const sky = g.createLinearGradient(0, 0, W, H);
    sky.addColorStop(0, main);
    sky.addColorStop(1, '#101820');
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    // Drifting rounds in the accent colour.
    for (let i = 0; i < 7; i++) {
      const r = 18 + ((i * 23) % 40);
      const x = ((i * 97 + t * (30 + i * 12)) % (W + 2 * r)) - r;
      const y = H * (0.15 + ((i * 37) % 70) / 100) + Math.sin(t * 2 + i) * 12;
      g.globalAlpha = 0.18;
      g.fillStyle = accent;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }
    g.globalAlpha = 1;
    // The business's name slides in from the left.
    g.fillStyle = accent;
    g.font = `bold ${Math.round(H * 0.09)}px sans-serif`;
    g.fillText('ROZarazi', -200 + 230 * ease(t / 0.8), H * 0.16);
    // The title fades in, line by line.
    g.fillStyle = '#ffffff';
    g.font = `bold ${Math.round(H * 0.11)}px sans-serif`;
    lines.forEach((line, i) => {
      g.globalAlpha = ease((t - 0.6 - i * 0.35) / 0.6);
      g.fillText(line, 30, H * (0.55 + i * 0.14));
    });
    g.globalAlpha = 1;
    // A jar of the business's honey rises and sways on the right.
    const jx = W * 0.78;
    const jy = H * 0.62 + (1 - ease((t - 0.3) / 1)) * H * 0.6 + Math.sin(t * 3) * 4;
    g.save();
    g.translate(jx, jy);
    g.rotate(Math.sin(t * 2) * 0.08);
    g.fillStyle = accent;
    g.fillRect(-34, -62, 68, 18);
    g.fillStyle = '#d98e04';
    g.beginPath();
    g.roundRect(-44, -46, 88, 96, 16);
    g.fill();
    g.fillStyle = '#ffffff';
    g.fillRect(-34, -14, 68, 28);
    g.fillStyle = '#5b3a06';
    g.font = `bold ${Math.round(H * 0.05)}px sans-serif`;
    g.textAlign = 'center';
    g.fillText('MADU', 0, 6);
    g.restore();
    g.textAlign = 'start';
    // The time bar along the bottom.
    g.fillStyle = accent;
    g.fillRect(0, H - 6, W * Math.min(1, t / scene.seconds), 6);
  };

  const stream = canvas.captureStream(30);
  const type = ['video/webm;codecs=vp8', 'video/webm;codecs=vp9', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t));
  if (!type) throw new Error('MediaRecorder cannot write WebM here');
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: scene.bitsPerSecond });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((resolve) => { recorder.onstop = () => resolve(); });
  draw(0);
  recorder.start(500);
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      draw(t);
      if (t < scene.seconds + scene.tail) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  canvas.remove();
  return btoa(text);
}

/** Runs ffmpeg, or stops with what to install when it is missing. */
function ffmpeg(args: readonly string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  if (run.error && (run.error as NodeJS.ErrnoException).code === 'ENOENT') {
    console.error('ffmpeg is not on PATH: install it (Debian: apt-get install ffmpeg) and run npm run video:demo again');
    process.exit(1);
  }
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')} failed: ${run.stderr || run.error?.message || run.status}`);
}

/**
 * The recording written in a format: from its first frame, for the video's
 * seconds at a steady frame rate, without the canvas's alpha channel nor
 * the recording's tags (a WebM still marked as having alpha is refused by
 * WebKit's player).
 */
function encode(recorded: string, out: string, type: VideoType): void {
  ffmpeg(['-i', recorded, '-t', String(DEMO_VIDEO_SECONDS), '-vf', `fps=${FPS},setpts=PTS-STARTPTS,format=yuv420p`, '-map_metadata', '-1', '-an', ...ENCODINGS[type], out]);
}

async function main(): Promise<void> {
  ffmpeg(['-version']);
  const folder = process.argv[2] ?? join('public', 'images', 'video');
  mkdirSync(folder, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'demo-video-'));
  const browser = await chromium.launch({ executablePath: config.use?.launchOptions?.executablePath });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body style="margin:0;background:#000"></body>');
    // tsx keeps the names of the functions inside `record` with a helper of its own; the page gets a stand-in.
    await page.evaluate('window.__name = (f) => f');
    let total = 0;
    for (const item of CATALOGUE.filter((i) => i.kind === 'video' && i.media)) {
      const scene: Scene = { title: item.title, colours: item.look.colours, seconds: DEMO_VIDEO_SECONDS, tail: 0.3, width: WIDTH, height: HEIGHT, bitsPerSecond: BITS_PER_SECOND };
      const recorded = join(work, `${item.id}.webm`);
      writeFileSync(recorded, Buffer.from(await page.evaluate(record, scene), 'base64'));
      for (const source of videoSources(item.media ?? '')) {
        const file = source.file.slice(DEMO_VIDEO_FOLDER.length);
        encode(recorded, join(folder, file), source.type);
        const bytes = readFileSync(join(folder, file)).length;
        total += bytes;
        console.log(`${file.padEnd(24)} ${String(bytes).padStart(7)} B`);
      }
    }
    console.log(`${'all videos'.padEnd(24)} ${String(total).padStart(7)} B`);
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
