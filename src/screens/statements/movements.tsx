// The movements of the bonus balance or of one unit type between two dates.
import { useState } from 'preact/hooks';
import { DateField, FormRow } from '../../core/kit/index.ts';
import { tgly_m_d } from '../../core/dates.ts';
import { LookupScreen } from './lookup.tsx';
import { mutasibonus, mutasiunit, UNIT_TYPES } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';

/**
 * Serves both movement screens: `ledger` is the screen id and also decides the heading, the act
 * sent and whether the unit selector is drawn.
 */
export function Movements({ ledger }: { ledger: 'mutasibonus' | 'mutasiunit' }) {
  // Held for both ledgers because hooks must run unconditionally; the bonus request leaves it out.
  const [tipeunit, setTipeunit] = useState<string>(UNIT_TYPES[0]);
  // Passed as a function so that the starting date is computed on the first render only and later
  // renders keep the chosen one.
  const [tgl1, setTgl1] = useState(() => tgly_m_d());
  const [tgl2, setTgl2] = useState(() => tgly_m_d());
  const [keterangan, setKeterangan] = useState('');
  // Rebuilt on each render, so "Cari" sends the values as last drawn. The dates go out as chosen,
  // with no check that tgl1 comes before tgl2.
  const range = { tgl1, tgl2, keterangan };
  const units = ledger === 'mutasiunit';
  return (
    <LookupScreen id={ledger} heading={units ? 'MUTASI SALDO UNIT' : 'MUTASI SALDO BONUS'}
      request={(scope) => (units ? sendAct(scope, mutasiunit, { ...range, tipeunit }) : sendAct(scope, mutasibonus, range))}>
      {units && (
        <FormRow label="Pilih Unit">
          <select id="tipeunit" value={tipeunit} onChange={(e) => setTipeunit(e.currentTarget.value)}>
            {UNIT_TYPES.map((code) => <option key={code} value={code}>{code}</option>)}
          </select>
        </FormRow>
      )}
      <DateField id="tgl1" label="Periode" value={tgl1} onInput={setTgl1} />
      <DateField id="tgl2" label="s/d" value={tgl2} onInput={setTgl2} />
      <FormRow label="Keterangan">
        <input id="keterangan" type="text" value={keterangan} onInput={(e) => setKeterangan(e.currentTarget.value)} />
      </FormRow>
    </LookupScreen>
  );
}
