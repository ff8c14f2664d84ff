// The catalogue's uploaded files: a picture is taken only when its bytes are
// a JPEG, PNG or WebP and sharp reads the same format from them; it is scaled
// to the sizes the app shows (twice the CSS pixels, for the phones' dense
// screens), turned upright by its EXIF orientation, written as WebP without
// any of its metadata. A video is taken as sent when its bytes are a WebM or
// an MP4. Every file is named by the hash of its content and is staged in the
// folder's `.tmp/` until the change that names it is committed.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { CARD_PICTURE, DETAIL_PICTURE, VIDEO_HEIGHT, VIDEO_WIDTH } from './acts.ts';
import type { ContentKind } from '../../src/data/catalogue-content.ts';

export type PictureFormat = 'jpeg' | 'png' | 'webp';
export type VideoFormat = 'webm' | 'mp4';

/** Pictures larger than this many pixels are refused before they are decoded. */
export const PIXELS_MAX = 40_000_000;
/** Device pixels per CSS pixel of the stored pictures. */
const DENSITY = 2;

export const UPLOAD_TEXTS = {
  pictureEmpty: 'Berkas kosong: pilih gambar JPEG, PNG atau WebP',
  notPicture: 'Berkas ini bukan gambar JPEG, PNG atau WebP (SVG, GIF dan lainnya tidak diterima)',
  pictureBroken: 'Gambar tidak dapat diolah: berkasnya rusak atau terpotong. Simpan ulang gambarnya lalu unggah lagi.',
  picturePixels: `Gambar terlalu besar: paling banyak ${PIXELS_MAX / 1_000_000} megapiksel`,
  videoEmpty: 'Berkas kosong: pilih video WebM atau MP4',
  notVideo: 'Berkas ini bukan video WebM atau MP4',
} as const;

const startsWith = (bytes: Buffer, at: number, expected: readonly number[] | string) => {
  const want = typeof expected === 'string' ? Buffer.from(expected, 'latin1') : Buffer.from(expected);
  return bytes.length >= at + want.length && bytes.subarray(at, at + want.length).equals(want);
};

/** The picture format the first bytes say, or undefined. */
export function pictureFormatOf(bytes: Buffer): PictureFormat | undefined {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'webp';
  return undefined;
}

/** MP4 brands of the files phones and encoders write (QuickTime's "qt  " is not one). */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'M4V ', 'mmp4', 'msnv']);

/** The video format the first bytes say, or undefined: WebM is an EBML header of doctype "webm", MP4 an ftyp box first. */
export function videoFormatOf(bytes: Buffer): VideoFormat | undefined {
  if (startsWith(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) {
    // The doctype sits within the EBML header, the first few dozen bytes.
    const header = bytes.subarray(4, 64);
    const doctype = header.indexOf(Buffer.from([0x42, 0x82]));
    return doctype >= 0 && header.subarray(doctype + 3, doctype + 7).toString('latin1') === 'webm' ? 'webm' : undefined;
  }
  if (startsWith(bytes, 4, 'ftyp') && bytes.length >= 12 && MP4_BRANDS.has(bytes.subarray(8, 12).toString('latin1'))) return 'mp4';
  return undefined;
}

export interface ScaledPictures {
  /** The card's picture of a product or merchandise item: a square. */
  card: Buffer;
  /** A video's poster, filling its frame. */
  poster: Buffer;
  /** The detail's picture: a square. */
  detail: Buffer;
}

export const CARD_SIZE = CARD_PICTURE * DENSITY;
export const POSTER_SIZE = { width: VIDEO_WIDTH * DENSITY, height: VIDEO_HEIGHT * DENSITY } as const;
export const DETAIL_SIZE = DETAIL_PICTURE * DENSITY;

/** The card's picture of the kind: a video's is its poster. */
export const cardOf = (scaled: ScaledPictures, kind: ContentKind): Buffer => (kind === 'video' ? scaled.poster : scaled.card);

/**
 * The picture scaled for every place the app shows one (it is done before
 * the item is read, so for every kind), or why it is refused.
 */
export async function scaledPictures(bytes: Buffer): Promise<ScaledPictures | { refused: string }> {
  if (bytes.length === 0) return { refused: UPLOAD_TEXTS.pictureEmpty };
  const format = pictureFormatOf(bytes);
  if (format === undefined) return { refused: UPLOAD_TEXTS.notPicture };
  let meta;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    return { refused: UPLOAD_TEXTS.pictureBroken };
  }
  if (meta.format !== format) return { refused: UPLOAD_TEXTS.notPicture };
  if ((meta.width ?? 0) * (meta.height ?? 0) > PIXELS_MAX) return { refused: UPLOAD_TEXTS.picturePixels };
  // A warning of the decoder (a cut-off file) fails the scaling rather than giving half a picture.
  const scaled = (width: number, height: number, fit: 'cover' | 'contain') => sharp(bytes, { failOn: 'warning', limitInputPixels: PIXELS_MAX })
    .rotate()
    .resize(width, height, { fit, background: '#ffffff' })
    .flatten({ background: '#ffffff' })
    .webp({ quality: 82 })
    .toBuffer();
  try {
    // A product is shown whole on white; a video's poster fills its frame.
    const [card, poster, detail] = await Promise.all([
      scaled(CARD_SIZE, CARD_SIZE, 'contain'),
      scaled(POSTER_SIZE.width, POSTER_SIZE.height, 'cover'),
      scaled(DETAIL_SIZE, DETAIL_SIZE, 'contain'),
    ]);
    return { card, poster, detail };
  } catch {
    return { refused: UPLOAD_TEXTS.pictureBroken };
  }
}

/** The file's name under the uploads folder: the hash of its content. */
export const contentName = (bytes: Buffer, extension: string): string =>
  `${createHash('sha256').update(bytes).digest('hex').slice(0, 40)}.${extension}`;

export interface Staged {
  /** Moves the files into place (the change that names them is committed). */
  commit(): void;
  /** Removes the staged files (the change is not committed). */
  discard(): void;
}

/**
 * Writes the files into `dir`'s staging folder under names of their own.
 * Moving one into place is a rename in the same folder tree, so a file is
 * either whole where it is served or not there; a file of the same content
 * already in place is simply written over with the same bytes.
 */
export function stage(dir: string, files: ReadonlyArray<{ name: string; bytes: Buffer }>): Staged {
  const tmp = join(dir, '.tmp');
  mkdirSync(tmp, { recursive: true });
  const staged = files.map(({ name, bytes }) => {
    const path = join(tmp, `${name}.${randomBytes(8).toString('hex')}`);
    return { path, name, bytes };
  });
  const discard = () => {
    for (const { path } of staged) rmSync(path, { force: true });
  };
  try {
    for (const { path, bytes } of staged) writeFileSync(path, bytes, { flag: 'wx' });
  } catch (error) {
    discard();
    throw error;
  }
  return {
    commit: () => {
      for (const { path, name } of staged) renameSync(path, join(dir, name));
    },
    discard,
  };
}
