/*
 * Compares the outlet region list with a table of provinces, city counts and repeats. The list is
 * split once, when the module loads, and the cases share the result: entries and pairs for the
 * form of each entry, runs for the order of the provinces and the cities inside them. The table is
 * compared with the select's options too, so a renamed or added province has to change in the
 * list, the options and the table together.
 */
import { describe, expect, it } from 'vitest';
import { regionRuns } from './region-runs.ts';
import { OUTLET_PROVINCES, OUTLET_REGIONS } from './outlet-regions.ts';

// Province value, entries, and how many entries repeat the one before them.
const PROVINCES: readonly (readonly [string, number, number])[] = [
  ['BALI', 9, 0], ['BANGKA BELITUNG', 7, 0], ['BANTEN', 8, 2], ['BENGKULU', 10, 0],
  ['DI YOGYAKARTA', 5, 0], ['DKI JAKARTA', 6, 0], ['GORONTALO', 6, 1], ['JAMBI', 11, 0],
  ['JAWA BARAT', 27, 6], ['JAWA TENGAH', 35, 4], ['JAWA TIMUR', 38, 7], ['KALIMANTAN BARAT', 14, 1],
  ['KALIMANTAN SELATAN', 13, 0], ['KALIMANTAN TENGAH', 14, 0], ['KALIMANTAN TIMUR', 9, 0], ['KALIMANTAN UTARA', 5, 0],
  ['KEPULAUAN RIAU', 7, 0], ['LAMPUNG', 15, 0], ['MALUKU', 11, 0], ['MALUKU UTARA', 9, 0],
  ['NANGROE ACEH DARUSSALAM (NAD)', 23, 0], ['NUSA TENGGARA BARAT (NTB)', 10, 1],
  ['NUSA TENGGARA TIMUR (NTT)', 21, 1], ['PAPUA', 29, 1], ['PAPUA BARAT', 13, 1], ['RIAU', 12, 0],
  ['SULAWESI BARAT', 5, 0], ['SULAWESI SELATAN', 24, 0], ['SULAWESI TENGAH', 11, 0], ['SULAWESI TENGGARA', 12, 0],
  ['SULAWESI UTARA', 15, 0], ['SUMATERA BARAT', 19, 1], ['SUMATERA SELATAN', 15, 0], ['SUMATERA UTARA', 33, 0],
];

const { entries, pairs, runs } = regionRuns(OUTLET_REGIONS);
/**
 * A Map keeps the last run of a province, so one split into two runs would lose its first here.
 * The case that compares the order of the runs notices such a split.
 */
const byProvince = new Map(runs.map((run) => [run.province, run.cities]));

// Upper-case words of A-Z and ( ) - /, one space between words.
const NAME = /^[A-Z()/-]+( [A-Z()/-]+)*$/;

describe('the outlet region list', () => {
  it('has 501 entries, each a city and a province around exactly one "~", in the allowed letters', () => {
    expect(entries).toHaveLength(501);
    // No "~" gives one part and two give three, so a length of 2 means exactly one; the pattern
    // also refuses an empty name.
    const bad = pairs.filter((pair) => pair.length !== 2 || !pair.every((name) => NAME.test(name)));
    expect(bad).toEqual([]);
  });

  it('has one run per province, in the province select order, matching the table', () => {
    expect(runs.map((run) => run.province)).toEqual(OUTLET_PROVINCES.map((option) => option.value));
    expect(OUTLET_PROVINCES.map((option) => option.value)).toEqual(PROVINCES.map(([value]) => value));
  });

  it.each(PROVINCES)('%s: %i entries, %i repeating the one before, in alphabetical order', (value, count, repeats) => {
    // A province without a run becomes an empty array, so the count fails rather than the lookup.
    const cities = byProvince.get(value) ?? [];
    expect(cities).toHaveLength(count);
    // Counts equal neighbours: a name standing three times in a row is two repeats.
    expect(cities.filter((city, i) => i > 0 && city === cities[i - 1])).toHaveLength(repeats);
    // The strict `<` lets equal neighbours pass, since repeats are allowed in this list. Strings
    // compare by code unit, so a space sorts before a letter.
    expect(cities.filter((city, i) => i > 0 && city < (cities[i - 1] ?? ''))).toEqual([]);
  });

  it('has 26 repeats in all and its longest city name has 41 characters', () => {
    // Adds up the table's own column; the case above ties each row to the list.
    expect(PROVINCES.reduce((sum, [, , repeats]) => sum + repeats, 0)).toBe(26);
    expect(Math.max(...runs.flatMap((run) => run.cities.map((city) => city.length)))).toBe(41);
  });

  it('keeps the cities that the demo data and the journeys use', () => {
    expect(byProvince.get('BALI')).toEqual(expect.arrayContaining(['BADUNG', 'BANGLI', 'DENPASAR']));
    expect(byProvince.get('JAWA BARAT')?.filter((city) => city === 'BANDUNG')).toHaveLength(2);
    expect(byProvince.get('JAWA BARAT')).toContain('BEKASI');
    expect(byProvince.get('JAWA TIMUR')).toEqual(expect.arrayContaining(['BANYUWANGI', 'SURABAYA']));
  });
});
