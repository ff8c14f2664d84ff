// The console's own small kit, for laptops and tablets (1280 px down to
// 768 px): a labelled field, buttons, the inline error and notice, a panel,
// a table that scrolls in its place.
// The member app's phone kit (src/core/kit) is not used here.
import type { ComponentChildren, Ref } from 'preact';
import { useState } from 'preact/hooks';

export type SubmitOutcome = 'invalid' | 'failed' | 'sent';

/**
 * A form's one submit at a time: an entry check that sends nothing, then the
 * send, whose failure message shows inline. `send` answers an error message,
 * or undefined once the page goes on (the button then stays busy).
 */
export function useFormSubmit(initialError?: string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(initialError);

  async function submit(event: Event, invalid: string | undefined, send: () => Promise<string | undefined>): Promise<SubmitOutcome | undefined> {
    event.preventDefault();
    if (busy) return undefined;
    if (invalid !== undefined) {
      setError(invalid);
      return 'invalid';
    }
    setBusy(true);
    setError(undefined);
    const failure = await send();
    if (failure === undefined) return 'sent';
    setBusy(false);
    setError(failure);
    return 'failed';
  }

  return { busy, error, submit };
}

export interface FieldProps {
  id: string;
  label: string;
  value: string;
  onInput: (value: string) => void;
  type?: 'text' | 'password';
  autoComplete?: string;
  hint?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** A text or password field with its label above and an optional hint tied to it. */
export function Field({ id, label, value, onInput, type = 'text', autoComplete, hint, inputRef }: FieldProps) {
  const hintId = hint ? `${id}-hint` : undefined;
  const shared = {
    id,
    name: id,
    value,
    ref: inputRef,
    autoComplete,
    'aria-describedby': hintId,
    onInput: (event: Event) => onInput((event.currentTarget as HTMLInputElement).value),
  };
  return (
    <div class="ck-field">
      <label for={id}>{label}</label>
      {type === 'password'
        ? <input type="password" {...shared} />
        : <input type="text" {...shared} autoCapitalize="none" spellcheck={false} />}
      {hint && <p id={hintId} class="ck-hint">{hint}</p>}
    </div>
  );
}

export interface ButtonProps {
  children: ComponentChildren;
  kind?: 'primary' | 'secondary';
  type?: 'button' | 'submit';
  busy?: boolean;
  onClick?: () => void;
}

export function Button({ children, kind = 'primary', type = 'button', busy = false, onClick }: ButtonProps) {
  return (
    <button type={type} class={`ck-button ck-${kind}`} disabled={busy} aria-busy={busy} onClick={onClick}>
      {children}
    </button>
  );
}

/** A form's error, read out as it appears. Renders nothing without a message. */
export function ErrorText({ message }: { message: string | undefined }) {
  return message ? <p class="ck-error" role="alert">{message}</p> : null;
}

/** A calm message (signed out, saved), announced politely. */
export function Notice({ message }: { message: string | undefined }) {
  return message ? <p class="ck-notice" role="status">{message}</p> : null;
}

/** A card with its heading, for forms and parts of a section. */
export function Panel({ title, level = 2, children }: { title: string; level?: 1 | 2; children: ComponentChildren }) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <section class="ck-panel">
      <Heading class="ck-panel-title">{title}</Heading>
      {children}
    </section>
  );
}

/**
 * A section's table: it scrolls inside its panel when the page leaves too
 * little room (a named region the keyboard can reach, so it can be scrolled
 * without a mouse), never the page; the caption is for screen readers.
 */
export function ScrollTable({ label, caption, extraClass, children }: { label: string; caption: string; extraClass?: string; children: ComponentChildren }) {
  return (
    <div class="ck-scroll" tabIndex={0} role="region" aria-label={label}>
      <table class={extraClass ? `ck-table ${extraClass}` : 'ck-table'}>
        <caption class="ck-caption">{caption}</caption>
        {children}
      </table>
    </div>
  );
}
