// The province select `propinsi` and the city select `kota` that depends on
// it. The screen gives the region list and the provinces; choosing a
// province refills the cities (`setkota`) and puts the city back on its
// placeholder.
import { useMemo } from 'preact/hooks';
import { CITY_PLACEHOLDER, PROVINCE_PLACEHOLDER, setkota, type RegionOption } from '../regions.ts';
import { FormRow } from './parts.tsx';

/** What is chosen: the option values ("-" for a placeholder). */
export interface Region {
  province: string;
  city: string;
}

export const NO_REGION: Region = { province: PROVINCE_PLACEHOLDER.value, city: CITY_PLACEHOLDER.value };

export interface RegionSelectProps {
  /** The region list: "CITY~PROVINCE" entries joined by ",". */
  list: string;
  /** The province options after the placeholder, in the order shown. */
  provinces: readonly RegionOption[];
  value: Region;
  onChange: (next: Region) => void;
}

export function RegionSelect({ list, provinces, value, onChange }: RegionSelectProps) {
  const cities = useMemo(() => setkota(list, value.province), [list, value.province]);
  return (
    <>
      <FormRow label="Propinsi">
        <select id="propinsi" name="propinsi" value={value.province}
          onChange={(e) => onChange({ province: e.currentTarget.value, city: CITY_PLACEHOLDER.value })}>
          {[PROVINCE_PLACEHOLDER, ...provinces].map((p) => <option key={p.value} value={p.value}>{p.caption}</option>)}
        </select>
      </FormRow>
      <FormRow label="Kota">
        {/* Left to itself, keyed by the province: a regency and the city of the same
            name share their value, and the option picked stays the one shown. */}
        <select id="kota" name="kota" key={value.province} onChange={(e) => onChange({ ...value, city: e.currentTarget.value })}>
          {cities.map((c, i) => <option key={i} value={c.value}>{c.caption}</option>)}
        </select>
      </FormRow>
    </>
  );
}
