// A text field with a picker or scanner button beside it: the destination
// number with the phone book, a member id with the scanner. The button
// writes through the screen's own setter, never through the field's events,
// so a picked value runs no leave handler.
import type { ComponentChildren } from 'preact';
import type { Scope } from '../scope.ts';
import { cekphonebook, scan } from '../phone-services.ts';
import { FormRow, icon } from './parts.tsx';

export interface PickButton {
  /** The button's id (`phonebook`, ...). */
  id: string;
  /** A picture under img/. */
  picture: string;
  /** The picture's text for screen readers. */
  label: string;
  onPick: () => void;
}

/** The phone-book button: the first number of the picked contact, normalised. */
export const phonebookButton = (scope: Scope, write: (value: string) => void, id = 'phonebook'): PickButton =>
  ({ id, picture: 'ic-kontak.svg', label: 'Buku telepon', onPick: () => void cekphonebook(scope, write) });

/** The scan button: the text of the scanned code. */
export const scanButton = (scope: Scope, write: (value: string) => void, id = 'scan'): PickButton =>
  ({ id, picture: 'ic-scan.svg', label: 'Pindai kode', onPick: () => void scan(scope, write) });

export interface PickFieldProps {
  id: string;
  /** Default: the id. */
  name?: string;
  label: string;
  inputMode?: 'text' | 'numeric' | 'tel';
  placeholder?: string;
  value: string;
  onInput: (value: string) => void;
  /** The leave handler; runs only when the member leaves the field. */
  onLeave?: (value: string) => void;
  /** The button beside the field; none: the field alone. */
  pick?: PickButton;
  /** More of the row after the field (hidden fields of the form). */
  children?: ComponentChildren;
}

/** A labelled text field (any characters are kept) with its picker button. */
export function PickField({ id, name = id, label, inputMode = 'text', placeholder, value, onInput, onLeave, pick, children }: PickFieldProps) {
  return (
    <div class="form-row">
      <label class="form-label" for={id}>{label}</label>
      <div class="with-pick">
        <input id={id} name={name} type="text" inputMode={inputMode} autocomplete="off" required placeholder={placeholder}
          value={value} onInput={(e) => onInput(e.currentTarget.value)}
          onBlur={onLeave && ((e) => onLeave(e.currentTarget.value))} />
        {pick && (
          <button type="button" id={pick.id} class="pickbtn" onClick={pick.onPick}>
            <img src={icon(pick.picture)} alt={pick.label} width={44} height={44} />
          </button>
        )}
      </div>
      {children}
    </div>
  );
}

export interface TextFieldProps {
  id: string;
  label: string;
  inputMode?: 'text' | 'numeric' | 'tel';
  placeholder?: string;
  value: string;
  /** None: the field is read-only (a value the screen fills, such as a looked-up name). */
  onInput?: (value: string) => void;
  /** The leave handler; runs only when the member leaves the field. */
  onLeave?: (value: string) => void;
}

/** A labelled text field; without `onInput` it only shows what the screen puts there. */
export function TextField({ id, label, inputMode = 'text', placeholder, value, onInput, onLeave }: TextFieldProps) {
  return (
    <FormRow label={label}>
      <input id={id} name={id} type="text" inputMode={inputMode} autocomplete="off" placeholder={placeholder} value={value}
        readOnly={!onInput} tabIndex={onInput ? undefined : -1}
        onInput={onInput && ((e) => onInput(e.currentTarget.value))}
        onBlur={onLeave && ((e) => onLeave(e.currentTarget.value))} />
    </FormRow>
  );
}

/**
 * The form's "Kirim" (`submitid`): while the request is out it says so and takes no second press.
 * Each caption is a label of its own, put in place of the other: the button keeps its size and
 * the caption is replaced, not slid across.
 */
export function SubmitButton({ sending = false, onClick, children }: { sending?: boolean; onClick: () => void; children: ComponentChildren }) {
  return (
    <button type="button" id="submitid" class="btn" disabled={sending} aria-busy={sending ? 'true' : undefined} onClick={onClick}>
      {sending ? <span key="sending">Mengirim ...</span> : <span key="caption">{children}</span>}
    </button>
  );
}

/** A labelled field for a message of a few lines (a suggestion, a testimonial). */
export function TextArea({ id, label, placeholder, rows = 3, value, onInput }: {
  id: string;
  label: string;
  placeholder?: string;
  rows?: number;
  value: string;
  onInput: (value: string) => void;
}) {
  return (
    <FormRow label={label}>
      <textarea id={id} name={id} rows={rows} placeholder={placeholder} value={value} onInput={(e) => onInput(e.currentTarget.value)} />
    </FormRow>
  );
}
