/*
 * Feeds generated lists to `setkota`: arbitrary text must still give the placeholder first, and a
 * well-formed list must give back the cities it was built from.
 */
import { fc, test } from '@fast-check/vitest';
import { describe, expect } from 'vitest';
import { CITY_MARK, CITY_PLACEHOLDER, REGENCY_MARK, setkota } from './regions.ts';

/**
 * Commas and tildes separate entries and "-" is the placeholder's value, so a generated name
 * contains neither separator and is never just "-".
 */
const name = fc.string({ minLength: 1 }).map((s) => s.replace(/[,~]/g, '').toUpperCase()).filter((s) => s !== '' && s !== '-');

describe('the region lists', () => {
  test.prop([fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' })])('any list and province give the placeholder first, without throwing', (list, province) => {
    expect(setkota(list, province)[0]).toEqual(CITY_PLACEHOLDER);
  });

  test.prop([fc.array(fc.tuple(name, fc.array(name, { maxLength: 6 })), { maxLength: 6 }), fc.nat()])(
    'the cities written under a province are read back in order, their captions telling a regency from its city', (provinces, pick) => {
      // Keeps the first tuple of each province: a repeat could form a second run, which `setkota`
      // does not list.
      const unique = provinces.filter(([p], i) => provinces.findIndex(([q]) => q === p) === i);
      const list = unique.flatMap(([p, cities]) => cities.map((c) => `${c}~${p}`)).join(',');
      // With no provinces the divisor becomes 1 instead of 0, the index is 0 and `chosen` is
      // undefined, so the test ends early.
      const chosen = unique[pick % Math.max(unique.length, 1)];
      if (!chosen) return;
      const options = setkota(list, chosen[0].toLowerCase()).slice(1);
      expect(options.map((o) => o.value)).toEqual(chosen[1]);
      for (const o of options) expect([o.value, o.value + CITY_MARK, o.value + REGENCY_MARK]).toContain(o.caption);
    });
});
