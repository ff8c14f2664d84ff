/*
 * Pins the bonus calculation from typed field texts to formatted table cells. Texts go through
 * `simulate` with either the default rates or a stored text read by the same codec the store uses,
 * and the cases compare rows, totals and warnings. `countOf` is also checked alone, since its
 * reading of a text decides every level's quantity.
 */
import { describe, expect, it } from 'vitest';
import { bonusRates, DEFAULT_RATES } from './keys.ts';
import { amountText, countOf, LEVEL_MAX, rateText, simulate } from './simulation.ts';

/** The rates as the screen reads them from the stored reply. */
const rates = (stored: string) => bonusRates.read(stored);

const MAX = LEVEL_MAX.map(String);
const EMPTY = ['', '', '', '', ''];

describe('simulate', () => {
  it('"Set Maksimal" with the default rates: 3905 SN, Rp.9.843.000, no warning', () => {
    const sim = simulate(MAX, DEFAULT_RATES);
    expect(sim.qty).toBe(3905);
    // 3.000 cashback + 15.000 + 75.000 + 375.000 + 1.562.500 + 7.812.500 gives 9.843.000.
    expect(amountText(sim.total)).toBe('Rp.9.843.000');
    expect(sim.alerts).toEqual([]);
    expect(sim.rows.map((r) => [r.info, r.qty, rateText(r.rate), amountText(r.subtotal)])).toEqual([
      ['CashBack Pribadi', 1, 'Rp.3000', 'Rp.3.000'],
      ['Level 1', 5, 'Rp.3000', 'Rp.15.000'],
      ['Level 2', 25, 'Rp.3000', 'Rp.75.000'],
      ['Level 3', 125, 'Rp.3000', 'Rp.375.000'],
      ['Level 4', 625, 'Rp.2500', 'Rp.1.562.500'],
      ['Level 5', 3125, 'Rp.2500', 'Rp.7.812.500'],
    ]);
  });

  it('all fields empty: every level 0 and Rp.0, the total is the cashback', () => {
    const sim = simulate(EMPTY, rates('3500|3000|3000|3000|2500|2500'));
    // `slice(1)` leaves out the cashback row, which has quantity 1 whatever the fields hold.
    expect(sim.rows.slice(1).map((r) => [r.qty, amountText(r.subtotal)])).toEqual(Array(5).fill([0, 'Rp.0']));
    expect(sim.qty).toBe(0);
    expect(sim.total).toBe(3500);
    expect(sim.alerts).toEqual([]);
  });

  it('level 2 at 26 warns once and still counts 26', () => {
    const sim = simulate(['', '26', '', '', ''], DEFAULT_RATES);
    expect(sim.alerts).toEqual(['Level 2 wajib 1-25']);
    expect(sim.rows[2]).toEqual({ info: 'Level 2', qty: 26, rate: 3000, subtotal: 78000 });
    // 26 × 3000 = 78000, plus the 3000 cashback.
    expect(sim.total).toBe(81000);
  });

  // The comparison is strict: 25 and 625 sit exactly on their maximum and pass, while 6, 126 and
  // 3126 are one over.
  it('warns for each level over its maximum, level 1 first', () => {
    expect(simulate(['6', '25', '126', '625', '3126'], DEFAULT_RATES).alerts).toEqual([
      'Level 1 wajib 1-5',
      'Level 3 wajib 1-125',
      'Level 5 wajib 1-3125',
    ]);
  });

  // Only the upper bound raises a warning, so -3 goes through as -3 × 3000 = -9000 and lowers the
  // totals.
  it('neither 0 nor a negative count warns; a negative count is summed as entered', () => {
    const sim = simulate(['0', '-3', '', '', ''], DEFAULT_RATES);
    expect(sim.alerts).toEqual([]);
    expect(sim.qty).toBe(-3);
    expect(amountText(sim.rows[2]!.subtotal)).toBe('Rp.-9.000');
  });

  it('a count typed as 2.7 counts as 2', () => {
    const sim = simulate(['2.7', '', '', '', ''], DEFAULT_RATES);
    expect(sim.rows[1]!.qty).toBe(2);
    // The decimals are cut, not rounded: 2 × 3000 + 3000 cashback = 9000.
    expect(sim.total).toBe(9000);
  });

  // 3 × 0.1 is 0.30000000000000004 in binary floating point; rounding the subtotal and the total
  // to two decimals gives 0.3 and 0.4.
  it('keeps fractional rates free of floating-point noise', () => {
    const sim = simulate(['3', '', '', '', ''], rates('0.1|0.1|0|0|0|0'));
    expect(amountText(sim.rows[1]!.subtotal)).toBe('Rp.0,3');
    expect(amountText(sim.total)).toBe('Rp.0,4');
  });
});

// Reading stops at the first character after the leading digits, so "1e3" is 1, not 1000, and ".5"
// is 0 because no digit comes before the point.
describe('countOf', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['7', 7],
    [' 4', 4],
    ['2.7', 2],
    ['-3', -3],
    ['1e3', 1],
    ['.5', 0],
    ['abc', 0],
  ])('%j counts %d', (text, count) => {
    expect(countOf(text)).toBe(count);
  });
});

describe('stored rates', () => {
  it('reach the table as the store reads them', () => {
    // The spaces around 3500 are gone once the codec has read the text, so the rate is a plain
    // number here.
    expect(simulate(EMPTY, rates(' 3500 |3000|3000|3000|2500|2500')).rows[0]).toEqual({ info: 'CashBack Pribadi', qty: 1, rate: 3500, subtotal: 3500 });
  });
});
