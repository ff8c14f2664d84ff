// TOKEN PLN: prepaid electricity tokens for a customer id; the list is not narrowed.
import { TopupForm, type TopupConfig } from './form.tsx';
import { tokenProducts } from './sources.ts';

export const TOKENPLN: TopupConfig = {
  id: 'tokenpln',
  title: 'TOKEN PLN',
  label: 'IDPelanggan',
  products: tokenProducts,
  word: 'shortword',
  hideOnConfirm: false,
  missing: 'IDPelanggan atau Produk belum dipilih',
};

export default function Tokenpln() {
  return <TopupForm config={TOKENPLN} />;
}
