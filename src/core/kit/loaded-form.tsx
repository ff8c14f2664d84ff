// LoadedForm: a form that shows what the service holds and saves it back.
// On opening it loads the data (the busy picture in its busy area) and fills
// the fields from the reply as the screen's reader gives it; a refused or failed load is shown in one alert
// and the screen opens afresh, which loads again. Nothing covers the form
// while it loads, so the navbar stays usable between attempts. "Kirim"
// validates, confirms and saves; whatever the reply, its text is shown and
// the screen opens afresh, so it shows what the service now holds. Each
// screen gives only its LoadedFormConfig.
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { alert } from '../dialog.ts';
import { connectionAlert, type SendResult } from '../client.ts';
import { readMessage } from '../replies.ts';
import { tglymd } from '../dates.ts';
import { open, useScope } from '../nav.ts';
import type { Scope } from '../scope.ts';
import type { ScreenId } from '../screen-ids.ts';
import { ScreenFrame, type FrameProps } from './frame.tsx';
import { BusyArea, FormRow, Heading } from './parts.tsx';
import { SubmitButton, TextField } from './fields.tsx';
import { DateField } from './date-field.tsx';
import { refusal, useSubmitFlow } from './flow.ts';

/** A select option: the value sent and received, the caption shown. */
export type Choice = readonly [value: string, caption: string];

export interface LoadedField<K extends string> {
  /** The control's id and name, and the entry's key. */
  id: K;
  label: string;
  placeholder?: string;
  /** A text field (default), a date (YYYY-MM-DD), a select, or a text only the load fills. */
  kind?: 'text' | 'date' | 'select' | 'readonly';
  /** The options of a select; the first is chosen until the load says otherwise. */
  options?: readonly Choice[];
  inputMode?: 'text' | 'numeric';
}

/** What the form holds, by field id, as typed or as loaded. */
export type LoadedEntries<K extends string> = Record<K, string>;

export interface LoadedFormConfig<K extends string> {
  id: ScreenId;
  heading: string;
  /** The fields top to bottom. */
  fields: readonly LoadedField<K>[];
  /** The id of the area that shows the busy picture while the data load. */
  busy: string;
  frame?: Pick<FrameProps, 'media' | 'promo'>;
  load: (scope: Scope) => Promise<SendResult>;
  /** The load reply: a value for every field, or a refusal's message. */
  read: (text: string) => LoadReply<K>;
  /** The alert of the first check that fails; nothing is sent after it. */
  validate?: (e: LoadedEntries<K>) => string | undefined;
  /** The lines of the confirmation. */
  confirm: (e: LoadedEntries<K>) => string[];
  save: (scope: Scope, e: LoadedEntries<K>) => Promise<SendResult>;
  /** The caption of `submitid`. */
  button: string;
}

/** Whether the text is a date of the calendar written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The form before anything is loaded: empty texts, each select on its first option. */
export function emptyEntries<K extends string>(fields: readonly LoadedField<K>[]): LoadedEntries<K> {
  return Object.fromEntries(fields.map((f) => [f.id, f.kind === 'select' ? (f.options?.[0]?.[0] ?? '') : ''])) as LoadedEntries<K>;
}

/** A loaded value the field can show: a select keeps only one of its options, a date only a real date. */
function fits<K extends string>(field: LoadedField<K>, value: string): boolean {
  if (field.kind === 'select') return field.options?.some(([v]) => v === value) ?? false;
  if (field.kind === 'date') return value === '' || isCalendarDate(value);
  return true;
}

/** A load reply as the screen's reader gives it. */
export type LoadReply<K extends string> = { ok: true; values: Readonly<Record<K, string>> } | { ok: false; message: string };

export type LoadReading<K extends string> = { ok: true; entries: LoadedEntries<K> } | { ok: false; message: string };

/**
 * What the form shows after the load: every value the reader gives that its
 * field can show; a value a field cannot show leaves the field as it stands
 * empty. A refusal stays a refusal.
 */
export function readLoadReply<K extends string>(config: Pick<LoadedFormConfig<K>, 'fields' | 'read'>, text: string): LoadReading<K> {
  const reply = config.read(text);
  if (!reply.ok) return reply;
  const entries = emptyEntries(config.fields);
  for (const field of config.fields) {
    const value = reply.values[field.id];
    if (fits(field, value)) entries[field.id] = value;
  }
  return { ok: true, entries };
}

export function LoadedForm<K extends string>({ config, children }: { config: LoadedFormConfig<K>; children?: ComponentChildren }) {
  const { id } = config;
  const scope = useScope();
  const [entries, setEntries] = useState(() => emptyEntries(config.fields));
  const [loading, setLoading] = useState(true);
  const set = (key: K) => (value: string) => setEntries((prev) => ({ ...prev, [key]: value }));

  useEffect(() => {
    void (async () => {
      const reply = await config.load(scope);
      if (!reply.ok) {
        await scope.guard(connectionAlert(reply.status));
        open(id);
        return;
      }
      const read = readLoadReply(config, reply.text);
      if (!read.ok) {
        await scope.guard(alert(read.message));
        open(id);
        return;
      }
      setEntries(read.entries);
      setLoading(false);
    })();
    // once per opening: the screen is remounted on every open
  }, []);

  const { submit: dosubmit, sending } = useSubmitFlow(id, {
    validate: () => config.validate?.(entries),
    confirm: () => config.confirm(entries).join('\n'),
    send: (s) => config.save(s, entries),
    read: (text) => refusal(readMessage(text).message),
    wait: false,
  });

  return (
    <ScreenFrame id={id} {...config.frame}>
      <div class="kit-form">
        <Heading>{config.heading}</Heading>
        {children}
        <BusyArea id={config.busy} busy={loading} label="Memuat data" />
        {config.fields.map((field) => {
          const value = entries[field.id];
          if (field.kind === 'select') {
            return (
              <FormRow key={field.id} label={field.label}>
                <select id={field.id} name={field.id} value={value} onChange={(e) => set(field.id)(e.currentTarget.value)}>
                  {(field.options ?? []).map(([v, caption]) => <option key={v} value={v}>{caption}</option>)}
                </select>
              </FormRow>
            );
          }
          if (field.kind === 'date') {
            return (
              <DateField key={field.id} id={field.id} label={field.label} placeholder={field.placeholder} max={tglymd()}
                value={value} onInput={set(field.id)} />
            );
          }
          return (
            <TextField key={field.id} id={field.id} label={field.label} placeholder={field.placeholder} inputMode={field.inputMode}
              value={value} onInput={field.kind === 'readonly' ? undefined : set(field.id)} />
          );
        })}
        <SubmitButton sending={sending} onClick={dosubmit}>{config.button}</SubmitButton>
      </div>
    </ScreenFrame>
  );
}
