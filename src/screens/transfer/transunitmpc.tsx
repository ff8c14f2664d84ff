// TRANSFER UNIT MPC: the short unit transfer, opened by no screen. No name
// lookup; whatever the service answers is shown in an alert, and the member
// goes on to TRANSFER UNIT.
import { TIMEOUT_SHORT } from '../../data/acts.ts';
import { TransferForm, type TransferConfig } from './form.tsx';
import { transfer } from './requests.ts';

export const TRANSUNITMPC: TransferConfig = {
  id: 'transunitmpc',
  title: 'TRANSFER UNIT MPC',
  frame: { media: 'row', push: false },
  member: { id: 'IDMember', label: 'ID Member', lookup: false },
  units: { label: 'Tipe Unit', options: [['TMPC', 'MPC'], ['TJXM', 'JXM'], ['TRJX', 'RJX'], ['TRGK', 'RGK'], ['TMD', 'MD']] },
  amount: { id: 'nominal', label: 'Nominal', placeholder: 'Masukkan Nominal' },
  confirm: (e) => [
    'Apakah Anda Yakin melakukan Transfer Unit RO : ',
    ' ID Member      : ' + e.member,
    ' Nominal : ' + e.amount,
    ' Tipe Unit : ' + e.unit,
    '   Tekan OK bila Ya ?',
  ],
  send: (scope, e) => transfer(scope, e.unit.toUpperCase(), e.member, e.amount, TIMEOUT_SHORT),
  reply: 'alert',
  afresh: 'transunit',
};

export default function Transunitmpc() {
  return <TransferForm config={TRANSUNITMPC} />;
}
