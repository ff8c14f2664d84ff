/*
 * Puts each amount through both formatters, so that the cases where they part stand side by side.
 */
import { describe, expect, it } from 'vitest';
import { thousandsRounded, thousandsTruncated } from './format.ts';

describe('amounts', () => {
  // Rounding -0.4 gives negative zero, which is not below 0 and so gets no sign.
  it.each([
    [0, '0', '0'],
    [999, '999', '999'],
    [1000, '1.000', '1.000'],
    [1001500, '1.001.500', '1.001.500'],
    [1234.5, '1.235', '1.234'],
    [1234.4, '1.234', '1.234'],
    [-2834500, '-2.834.500', '-2.834.500'],
    [-1234.6, '-1.235', '-1.234'],
    [-0.4, '0', '0'],
  ])('%d: rounded %s, truncated %s', (amount, rounded, truncated) => {
    expect(thousandsRounded(amount)).toBe(rounded);
    expect(thousandsTruncated(amount)).toBe(truncated);
  });
});
