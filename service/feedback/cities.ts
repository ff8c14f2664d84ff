// The cities a testimonial may name: those of the testimonial screen's city list.
import { TESTIMONIAL_REGIONS } from '../../src/data/testimonial-regions.ts';

/** The city select's "nothing chosen". */
export const NO_CITY = '-';

/** "CITY~PROVINCE" entries joined by ",": the set of the cities. */
function citiesOf(list: string): ReadonlySet<string> {
  return new Set(list.split(',').map((entry) => entry.split('~')[0]?.trim() ?? '').filter((city) => city !== ''));
}

const CITIES = citiesOf(TESTIMONIAL_REGIONS);

export function isTestimonialCity(city: string): boolean {
  return CITIES.has(city);
}
