// Ubah PIN: the old PIN is checked against the one of the login, the new one
// against its repetition; after the service has changed it, the new PIN is
// the one the app signs with, and the login screen opens.
import { useState } from 'preact/hooks';
import { open } from '../../core/nav.ts';
import { alert } from '../../core/dialog.ts';
import { readMessage } from '../../core/replies.ts';
import { sessionPin } from '../../core/pin.ts';
import { ScreenFrame, Heading, FormRow, SubmitButton, refusal, useSubmitFlow } from '../../core/kit/index.ts';
import { changePin } from './requests.ts';
import { CONFIRM_OK } from './texts.ts';

/** The three entries, as typed. */
export interface PinChange {
  passlama: string;
  passbaru: string;
  upassbaru: string;
}

/** The alert of the first check that fails, against the PIN of the login; the entries are compared as typed. */
export function checkPinChange(e: PinChange, loginPin: string): string | undefined {
  if (e.passlama === '') return 'PIN Lama harus diisi';
  if (e.passlama !== loginPin) return 'PIN Lama tidak benar !';
  if (e.passbaru !== e.upassbaru) return 'PIN Baru dengan pengulangannya tidak benar !';
  return undefined;
}

/** An entry as its field shows it: one dot a character. */
export const masked = (text: string): string => '•'.repeat([...text].length);

export function pinChangeLines(e: PinChange): string[] {
  return [
    'Apakah Anda Yakin melakukan Ubah PIN : ',
    ' Password lama    : ' + masked(e.passlama),
    ' Password baru    : ' + masked(e.passbaru),
    ' U Password baru : ' + masked(e.upassbaru),
    CONFIRM_OK,
  ];
}

function PinField(props: { id: keyof PinChange; label: string; placeholder: string; autocomplete: string; value: string; onInput: (v: string) => void }) {
  return (
    <FormRow label={props.label}>
      <input id={props.id} name={props.id} type="password" inputMode="numeric" autocomplete={props.autocomplete} required
        placeholder={props.placeholder} value={props.value} onInput={(e) => props.onInput(e.currentTarget.value)} />
    </FormRow>
  );
}

export default function Ubahp() {
  const [passlama, setPasslama] = useState('');
  const [passbaru, setPassbaru] = useState('');
  const [upassbaru, setUpassbaru] = useState('');
  const entries: PinChange = { passlama, passbaru, upassbaru };

  const { submit: dosubmit, sending } = useSubmitFlow('ubahp', {
    validate: async () => checkPinChange(entries, (await sessionPin.get()) ?? ''),
    confirm: () => pinChangeLines(entries).join('\n'),
    send: (s) => changePin(s, passbaru),
    read: async (text, scope) => {
      const reply = readMessage(text);
      if (!reply.ok) return refusal(reply.message);
      // The service signs with the new PIN from now on, and so must every later request.
      await scope.guard(sessionPin.set(passbaru));
      await scope.guard(alert(reply.message));
      open('index');
    },
    wait: false,
  });

  return (
    <ScreenFrame id="ubahp" media="still" promo="">
      <div class="kit-form">
        <Heading>Ubah PIN</Heading>
        <PinField id="passlama" label="PIN Lama" placeholder="PIN Lama" autocomplete="current-password" value={passlama} onInput={setPasslama} />
        <PinField id="passbaru" label="PIN Baru" placeholder="Masukan PIN Baru" autocomplete="new-password" value={passbaru} onInput={setPassbaru} />
        <PinField id="upassbaru" label="Ulangi PIN Baru" placeholder="Masukan PIN Baru" autocomplete="new-password" value={upassbaru} onInput={setUpassbaru} />
        <SubmitButton sending={sending} onClick={dosubmit}>PROSES</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
