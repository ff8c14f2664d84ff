/*
 * Follows service replies to the texts a member sees. A list reply is cut into a product block and
 * a prefix block, whose lines narrow the select by destination; a price reply becomes a price line
 * and then part of the confirmation; a purchase reply becomes the outcome text. The narrowing
 * cases share one product list and mostly one prefix list, so changing an entry there shifts
 * several expectations.
 */
import { describe, expect, it } from 'vitest';
import { blockLines } from './keys.ts';
import {
  billConfirmText, codePrefixes, confirmPrice, narrowProducts, NO_PRICE,
  priceLineText, purchaseConfirmText,
} from './products.ts';
import { cutProductList, readPriceCheck, readPurchase, type PriceCheck } from './replies.ts';

/** The price check of a reply object, which these cases all give as JSON. */
const readPrice = (reply: object): PriceCheck => {
  // `JSON.stringify` drops properties that are undefined, so `kode: undefined` below stands for a
  // reply without that field.
  const checked = readPriceCheck(JSON.stringify(reply));
  if (!checked) throw new Error('not read');
  return checked;
};

const PRODUCTS = blockLines([
  'TELKOMSEL 5.000|TSEL5',
  'INDOSAT 10.000|ISAT10',
  'MENTARI 25.000|ISATM25',
  'XL 10.000|XL10',
  'AXIS 10.000|AXIS10',
].join('\n'));
/**
 * 0838 and 0855 each appear twice on purpose: the first leads to two unrelated code prefixes, the
 * second to two where ISATM itself begins with ISAT.
 */
const PREFIXES = blockLines(['0812|TSEL', '0855|ISAT', '0838|AXIS', '0838|XL', '0855|ISATM'].join('\n'));

const codes = (options: { value: string }[]) => options.map((o) => o.value);

describe('product lists', () => {
  it('cuts at "^" and ignores pieces after the second', () => {
    // The line feed before "^" stays in the product block; splitting into lines later skips the
    // blank rest.
    expect(cutProductList('a|1\n^0812|T^junk|x')).toEqual({ productBlock: 'a|1\n', prefixBlock: '0812|T' });
    // Without "^" the prefix block is undefined rather than empty, so a reply that brought no
    // prefixes can be told from one with an empty block.
    expect(cutProductList('a|1\nb|2')).toEqual({ productBlock: 'a|1\nb|2', prefixBlock: undefined });
    expect(cutProductList('')).toEqual({ productBlock: '', prefixBlock: undefined });
  });
});

describe('narrowing by the destination', () => {
  it('offers every product when no prefix line matches', () => {
    expect(codes(narrowProducts(PRODUCTS, PREFIXES, '0899123'))).toEqual(['TSEL5', 'ISAT10', 'ISATM25', 'XL10', 'AXIS10']);
    // An empty destination begins with none of these prefixes, so it counts as no match and keeps
    // the full list.
    expect(codes(narrowProducts(PRODUCTS, PREFIXES, ''))).toHaveLength(5);
    expect(codes(narrowProducts(PRODUCTS, [], '0812'))).toHaveLength(5);
  });

  // The destination is cut to the prefix's length and compared whole: "081234" gives "0812" and
  // matches, while "081" stays "081" and does not.
  it('compares as many leading characters as the number prefix has', () => {
    expect(codes(narrowProducts(PRODUCTS, PREFIXES, '081234'))).toEqual(['TSEL5']);
    // shorter than the prefix: no match, so everything
    expect(codes(narrowProducts(PRODUCTS, PREFIXES, '081'))).toHaveLength(5);
  });

  it('two matching lines offer the products of both code prefixes, in product order', () => {
    expect(codePrefixes(PREFIXES, '0838111')).toEqual(['AXIS', 'XL']);
    // Prefixes are collected as AXIS, XL, yet XL10 comes first because the outer loop runs over
    // the products.
    expect(codes(narrowProducts(PRODUCTS, PREFIXES, '0838111'))).toEqual(['XL10', 'AXIS10']);
  });

  it('lists a product once per collected prefix its code begins with', () => {
    const options = narrowProducts(PRODUCTS, PREFIXES, '08551234');
    // ISATM25 begins with both ISAT and ISATM and is added for each; ISAT10 begins with the first
    // only.
    expect(codes(options)).toEqual(['ISAT10', 'ISATM25', 'ISATM25']);
    expect(options[1]).toEqual({ caption: 'MENTARI 25.000', value: 'ISATM25' });
  });

  it('counts a repeated prefix line each time', () => {
    // Both number prefixes match "08123" and both give T, so T1 is added twice and X1 not at all.
    expect(codes(narrowProducts(blockLines('A|T1\nB|X1'), blockLines('0812|T\n081|T'), '08123'))).toEqual(['T1', 'T1']);
  });

  // A line did match, so the fallback to every product does not apply even though no code begins
  // with NONE.
  it('a prefix that serves no product leaves only the placeholder to pick', () => {
    expect(narrowProducts(PRODUCTS, blockLines('0812|NONE'), '0812')).toEqual([]);
  });
});

