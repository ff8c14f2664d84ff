// How a text of the store is read back and written, and the codecs of the
// core's own keys. A codec's `read` never throws: an absent key or a damaged
// value reads as a safe default. `write` gives the text as it is stored; the
// texts that come from the service ("as sent") are stored whole and only
// parsed when they are read. The codecs of a subsystem's keys are declared
// with its keys (its keys.ts).
import { isScreenId, type ScreenId } from './screen-ids.ts';

export interface Codec<T, W = T> {
  read(stored: string | undefined): T;
  write(value: W): string;
}

/** A text stored and read back as it is; absent stays apart from empty. */
export const plainText: Codec<string | undefined, string> = {
  read: (stored) => stored,
  write: (value) => String(value),
};

/** A reply stored as the service sent it, read through `parse`. */
export function asSent<T>(parse: (stored: string | undefined) => T): Codec<T, string> {
  return { read: parse, write: (value) => String(value) };
}

/** A choice out of a known set; anything else reads as undefined. */
function choice<V extends string>(known: (value: string) => value is V): Codec<V | undefined, V> {
  return { read: (stored) => (stored !== undefined && known(stored) ? stored : undefined), write: (value) => value };
}

/** A whole number at the start of the text ("12", " 3 bintang"); 0 when there is none. */
export const wholeCount = asSent((stored) => {
  const m = /^\s*(\d+)/.exec(stored ?? '');
  return m ? Number(m[1]) : 0;
});

export const screenIdText = choice<ScreenId>(isScreenId);

export const CATALOGUE_KINDS = ['produk', 'merchandise', 'video'] as const;
export type CatalogueKind = (typeof CATALOGUE_KINDS)[number];
export const catalogueKind = choice((value): value is CatalogueKind => (CATALOGUE_KINDS as readonly string[]).includes(value));
