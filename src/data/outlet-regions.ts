// The region list of the outlet and member registrations (shared by the app
// and the reference service, which checks what it is sent against it): "CITY~PROVINCE"
// entries joined by ",", one run per province in the province select's order,
// the cities of a run in alphabetical order.

/** The province options after the placeholder, in the select's order. */
export const OUTLET_PROVINCES: readonly { readonly value: string; readonly caption: string }[] = [
  { value: 'BALI', caption: 'BALI' },
  { value: 'BANGKA BELITUNG', caption: 'BANGKA BELITUNG' },
  { value: 'BANTEN', caption: 'BANTEN' },
  { value: 'BENGKULU', caption: 'BENGKULU' },
  { value: 'DI YOGYAKARTA', caption: 'D.I. YOGYAKARTA' },
  { value: 'DKI JAKARTA', caption: 'DKI JAKARTA' },
  { value: 'GORONTALO', caption: 'GORONTALO' },
  { value: 'JAMBI', caption: 'JAMBI' },
  { value: 'JAWA BARAT', caption: 'JAWA BARAT' },
  { value: 'JAWA TENGAH', caption: 'JAWA TENGAH' },
  { value: 'JAWA TIMUR', caption: 'JAWA TIMUR' },
  { value: 'KALIMANTAN BARAT', caption: 'KALIMANTAN BARAT' },
  { value: 'KALIMANTAN SELATAN', caption: 'KALIMANTAN SELATAN' },
  { value: 'KALIMANTAN TENGAH', caption: 'KALIMANTAN TENGAH' },
  { value: 'KALIMANTAN TIMUR', caption: 'KALIMANTAN TIMUR' },
  { value: 'KALIMANTAN UTARA', caption: 'KALIMANTAN UTARA' },
  { value: 'KEPULAUAN RIAU', caption: 'KEPULAUAN RIAU' },
  { value: 'LAMPUNG', caption: 'LAMPUNG' },
  { value: 'MALUKU', caption: 'MALUKU' },
  { value: 'MALUKU UTARA', caption: 'MALUKU UTARA' },
  { value: 'NANGROE ACEH DARUSSALAM (NAD)', caption: 'NANGROE ACEH DARUSSALAM' },
  { value: 'NUSA TENGGARA BARAT (NTB)', caption: 'NUSA TENGGARA BARAT' },
  { value: 'NUSA TENGGARA TIMUR (NTT)', caption: 'NUSA TENGGARA TIMUR' },
  { value: 'PAPUA', caption: 'PAPUA' },
  { value: 'PAPUA BARAT', caption: 'PAPUA BARAT' },
  { value: 'RIAU', caption: 'RIAU' },
  { value: 'SULAWESI BARAT', caption: 'SULAWESI BARAT' },
  { value: 'SULAWESI SELATAN', caption: 'SULAWESI SELATAN' },
  { value: 'SULAWESI TENGAH', caption: 'SULAWESI TENGAH' },
  { value: 'SULAWESI TENGGARA', caption: 'SULAWESI TENGGARA' },
  { value: 'SULAWESI UTARA', caption: 'SULAWESI UTARA' },
  { value: 'SUMATERA BARAT', caption: 'SUMATERA BARAT' },
  { value: 'SUMATERA SELATAN', caption: 'SUMATERA SELATAN' },
  { value: 'SUMATERA UTARA', caption: 'SUMATERA UTARA' },
];

// A first cut: the full list follows.
const ENTRIES: readonly string[] = [
  'BADUNG~BALI', 'BANGLI~BALI', 'DENPASAR~BALI',
  'BANDUNG~JAWA BARAT', 'BANDUNG~JAWA BARAT', 'BEKASI~JAWA BARAT',
  'BANYUWANGI~JAWA TIMUR', 'SURABAYA~JAWA TIMUR',
];

/** The region list as the registration screens carry it. */
export const OUTLET_REGIONS: string = ENTRIES.join(',');
