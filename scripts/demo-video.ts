// Makes the demo videos of the catalogue: a few seconds of canvas animation
// per video (the business's name, the video's title, a product, moving
// shapes), drawn in headless Chromium and recorded with MediaRecorder as WebM
// (VP8), into public/images/video/:
//   npm run video:demo          (or: npx tsx scripts/demo-video.ts [folder])
// Uses the system's Chromium, the same one the journeys use. Prints each file's size.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import config from '../playwright.config.ts';
import { CATALOGUE } from '../service/catalogue/data.ts';

/** What one video shows. */
interface Scene {
  title: string;
  colours: readonly [string, string];
  seconds: number;
  width: number;
  height: number;
  bitsPerSecond: number;
}

const SECONDS = 4;
const WIDTH = 480;
const HEIGHT = 270;
const BITS_PER_SECOND = 200_000;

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
      if (t < scene.seconds) requestAnimationFrame(frame);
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

async function main(): Promise<void> {
  const folder = process.argv[2] ?? join('public', 'images', 'video');
  mkdirSync(folder, { recursive: true });
  const browser = await chromium.launch({ executablePath: config.use?.launchOptions?.executablePath });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body style="margin:0;background:#000"></body>');
    // tsx keeps the names of the functions inside `record` with a helper of its own; the page gets a stand-in.
    await page.evaluate('window.__name = (f) => f');
    let total = 0;
    for (const item of CATALOGUE.filter((i) => i.kind === 'video' && i.media)) {
      const scene: Scene = { title: item.title, colours: item.look.colours, seconds: SECONDS, width: WIDTH, height: HEIGHT, bitsPerSecond: BITS_PER_SECOND };
      const webm = Buffer.from(await page.evaluate(record, scene), 'base64');
      const file = (item.media ?? '').replace(/^video\//, '');
      writeFileSync(join(folder, file), webm);
      total += webm.length;
      console.log(`${file.padEnd(24)} ${String(webm.length).padStart(7)} B`);
    }
    console.log(`${'all videos'.padEnd(24)} ${String(total).padStart(7)} B`);
  } finally {
    await browser.close();
  }
}

await main();
