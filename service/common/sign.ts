// Request signatures: MD5 over a concatenation of texts, with an optional day stamp.
import { createHash, timingSafeEqual } from 'node:crypto';

/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local date of `date` as YYYY-MM-DD (no time-zone conversion). */
export function dayStamp(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The day stamps a signature may carry: yesterday, today and tomorrow of the
 * service's local calendar, so a phone whose clock is a little off, or a request
 * built just before midnight, still passes.
 */
export function acceptedDays(now: Date): string[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return [-1, 0, 1].map((offset) => dayStamp(new Date(y, m, d + offset, 12)));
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
 * True when `hash` is the MD5 of the recipe for any accepted day. `recipe`
 * gets the day stamp and returns the parts in order.
 */
export function checkDayRecipe(hash: string, now: Date, recipe: (day: string) => readonly string[]): boolean {
  // Every candidate is computed, so the answer takes the same time whichever day matches.
  let ok = false;
  for (const day of acceptedDays(now)) {
    if (checkRecipe(hash, recipe(day))) ok = true;
  }
  return ok;
}
