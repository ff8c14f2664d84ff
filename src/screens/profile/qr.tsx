// The member's QR code: the member id as plain text, error correction M, a
// quiet zone of four modules, drawn as one SVG path of whole modules, large
// enough for another phone's camera at arm's length.
import encodeQR from 'qr';

/** Modules of white around the code. */
export const QUIET_ZONE = 4;
/** The code's side in CSS pixels is about this, in whole pixels per module and never under 4 a module. */
const TARGET_SIDE = 232;
const MIN_MODULE_PX = 4;

/** The code's modules, quiet zone included: true is dark. */
export function qrMatrix(text: string): boolean[][] {
  return encodeQR(text, 'raw', { ecc: 'medium', border: QUIET_ZONE });
}

/** One path for every dark module: each run of dark modules in a row is one rectangle. */
export function qrPath(matrix: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  matrix.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h-${x - start}z`);
    }
  });
  return parts.join('');
}

/** CSS pixels per module for a code of `modules` a side. */
export function modulePixels(modules: number): number {
  return Math.max(MIN_MODULE_PX, Math.round(TARGET_SIDE / modules));
}

export function MemberQr({ text }: { text: string }) {
  let matrix: boolean[][];
  try {
    matrix = text === '' ? [] : qrMatrix(text);
  } catch {
    matrix = [];
  }
  if (matrix.length === 0) return null;
  const n = matrix.length;
  const side = n * modulePixels(n);
  return (
    <svg class="member-qr" viewBox={`0 0 ${n} ${n}`} width={side} height={side} shape-rendering="crispEdges"
      role="img" aria-label={`Kode QR ${text}`}>
      <rect width={n} height={n} fill="#fff" />
      <path d={qrPath(matrix)} fill="#000" />
    </svg>
  );
}
