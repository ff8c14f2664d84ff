// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PREFIX } from '../../core/store.ts';
import { store } from './store.ts';
import { getallpaketdata, getallreguler } from '../../data/acts.ts';
import { prefixedList, tokenProducts } from './sources.ts';

const pulsa = prefixedList(getallreguler);

/** The text the store holds, as the journeys and a later run see it. */
const stored = (key: string) => localStorage.getItem(PREFIX + key);

describe('product sources', () => {
  // The cut falls at "^", and the line break before it stays with the products. "08129" starts
  // with the prefix 0812, which leads to TSEL, so TSEL5 stays and XL5 goes.
  it('a phone list caches both blocks exactly as received and narrows from the cache', () => {
    const reply = 'TELKOMSEL 5.000|TSEL5\r\nXL 5.000|XL5\r\n^0812|TSEL\r\n';
    expect(pulsa.read(reply)).toEqual([['TELKOMSEL 5.000', 'TSEL5'], ['XL 5.000', 'XL5']]);
    expect(stored('datapaketall')).toBe('TELKOMSEL 5.000|TSEL5\r\nXL 5.000|XL5\r\n');
    expect(stored('headerpaketall')).toBe('0812|TSEL\r\n');
    expect(pulsa.narrow?.('08129')).toEqual([
      { caption: '--PILIH PRODUK--', value: '-' },
      { caption: 'TELKOMSEL 5.000', value: 'TSEL5' },
    ]);
  });

  it('the data list shares the cache: the last list to arrive is the one narrowed', () => {
    pulsa.read('TELKOMSEL 5.000|TSEL5^0812|TSEL');
    prefixedList(getallpaketdata).read('TSEL DATA 1GB|DTSEL1^0812|DTSEL');
    expect(pulsa.narrow?.('0812')?.map((o) => o.value)).toEqual(['-', 'DTSEL1']);
  });

  // The first read leaves a prefix behind on purpose. Were it not overwritten with an empty text,
  // 0812 would still lead to TSEL and XL5 would be missing.
  it('a list without "^" is cached without prefixes, so every product of it is offered', () => {
    pulsa.read('A|TSEL5^0812|TSEL');
    expect(pulsa.read('B|XL5\nC|TSEL10')).toEqual([['B', 'XL5'], ['C', 'TSEL10']]);
    expect(stored('headerpaketall')).toBe('');
    expect(pulsa.narrow?.('0812')?.map((o) => o.value)).toEqual(['-', 'XL5', 'TSEL10']);
  });

  // The line "bad" has no "|" and is skipped.
  it('the token list keeps nothing, does not cut at "^" and never narrows', () => {
    store.set('datapaketall', 'kept');
    store.set('headerpaketall', 'kept too');
    expect(tokenProducts.read('TOKEN 20.000|PLN20\r\nTOKEN^50|PLN50\nbad\n')).toEqual([['TOKEN 20.000', 'PLN20'], ['TOKEN^50', 'PLN50']]);
    expect(stored('datapaketall')).toBe('kept');
    expect(stored('headerpaketall')).toBe('kept too');
    expect(tokenProducts.narrow).toBeUndefined();
  });
});
