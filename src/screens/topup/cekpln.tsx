// TAGIHAN PLN: the bill of a customer id, asked as a purchase of "CPLN".
import { useState } from 'preact/hooks';
import { ScreenFrame, Heading, FormRow, useSubmitFlow } from '../../core/kit/index.ts';
import { billConfirmText } from './products.ts';
import { purchaseSteps } from './purchase.ts';
import { DestinationField } from './destination.tsx';
import './topup.css';

/** The product sent, whatever the select shows. */
export const BILL_CODE = 'CPLN';

export default function Cekpln() {
  const [noro, setNoro] = useState('');
  // The handlers are rebuilt on each render, so the confirmation and the purchase steps use the
  // same noro that validate checked. Keep all three on that one value, or the member could confirm
  // one id and send another.
  const { submit: dosubmit, frame } = useSubmitFlow('cekpln', {
    validate: () => (noro === '' ? 'IDPelanggan belum dipilih' : undefined),
    confirm: () => billConfirmText(noro),
    ...purchaseSteps('cekpln', { destination: noro, code: BILL_CODE, word: 'hashword' }),
  });

  // No onLeave is passed to the destination field, so unlike TopupForm this screen asks for no
  // price, and its confirmation shows none.
  return (
    <ScreenFrame id="cekpln" {...frame}>
      <Heading>TAGIHAN PLN</Heading>
      <div class="topup-form">
        <DestinationField label="IDPelanggan" value={noro} onInput={setNoro} />
        <FormRow label="TIPE">
          <select id="denom" name="denom">
            <option value={BILL_CODE}>TAGIHAN PLN</option>
          </select>
        </FormRow>
        <button type="button" id="btopup" class="btn" onClick={dosubmit}>CEK TAGIHAN</button>
      </div>
    </ScreenFrame>
  );
}
