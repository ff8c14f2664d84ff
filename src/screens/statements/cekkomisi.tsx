// The bonus of one half-month period.
import { useState } from 'preact/hooks';
import { LookupScreen } from './lookup.tsx';
import { cekkomisi } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';

/**
 * The order matters: an option's value is its index plus one, so Januari is sent as 1 and Desember
 * as 12.
 */
const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** The period is sent as chosen: "A" days 1-15, "B" day 16 to the end; the month without a leading zero. */
export default function Cekkomisi() {
  const [periode, setPeriode] = useState('A');
  const [bulan, setBulan] = useState(() => String(new Date().getMonth() + 1));
  const [tahun, setTahun] = useState(() => String(new Date().getFullYear()));
  return (
    <LookupScreen id="cekkomisi" heading="CEK BONUS" panel smallScreen={false}
      request={(scope) => sendAct(scope, cekkomisi, { periode, bulan, tahun })}>
      <fieldset class="st-period">
        <legend class="form-label">Periode</legend>
        <select id="periode" aria-label="Paruh bulan" value={periode} onChange={(e) => setPeriode(e.currentTarget.value)}>
          <option value="A">(1-15)</option>
          <option value="B">(16-31)</option>
        </select>
        <select id="bulan" aria-label="Bulan" value={bulan} onChange={(e) => setBulan(e.currentTarget.value)}>
          {MONTHS.map((name, i) => <option key={name} value={String(i + 1)}>{name}</option>)}
        </select>
        <input id="tahun" type="number" inputMode="numeric" aria-label="Tahun" value={tahun}
          onInput={(e) => {
            // At most four digits; what is left is sent as it stands.
            const text = e.currentTarget.value.slice(0, 4);
            if (text !== e.currentTarget.value) e.currentTarget.value = text;
            setTahun(text);
          }} />
      </fieldset>
    </LookupScreen>
  );
}
