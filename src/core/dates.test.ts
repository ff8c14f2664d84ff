/*
 * Pins the date texts built from local clock fields: the day stamp, its alias for date fields and
 * the inbox stamp. Each date is made from local parts, so the expected texts hold in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { inboxStamp, tgly_m_d, tglymd } from './dates.ts';

describe('tglymd', () => {
  // Months count from 0, so 11 is December. The two times around midnight would expose a shift to
  // UTC in many zones, and year 999 needs padding to four digits.
  it.each([
    [new Date(2019, 0, 5, 12), '2019-01-05'],
    [new Date(2026, 11, 22, 23, 59), '2026-12-22'],
    [new Date(2026, 11, 23, 0, 1), '2026-12-23'],
    [new Date(999, 9, 10), '0999-10-10'],
  ])('%s gives %s (local date, no time-zone shift)', (date, text) => {
    expect(tglymd(date)).toBe(text);
  });
});

describe('date fields and the inbox', () => {
  it('tgly_m_d is the local date with leading zeros', () => {
    expect(tgly_m_d(new Date(2019, 0, 5))).toBe('2019-01-05');
  });

  it('the inbox stamp has no leading zeros on hour and minute', () => {
    expect(inboxStamp(new Date(2018, 2, 3, 9, 5))).toBe('03/03/2018 9:5');
    expect(inboxStamp(new Date(2026, 11, 22, 0, 0))).toBe('22/12/2026 0:0');
  });
});
