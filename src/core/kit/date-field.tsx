// The kit's date field: one text field where the member types the date as
// digits (the separators come by themselves, date-typing.ts), and a calendar
// button beside it that opens the browser's own date picker. Typing behaves
// the same in every browser, which a native date field does not (some never
// move on from the day by themselves). The value is YYYY-MM-DD, or empty while
// the text is no whole date.
import { useRef, useState } from 'preact/hooks';
import { caretAfterDigits, dateValue, digitsBefore, notADate, shownDate, typeDate } from './date-typing.ts';
import './date-field.css';

export interface DateFieldProps {
  id: string;
  label: string;
  /** YYYY-MM-DD, or empty. */
  value: string;
  onInput: (value: string) => void;
  /** The field's hint while empty. */
  placeholder?: string;
  /** The last date the calendar offers, YYYY-MM-DD. */
  max?: string;
}

/** A picker that cannot open by itself (an older browser) opens on a tap of the field. */
function openPicker(native: HTMLInputElement): void {
  try {
    native.showPicker();
  } catch {
    native.focus();
    native.click();
  }
}

export function DateField({ id, label, value, onInput, placeholder = 'hh/bb/tttt', max }: DateFieldProps) {
  const [typed, setTyped] = useState(() => shownDate(value));
  const native = useRef<HTMLInputElement>(null);
  const focusing = useRef(false);
  // A value set from outside (the screen's preset, the picker) shows as it is; a date being typed stays as typed.
  const shown = dateValue(typed) === value ? typed : shownDate(value);

  function edited(el: HTMLInputElement) {
    const raw = el.value;
    const caret = el.selectionStart ?? raw.length;
    const next = typeDate(shown, raw);
    if (next !== raw) {
      el.value = next;
      const at = caret >= raw.length ? next.length : caretAfterDigits(next, digitsBefore(raw, caret));
      el.setSelectionRange(at, at);
    }
    setTyped(next);
    onInput(dateValue(next));
  }

  return (
    <div class="form-row">
      <label class="form-label" for={id}>{label}</label>
      <div class="with-pick date-field">
        <input id={id} name={id} type="text" inputMode="numeric" autocomplete="off" placeholder={placeholder} maxLength={10}
          value={shown} aria-invalid={notADate(shown) ? 'true' : undefined}
          onInput={(e) => edited(e.currentTarget)}
          // The whole date is selected as the field is entered, by tab or by a tap (whose press puts the
          // caret after the focus, so its release selects again), so that typed digits replace it.
          onFocus={(e) => e.currentTarget.select()}
          onMouseDown={(e) => { focusing.current = document.activeElement !== e.currentTarget; }}
          onMouseUp={(e) => {
            if (!focusing.current) return;
            focusing.current = false;
            e.preventDefault();
            e.currentTarget.select();
          }} />
        <button type="button" class="pickbtn date-pick" aria-label={`${label}: pilih di kalender`}
          onClick={() => {
            if (!native.current) return;
            native.current.value = value;
            openPicker(native.current);
          }}>
          <svg viewBox="0 0 44 44" width="44" height="44" aria-hidden="true">
            <rect x="8" y="11" width="28" height="25" rx="3" fill="#fff" stroke="#0b6e3a" stroke-width="2.5" />
            <path d="M8 18h28M15 8v6M29 8v6" stroke="#0b6e3a" stroke-width="2.5" stroke-linecap="round" />
            <path d="M14 23h4m4 0h4m4 0h4M14 29h4m4 0h4" stroke="#f2b705" stroke-width="3" />
          </svg>
        </button>
        <input ref={native} type="date" class="date-native" tabIndex={-1} aria-hidden="true" max={max}
          onChange={(e) => {
            const picked = e.currentTarget.value;
            setTyped(shownDate(picked));
            onInput(picked);
          }} />
      </div>
    </div>
  );
}
