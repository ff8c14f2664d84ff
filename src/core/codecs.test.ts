import { describe, expect, it } from 'vitest';
import {
  blockLines, bonusRates, catalogueKind, DEFAULT_RATES, parseTreeText, periodNotice, physicalProducts, productLines,
  screenIdText, treeText, wholeCount,
} from './codecs.ts';

describe('texts the service sent are stored whole', () => {
  it.each([
    ['tree', treeText, '1|0|<b>A</b>|JX1~'],
    ['physical products', physicalProducts, 'P1|Produk|1000~P 2|Lain~'],
    ['product block', productLines, 'TELKOMSEL 5.000|TSEL5\r\n'],
    ['rates', bonusRates, ' 3500 |3000|3000|3000|2500|2500'],
    ['star count', wholeCount, ' 3 '],
  ])('%s: written exactly as received', (_, codec, sent) => {
    expect(codec.write(sent)).toBe(sent);
  });
});

describe('period notice', () => {
  it('reads back what it wrote', () => {
    const notice = { lines: ['Pelaporan SN', 'Periode Juli : 0 pcs'] as [string, string], blink: true };
    expect(periodNotice.read(periodNotice.write(notice))).toEqual(notice);
  });

  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', 'teks lama', { lines: ['teks lama', ''], blink: false }],
    ['JSON of another shape', '{"lines":["a"]}', { lines: ['{"lines":["a"]}', ''], blink: false }],
    ['JSON null', 'null', { lines: ['null', ''], blink: false }],
    ['a blink that is not true', '{"lines":["a","b"],"blink":"yes"}', { lines: ['a', 'b'], blink: false }],
  ])('%s', (_, stored, notice) => {
    expect(periodNotice.read(stored)).toEqual(notice);
  });
});

describe('choices', () => {
  it.each([['hasiltopup', 'hasiltopup'], ['nowhere', undefined], ['', undefined], [undefined, undefined]])(
    'screen id %j', (stored, id) => expect(screenIdText.read(stored)).toBe(id));

  it.each([['video', 'video'], ['VIDEO', undefined], [undefined, undefined]])(
    'catalogue kind %j', (stored, kind) => expect(catalogueKind.read(stored)).toBe(kind));
});

describe('physical products', () => {
  it('reads "code|name" records in order with the third field (the price) as sent, skipping the short ones and later fields', () => {
    expect(physicalProducts.read('P1|Produk Satu|1000|x~~ONLY~P 2|Dua~')).toEqual([
      { code: 'P1', name: 'Produk Satu', price: '1000' },
      { code: 'P 2', name: 'Dua', price: '' },
    ]);
    expect(physicalProducts.read(undefined)).toEqual([]);
  });
});

describe('product blocks', () => {
  it('absent stays apart from an empty block', () => {
    expect(productLines.read(undefined)).toBeUndefined();
    expect(productLines.read('')).toEqual([]);
  });

  it('skips blank and one-field lines, trims lines (CR LF included) but not fields, drops extra fields', () => {
    const block = '  TELKOMSEL 5.000|TSEL5  \r\n\r\n\nONLYONE\n   \nXL 10.000 | XL10|extra|more\r\n|\n';
    expect(blockLines(block)).toEqual([
      ['TELKOMSEL 5.000', 'TSEL5'],
      ['XL 10.000 ', ' XL10'],
      ['', ''],
    ]);
  });

  it('reads thousands of lines in order', () => {
    const block = Array.from({ length: 5000 }, (_, i) => `PRODUK ${i}|P${i}`).join('\r\n');
    const lines = blockLines(block);
    expect(lines).toHaveLength(5000);
    expect(lines[4999]).toEqual(['PRODUK 4999', 'P4999']);
  });
});

describe('TreeText records', () => {
  it('splits records at "~" and fields at "|", keeping the empty last record', () => {
    expect(parseTreeText('1|0|<b>A</b>|JX1~2|1||JX2~')).toEqual([
      { id: '1', parent: '0', label: '<b>A</b>', memberId: 'JX1' },
      { id: '2', parent: '1', label: '', memberId: 'JX2' },
      { id: '', parent: undefined, label: '', memberId: '' },
    ]);
    expect(parseTreeText(undefined)).toEqual([{ id: '', parent: undefined, label: '', memberId: '' }]);
  });
});

describe('bonus rates', () => {
  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['a refusal', 'N|Tanda tangan tidak sah'],
    ['three fields', '1000|1000|1000'],
    ['four fields', '1000|1000|1000|1000'],
    ['five fields', '1000|1000|1000|1000|1000'],
    ['six fields with a word among them', 'Y|1000|1000|1000|1000|1000'],
    ['six fields with an empty one', '1000||1000|1000|1000|1000'],
  ])('%s gives the defaults', (_, stored) => {
    expect(bonusRates.read(stored)).toEqual([...DEFAULT_RATES]);
  });

  it('reads six numbers with blanks around them', () => {
    expect(bonusRates.read(' 3500 |3000| 3000|3000 |2500|2500')).toEqual([3500, 3000, 3000, 3000, 2500, 2500]);
  });

  it('takes the first six of a longer list, decimals included', () => {
    expect(bonusRates.read('4000|3500.5|3000|2000|1500|1000|9999')).toEqual([4000, 3500.5, 3000, 2000, 1500, 1000]);
  });
});
