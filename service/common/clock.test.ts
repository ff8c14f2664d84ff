/*
 * Checks conversions between instants, wall-clock readings in a named zone, and calendar days.
 * Expected values are written out by hand in tables, except in the last test, which walks a whole
 * year and checks a property of every day instead. The wall-time table also changes the process's
 * own `TZ`, state shared by the whole process, so a hook puts it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayStart, dayText, isTimeZone, shiftedDay, wallTime, type WallTime } from './clock.ts';

const hostZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a `TZ`
  // that was unset has to be deleted.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

const wall = (text: string): WallTime => {
  // Months stay 1-based: '2026-12-20 23:59:59' gives month 12, not the 11 a Date would hold.
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = text.split(/[- :]/).map(Number);
  return { year, month, day, hour, minute, second };
};

describe('wallTime', () => {
  // Each instant read in the zone, on hosts whose own zone is another one; the
  // file itself may run under any TZ as well.
  const HOSTS = ['UTC', 'America/New_York', 'Asia/Jakarta', 'Pacific/Kiritimati'];
  it.each([
    ['2026-12-20T16:59:59Z', 'Asia/Jakarta', '2026-12-20 23:59:59'],
    ['2026-12-20T17:00:00Z', 'Asia/Jakarta', '2026-12-21 00:00:00'],
    ['2026-12-31T16:59:59.999Z', 'Asia/Jakarta', '2026-12-31 23:59:59'],
    ['2026-12-31T17:00:00Z', 'Asia/Jakarta', '2027-01-01 00:00:00'],
    ['2024-02-29T16:59:59Z', 'Asia/Jakarta', '2024-02-29 23:59:59'],
    ['2024-02-29T17:00:00Z', 'Asia/Jakarta', '2024-03-01 00:00:00'],
    ['2026-12-20T03:05:09Z', 'Asia/Jakarta', '2026-12-20 10:05:09'],
    ['2026-12-20T15:59:59Z', 'Asia/Makassar', '2026-12-20 23:59:59'],
    ['2026-12-20T15:00:00Z', 'Asia/Jayapura', '2026-12-21 00:00:00'],
    ['2026-07-01T03:30:00Z', 'America/New_York', '2026-06-30 23:30:00'],
  ])('%s in %s is %s', (iso, zone, expected) => {
    // A result that leaned on the host's zone would differ between these rounds; the instant is
    // passed both as a Date and as milliseconds.
    for (const host of HOSTS) {
      process.env.TZ = host;
      expect(wallTime(new Date(iso), zone), `host ${host}`).toEqual(wall(expected));
      expect(wallTime(Date.parse(iso), zone), `host ${host}`).toEqual(wall(expected));
    }
  });

  it('reads one second alike in each zone, and a reading changed by its taker changes no later one', () => {
    const at = Date.parse('2026-12-20T16:59:59.250Z');
    const jakarta = wallTime(at, 'Asia/Jakarta');
    // If readings were shared between calls, this change would show up in the next Jakarta reading
    // of the same second.
    jakarta.day = 1;
    expect(wallTime(at + 700, 'Asia/Jakarta')).toEqual(wall('2026-12-20 23:59:59'));
    expect(wallTime(at, 'Asia/Jayapura')).toEqual(wall('2026-12-21 01:59:59'));
    // 59.250 s plus 700 ms is 59.950, still the same second; plus 750 ms is exactly the next one,
    // which is midnight in Jakarta.
    expect(wallTime(at + 750, 'Asia/Jakarta')).toEqual(wall('2026-12-21 00:00:00'));
    // Before 1970 the second of an instant still starts at or before it.
    expect(wallTime(Date.parse('1969-12-31T16:59:59.500Z'), 'Asia/Jakarta')).toEqual(wall('1969-12-31 23:59:59'));
  });
});

describe('calendar steps', () => {
  // Columns are start, months, days, result. Day 0 means the last day of the month before, so
  // December 0 is November 30.
  it.each([
    [{ year: 2026, month: 12, day: 20 }, 0, 1, { year: 2026, month: 12, day: 21 }],
    [{ year: 2026, month: 12, day: 31 }, 0, 1, { year: 2027, month: 1, day: 1 }],
    [{ year: 2027, month: 1, day: 1 }, 0, -1, { year: 2026, month: 12, day: 31 }],
    [{ year: 2024, month: 3, day: 1 }, 0, -1, { year: 2024, month: 2, day: 29 }],
    [{ year: 2027, month: 1, day: 20 }, -13, 0, { year: 2025, month: 12, day: 20 }],
    [{ year: 2026, month: 7, day: 1 }, -6, 0, { year: 2026, month: 1, day: 1 }],
    [{ year: 2026, month: 12, day: 0 }, 0, 0, { year: 2026, month: 11, day: 30 }],
  ])('%o moved %i months and %i days is %o', (from, months, days, to) => {
    expect(shiftedDay(from, months, days)).toEqual(to);
  });
});

it('knows zone names and nothing else', () => {
  expect(isTimeZone('Asia/Jakarta')).toBe(true);
  expect(isTimeZone('UTC')).toBe(true);
  expect(isTimeZone('Asia/Bandung')).toBe(false);
  expect(isTimeZone('')).toBe(false);
});

describe('dayStart', () => {
  it.each([
    [{ year: 2026, month: 12, day: 20 }, 'Asia/Jakarta', '2026-12-19T17:00:00Z'],
    [{ year: 2027, month: 1, day: 1 }, 'Asia/Jakarta', '2026-12-31T17:00:00Z'],
    [{ year: 2026, month: 12, day: 20 }, 'UTC', '2026-12-20T00:00:00Z'],
    [{ year: 2026, month: 12, day: 21 }, 'Pacific/Kiritimati', '2026-12-20T10:00:00Z'],
    // Havana puts its clocks forward at midnight: the day begins at 01:00.
    [{ year: 2026, month: 3, day: 8 }, 'America/Havana', '2026-03-08T05:00:00Z'],
  ])('%o in %s starts at %s', (day, zone, iso) => {
    expect(dayStart(day, zone)).toBe(Date.parse(iso));
  });

  it('is the first second of its day in zones that shift their clocks, every day of a year', () => {
    for (const zone of ['America/Havana', 'America/Santiago', 'Asia/Beirut', 'Europe/Berlin', 'Australia/Lord_Howe', 'Asia/Jakarta']) {
      // 2026 has 365 days, so the last step, i = 365, lands on 1 January 2027 and covers the turn
      // of the year.
      for (let i = 0; i < 366; i++) {
        const day = shiftedDay({ year: 2026, month: 1, day: 1 }, 0, i);
        const start = dayStart(day, zone);
        const text = dayText(day);
        expect(dayText(wallTime(start, zone)), `${zone} ${text}`).toBe(text);
        // Together with the check above, this rules out a start that is too late: one second
        // earlier must already be the previous day. The comparison is between texts, so it relies
        // on `dayText` sorting in date order.
        expect(dayText(wallTime(start - 1000, zone)) < text, `${zone} ${text}`).toBe(true);
      }
    }
  });
});
