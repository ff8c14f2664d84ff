// What the Katalog and Berita sections share: a paragraph field, a row's
// buttons (up, down, edit, hide or show), the move sent to the service, and
// the entry checks both forms make before they send. Every text of the
// service is shown as text.
import { consoleApi } from './api.ts';
import { Button } from './kit/index.tsx';
import type { MoveTo } from '../data/catalogue-content.ts';
import './content.css';

export const chars = (text: string) => [...text].length;

/** The first problem of a text against its limit, or undefined. */
export function textProblem(label: string, text: string, max: number): string | undefined {
  if (text.trim() === '') return `${label} masih kosong`;
  if (chars(text.trim()) > max) return `${label} terlalu panjang: paling banyak ${max.toLocaleString('id-ID')} huruf`;
  return undefined;
}

export interface TextAreaProps {
  id: string;
  label: string;
  value: string;
  max: number;
  rows?: number;
  onInput: (value: string) => void;
}

/** A text of paragraphs, with its count of characters as its hint. */
export function TextArea({ id, label, value, max, rows = 5, onInput }: TextAreaProps) {
  return (
    <div class="ck-field">
      <label for={id}>{label}</label>
      <textarea id={id} name={id} rows={rows} value={value} aria-describedby={`${id}-hint`} class="ct-textarea ck-input"
        onInput={(event) => onInput((event.currentTarget as HTMLTextAreaElement).value)} />
      <p id={`${id}-hint`} class="ck-hint">{chars(value)}/{max.toLocaleString('id-ID')} huruf</p>
    </div>
  );
}

export interface RowActionsProps {
  /** The row's name, for the buttons' accessible names. */
  name: string;
  first: boolean;
  last: boolean;
  hidden: boolean;
  busy: boolean;
  onMove: (to: MoveTo) => void;
  onEdit: () => void;
  onHide: (hidden: boolean) => void;
}

export function RowActions({ name, first, last, hidden, busy, onMove, onEdit, onHide }: RowActionsProps) {
  return (
    <div class="ct-row-actions">
      <button type="button" class="ck-button ck-secondary" disabled={busy || first} aria-label={`Naikkan ${name}`} onClick={() => onMove('up')}>Naik</button>
      <button type="button" class="ck-button ck-secondary" disabled={busy || last} aria-label={`Turunkan ${name}`} onClick={() => onMove('down')}>Turun</button>
      <button type="button" class="ck-button ck-secondary" disabled={busy} aria-label={`Ubah ${name}`} onClick={onEdit}>Ubah</button>
      <Button kind="secondary" busy={busy} onClick={() => onHide(!hidden)}>{hidden ? 'Tampilkan' : 'Sembunyikan'}</Button>
    </div>
  );
}

/** The state of a row in words, beside its name. */
export function State({ hidden }: { hidden: boolean }) {
  return <span class={hidden ? 'ct-state ct-state-hidden' : 'ct-state'}>{hidden ? 'Tersembunyi' : 'Tampil'}</span>;
}

/**
 * Sends a change of a row (`path` of the service: move or hidden); answers
 * the reply's error, or undefined once it is done and `reload` has run.
 */
export async function changeRow(path: string, body: Record<string, unknown>, reload: () => Promise<void>): Promise<string | undefined> {
  const reply = await consoleApi('POST', path, body);
  if (!reply.ok) return reply.error;
  await reload();
  return undefined;
}
