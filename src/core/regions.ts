// Region lists: a text of entries "CITY~PROVINCE" joined by ",", the cities
// of one province standing together in one run. `setkota` gives the city
// options of a province: the placeholder first, then the first run of that
// province in list order. The walk stops at the end of that run, so only
// its first run is listed.

/** An option of a select: the value sent, the caption shown. */
export interface RegionOption {
  value: string;
  caption: string;
}

export const PROVINCE_PLACEHOLDER: RegionOption = { value: '-', caption: '--PILIH PROPINSI--' };
export const CITY_PLACEHOLDER: RegionOption = { value: '-', caption: '--PILIH KOTA--' };

/**
 * A name standing twice in a row is a regency and the city of the same name
 * (the regency first, as the government's code tables order them): both keep
 * the name as their value, the captions tell them apart.
 */
export const REGENCY_MARK = ' (KAB.)';
export const CITY_MARK = ' (KOTA)';

/** The city options of `province` (case ignored): the placeholder, then its first run. */
export function setkota(daftarkota: string, province: string): RegionOption[] {
  const wanted = province.toUpperCase();
  const cities: string[] = [];
  if (wanted !== CITY_PLACEHOLDER.value) {
    for (const entry of daftarkota.split(',')) {
      const cut = entry.indexOf('~');
      const matches = cut >= 0 && entry.slice(cut + 1).toUpperCase() === wanted;
      if (matches) cities.push(entry.slice(0, cut));
      else if (cities.length > 0) break;
    }
  }
  const options = cities.map((city, i): RegionOption => {
    if (cities[i - 1] === city) return { value: city, caption: city + CITY_MARK };
    if (cities[i + 1] === city) return { value: city, caption: city + REGENCY_MARK };
    return { value: city, caption: city };
  });
  return [CITY_PLACEHOLDER, ...options];
}
