// The cities a testimonial may name: those of the testimonial screen's city list.

/** The city select's "nothing chosen". */
export const NO_CITY = '-';

/** "CITY~PROVINCE" entries joined by ",": the set of the cities. */
export function citiesOf(list: string): ReadonlySet<string> {
  return new Set(list.split(',').map((entry) => entry.split('~')[0]?.trim() ?? '').filter((city) => city !== ''));
}

// Until the screen's list is shared with the service, any city name in capitals is taken.
const CITIES: ReadonlySet<string> | undefined = undefined;
const CITY_NAME = /^[A-Z][A-Z .'-]{0,24}$/;

export function isTestimonialCity(city: string): boolean {
  return CITIES === undefined ? CITY_NAME.test(city) : CITIES.has(city);
}
