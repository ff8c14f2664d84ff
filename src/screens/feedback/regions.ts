// The testimonial screen's own region list (a few provinces until the full list arrives).
export const TESTIMONIAL_PROVINCES: readonly { readonly value: string; readonly caption: string }[] = [
  { value: 'BALI', caption: 'BALI' },
  { value: 'JAWA BARAT', caption: 'JAWA BARAT' },
];
export const TESTIMONIAL_REGIONS: string = 'BANDUNG~JAWA BARAT,BOGOR~JAWA BARAT,BADUNG~BALI,DENPASAR~BALI';
