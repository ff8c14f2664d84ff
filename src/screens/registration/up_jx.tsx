// The upgrade of a member, sent as the "UPGRADE." SMS command: no
// confirmation and no request; the SMS sender tells its own outcome and the
// field keeps its value.
import { useState } from 'preact/hooks';
import { sessionPin } from '../../core/pin.ts';
import { sendSms } from '../../core/phone-services.ts';
import { ScreenFrame, TextField, SubmitButton, useSubmitFlow } from '../../core/kit/index.ts';
import { upgradeCommand } from './requests.ts';
import { ArrowHeading } from './pictures.tsx';
import './registration.css';

export const UPGRADE_MISSING = 'Mohon ID JX di isi';

export default function UpJx() {
  const [idjx, setIdjx] = useState('');

  const { submit: dosubmit } = useSubmitFlow('up_jx', {
    validate: () => (idjx === '' ? UPGRADE_MISSING : undefined),
    wait: false,
    send: async (scope) => {
      const pin = (await scope.guard(sessionPin.get())) ?? '';
      await sendSms(upgradeCommand(idjx, pin));
    },
  });

  return (
    <ScreenFrame id="up_jx" media="row" push={false}>
      <div class="reg-form">
        <ArrowHeading>TRANSFER UNIT AKTIVASI</ArrowHeading>
        <TextField id="idjx" label="ID JX" placeholder="Masukkan ID JX" value={idjx} onInput={setIdjx} />
        <SubmitButton onClick={dosubmit}>K I R I M</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
