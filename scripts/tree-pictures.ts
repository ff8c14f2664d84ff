// Draws the tree pictures (32 x 28 GIFs with a transparent ground) into public/img/:
//   npx tsx scripts/tree-pictures.ts public/img
import { writeFileSync } from 'node:fs';

/**
 * Every picture has this size, and a pixel sits at index y * W + x, so the drawing helpers and the
 * GIF header must both use these two values.
 */
const W = 32, H = 28;
// palette: 0 transparent, 1 line grey, 2 box border, 3 white, 4 black sign,
// 5 folder body, 6 folder edge, 7 folder light, 8 page edge, 9 page fill, 10 page text, 11 base blue, 12 base dark, 13 base green
const PALETTE: [number, number, number][] = [
  [255, 255, 255], [128, 128, 128], [96, 112, 128], [255, 255, 255], [24, 24, 24],
  [240, 196, 64], [176, 128, 24], [252, 228, 140], [96, 112, 136], [250, 250, 250], [150, 160, 176],
  [40, 110, 190], [20, 60, 120], [11, 110, 58],
];

type Pic = Uint8Array;
const blank = (): Pic => new Uint8Array(W * H);
/**
 * Points outside the picture are dropped. Without the x test, x = 32 in row 0 would land on index
 * 32, the first pixel of row 1.
 */
const set = (p: Pic, x: number, y: number, c: number) => { if (x >= 0 && x < W && y >= 0 && y < H) p[y * W + x] = c; };
const hline = (p: Pic, x0: number, x1: number, y: number, c: number) => { for (let x = x0; x <= x1; x++) set(p, x, y, c); };
const vline = (p: Pic, x: number, y0: number, y1: number, c: number) => { for (let y = y0; y <= y1; y++) set(p, x, y, c); };
const rect = (p: Pic, x0: number, y0: number, x1: number, y1: number, c: number) => { for (let y = y0; y <= y1; y++) hline(p, x0, x1, y, c); };
const frame = (p: Pic, x0: number, y0: number, x1: number, y1: number, c: number) => { hline(p, x0, x1, y0, c); hline(p, x0, x1, y1, c); vline(p, x0, y0, y1, c); vline(p, x1, y0, y1, c); };

const CX = 15, CY = 14;
const LINE = 1;

/**
 * The vertical line starts at the top edge and runs to the bottom edge, so stacked pictures join
 * up. For the last child it stops at CY, where the branch to the right edge leaves it.
 */
function connector(bottom: boolean): Pic {
  const p = blank();
  vline(p, CX, 0, bottom ? CY : H - 1, LINE);
  hline(p, CX, W - 1, CY, LINE);
  return p;
}
function expander(bottom: boolean, plus: boolean): Pic {
  const p = connector(bottom);
  // The box covers x 10 to 20 and y 9 to 19. It is filled before the border and the sign are
  // drawn, so the connector lines underneath do not show through.
  rect(p, CX - 5, CY - 5, CX + 5, CY + 5, 3);
  frame(p, CX - 5, CY - 5, CX + 5, CY + 5, 2);
  hline(p, CX - 3, CX + 3, CY, 4);
  if (plus) vline(p, CX, CY - 3, CY + 3, 4);
  return p;
}
function folder(open: boolean): Pic {
  const p = blank();
  // tab
  rect(p, 5, 7, 12, 9, 5); hline(p, 5, 12, 7, 6); vline(p, 5, 7, 9, 6); vline(p, 12, 7, 8, 6); hline(p, 13, 13, 9, 6);
  // body
  rect(p, 5, 9, 26, 21, 5); frame(p, 5, 9, 26, 21, 6); hline(p, 6, 25, 10, 7);
  if (open) {
    // the front flap tilted open, and the line down to the first child
    rect(p, 8, 13, 28, 21, 7);
    // The flap's fill has just covered the body's bottom edge, so row 21 is drawn again here.
    hline(p, 8, 28, 13, 6); hline(p, 5, 26, 21, 6);
    // Both sides move one pixel left every three rows: the left one is at x = 8 in row 13 and at x
    // = 6 in row 21.
    for (let y = 13; y <= 21; y++) { set(p, 8 - Math.floor((y - 13) / 3), y, 6); set(p, 28 - Math.floor((y - 13) / 3), y, 6); }
    vline(p, CX, 22, H - 1, LINE);
  }
  return p;
}
function page(): Pic {
  const p = blank();
  rect(p, 9, 4, 22, 23, 9); frame(p, 9, 4, 22, 23, 8);
  // folded corner
  for (let i = 0; i < 5; i++) { hline(p, 18 + i, 22, 4 + i, 0); }
  // The pixels above this diagonal were set back to 0, so the cut corner is transparent.
  for (let i = 0; i < 5; i++) { set(p, 18 + i, 4 + i, 8); }
  vline(p, 18, 4, 8, 8); hline(p, 18, 22, 8, 8);
  for (const y of [11, 14, 17, 20]) hline(p, 12, y === 11 ? 16 : 19, y, 10);
  return p;
}
function base(): Pic {
  const p = blank();
  // three people-nodes joined by lines: a small network
  const dot = (cx: number, cy: number, c: number) => { rect(p, cx - 3, cy - 3, cx + 3, cy + 3, c); set(p, cx - 3, cy - 3, 0); set(p, cx + 3, cy - 3, 0); set(p, cx - 3, cy + 3, 0); set(p, cx + 3, cy + 3, 0); };
  // The lines come first, so the dots drawn next cover their ends.
  vline(p, 15, 8, 16, 12); hline(p, 7, 23, 16, 12); vline(p, 7, 16, 20, 12); vline(p, 23, 16, 20, 12);
  dot(15, 6, 13); dot(7, 21, 11); dot(23, 21, 11);
  return p;
}

