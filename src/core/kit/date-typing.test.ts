import { describe, expect, it } from 'vitest';
import { caretAfterDigits, dateValue, notADate, shownDate, typeDate } from './date-typing.ts';

/** Keys typed one by one at the end of the field; "<" is a backspace. */
function typeKeys(start: string, keys: string): string {
  let shown = start;
  for (const key of keys) shown = typeDate(shown, key === '<' ? shown.slice(0, -1) : shown + key);
  return shown;
}

describe('typing a date', () => {
  const CASES: Array<[string, string, string, string]> = [
    // what the field held, keys, what it shows, its value
    ['', '01012027', '01/01/2027', '2027-01-01'],
    ['', '31122026', '31/12/2026', '2026-12-31'],
    ['', '0101', '01/01', ''],
    ['', '010', '01/0', ''],
    // A first digit no two-digit day or month begins with is the part whole.
    ['', '552027', '05/05/2027', '2027-05-05'],
    ['', '3', '3', ''],
    ['', '1', '1', ''],
    ['', '12', '12', ''],
    ['', '122', '12/02', ''],
    // Separators the member types: one digit before it is padded, a second one is dropped.
    ['', '1/1/2027', '01/01/2027', '2027-01-01'],
    ['', '1-1-2027', '01/01/2027', '2027-01-01'],
    ['', '1.12.2026', '01/12/2026', '2026-12-01'],
    ['', '1/', '01/', ''],
    ['', '01//', '01/', ''],
    ['', '/', '', ''],
    ['', 'ab1', '1', ''],
    // Backspaces take the last digit or the separator.
    ['', '0101<', '01/0', ''],
    ['', '01/<', '01', ''],
    ['', '01012027<<<<', '01/01/', ''],
    ['', '01012027<<<<<', '01/01', ''],
    ['', '5<', '0', ''],
    // Typing on after a whole date (the preset today) begins a new one.
    ['06/05/2026', '01012027', '01/01/2027', '2027-01-01'],
    ['06/05/2026', '<7', '06/05/2027', '2027-05-06'],
    // Every digit, but no day of the calendar: no value.
    ['', '31022027', '31/02/2027', ''],
    ['', '29022028', '29/02/2028', '2028-02-29'],
    ['', '29022027', '29/02/2027', ''],
    ['', '00012027', '00/01/2027', ''],
  ];
  it.each(CASES)('%j then %j shows %j, value %j', (start, keys, shown, value) => {
    const text = typeKeys(start, keys);
    expect(text).toBe(shown);
    expect(dateValue(text)).toBe(value);
  });

  it('begins a new date with digits typed anywhere into a whole one', () => {
    expect(typeDate('06/05/2026', '106/05/2026')).toBe('1');
    expect(typeDate('06/05/2026', '06/053/2026')).toBe('3');
    expect(typeDate('06/05/2026', '06/05/20267')).toBe('07');
  });

  it('drops digits after the year of a text put in at once', () => {
    expect(typeDate('', '0101202799')).toBe('01/01/2027');
  });

  it('reads a whole date given as YYYY-MM-DD (pasted, or filled in at once)', () => {
    expect(typeDate('06/05/2026', '2026-02-10')).toBe('10/02/2026');
    expect(typeDate('', '2027-1-5')).toBe('05/01/2027');
  });

  it('marks a text of every digit that is no date', () => {
    expect([notADate('31/02/2027'), notADate('28/02/2027'), notADate('31/02')]).toEqual([true, false, false]);
  });

  it('shows a value as DD/MM/YYYY and nothing else', () => {
    expect([shownDate('2026-12-31'), shownDate(''), shownDate('31-12-2026')]).toEqual(['31/12/2026', '', '']);
  });

  it('keeps the caret after the same digits when the text is rearranged', () => {
    // "0101" edited in the middle becomes "01/01": the caret after the third digit stays after it.
    expect(caretAfterDigits('01/01', 3)).toBe(4);
    expect(caretAfterDigits('01/01', 0)).toBe(0);
    expect(caretAfterDigits('01/01', 9)).toBe(5);
  });
});
