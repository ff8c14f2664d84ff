// Request signatures: MD5 over a concatenation of texts, with an optional day stamp.
import { createHash, timingSafeEqual } from 'node:crypto';
import { dayText, localNow, pad2, shiftedDay, type ServiceTime } from './clock.ts';

/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The day stamp a phone signs with: the date of `date` on the machine's own
 * calendar, as YYYY-MM-DD, with no time-zone conversion. Clients of the
 * service (the benchmarks, tests that sign like a phone) use it; the service's
 * own days are those of its zone (`today` in clock.ts).
 */
export function dayStamp(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The day stamps a signature may carry: yesterday, today and tomorrow of the
 * service's calendar. A phone signs with its own local day, so a phone whose
 * clock is a little off, one in another zone of the country, or a request built
 * just before midnight, still passes.
 */
export function acceptedDays(t: ServiceTime): string[] {
  const now = localNow(t);
  return [-1, 0, 1].map((offset) => dayText(shiftedDay(now, 0, offset)));
}

const HEX32 = /^[0-9a-f]{32}$/;

/** Compares a posted digest with the expected one without leaking timing. */
export function sameDigest(posted: string, expected: string): boolean {
  const given = posted.trim().toLowerCase();
  if (!HEX32.test(given) || !HEX32.test(expected)) return false;
  return timingSafeEqual(Buffer.from(given, 'ascii'), Buffer.from(expected, 'ascii'));
}

/** True when `hash` is the MD5 of the concatenated parts. */
export function checkRecipe(hash: string, parts: readonly string[]): boolean {
  return sameDigest(hash, md5Hex(parts.join('')));
}

/**
 * True when `hash` is the MD5 of the recipe for any accepted day of the
 * service's clock `t` (an act's context). `recipe` gets the day stamp and
 * returns the parts in order.
 */
export function checkDayRecipe(hash: string, t: ServiceTime, recipe: (day: string) => readonly string[]): boolean {
  // Every candidate is computed, so the answer takes the same time whichever day matches.
  let ok = false;
  for (const day of acceptedDays(t)) {
    if (checkRecipe(hash, recipe(day))) ok = true;
  }
  return ok;
}
