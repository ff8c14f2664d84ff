// The store keys the top-up screens write: the data package list and its
// prefix block, kept between the screens that offer packages.
import { asSent } from '../../core/codecs.ts';
import { storeKeys, type DeclaredKeys } from '../../core/store-keys.ts';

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

export const TOPUP_KEYS = storeKeys('topup', {
  datapaketall: productLines,
  headerpaketall: productLines,
});

declare module '../../core/store-keys.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys are those of TOPUP_KEYS
  interface StoreKeys extends DeclaredKeys<typeof TOPUP_KEYS> {}
}
