// Draws the picture above every news article (a folded newspaper with a photo
// and a cup of the business's coffee on a table) on a canvas in headless
// Chromium and writes it as a JPEG to public/images/about/1.jpg:
//   npx tsx scripts/news-picture.ts [file]
// The business may put its own picture in its place: any JPEG of the same
// 2:1 shape (the screen reserves 640 x 320). Uses the system's Chromium, the
// same one the journeys use. Prints the file's size.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import config from '../playwright.config.ts';

/** The picture's size in pixels (twice the width it is shown at on a phone) and the JPEG quality. */
const NEWS_PICTURE = { width: 640, height: 320, quality: 0.82 } as const;

/** Runs in the page: draws the picture and answers its JPEG as a data address. */
function draw(size: { width: number; height: number; quality: number }): string {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  const W = size.width;
  const H = size.height;

  // The table: a soft green light falling from the top left.
  const light = g.createLinearGradient(0, 0, W, H);
  light.addColorStop(0, '#e6f3ea');
  light.addColorStop(1, '#b9d8c4');
  g.fillStyle = light;
  g.fillRect(0, 0, W, H);
  g.globalAlpha = 0.07;
  g.fillStyle = '#0b6e3a';
  for (let x = -H; x < W; x += 26) {
    g.beginPath();
    g.moveTo(x, H);
    g.lineTo(x + H, 0);
    g.lineTo(x + H + 10, 0);
    g.lineTo(x + 10, H);
    g.fill();
  }
  g.globalAlpha = 1;

  // The newspaper, a little turned, with its shadow.
  g.save();
  g.translate(W * 0.42, H * 0.52);
  g.rotate(-0.06);
  g.fillStyle = 'rgba(0, 40, 20, 0.22)';
  g.beginPath();
  g.roundRect(-196, -112, 400, 236, 8);
  g.fill();
  g.fillStyle = '#fdfcf7';
  g.beginPath();
  g.roundRect(-204, -122, 400, 236, 8);
  g.fill();
  // The fold down the middle.
  const fold = g.createLinearGradient(-12, 0, 12, 0);
  fold.addColorStop(0, 'rgba(0, 0, 0, 0)');
  fold.addColorStop(0.5, 'rgba(0, 0, 0, 0.12)');
  fold.addColorStop(1, 'rgba(0, 0, 0, 0)');
  g.fillStyle = fold;
  g.fillRect(-16, -122, 24, 236);
  // The masthead.
  g.fillStyle = '#0b6e3a';
  g.fillRect(-186, -106, 364, 30);
  g.fillStyle = '#ffffff';
  g.font = 'bold 20px sans-serif';
  g.textBaseline = 'middle';
  g.fillText('BERITA JX', -174, -90);
  g.fillStyle = '#f2b705';
  g.fillRect(120, -98, 46, 14);
  // The photo: hills under the sun.
  g.fillStyle = '#9fd0e6';
  g.fillRect(-186, -64, 150, 96);
  g.fillStyle = '#f2b705';
  g.beginPath();
  g.arc(-72, -38, 14, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#3f9a63';
  g.beginPath();
  g.moveTo(-186, 32);
  g.lineTo(-150, -12);
  g.lineTo(-118, 14);
  g.lineTo(-86, -24);
  g.lineTo(-36, 32);
  g.fill();
  // The columns of text.
  g.fillStyle = '#8fae9b';
  const line = (x: number, y: number, w: number) => g.fillRect(x, y, w, 6);
  for (let i = 0; i < 4; i++) line(-186, 44 + i * 14, i === 3 ? 96 : 150);
  g.fillStyle = '#2c4a38';
  g.fillRect(2, -64, 176, 12);
  g.fillRect(2, -46, 132, 12);
  g.fillStyle = '#8fae9b';
  for (let i = 0; i < 9; i++) line(2, -22 + i * 14, i % 4 === 3 ? 120 : 176);
  g.restore();

  // A cup of coffee on the right, with its steam.
  const cx = W * 0.84;
  const cy = H * 0.66;
  g.fillStyle = 'rgba(0, 40, 20, 0.2)';
  g.beginPath();
  g.ellipse(cx + 6, cy + 58, 66, 16, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.ellipse(cx, cy + 52, 62, 14, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#ffffff';
  g.lineWidth = 10;
  g.beginPath();
  g.arc(cx + 44, cy, 18, -Math.PI / 2, Math.PI / 2);
  g.stroke();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.moveTo(cx - 44, cy - 34);
  g.lineTo(cx + 44, cy - 34);
  g.lineTo(cx + 34, cy + 44);
  g.lineTo(cx - 34, cy + 44);
  g.fill();
  g.fillStyle = '#0b6e3a';
  g.fillRect(cx - 40, cy - 6, 80, 16);
  g.fillStyle = '#6b3f1d';
  g.beginPath();
  g.ellipse(cx, cy - 34, 44, 8, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = 'rgba(255, 255, 255, 0.85)';
  g.lineWidth = 4;
  g.lineCap = 'round';
  for (const dx of [-14, 8]) {
    g.beginPath();
    g.moveTo(cx + dx, cy - 50);
    g.bezierCurveTo(cx + dx - 12, cy - 66, cx + dx + 12, cy - 78, cx + dx, cy - 96);
    g.stroke();
  }

  return canvas.toDataURL('image/jpeg', size.quality);
}

async function main(): Promise<void> {
  const file = process.argv[2] ?? join('public', 'images', 'about', '1.jpg');
  mkdirSync(dirname(file), { recursive: true });
  const browser = await chromium.launch({ executablePath: config.use?.launchOptions?.executablePath });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    // tsx keeps the names of the functions inside `draw` with a helper of its own; the page gets a stand-in.
    await page.evaluate('window.__name = (f) => f');
    const address = await page.evaluate(draw, NEWS_PICTURE);
    const jpeg = Buffer.from(address.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
    if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('the canvas did not give a JPEG');
    writeFileSync(file, jpeg);
    console.log(`${file} ${jpeg.length} B`);
  } finally {
    await browser.close();
  }
}

await main();
