// The members' wall clock. The service shows and stores its days and times in
// the zone of its settings (Asia/Jakarta unless told otherwise), whatever zone
// the host runs in: an instant is read into that zone's calendar and clock
// here, and nowhere else.

/** A day of the calendar; `month` is 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The wall-clock reading of an instant in one zone. */
export interface WallTime extends CalendarDay {
  hour: number;
  minute: number;
  second: number;
}

/** What tells the service's time: its clock and the zone in its settings. An act's context has both. */
export interface ServiceTime {
  now(): Date;
  settings: { readonly timeZone: string };
}

const readers = new Map<string, Intl.DateTimeFormat>();

function readerFor(timeZone: string): Intl.DateTimeFormat {
  let reader = readers.get(timeZone);
  if (reader === undefined) {
    reader = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    readers.set(timeZone, reader);
  }
  return reader;
}

/** True when `timeZone` is a zone name this machine knows, such as "Asia/Jakarta". */
export function isTimeZone(timeZone: string): boolean {
  if (timeZone.trim() === '') return false;
  try {
    readerFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

// The readings of the last few seconds asked about: every request reads the
// clock, most of them in the same second, and a reading costs far more than a look-up.
const recentReadings = new Map<string, WallTime>();

/** The calendar and clock of `at` in `timeZone`. */
export function wallTime(at: Date | number, timeZone: string): WallTime {
  const ms = typeof at === 'number' ? at : at.getTime();
  // The reading shows whole seconds: every instant of one second reads the same.
  const key = `${Math.floor(ms / 1000)} ${timeZone}`;
  let reading = recentReadings.get(key);
  if (reading === undefined) {
    const read: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
    for (const part of readerFor(timeZone).formatToParts(at)) {
      if (part.type !== 'literal') read[part.type] = Number(part.value);
    }
    reading = {
      year: read.year ?? 0, month: read.month ?? 0, day: read.day ?? 0,
      hour: read.hour ?? 0, minute: read.minute ?? 0, second: read.second ?? 0,
    };
    if (recentReadings.size >= 64) recentReadings.clear();
    recentReadings.set(key, reading);
  }
  return { ...reading };
}

/** The service's wall clock now. */
export function localNow(t: ServiceTime): WallTime {
  return wallTime(t.now(), t.settings.timeZone);
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** YYYY-MM-DD. */
export function dayText(d: CalendarDay): string {
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

/** The service's day now, YYYY-MM-DD. */
export function today(t: ServiceTime): string {
  return dayText(localNow(t));
}

/**
 * The day so many months and days from `d`, counted as the calendar does: a
 * month or day past the end (or before the start) runs into the next (or
 * previous) one, so month 0 is December of the year before and day 0 is the
 * last day of the month before.
 */
export function shiftedDay(d: CalendarDay, months: number, days = 0): CalendarDay {
  const at = new Date(Date.UTC(2000, 0, 1));
  at.setUTCFullYear(d.year, d.month - 1 + months, d.day + days);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

const DAY_SECONDS = 86_400;

/** The wall time read as if it were UTC, in epoch ms: what it differs by from the instant is the zone's offset. */
const asUtc = (w: WallTime): number => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/**
 * The first instant (epoch ms) of the day `d` in `timeZone`: its midnight, or
 * where a zone skips midnight (a clock put forward at 00:00) the first moment
 * the day has. Offsets are whole seconds, so the answer is one too.
 */
export function dayStart(d: CalendarDay, timeZone: string): number {
  const wanted = dayText(d);
  const midnight = Date.UTC(d.year, d.month - 1, d.day);
  // The zone's offset near midnight, read again where the first guess lands.
  let at = midnight - (asUtc(wallTime(midnight, timeZone)) - midnight);
  at = midnight - (asUtc(wallTime(at, timeZone)) - at);
  const dayAt = (ms: number) => dayText(wallTime(ms, timeZone));
  if (dayAt(at) === wanted && dayAt(at - 1000) < wanted) return at;
  // Midnight is not on the clock that day: the first second of the day, searched for.
  let low = Math.floor(midnight / 1000) - DAY_SECONDS;
  let high = Math.floor(midnight / 1000) + DAY_SECONDS;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (dayAt(mid * 1000) < wanted) low = mid;
    else high = mid;
  }
  return high * 1000;
}
