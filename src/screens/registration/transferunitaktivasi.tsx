// TRANSFER UNIT AKTIVASI: activation units to another member. No wait view:
// while the request is out the button says so. Whatever the service answers
// is shown in an alert and the screen opens afresh; a lost connection is
// told and the entries stay, since the transfer may or may not have gone.
import { useState } from 'preact/hooks';
import { readMessage } from '../../core/replies.ts';
import { ScreenFrame, TextField, SubmitButton, refusal, useSubmitFlow, type Refusal, type TransportFailure } from '../../core/kit/index.ts';
import { transferActivation } from './requests.ts';
import { ArrowHeading } from './pictures.tsx';
import './registration.css';

/** The four lines asked before the transfer. */
export const activationQuestion = (target: string, amount: string): string =>
  ['Apakah Anda Yakin melakukan Transfer Unit Aktivasi : ', ' IDTujuan      : ' + target, ' nominal : ' + amount, '  Tekan OK bila Ya ?'].join('\n');

/** Field 1 of any reply in an alert, then the screen afresh. */
export const readActivationReply = (text: string): Refusal => refusal(readMessage(text).message);

export const ACTIVATION_FAILURE: TransportFailure = { alert: 'status', then: 'form' };

export default function Transferunitaktivasi() {
  const [target, setTarget] = useState('');
  const [amount, setAmount] = useState('');

  const { submit: dosubmit, sending } = useSubmitFlow('transferunitaktivasi', {
    confirm: () => activationQuestion(target, amount),
    send: (s) => transferActivation(s, target, amount),
    read: readActivationReply,
    wait: false,
    onTransportFailure: ACTIVATION_FAILURE,
  });

  return (
    <ScreenFrame id="transferunitaktivasi" media="row" push={false}>
      <div class="reg-form">
        <ArrowHeading>TRANSFER UNIT AKTIVASI</ArrowHeading>
        <TextField id="IDTujuan" label="Id Tujuan" placeholder="Masukkan ID Tujuan" value={target} onInput={setTarget} />
        <TextField id="nominal" label="Nominal" inputMode="numeric" placeholder="Masukkan Nominal" value={amount} onInput={setAmount} />
        <SubmitButton sending={sending} onClick={dosubmit}>Kirim</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
