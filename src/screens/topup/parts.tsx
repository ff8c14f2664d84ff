// Pieces the top-up screens share: the destination field and the submit guard.
import { useRef } from 'preact/hooks';
import { icon } from '../../core/kit/index.ts';
import { TRXKE } from './purchase.ts';

export interface DestinationProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  /** The leave handler; runs only when the member leaves the field. */
  onLeave?: (value: string) => void;
  /** The phone-book picture beside the field. */
  onPhonebook?: () => void;
}

/** `noro`: the destination number or customer id, typed (any characters are kept) or picked. */
export function DestinationField({ label, value, onInput, onLeave, onPhonebook }: DestinationProps) {
  return (
    <div class="form-row">
      <label class="form-label" for="noro">{label}</label>
      <div class="with-pick">
        <input id="noro" name="noro" type="text" inputMode="numeric" autocomplete="off" required value={value}
          onInput={(e) => onInput(e.currentTarget.value)}
          onBlur={onLeave && ((e) => onLeave(e.currentTarget.value))} />
        {onPhonebook && (
          <button type="button" id="phonebook" class="pickbtn" onClick={onPhonebook}>
            <img src={icon('ic-kontak.svg')} alt="Buku telepon" width={44} height={44} />
          </button>
        )}
      </div>
      <input type="hidden" id="trxke" name="trxke" min="1" max="2" value={TRXKE} />
    </div>
  );
}

/** Runs a submit handler at most once at a time (a second tap while it runs does nothing). */
export function useSubmitGuard(): (run: () => Promise<void>) => void {
  const busy = useRef(false);
  return (run) => {
    if (busy.current) return;
    busy.current = true;
    void run().finally(() => {
      busy.current = false;
    });
  };
}
