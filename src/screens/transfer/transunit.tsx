// TRANSFER UNIT: units of one of eight types to another member (TMPC, TMPC19,
// TJXM, TRJX, TRJX19, TRGK, TRGK19, TMD: the catalogue's UNIT_TRANSFERS); the
// service's text goes to the outcome screen.
import { UNIT_TRANSFERS } from '../../data/acts.ts';
import { CONFIRM_OK, TransferForm, unitAct, unitCaption, type TransferConfig, type UnitChoice } from './form.tsx';
import { transfer } from './requests.ts';

const UNITS: UnitChoice = { label: 'Tipe Unit', acts: UNIT_TRANSFERS, caption: unitCaption };

export const TRANSUNIT: TransferConfig = {
  id: 'transunit',
  title: 'TRANSFER UNIT ',
  frame: { media: 'still', promo: '' },
  member: { id: 'IDMember', label: 'ID Member Tujuan / Penerima', lookup: true },
  units: UNITS,
  amount: { id: 'nominal', label: 'Jumlah Unit', placeholder: 'Masukkan Nominal' },
  confirm: (e) => [
    'Apakah Anda Yakin melakukan Transfer Unit RO : ',
    ' ID Member   : ' + e.member,
    ' Nama           : ' + e.name.toUpperCase(),
    ' Nominal       : ' + e.amount,
    ' Tipe Unit      : ' + e.unit,
    CONFIRM_OK,
  ],
  send: (scope, e) => transfer(scope, unitAct(UNITS, e.unit), e.member, e.amount),
  reply: 'outcome',
  debug: true,
};

export default function Transunit() {
  return <TransferForm config={TRANSUNIT} />;
}
