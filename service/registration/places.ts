// What a registration may say about a person and a place: the region list of
// the registration screens, and the forms of names, phone numbers and
// districts that are stored.
import { OUTLET_PROVINCES, OUTLET_REGIONS } from '../../src/data/outlet-regions.ts';

/** The cities of each province value, from the list the screens carry. */
const CITIES = new Map<string, Set<string>>();
for (const entry of OUTLET_REGIONS.split(',')) {
  const [city = '', province = ''] = entry.split('~');
  let cities = CITIES.get(province);
  if (!cities) CITIES.set(province, (cities = new Set()));
  cities.add(city);
}

const PROVINCES = new Set(OUTLET_PROVINCES.map((p) => p.value));

/** The province select's value, or undefined when it is not one of the list. */
export function provinceOf(value: string): string | undefined {
  return PROVINCES.has(value) ? value : undefined;
}

export function isCityOf(city: string, province: string): boolean {
  return CITIES.get(province)?.has(city) ?? false;
}

/** The first province of the list that has this city, or undefined when none has. */
export function provinceOfCity(city: string): string | undefined {
  for (const [province, cities] of CITIES) if (cities.has(city)) return province;
  return undefined;
}

/** The city select's "nothing chosen". */
export const NO_CITY = '-';

/** Longest member name kept. */
export const NAME_MAX = 50;
/** Letters, spaces and . , ' - ; starting with a letter. */
const NAME = new RegExp(`^[A-Za-z][A-Za-z .,'-]{0,${NAME_MAX - 1}}$`);

/** A name as typed, without the blanks around it, or undefined when it is not a plain name. */
export function personName(typed: string): string | undefined {
  const name = typed.trim().replace(/ {2,}/g, ' ');
  return NAME.test(name) ? name : undefined;
}

/** A phone number of 10 to 15 digits, nothing else. */
export function phoneNumber(typed: string): string | undefined {
  const phone = typed.trim();
  return /^[0-9]{10,15}$/.test(phone) ? phone : undefined;
}

/** Longest district or sub-district kept. */
export const PLACE_MAX = 40;
const PLACE = new RegExp(`^[A-Z0-9][A-Z0-9 .\\-/()]{0,${PLACE_MAX - 1}}$`);

/** A district or sub-district in upper case, or undefined when it holds other marks or is too long. */
export function placeName(typed: string): string | undefined {
  const place = typed.trim().replace(/ {2,}/g, ' ').toUpperCase();
  return PLACE.test(place) ? place : undefined;
}
