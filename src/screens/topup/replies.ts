// Readers of the top-up replies: the product lists, the price check and the
// purchase.
import { blockLines } from './keys.ts';
import { jsonReply, jsonText } from '../../core/replies.ts';
import type { PriceLine } from './products.ts';

export interface ProductList {
  /** Piece 0, exactly as received. */
  productBlock: string;
  /** Piece 1, exactly as received; undefined when the text has no "^". */
  prefixBlock: string | undefined;
}

/** Cuts a phone product list at "^": products, then number prefixes; further pieces are ignored. */
export function cutProductList(text: string): ProductList {
  const pieces = String(text).split('^');
  return { productBlock: pieces[0] ?? '', prefixBlock: pieces[1] };
}

/** The token list: one "caption|code" per line, not cut at "^". */
export const readTokenList = (text: string): Array<[string, string]> => blockLines(text);

export interface PriceCheck {
  /** The product can be bought: `result` is the JSON value true. */
  active: boolean;
  line: PriceLine;
}

/** A price-check reply; undefined when it is not a JSON object (then nothing is shown). */
export function readPriceCheck(text: string): PriceCheck | undefined {
  const reply = jsonReply(text);
  if (!reply) return undefined;
  if (reply.result) return { active: true, line: { head: 'Harga Rp.', amount: jsonText(reply.nama) } };
  return { active: false, line: { head: 'Maaf, Produk ' + jsonText(reply.kode) + ' tidak aktif ', amount: '' } };
}

/**
 * A purchase reply: its `nama`, which the outcome screen shows whether the
 * service carried the purchase out or refused it; undefined when the text is
 * not a JSON object.
 */
export function readPurchase(text: string): string | undefined {
  const reply = jsonReply(text);
  return reply ? jsonText(reply.nama) : undefined;
}
