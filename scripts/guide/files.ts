// Where the guide's source, styles and PDF are, and what the PDF may weigh.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
const here = fileURLToPath(new URL('./', import.meta.url));

/** The guide's text, with a <figure data-shot="name"> where a picture goes. */
export const GUIDE_SOURCE = join(here, 'panduan.html');
export const GUIDE_STYLE = join(here, 'panduan.css');
/** Committed, so that a fresh clone serves the guide at once (the setting urlpanduan). */
export const GUIDE_PDF = join(root, 'public', 'panduan.pdf');
/**
 * The guide is read on slow mobile connections: it stays under this size. Its 30
 * pictures are 720 px wide so that they are legible at half the page's width;
 * at JPEG quality 50 they come to about 1.3 MB, the fonts and text to 0.2 MB,
 * and the rest is room for screens that grow a little.
 */
export const MAX_GUIDE_BYTES = 1_800_000;

/** Pages of a PDF as Chromium writes it: one page object each. */
export function pageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;
}

/** The widths of the pictures a PDF holds, in pixels (Chromium writes each image's dictionary uncompressed). */
export function pictureWidths(pdf: Buffer): number[] {
  return [...pdf.toString('latin1').matchAll(/\/Subtype\s*\/Image\s*\/Width\s+(\d+)/g)].map((m) => Number(m[1]));
}
