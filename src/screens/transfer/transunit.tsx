// TRANSFER UNIT: units of one of eight types to another member; the service's
// text goes to the outcome screen.
import { TIMEOUT_TRANSFER } from '../../data/acts.ts';
import { CONFIRM_OK, TransferForm, type TransferConfig } from './form.tsx';
import { transfer } from './requests.ts';

export const TRANSUNIT: TransferConfig = {
  id: 'transunit',
  title: 'TRANSFER UNIT ',
  frame: { media: 'still', promo: '' },
  member: { id: 'IDMember', label: 'ID Member Tujuan / Penerima', lookup: true },
  units: {
    label: 'Tipe Unit',
    options: [
      ['TMPC', 'MPC'], ['TMPC19', 'MPC19'], ['TJXM', 'JXM'], ['TRJX', 'RJX'],
      ['TRJX19', 'RJX19'], ['TRGK', 'RGK'], ['TRGK19', 'RGK19'], ['TMD', 'MD'],
    ],
  },
  amount: { id: 'nominal', label: 'Jumlah Unit', placeholder: 'Masukkan Nominal' },
  confirm: (e) => [
    'Apakah Anda Yakin melakukan Transfer Unit RO : ',
    ' ID Member   : ' + e.member,
    ' Nama           : ' + e.name.toUpperCase(),
    ' Nominal       : ' + e.amount,
    ' Tipe Unit      : ' + e.unit,
    CONFIRM_OK,
  ],
  send: (scope, e) => transfer(scope, e.unit.toUpperCase(), e.member, e.amount, TIMEOUT_TRANSFER),
  reply: 'outcome',
  debug: true,
};

export default function Transunit() {
  return <TransferForm config={TRANSUNIT} />;
}
