/*
 * Covers the two stored-text codecs from both sides: writing must leave a text untouched, and
 * reading must split it into records. The two readers treat incomplete records differently, since
 * the product list drops them and the tree keeps them, and both are also given undefined for an
 * absent text.
 */
import { describe, expect, it } from 'vitest';
import { parseTreeText, physicalProducts, treeText } from './stored-texts.ts';

describe('texts the service sent are stored whole', () => {
  it.each([
    ['tree', treeText, '1|0|<b>A</b>|JX1~'],
    ['physical products', physicalProducts, 'P1|Produk|1000~P 2|Lain~'],
  ])('%s: written exactly as received', (_, codec, sent) => {
    expect(codec.write(sent)).toBe(sent);
  });
});

describe('physical products', () => {
  it('reads "code|name" records in order with the third field (the price) as sent, skipping the short ones and later fields', () => {
    // Splitting at "~" gives five records; the two empty ones and "ONLY" have a single field and
    // are dropped, leaving P1 and P 2.
    expect(physicalProducts.read('P1|Produk Satu|1000|x~~ONLY~P 2|Dua~')).toEqual([
      { code: 'P1', name: 'Produk Satu', price: '1000' },
      { code: 'P 2', name: 'Dua', price: '' },
    ]);
    expect(physicalProducts.read(undefined)).toEqual([]);
  });
});

describe('TreeText records', () => {
  it('splits records at "~" and fields at "|", keeping the empty last record', () => {
    expect(parseTreeText('1|0|<b>A</b>|JX1~2|1||JX2~')).toEqual([
      { id: '1', parent: '0', label: '<b>A</b>', memberId: 'JX1' },
      { id: '2', parent: '1', label: '', memberId: 'JX2' },
      { id: '', parent: undefined, label: '', memberId: '' },
    ]);
    // An absent text is read as '', which still splits into one empty record; its undefined parent
    // sets it apart from a top-level "0".
    expect(parseTreeText(undefined)).toEqual([{ id: '', parent: undefined, label: '', memberId: '' }]);
  });
});
