// PAKET DATA INTERNET: data packages; the phone-credit form with its own list and word.
import { getallpaketdata } from '../../data/acts.ts';
import { TopupForm, type TopupConfig } from './form.tsx';
import { prefixedList } from './sources.ts';
import { PULSAREG } from './pulsareg.tsx';

export const PAKETDATA: TopupConfig = {
  ...PULSAREG,
  id: 'paketdata',
  title: 'PAKET DATA INTERNET',
  products: prefixedList(getallpaketdata),
  word: 'shortword',
  hideOnConfirm: false,
};

export default function Paketdata() {
  return <TopupForm config={PAKETDATA} />;
}
