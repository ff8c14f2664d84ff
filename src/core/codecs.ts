// How each text of the store is read back and written. A codec's `read`
// never throws: an absent key or a damaged value reads as a safe default.
// `write` gives the text as it is stored; the texts that come from the
// service ("as sent") are stored whole and only parsed when they are read.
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
function asSent<T>(parse: (stored: string | undefined) => T): Codec<T, string> {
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

// ---------------------------------------------------------------------------
// The period notice of the main menu.

export interface PeriodNotice {
  lines: [string, string];
  blink: boolean;
}

/** Stored as JSON; a text not written by this app shows as it is, on the first line. */
export const periodNotice: Codec<PeriodNotice | undefined, PeriodNotice> = {
  read(stored) {
    if (stored === undefined || stored === '') return undefined;
    try {
      const v = JSON.parse(stored) as Partial<PeriodNotice> | null;
      if (v && Array.isArray(v.lines) && v.lines.length === 2 && v.lines.every((l) => typeof l === 'string')) {
        return { lines: [v.lines[0] as string, v.lines[1] as string], blink: v.blink === true };
      }
    } catch {
      // not JSON: shown as it is
    }
    return { lines: [stored, ''], blink: false };
  },
  write: (notice) => JSON.stringify(notice),
};

// ---------------------------------------------------------------------------
// Lists the service sends as text.

/**
 * The lines of a block: separated by line feeds, each trimmed and split at
 * "|"; a line of fewer than two fields is skipped, fields after the second
 * are ignored.
 */
export function blockLines(block: string): Array<[string, string]> {
  const lines: Array<[string, string]> = [];
  for (const raw of block.split('\n')) {
    const fields = raw.trim().split('|');
    if (fields.length < 2) continue;
    lines.push([fields[0] ?? '', fields[1] ?? '']);
  }
  return lines;
}

/** A cached block of a product list; undefined while none is cached. */
export const productLines = asSent((stored) => (stored === undefined ? undefined : blockLines(stored)));

export interface PhysicalProduct {
  code: string;
  name: string;
  /** Field 2 as sent: the unit price, where the list carries one; empty when the record has no third field. */
  price: string;
}

/** Records "CODE|NAME|...~", in order; a record of fewer than two fields is skipped. */
export const physicalProducts = asSent((stored): PhysicalProduct[] =>
  String(stored ?? '').split('~').flatMap((record) => {
    const f = record.split('|');
    return f.length < 2 ? [] : [{ code: f[0] ?? '', name: f[1] ?? '', price: f[2] ?? '' }];
  }));

/** One record of a TreeText: node id, parent id ("0": top level), label (display markup), member id. */
export interface TreeNode {
  id: string;
  /** Undefined when the record has no parent field; such a record is never drawn. */
  parent: string | undefined;
  label: string;
  memberId: string;
}

/** Records separated by "~", fields by "|". The trailing "~" leaves an empty last record. */
export function parseTreeText(text: string | undefined): TreeNode[] {
  return String(text ?? '').split('~').map((record) => {
    const f = record.split('|');
    return { id: f[0] ?? '', parent: f[1], label: f[2] ?? '', memberId: f[3] ?? '' };
  });
}

export const treeText = asSent(parseTreeText);

/** Personal cashback, then levels 1 to 5, while no six rates are stored. */
export const DEFAULT_RATES = [3000, 3000, 3000, 3000, 2500, 2500] as const;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The six rates of the "getbonusro" reply. Anything that does not start with
 * six numbers between "|" (a refusal, a short or damaged list) gives the
 * default rates.
 */
export const bonusRates = asSent((stored): number[] => {
  const fields = (stored ?? '').split('|');
  if (fields.length < 6) return [...DEFAULT_RATES];
  const first = fields.slice(0, 6).map((f) => f.trim());
  if (!first.every((f) => DECIMAL.test(f))) return [...DEFAULT_RATES];
  return first.map(Number);
});
