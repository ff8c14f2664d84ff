// PULSA REGULER: prepaid phone credit.
import { getallreguler } from '../../data/acts.ts';
import { TopupForm, type TopupConfig } from './form.tsx';
import { prefixedList } from './sources.ts';

export const PULSAREG: TopupConfig = {
  id: 'pulsareg',
  title: 'PULSA REGULER',
  label: 'Nomor Tujuan',
  products: prefixedList(getallreguler),
  word: 'hashword',
  hideOnConfirm: true,
  missing: 'No.Tujuan atau Produk belum dipilih',
};

export default function Pulsareg() {
  return <TopupForm config={PULSAREG} />;
}
