// The destination field of the top-up screens: `noro` with its phone-book
// button and the hidden transaction number `trxke`.
import { PickField, type PickButton } from '../../core/kit/index.ts';
import { TRXKE } from './requests.ts';

export interface DestinationProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  /** The leave handler; runs only when the member leaves the field. */
  onLeave?: (value: string) => void;
  /** The phone-book button beside the field (`phonebookButton`). */
  pick?: PickButton;
}

/** `noro`: the destination number or customer id, typed (any characters are kept) or picked. */
export function DestinationField({ label, value, onInput, onLeave, pick }: DestinationProps) {
  return (
    <PickField id="noro" label={label} inputMode="numeric" value={value} onInput={onInput} onLeave={onLeave} pick={pick}>
      <input type="hidden" id="trxke" name="trxke" min="1" max="2" value={TRXKE} />
    </PickField>
  );
}
