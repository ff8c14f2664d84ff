// TRANSFER BONUS: an amount of the bonus balance to another member.
import { transferbonus } from '../../data/acts.ts';
import { CONFIRM_OK, TransferForm, type TransferConfig } from './form.tsx';
import { transfer } from './requests.ts';

export const TRANSBO: TransferConfig = {
  id: 'transbo',
  title: 'TRANSFER BONUS',
  frame: {},
  member: { id: 'IDMember', label: 'ID Member Tujuan / Penerima', lookup: true },
  amount: { id: 'nominal', label: 'Nominal', placeholder: 'Masukkan Nominal' },
  confirm: (e) => [
    'Apakah Anda Yakin melakukan Transfer Bonus : ',
    ' ID Member  : ' + e.member,
    ' Nama           : ' + e.name.toUpperCase(),
    ' Nominal       : ' + e.amount,
    CONFIRM_OK,
  ],
  send: (scope, e) => transfer(scope, transferbonus, e.member, e.amount),
  reply: 'outcome',
};

export default function Transbo() {
  return <TransferForm config={TRANSBO} />;
}
