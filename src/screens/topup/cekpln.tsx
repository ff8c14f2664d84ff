// TAGIHAN PLN: the bill of a customer id, asked as a purchase of "CPLN".
import { useState } from 'preact/hooks';
import { useScope, open } from '../../core/nav.ts';
import { alert, confirm } from '../../core/dialog.ts';
import { ScreenFrame, Heading, FormRow } from '../../core/kit/index.ts';
import { billConfirmText } from './products.ts';
import { sendPurchase } from './purchase.ts';
import { DestinationField, useSubmitGuard } from './parts.tsx';
import './topup.css';

/** The product sent, whatever the select shows. */
export const BILL_CODE = 'CPLN';

export default function Cekpln() {
  const scope = useScope();
  const guard = useSubmitGuard();
  const [noro, setNoro] = useState('');
  const [waiting, setWaiting] = useState(false);

  async function dosubmit() {
    const customerId = noro;
    if (customerId === '') {
      await alert('IDPelanggan belum dipilih');
      return;
    }
    const yes = await scope.guard(confirm(billConfirmText(customerId)));
    if (!yes) return;
    await sendPurchase(scope, 'cekpln', { destination: customerId, code: BILL_CODE, word: 'hashword' }, () => setWaiting(true));
  }

  return (
    <ScreenFrame id="cekpln" waiting={waiting} onCancel={() => open('cekpln')}>
      <Heading>TAGIHAN PLN</Heading>
      <div class="topup-form">
        <DestinationField label="IDPelanggan" value={noro} onInput={setNoro} />
        <FormRow label="TIPE">
          <select id="denom" name="denom">
            <option value={BILL_CODE}>TAGIHAN PLN</option>
          </select>
        </FormRow>
        <button type="button" id="btopup" class="btn" onClick={() => guard(dosubmit)}>CEK TAGIHAN</button>
      </div>
    </ScreenFrame>
  );
}
