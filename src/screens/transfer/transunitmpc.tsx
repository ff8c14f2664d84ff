// TRANSFER UNIT MPC: the short unit transfer, opened by no screen. No name
// lookup; whatever the service answers is shown in an alert, and the member
// goes on to TRANSFER UNIT.
import { TIMEOUT_SHORT, TJXM, TMD, TMPC, TRGK, TRJX } from '../../data/acts.ts';
import { TransferForm, unitAct, unitCaption, type TransferConfig, type UnitChoice } from './form.tsx';
import { transfer } from './requests.ts';

const UNITS: UnitChoice = { label: 'Tipe Unit', acts: [TMPC, TJXM, TRJX, TRGK, TMD], caption: unitCaption };

export const TRANSUNITMPC: TransferConfig = {
  id: 'transunitmpc',
  title: 'TRANSFER UNIT MPC',
  frame: { media: 'row', push: false },
  member: { id: 'IDMember', label: 'ID Member', lookup: false },
  units: UNITS,
  amount: { id: 'nominal', label: 'Nominal', placeholder: 'Masukkan Nominal' },
  confirm: (e) => [
    'Apakah Anda Yakin melakukan Transfer Unit RO : ',
    ' ID Member      : ' + e.member,
    ' Nominal : ' + e.amount,
    ' Tipe Unit : ' + e.unit,
    '   Tekan OK bila Ya ?',
  ],
  // shorter than the other transfers wait
  send: (scope, e) => transfer(scope, unitAct(UNITS, e.unit), e.member, e.amount, { timeout: TIMEOUT_SHORT }),
  reply: 'alert',
  afresh: 'transunit',
};

export default function Transunitmpc() {
  return <TransferForm config={TRANSUNITMPC} />;
}
