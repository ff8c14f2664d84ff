/*
 * Holds the testimonial region list to a table of groups, split with the same regionRuns as the
 * outlet list. The groups stand in the table's order while the select's options are alphabetical,
 * so the runs are compared with the table as they come and with the options after sorting. Unlike
 * the outlet list, a repeated city is refused here and names may hold a full stop.
 */
import { describe, expect, it } from 'vitest';
import { regionRuns } from './region-runs.ts';
import { TESTIMONIAL_PROVINCES, TESTIMONIAL_REGIONS } from './testimonial-regions.ts';

// The groups of the list, in list order: province value and number of cities.
const GROUPS: readonly (readonly [string, number])[] = [
  ['JAWA BARAT', 25], ['JAWA TIMUR', 35], ['JAWA TENGAH', 35], ['BANTEN', 8], ['DKI JAKARTA', 5],
  ['D.I. YOGYAKARTA', 5], ['SUMATERA UTARA', 24], ['LAMPUNG', 13], ['SUMATERA SELATAN', 12], ['RIAU', 10],
  ['SUMATERA BARAT', 12], ['NANGROE ACEH DARUSSALAM', 16], ['JAMBI', 7], ['BENGKULU', 9], ['KEPULAUAN RIAU', 5],
  ['BANGKA BELITUNG', 5], ['KALIMANTAN BARAT', 10], ['KALIMANTAN TENGAH', 8], ['NUSA TENGGARA BARAT', 8],
  ['NUSA TENGGARA TIMUR', 18], ['BALI', 8], ['KALIMANTAN TIMUR', 11], ['KALIMANTAN SELATAN', 10],
  ['SULAWESI SELATAN', 23], ['SULAWESI TENGAH', 9], ['SULAWESI UTARA', 10], ['SULAWESI TENGGARA', 8],
  ['SULAWESI BARAT', 3], ['GORONTALO', 5], ['MALUKU', 4], ['MALUKU UTARA', 5], ['PAPUA', 7], ['PAPUA BARAT', 3],
];

const { entries, pairs, runs } = regionRuns(TESTIMONIAL_REGIONS);

// Upper-case words of A-Z and ( ) - / ., one space between words.
const NAME = /^[A-Z()./-]+( [A-Z()./-]+)*$/;

describe('the testimonial region list', () => {
  it('has 376 entries, each a city of at most 25 characters and a province around exactly one "~"', () => {
    expect(entries).toHaveLength(376);
    const bad = pairs.filter(
      (pair) => pair.length !== 2 || !pair.every((name) => NAME.test(name)) || (pair[0] ?? '').length > 25,
    );
    expect(bad).toEqual([]);
  });

  it('has one group per province, in the order and with the sizes of the table', () => {
    // Compared in order, so a province whose cities stand in two places gives an extra run and
    // fails.
    expect(runs.map(({ province, cities }) => [province, cities.length])).toEqual(GROUPS);
    // Checks the table itself: a province entered twice would make the set smaller than 33.
    expect(new Set(GROUPS.map(([province]) => province)).size).toBe(33);
  });

  it('lists each group in alphabetical order without a repeated name', () => {
    // `<=` refuses an equal neighbour as well as a lower one. The result holds the groups at
    // fault, so a failure names the provinces.
    const unordered = runs.filter(({ cities }) => cities.some((city, i) => i > 0 && city <= (cities[i - 1] ?? '')));
    expect(unordered.map(({ province }) => province)).toEqual([]);
  });

  it('offers 33 provinces in alphabetical order, value = caption, each finding its group and no group left out', () => {
    const values = TESTIMONIAL_PROVINCES.map((option) => option.value);
    expect(values).toHaveLength(33);
    // The copy matters: `sort` works in place and would otherwise reorder both sides, making the
    // check pass for any order.
    expect(values).toEqual([...values].sort());
    expect(TESTIMONIAL_PROVINCES.filter((option) => option.caption !== option.value)).toEqual([]);
    expect(runs.map((run) => run.province).sort()).toEqual(values);
  });
});
