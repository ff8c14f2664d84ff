/*
 * Fixes how product blocks are stored and read: the text is kept untouched on writing, and
 * splitting and skipping happen on reading.
 */
import { describe, expect, it } from 'vitest';
import { blockLines, productLines } from './keys.ts';

describe('texts the service sent are stored whole', () => {
  it('product block: written exactly as received', () => {
    expect(productLines.write('TELKOMSEL 5.000|TSEL5\r\n')).toBe('TELKOMSEL 5.000|TSEL5\r\n');
  });
});

describe('product blocks', () => {
  it('absent stays apart from an empty block', () => {
    // Undefined means nothing is cached, while an empty list means an empty block was cached;
    // callers can tell the two apart.
    expect(productLines.read(undefined)).toBeUndefined();
    expect(productLines.read('')).toEqual([]);
  });

  it('skips blank and one-field lines, trims lines (CR LF included) but not fields, drops extra fields', () => {
    const block = '  TELKOMSEL 5.000|TSEL5  \r\n\r\n\nONLYONE\n   \nXL 10.000 | XL10|extra|more\r\n|\n';
    // A lone "|" splits into two empty fields and is kept; a blank line gives one field and is
    // dropped.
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
