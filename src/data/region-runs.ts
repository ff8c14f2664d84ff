// Reading a region list back into its parts, for the lists' tests.

/** A run of consecutive entries of one province, in list order. */
export interface RegionRun {
  province: string;
  cities: string[];
}

/** The entries of a "CITY~PROVINCE" list, each split at "~", and its runs. */
export function regionRuns(list: string): { entries: string[]; pairs: string[][]; runs: RegionRun[] } {
  const entries = list.split(',');
  const pairs = entries.map((entry) => entry.split('~'));
  const runs: RegionRun[] = [];
  for (const [city = '', province = ''] of pairs) {
    const last = runs.at(-1);
    if (last?.province === province) last.cities.push(city);
    else runs.push({ province, cities: [city] });
  }
  return { entries, pairs, runs };
}
