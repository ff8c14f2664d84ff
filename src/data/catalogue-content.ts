// The catalogue and the news as the staff console edits them: the kinds, how
// long each text may be, the largest files taken, and the rows as the console
// is answered them. The console's page checks a form with these before it
// sends it, the service again.

export type ContentKind = 'produk' | 'merchandise' | 'video';
export const CONTENT_KINDS: readonly ContentKind[] = ['produk', 'merchandise', 'video'];

/** The tab of each kind. */
export const KIND_LABELS: Readonly<Record<ContentKind, string>> = { produk: 'Produk', merchandise: 'Merchandise', video: 'Video' };

/** In characters as a member counts them (an emoji is one). */
export const LIMITS = {
  title: 80,
  description: 1000,
  newsTitle: 120,
  source: 60,
  body: 5000,
} as const;

/** Whole rupiah. */
export const PRICE_MAX = 999_999_999;

export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 20 * 1024 * 1024;

/** What the file fields of the page offer; the service goes by the file's bytes, never by its name or type. */
export const PICTURE_ACCEPT = 'image/jpeg,image/png,image/webp';
export const VIDEO_ACCEPT = 'video/webm,video/mp4';

export const FILE_TEXTS = {
  pictureLarge: 'Gambar terlalu besar: paling besar 2 MB',
  videoLarge: 'Video terlalu besar: paling besar 20 MB',
} as const;

/** A catalogue item as the console is answered it; the addresses are the ones the members' app shows. */
export interface ItemView {
  id: string;
  kind: ContentKind;
  title: string;
  price: number;
  description: string;
  /** The physical product it is ordered as (produk only), '' for none. */
  productCode: string;
  /** The card's picture (a video's poster), '' for none. */
  picture: string;
  /** The detail's picture, '' for the card's. */
  detailPicture: string;
  /** A video's file, '' for none. */
  media: string;
  hidden: boolean;
  /** 1 for the first of its kind. */
  position: number;
}

export interface NewsView {
  id: string;
  title: string;
  source: string;
  /** YYYY-MM-DD. */
  date: string;
  body: string;
  hidden: boolean;
  position: number;
}

/** Where an item or article goes: one place up or down, or to a position (1 for the first). */
export type MoveTo = 'up' | 'down' | number;