/**
 * Codes for single pixels are the pixel values themselves. With minSize 4, clear is 16, the end
 * code 17, the first new sequence 18, and codes start 5 bits wide. For the pixels 0,0,0,0 it emits
 * 16, then 0 while storing "0,0" as 18, then 18. The input must hold at least one pixel.
 */
function lzw(indices: Uint8Array, minSize: number): Uint8Array {
  const clear = 1 << minSize, eoi = clear + 1;
  let size = minSize + 1, next = eoi + 1;
  let dict = new Map<string, number>();
  const out: number[] = [];
  let acc = 0, bits = 0;
  const emit = (code: number) => {
    // Codes are packed lowest bit first. Fewer than 8 bits stay behind after each call, so acc
    // never holds more than 19 bits.
    acc |= code << bits; bits += size;
    while (bits >= 8) { out.push(acc & 0xff); acc >>>= 8; bits -= 8; }
  };
  emit(clear);
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = prefix + ',' + k;
    if (dict.has(key)) { prefix = key; continue; }
    // A prefix without a comma is a single pixel, which is never in dict and is its own code.
    emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
    if (next < 4095) {
      // The width grows when the code about to be assigned no longer fits: 32 needs 6 bits. The
      // decoder widens at the same point, so moving this test would garble the rest of the stream.
      if (next === 1 << size) size++;
      dict.set(key, next++);
    } else {
      // Clear goes out at the old width, and only then are the table and the width reset.
      emit(clear); dict = new Map(); size = minSize + 1; next = eoi + 1;
    }
    prefix = String(k);
  }
  emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
  emit(eoi);
  if (bits > 0) out.push(acc & 0xff);
  return Uint8Array.from(out);
}

function gif(p: Pic): Buffer {
  const tableBits = 4; // 16 entries
  const bytes: number[] = [];
  const u16 = (n: number) => bytes.push(n & 0xff, n >> 8);
  bytes.push(...Buffer.from('GIF89a'));
  u16(W); u16(H); bytes.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0);
  // The colour table must have exactly 16 entries, so the 14 colours are padded with black.
  for (let i = 0; i < 1 << tableBits; i++) bytes.push(...(PALETTE[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xf9, 0x04, 0x01, 0, 0, 0, 0);
  bytes.push(0x2c); u16(0); u16(0); u16(W); u16(H); bytes.push(0);
  const minSize = tableBits;
  bytes.push(minSize);
  const data = lzw(p, minSize);
  // Each block starts with its length in one byte, hence at most 255 data bytes per block. The
  // zero pushed after the loop ends the chain.
  for (let i = 0; i < data.length; i += 255) { const part = data.subarray(i, i + 255); bytes.push(part.length, ...part); }
  bytes.push(0, 0x3b);
  return Buffer.from(bytes);
}

const out = process.argv[2] ?? '.';
const pictures: Record<string, Pic> = {
  base: base(), line: (() => { const p = blank(); vline(p, CX, 0, H - 1, LINE); return p; })(), empty: blank(),
  join: connector(false), joinbottom: connector(true),
  plus: expander(false, true), plusbottom: expander(true, true), minus: expander(false, false), minusbottom: expander(true, false),
  folder: folder(false), folderopen: folder(true), page: page(),
};
// Each key becomes a file name. The target directory must already exist, because writeFileSync
// does not create it.
for (const [name, p] of Object.entries(pictures)) writeFileSync(`${out}/${name}.gif`, gif(p));
