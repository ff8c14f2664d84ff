// BELI PULSA: a voucher top-up sent as the "ISI." SMS command. No screen leads here.
import { useState } from 'preact/hooks';
import { sessionPin } from '../../core/pin.ts';
import { sendSms } from '../../core/phone-services.ts';
import { ScreenFrame, Heading, FormRow, icon, useSubmitFlow } from '../../core/kit/index.ts';
import { isiCommand } from './requests.ts';
import './topup.css';

export default function BeliPulsa() {
  const [voucher, setVoucher] = useState('');
  const [hpt, setHpt] = useState('');

  // No confirmation and no wait view; the SMS sender tells its own outcome.
  const { submit: dosubmit } = useSubmitFlow('beli_pulsa', {
    // Fields are checked in form order and the first message wins, so two empty fields report only
    // the voucher. Only an empty string is refused; a field holding just spaces passes.
    validate: () => (voucher === '' ? 'Mohon Kode Voucher di isi' : hpt === '' ? 'Mohon No. Hp di isi' : undefined),
    wait: false,
    // Runs after validation with the voucher and number of the render that built this handler. The
    // PIN is not part of the form: it is fetched at this moment, so the command carries the
    // session's current one.
    send: async (scope) => {
      // A null or undefined PIN becomes an empty string here, so isiCommand gets a string in every
      // case.
      const pin = (await scope.guard(sessionPin.get())) ?? '';
      await sendSms(isiCommand(voucher, hpt, pin));
    },
  });

  return (
    <ScreenFrame id="beli_pulsa" push={false}>
      <Heading><img class="heading-arrow" src={icon('tp-panah.svg')} alt="" width={18} height={18} /> BELI PULSA</Heading>
      <div class="topup-form">
        <FormRow label="Kode Voucher">
          <input id="voucher" name="voucher" type="text" autocomplete="off" required placeholder="Masukkan Kode Voucher"
            value={voucher} onInput={(e) => setVoucher(e.currentTarget.value)} />
        </FormRow>
        <FormRow label="No. Hp">
          <input id="hpt" name="hpt" type="text" inputMode="numeric" autocomplete="off" required placeholder="08XXX"
            value={hpt} onInput={(e) => setHpt(e.currentTarget.value)} />
        </FormRow>
        <button type="button" id="submitid" class="btn" onClick={dosubmit}>Kirim</button>
      </div>
    </ScreenFrame>
  );
}
