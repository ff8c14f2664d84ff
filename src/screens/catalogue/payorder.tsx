// PELAPORAN PEMBAYARAN: the member's pending orders in the select on opening;
// "Kirim" confirms the chosen order and the two amounts and reports the
// payment; the receipt goes to the outcome screen. A refusal keeps the form
// as it is; a lost connection is told and the screen opens afresh, which
// fetches the orders again.
import { useEffect, useState } from 'preact/hooks';
import { open, useScope } from '../../core/nav.ts';
import { alert } from '../../core/dialog.ts';
import { connectionAlert } from '../../core/client.ts';
import { readMessage } from '../../core/replies.ts';
import { ScreenFrame, Heading, BusyArea, FormRow, TextField, SubmitButton, handOff, refusal, useSubmitFlow, type Refusal } from '../../core/kit/index.ts';
import { pendingOrders, reportPayment } from './requests.ts';
import { paymentMissing, paymentQuestion, pendingCaption, readPendingOrders, type PendingOrder } from './readers.ts';
import './catalogue.css';

/** "Y": the receipt to the outcome screen; anything else: its message, the form kept. */
export function readPaymentReply(text: string): Refusal | void {
  const reply = readMessage(text);
  if (!reply.ok) return refusal(reply.message, 'form');
  handOff(reply.message, 'payorder');
}

const PLACEHOLDER = '-';

export default function Payorder() {
  const scope = useScope();
  const [orders, setOrders] = useState<PendingOrder[]>([]);
  const [busy, setBusy] = useState(true);
  const [idorder, setIdorder] = useState(PLACEHOLDER);
  const [paybank, setPaybank] = useState('');
  const [paybo, setPaybo] = useState('');

  useEffect(() => {
    void pendingOrders(scope).then(async (reply) => {
      if (!reply.ok) {
        await scope.guard(connectionAlert(reply.status));
        open('payorder');
        return;
      }
      const pending = readPendingOrders(reply.text);
      setOrders(pending.ok ? pending.orders : []);
      setIdorder(PLACEHOLDER);
      setBusy(false);
      if (!pending.ok) await scope.guard(alert(pending.message));
    });
  }, [scope]);

  const { submit, sending } = useSubmitFlow('payorder', {
    validate: () => paymentMissing(idorder, paybank, paybo),
    confirm: () => paymentQuestion(idorder, paybank, paybo),
    send: (s) => reportPayment(s, { idorder, paybank, paybo }),
    read: readPaymentReply,
    wait: false,
  });

  return (
    <ScreenFrame id="payorder">
      <Heading>PELAPORAN PEMBAYARAN</Heading>
      <div class="pay-form">
        <BusyArea id="demo" busy={busy} />
        <FormRow label="IDOrder">
          <select id="idorder" name="idorder" value={idorder} onChange={(e) => setIdorder(e.currentTarget.value)}>
            <option value={PLACEHOLDER}>--PILIH IDORDER--</option>
            {orders.map((o, i) => <option key={i} value={o.id}>{pendingCaption(o)}</option>)}
          </select>
        </FormRow>
        <TextField id="paybank" label="Nominal Transfer Bank" inputMode="numeric" placeholder="Masukkan Nominal" value={paybank} onInput={setPaybank} />
        <TextField id="paybo" label="Nominal TransBO" inputMode="numeric" placeholder="Masukkan Nominal" value={paybo} onInput={setPaybo} />
        <SubmitButton sending={sending} onClick={submit}>Kirim</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
