// ROJX / ROGK / ROMD: the units of a member's repeat purchase; the act (ROJX,
// ROJX19, ROGK, ROGK19, ROMD: the catalogue's RO_REPORTS) is the repeat-order
// unit type.
import { RO_REPORTS } from '../../data/acts.ts';
import { CONFIRM_OK, TransferForm, unitAct, type TransferConfig, type UnitChoice } from './form.tsx';
import { transfer } from './requests.ts';

/** The reports by their own names. */
const UNITS: UnitChoice = { label: 'Tipe UNIT', acts: RO_REPORTS, caption: (act) => act.name };

export const LAPORRO: TransferConfig = {
  id: 'laporro',
  title: 'ROJX / ROGK / ROMD',
  frame: { media: 'still' },
  member: { id: 'IDmember', label: 'ID member', lookup: true },
  units: UNITS,
  amount: { id: 'SN', label: 'Jumlah UNIT', placeholder: 'Masukkan Jumlah' },
  confirm: (e) => [
    'Apakah Anda Yakin melakukan ' + e.unit + ' : ',
    ' ID Member  : ' + e.member,
    ' Nama           : ' + e.name.toUpperCase(),
    ' Nominal       : ' + e.amount,
    CONFIRM_OK,
  ],
  send: (scope, e) => transfer(scope, unitAct(UNITS, e.unit), e.member, e.amount),
  reply: 'outcome',
};

export default function Laporro() {
  return <TransferForm config={LAPORRO} />;
}
