import { describe, expect, it } from 'vitest';
import { acceptedDays, checkDayRecipe, checkRecipe, dayStamp, md5Hex, sameDigest } from './sign.ts';

// The é shows that the text is hashed as UTF-8. The last row is a whole login recipe joined
// without separators, and its digest returns in the recipe checks below.
describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['Madu Hutan é', '206c7ccb0d53867e95bc374cbde135fd'],
    ['2026-12-20DEMO0001WEB123456rozarazilogin', 'dee731923200c07cad6db86d6f62bb50'],
  ])('md5(%j)', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });
});

/** The service's time at an instant, in a zone. */
const at = (iso: string, timeZone = 'Asia/Jakarta') => ({ now: () => new Date(iso), settings: { timeZone } });

describe('day stamps', () => {
  it('a phone signs with its own local date, month and day padded', () => {
    // Built from local parts, with month 0 for January, so the expected date holds in whatever
    // zone the host runs.
    expect(dayStamp(new Date(2019, 0, 5, 23, 59))).toBe('2019-01-05');
  });

  it.each([
    // 00:01 and 23:59 in Jakarta (UTC+7), whatever the host's zone
    ['2026-12-19T17:01:00Z', 'Asia/Jakarta', ['2026-12-19', '2026-12-20', '2026-12-21']],
    ['2026-12-20T16:59:00Z', 'Asia/Jakarta', ['2026-12-19', '2026-12-20', '2026-12-21']],
    ['2026-12-31T17:00:00Z', 'Asia/Jakarta', ['2026-12-31', '2027-01-01', '2027-01-02']],
    ['2024-02-28T16:59:00Z', 'Asia/Jakarta', ['2024-02-27', '2024-02-28', '2024-02-29']],
    ['2026-03-01T05:00:00Z', 'Asia/Jakarta', ['2026-02-28', '2026-03-01', '2026-03-02']],
    // the same instant in another zone of the service's settings
    ['2026-12-31T17:00:00Z', 'Asia/Jayapura', ['2026-12-31', '2027-01-01', '2027-01-02']],
    ['2026-12-31T17:00:00Z', 'UTC', ['2026-12-30', '2026-12-31', '2027-01-01']],
  ])('at %s in %s: yesterday, today and tomorrow', (iso, zone, days) => {
    expect(acceptedDays(at(iso, zone))).toEqual(days);
  });
});

describe('recipe checks', () => {
  // 10:00 in Jakarta
  const now = at('2026-12-20T03:00:00Z');
  // The parts in signing order; only the day varies between the candidates that `checkDayRecipe`
  // tries.
  const login = (day: string) => [day, 'DEMO0001WEB', '123456', 'rozarazi', 'login'];

  // Today is the 20th, so the 19th to the 21st pass. The other two digests are refused for their
  // day alone.
  it.each([
    ['2026-12-19', 'f8e80f2644f366ebac998573fd8fe34d', true],
    ['2026-12-20', 'dee731923200c07cad6db86d6f62bb50', true],
    ['2026-12-21', '630a237f15bdedbd5d69d622db22fd12', true],
    ['2026-12-22', '4c63befacd4b4367a0d1c87e1c037a86', false],
    ['2026-12-18', 'c38c624e10092ffebb61c664c1465897', false],
  ])('a hash stamped %s passes: %s', (_day, hash, ok) => {
    expect(checkDayRecipe(hash, now, login)).toBe(ok);
  });

  it('counts the days of the service\'s zone: at 00:30 in Jakarta a phone of the day before still passes, two days before not', () => {
    // 17:30 UTC is 00:30 on the 21st in Jakarta, so the 20th to the 22nd are accepted. Days
    // counted in UTC would give the 19th to the 21st and fail the last two expectations.
    const justAfterMidnight = at('2026-12-20T17:30:00Z');
    expect(checkDayRecipe(md5Hex(login('2026-12-20').join('')), justAfterMidnight, login)).toBe(true);
    expect(checkDayRecipe(md5Hex(login('2026-12-22').join('')), justAfterMidnight, login)).toBe(true);
    expect(checkDayRecipe(md5Hex(login('2026-12-19').join('')), justAfterMidnight, login)).toBe(false);
  });

  it('takes upper-case hex but nothing that is not a digest', () => {
    expect(checkRecipe('C8D37BF6AEF841ACA11DAB5C79F6F92B', ['DEMO0001WEB', '123456', 'rozarazi', 'getnamamember'])).toBe(true);
    expect(sameDigest('', 'd41d8cd98f00b204e9800998ecf8427e')).toBe(false);
    // One digit short. The pattern has to turn it away before the comparison, because
    // `timingSafeEqual` throws on buffers of unequal length.
    expect(sameDigest('d41d8cd98f00b204e9800998ecf8427', 'd41d8cd98f00b204e9800998ecf8427e')).toBe(false);
    expect(sameDigest('z41d8cd98f00b204e9800998ecf8427e', 'd41d8cd98f00b204e9800998ecf8427e')).toBe(false);
  });
});
