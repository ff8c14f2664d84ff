import { describe, expect, it } from 'vitest';
import decodeQR from 'qr/decode.js';
import { modulePixels, qrMatrix, qrPath, QUIET_ZONE } from './qr.tsx';

/** The modules the path paints: each "M x y h n v1 h-n z" fills n modules of row y from x. */
function paint(path: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  const runs = [...path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)];
  expect(runs.map((m) => m[0]).join('')).toBe(path);
  for (const [, x, y, n, back] of runs) {
    expect(back).toBe(n);
    for (let i = 0; i < Number(n); i++) grid[Number(y)]![Number(x) + i] = true;
  }
  return grid;
}

/** The grid as a grey picture, `px` pixels a module, the way a camera sees the screen. */
function picture(grid: boolean[][], px: number) {
  const side = grid.length * px;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const v = grid[Math.floor(y / px)]![Math.floor(x / px)] ? 0 : 255;
      data.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return { width: side, height: side, data };
}

describe('the member QR code', () => {
  it.each(['JX0002', 'jx0002', 'JX0001-KEDAI-BANDUNG-UTARA-0001'])('%s: the drawn path reads back as the member id', (id) => {
    const matrix = qrMatrix(id);
    const painted = paint(qrPath(matrix), matrix.length);
    expect(painted).toEqual(matrix);
    expect(decodeQR(picture(painted, modulePixels(matrix.length)))).toBe(id);
  });

  it('keeps a quiet zone of four modules on every side', () => {
    const matrix = qrMatrix('JX0002');
    const n = matrix.length;
    const edge = matrix.flatMap((row, y) => row.filter((_, x) => x < QUIET_ZONE || y < QUIET_ZONE || x >= n - QUIET_ZONE || y >= n - QUIET_ZONE));
    expect(edge.length).toBeGreaterThan(0);
    expect(edge.every((dark) => !dark)).toBe(true);
    // the finder pattern starts right inside it
    expect(matrix[QUIET_ZONE]![QUIET_ZONE]).toBe(true);
  });

  it.each([21 + 8, 25 + 8, 41 + 8, 57 + 8])('a code of %i modules is drawn at 4 px a module or more, about 200 px wide or more', (n) => {
    expect(modulePixels(n)).toBeGreaterThanOrEqual(4);
    expect(n * modulePixels(n)).toBeGreaterThanOrEqual(200);
    expect(n * modulePixels(n)).toBeLessThanOrEqual(336);
  });
});
