/*
 * Pins the request signatures to fixed digests, so that a change in encoding, order or day
 * handling shows up. The digests are literals rather than results of `md5Hex`, which keeps the
 * expected side independent of the code under test. The recipe checks then build on the day
 * stamps, with a window of three days around `now`.
 */
import { describe, expect, it } from 'vitest';
import { acceptedDays, checkDayRecipe, checkRecipe, dayStamp, md5Hex, sameDigest } from './sign.ts';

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

describe('day stamps', () => {
  it('pads month and day', () => {
    expect(dayStamp(new Date(2019, 0, 5, 23, 59))).toBe('2019-01-05');
  });

  // The rows cross a year end, a leap day and the end of a 28-day February.
  it.each([
    [new Date(2026, 11, 20, 0, 1), ['2026-12-19', '2026-12-20', '2026-12-21']],
    [new Date(2027, 0, 1, 0, 0), ['2026-12-31', '2027-01-01', '2027-01-02']],
    [new Date(2024, 1, 28, 23, 59), ['2024-02-27', '2024-02-28', '2024-02-29']],
    [new Date(2026, 2, 1, 12), ['2026-02-28', '2026-03-01', '2026-03-02']],
  ])('accepts yesterday, today and tomorrow of %s', (now, days) => {
    expect(acceptedDays(now)).toEqual(days);
  });
});

describe('recipe checks', () => {
  const now = new Date(2026, 11, 20, 10);
  const login = (day: string) => [day, 'DEMO0001WEB', '123456', 'rozarazi', 'login'];

  // With `now` on the 20th, the 19th to the 21st pass; the 18th and 22nd lie just outside.
  it.each([
    ['2026-12-19', 'f8e80f2644f366ebac998573fd8fe34d', true],
    ['2026-12-20', 'dee731923200c07cad6db86d6f62bb50', true],
    ['2026-12-21', '630a237f15bdedbd5d69d622db22fd12', true],
    ['2026-12-22', '4c63befacd4b4367a0d1c87e1c037a86', false],
    ['2026-12-18', 'c38c624e10092ffebb61c664c1465897', false],
  ])('a hash stamped %s passes: %s', (_day, hash, ok) => {
    expect(checkDayRecipe(hash, now, login)).toBe(ok);
  });

  it('takes upper-case hex but nothing that is not a digest', () => {
    expect(checkRecipe('C8D37BF6AEF841ACA11DAB5C79F6F92B', ['DEMO0001WEB', '123456', 'rozarazi', 'getnamamember'])).toBe(true);
    expect(sameDigest('', 'd41d8cd98f00b204e9800998ecf8427e')).toBe(false);
    // One digit short. The pattern must refuse it first, since `timingSafeEqual` throws on unequal
    // lengths.
    expect(sameDigest('d41d8cd98f00b204e9800998ecf8427', 'd41d8cd98f00b204e9800998ecf8427e')).toBe(false);
    expect(sameDigest('z41d8cd98f00b204e9800998ecf8427e', 'd41d8cd98f00b204e9800998ecf8427e')).toBe(false);
  });
});
