/*
 * Pins thousands grouping for numbers and bigints, and the break put before each line end, which
 * itself stays in the text.
 */
import { describe, expect, it } from 'vitest';
import { nl2br, numberWithCommas } from './format.ts';

describe('numberWithCommas', () => {
  // 1e21 prints as "1e+21", so it takes the path that writes out every digit before grouping.
  it.each([
    [1234567, '1.234.567'], [1234.5, '1.234,5'], [999, '999'], [0.25, '0,25'], [-1234, '-1.234'],
    [100, '100'], [1000, '1.000'], [1000000.5, '1.000.000,5'], [0, '0'], [1e21, '1.000.000.000.000.000.000.000'],
  ])('%s gives %s', (n, text) => {
    expect(numberWithCommas(n)).toBe(text);
  });

  it.each([
    [0n, '0'], [999n, '999'], [1000n, '1.000'], [-1234567n, '-1.234.567'],
    [12345678901234567890123n, '12.345.678.901.234.567.890.123'],
  ])('the bigint %s gives %s, every digit kept', (n, text) => {
    expect(numberWithCommas(n)).toBe(text);
  });
});

describe('nl2br', () => {
  // "\n\r" is one line end, "\n\n" two.
  it.each([
    ['no line end', 'no line end'],
    ['a\r\nb', 'a<br>\r\nb'],
    ['a\n\rb', 'a<br>\n\rb'],
    ['a\rb\nc', 'a<br>\rb<br>\nc'],
    ['a\n\nb', 'a<br>\n<br>\nb'],
    ['end\n', 'end<br>\n'],
  ])('%j', (text, html) => {
    expect(nl2br(text)).toBe(html);
  });
});
