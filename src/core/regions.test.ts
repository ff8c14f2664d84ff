/*
 * Pins down `setkota` twice over: against the full outlet data, where the expected cities are
 * worked out independently from the raw text, and against short lists written for one rule each.
 * The helper `values` drops the captions, so the last test compares whole options to cover the
 * marks.
 */
import { describe, expect, it } from 'vitest';
import { OUTLET_PROVINCES, OUTLET_REGIONS } from '../data/outlet-regions.ts';
import { CITY_PLACEHOLDER, setkota } from './regions.ts';

const values = (list: string, province: string) => setkota(list, province).map((o) => o.value);

describe('setkota', () => {
  it('every province of the outlet list: the placeholder first, then exactly its entries in list order', () => {
    const entries = OUTLET_REGIONS.split(',').map((e) => e.split('~') as [string, string]);
    for (const { value } of OUTLET_PROVINCES) {
      // This filter looks through the whole list, while `setkota` stops after the first run. The
      // two agree only while a province's entries stand together, so the data's grouping is
      // checked as well.
      const own = entries.filter(([, province]) => province === value).map(([city]) => city);
      // Without this a province with no entries would pass, both sides being empty.
      expect(own.length, value).toBeGreaterThan(0);
      expect(setkota(OUTLET_REGIONS, value)[0], value).toEqual(CITY_PLACEHOLDER);
      expect(values(OUTLET_REGIONS, value).slice(1), value).toEqual(own);
    }
    // and every province the list names is an option of the select
    const options = new Set(OUTLET_PROVINCES.map((p) => p.value));
    expect(entries.map(([, province]) => province).filter((p) => !options.has(p))).toEqual([]);
  });

  it('JAWA TIMUR: the placeholder and 38 cities, seven of them repeating the one before', () => {
    const cities = values(OUTLET_REGIONS, 'JAWA TIMUR').slice(1);
    expect(cities).toHaveLength(38);
    // Counts entries equal to the one before; the first is compared with undefined and never
    // counts.
    expect(cities.filter((c, i) => c === cities[i - 1])).toHaveLength(7);
  });

  // In the first row A and B are taken, C~Y ends the run, and D~X is never reached.
  it.each([
    ['a province split in two runs: only the first', 'A~X,B~X,C~Y,D~X', 'X', ['-', 'A', 'B']],
    ['a run at the end of the list', 'A~X,B~Y,C~Y', 'Y', ['-', 'B', 'C']],
    ['case ignored: a lower-case list', 'badung~bali,denpasar~bali,x~jambi', 'BALI', ['-', 'badung', 'denpasar']],
    ['case ignored: a lower-case value', 'BADUNG~BALI,X~JAMBI', 'bali', ['-', 'BADUNG']],
    ['the province placeholder: the city placeholder alone', 'A~-,B~X', '-', ['-']],
    ['a province without entries: the city placeholder alone', 'A~X', 'Y', ['-']],
  ])('%s', (_name, list, province, expected) => {
    expect(values(list, province)).toEqual(expected);
  });

  it('a name standing twice keeps the name as the value of both; the captions tell them apart', () => {
    // The first BANDUNG equals its successor and gets the regency mark, the second equals its
    // predecessor and gets the city mark, and BEKASI has no equal neighbour and stays bare.
    expect(setkota('BANDUNG~JAWA BARAT,BANDUNG~JAWA BARAT,BEKASI~JAWA BARAT', 'JAWA BARAT')).toEqual([
      CITY_PLACEHOLDER,
      { value: 'BANDUNG', caption: 'BANDUNG (KAB.)' },
      { value: 'BANDUNG', caption: 'BANDUNG (KOTA)' },
      { value: 'BEKASI', caption: 'BEKASI' },
    ]);
  });
});
