/*
 * Runs generated replies, lists and destinations through the same chain the form depends on: cut
 * the reply, split the blocks into lines, narrow by destination. One property feeds arbitrary text
 * to show that nothing throws; the others use well-formed pairs, where the exact result can be
 * stated.
 */
import { fc, test } from '@fast-check/vitest';
import { describe, expect } from 'vitest';
import { blockLines } from './keys.ts';
import { codePrefixes, narrowProducts } from './products.ts';
import { cutProductList } from './replies.ts';

const anyText = fc.string({ unit: 'binary' });
/**
 * Line feed, "|" and "^" are separators, so a field holding one could not be read back. Trimming
 * comes last because `blockLines` trims line ends, which would otherwise break the round trip.
 */
const field = fc.string().map((s) => s.replace(/[\n|^]/g, '').trim());
const pairs = fc.array(fc.tuple(field, field), { maxLength: 12 });
const block = (lines: ReadonlyArray<readonly [string, string]>) => lines.map(([a, b]) => `${a}|${b}`).join('\n');

describe('the product lists', () => {
  test.prop([anyText, anyText])('any reply is cut, read and narrowed without throwing', (text, destination) => {
    const { productBlock, prefixBlock } = cutProductList(text);
    const products = blockLines(productBlock);
    const combo = narrowProducts(products, blockLines(prefixBlock ?? ''), destination);
    // Narrowing may repeat or drop products but must not invent one or pair a caption with another
    // code.
    for (const option of combo) expect(products.some(([caption, code]) => caption === option.caption && code === option.value)).toBe(true);
  });

  test.prop([pairs, pairs])('a list and its prefix block written with "^" are read back line by line', (products, prefixes) => {
    const list = cutProductList(`${block(products)}^${block(prefixes)}`);
    expect(blockLines(list.productBlock)).toEqual(products);
    expect(blockLines(list.prefixBlock ?? '')).toEqual(prefixes);
  });

  test.prop([pairs, pairs, fc.stringMatching(/^08[0-9]{6,10}$/)])('narrowing offers only products under a matching prefix, or all when none matches', (products, prefixes, destination) => {
    const offered = narrowProducts(products, prefixes, destination).map((o) => o.value);
    const codes = codePrefixes(prefixes, destination);
    // Without a matching prefix the full list must come back in the same order; with one, every
    // offered code must begin with a collected prefix.
    if (codes.length === 0) expect(offered).toEqual(products.map(([, code]) => code));
    else for (const value of offered) expect(codes.some((c) => value.startsWith(c))).toBe(true);
  });
});