describe('price line', () => {
  // Only the boolean `true` makes a product active; the text "true" and the number 1 count as
  // refusals.
  it.each([
    [true, true], ['true', false], ['false', false], [1, false], ['1', false],
    [false, false], [0, false], [null, false], ['', false], [undefined, false],
  ])('reply with result %j is active: %s', (result, active) => {
    expect(readPrice({ result, nama: '11.200', kode: 'TSEL10' }).active).toBe(active);
  });

  // Valid JSON is not enough: a bare value, null or an array is turned down like plain text. The
  // last case lacks its closing brace.
  it.each(['true', 'Y|11.200', '', '[true]', 'null', '{"result":true'])('a reply %j that is no JSON object shows nothing', (text) => {
    expect(readPriceCheck(text)).toBeUndefined();
  });

  it('an active product shows "Harga Rp." and the amount; the confirmation drops the first "Harga"', () => {
    const { line } = readPrice({ result: true, nama: '11.200', kode: 'TSEL10' });
    expect(line).toEqual({ head: 'Harga Rp.', amount: '11.200' });
    expect(priceLineText(line)).toBe('Harga Rp.11.200');
    // Only the word is removed, so the space after it stays and the confirmation shows two spaces
    // after the colon.
    expect(confirmPrice(line)).toBe(' Rp.11.200');
  });

  it('an inactive product shows the refusal with its code', () => {
    const { line } = readPrice({ result: false, nama: 'Produk tidak aktif', kode: 'TSEL150' });
    expect(priceLineText(line)).toBe('Maaf, Produk TSEL150 tidak aktif ');
    expect(confirmPrice(line)).toBe('Maaf, Produk TSEL150 tidak aktif ');
    // A missing code leaves an empty place between two spaces, and `nama` is not used in a
    // refusal.
    expect(priceLineText(readPrice({ result: false, nama: 'x', kode: undefined }).line)).toBe('Maaf, Produk  tidak aktif ');
  });

  it('before any check the price text is empty; a number as amount is shown as text', () => {
    expect(confirmPrice(NO_PRICE)).toBe('');
    expect(priceLineText(readPrice({ result: true, nama: 5000, kode: 'X' }).line)).toBe('Harga Rp.5000');
  });
});

describe('purchase reply', () => {
  // An object without `nama` gives an empty text, while a reply that is no object gives undefined,
  // so the two outcomes stay distinct. Numbers and nested objects are handed on as text.
  it.each([
    ['{"result":true,"nama":"Pembelian berhasil"}', 'Pembelian berhasil'],
    ['{"result":false,"nama":"Saldo tidak cukup"}', 'Saldo tidak cukup'],
    ['{"result":"true"}', ''],
    ['{"nama":12500}', '12500'],
    ['{"nama":{"a":1}}', '{"a":1}'],
    ['true', undefined],
    ['[{"nama":"x"}]', undefined],
    ['Y|berhasil', undefined],
  ])('%j hands on %j', (text, outcome) => {
    expect(readPurchase(text)).toBe(outcome);
  });
});

describe('confirmation texts', () => {
  it('purchase: five lines with product, destination and price', () => {
    expect(purchaseConfirmText('TELKOMSEL 10.000', '081234567890', ' Rp.11.200')).toBe(
      'Apakah Anda Yakin melakukan Pembelian : \n' +
      ' Produk      : TELKOMSEL 10.000\n' +
      ' No.Tujuan : 081234567890\n' +
      ' Harga        :  Rp.11.200\n' +
      ' Tekan OK bila Ya ?',
    );
    // Without a price check the price line is still there, only with nothing after its label.
    expect(purchaseConfirmText('X', '1', '').split('\n')[3]).toBe(' Harga        : ');
  });

  it('bill check: four lines, no price', () => {
    expect(billConfirmText('530000000001')).toBe(
      'Apakah Anda Yakin melakukan Pembelian : \n' +
      ' Produk      : CEK TAGIHAN PLN\n' +
      ' No.Tujuan : 530000000001\n' +
      ' Tekan OK bila Ya ?',
    );
  });
});
