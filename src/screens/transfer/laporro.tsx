// ROJX / ROGK / ROMD: the units of a member's repeat purchase; the act is the
// repeat-order unit type.
import { TIMEOUT_TRANSFER } from '../../data/acts.ts';
import { CONFIRM_OK, TransferForm, type TransferConfig } from './form.tsx';
import { transfer } from './requests.ts';

const RO_UNITS = ['ROJX', 'ROJX19', 'ROGK', 'ROGK19', 'ROMD'] as const;

export const LAPORRO: TransferConfig = {
  id: 'laporro',
  title: 'ROJX / ROGK / ROMD',
  frame: { media: 'still' },
  member: { id: 'IDmember', label: 'ID member', lookup: true },
  units: { label: 'Tipe UNIT', options: RO_UNITS.map((code) => [code, code] as const) },
  amount: { id: 'SN', label: 'Jumlah UNIT', placeholder: 'Masukkan Jumlah' },
  confirm: (e) => [
    'Apakah Anda Yakin melakukan ' + e.unit + ' : ',
    ' ID Member  : ' + e.member,
    ' Nama           : ' + e.name.toUpperCase(),
    ' Nominal       : ' + e.amount,
    CONFIRM_OK,
  ],
  send: (scope, e) => transfer(scope, e.unit.toUpperCase(), e.member, e.amount, TIMEOUT_TRANSFER),
  reply: 'outcome',
};

export default function Laporro() {
  return <TransferForm config={LAPORRO} />;
}
