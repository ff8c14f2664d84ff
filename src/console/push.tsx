// Push messages: the form (who it goes to, a title and a text, sent as typed)
// and the messages sent, each with how many subscriptions it reached and how
// many failed. The sending goes on at the service after the form's answer, so
// the list looks again while a message is still being sent. A sending cut off
// by a stop of the service says so, with what it had counted. Every text of
// the service is shown as text.
import { useEffect, useState } from 'preact/hooks';
import { BODY_MAX, MESSAGE_TEXTS, TITLE_MAX, type Audience } from '../data/push-messages.ts';
import { consoleApi } from './api.ts';
import { Button, ErrorText, Field, Notice, Panel, ScrollTable, useFormSubmit } from './kit/index.tsx';
import './push.css';

/** How often the list looks again while a message is being sent. */
const SENDING_REFRESH_MS = 2_000;

/**
 * Gives the radio buttons their order and labels, and is also the list of audiences that
 * readMessages accepts. An audience missing here would have its messages left out of the table.
 */
const AUDIENCES: ReadonlyArray<[Audience, string]> = [
  ['member', 'Satu anggota'],
  ['kedai', 'Jaringan kedai'],
  ['all', 'Semua anggota'],
];

/**
 * The spread brings in the title and body errors that draftProblem answers. An entry written after
 * it would replace a shared one of the same name.
 */
export const TEXTS = {
  loading: 'Memuat…',
  none: 'Belum ada pesan yang dikirim.',
  memberEmpty: 'Isi ID anggota',
  kedaiEmpty: 'Isi ID kedai',
  ...MESSAGE_TEXTS,
  sent: (n: number) => `Pesan disimpan dan sedang dikirim ke ${n} langganan.`,
  sending: 'Sedang dikirim…',
  // The counts are worded as a minimum for what was sent, because the sending stopped before a
  // final tally.
  interrupted: (sent: number, failed: number) =>
    `Terputus karena layanan berhenti: sedikitnya ${sent} terkirim, ${failed} gagal; sisanya tidak dikirim. Kirim pesan baru bila perlu.`,
} as const;

/**
 * One row of the list. The two flags give its state: done shows the counts, interrupted shows the
 * cut-off text, and neither means it is still being sent.
 */
export interface PushMessage {
  id: number;
  staff: string;
  time: string;
  audience: Audience;
  target: string;
  title: string;
  body: string;
  members: number;
  subscriptions: number;
  /**
   * The three counts may be null. In a finished row a null shows as a dash, in an interrupted one
   * as 0.
   */
  sent: number | null;
  failed: number | null;
  removed: number | null;
  done: boolean;
  /** Cut off by a stop of the service: not sent further. */
  interrupted: boolean;
}

const isCount = (v: unknown) => v === null || typeof v === 'number';

/** The messages of a reply, leaving out anything that is not one. */
export function readMessages(value: unknown): PushMessage[] {
  // Not an array means no messages, shown as the "none" text and not as an error.
  if (!Array.isArray(value)) return [];
  return value.filter((m): m is PushMessage => {
    if (typeof m !== 'object' || m === null) return false;
    const r = m as Record<string, unknown>;
    // Every field is checked, since the table and the polling rely on all of them. A message
    // without a boolean done or interrupted, for instance, is left out and not taken for one still
    // being sent.
    return typeof r.id === 'number' && ['staff', 'time', 'target', 'title', 'body'].every((k) => typeof r[k] === 'string')
      && AUDIENCES.some(([a]) => a === r.audience) && typeof r.members === 'number' && typeof r.subscriptions === 'number'
      && isCount(r.sent) && isCount(r.failed) && isCount(r.removed) && typeof r.done === 'boolean'
      && typeof r.interrupted === 'boolean';
  });
}

/**
 * Counts code points and not UTF-16 units: an emoji such as 👍 has length 2 but counts as 1 here.
 * The limits and the counters under the fields share this function, so they agree.
 */
const chars = (text: string) => [...text].length;

export interface Draft {
  audience: Audience;
  target: string;
  title: string;
  body: string;
}

/** The entry check of a message: the first problem, or undefined when it may go. */
export function draftProblem(d: Draft): string | undefined {
  // The checks follow the order of the form, so the first field at fault is the one named. A
  // message to all needs no target. Emptiness is judged on the trimmed text, but length on the
  // text as typed, outer spaces included.
  if (d.audience !== 'all' && d.target.trim() === '') return d.audience === 'member' ? TEXTS.memberEmpty : TEXTS.kedaiEmpty;
  if (d.title.trim() === '') return TEXTS.titleEmpty;
  if (chars(d.title) > TITLE_MAX) return TEXTS.titleLong;
  if (d.body.trim() === '') return TEXTS.bodyEmpty;
  if (chars(d.body) > BODY_MAX) return TEXTS.bodyLong;
  return undefined;
}

/** Who a listed message went to, in words. */
export function audienceText(m: Pick<PushMessage, 'audience' | 'target' | 'members'>): string {
  if (m.audience === 'member') return `Anggota ${m.target}`;
  if (m.audience === 'kedai') return `Jaringan kedai ${m.target} (${m.members} anggota)`;
  return `Semua anggota (${m.members} berlangganan)`;
}

/**
 * Holds the list and the notice, while the form keeps its own draft. The list is loaded at the
 * first render, by the button, after a sending, and by the timer while a message is under way.
 */
export default function Push() {
  // Undefined until the first reply. Later loads leave the old list in place until the new one
  // arrives, so the table does not flicker at each refresh.
  const [list, setList] = useState<PushMessage[] | { error: string } | undefined>();
  const [notice, setNotice] = useState<string | undefined>();
  // Used as the form's key: raising it mounts a fresh form with an empty draft.
  const [formKey, setFormKey] = useState(0);

  // An error reply takes the place of the list. With no list there is nothing known to be under
  // way, so the timer stops until a later load succeeds.
  async function load(): Promise<void> {
    const reply = await consoleApi<{ messages: unknown }>('GET', 'push');
    setList(reply.ok ? readMessages(reply.messages) : { error: reply.error });
  }

  useEffect(() => {
    void load();
  }, []);

  // Reduced to a boolean on purpose: each refresh brings a new array, but the timer effect
  // restarts only when this flips. An interrupted message is not done either, so it is excluded by
  // name; otherwise the polling would never end.
  const sending = Array.isArray(list) && list.some((m) => !m.done && !m.interrupted);
  useEffect(() => {
    if (!sending) return undefined;
    // The first refresh comes one full interval after the sending is noticed. The cleanup stops
    // the timer once no message is under way, or when the screen is left.
    const timer = setInterval(() => void load(), SENDING_REFRESH_MS);
    return () => clearInterval(timer);
  }, [sending]);

  return (
    <div class="cn-stack pu-layout">
      <Panel title="Kirim pesan push">
        <Notice message={notice} />
        <PushForm key={formKey} onSent={(subscriptions) => {
          // The notice is kept in this component because the next line throws the form away. The
          // load then fetches the new message, which starts the timer if it is still being sent.
          setNotice(TEXTS.sent(subscriptions));
          setFormKey((n) => n + 1);
          void load();
        }} />
      </Panel>
      <Panel title="Pesan terkirim">
        <div class="pu-actions">
          <Button kind="secondary" onClick={() => void load()}>Muat ulang</Button>
        </div>
        {list === undefined && <p aria-live="polite">{TEXTS.loading}</p>}
        {list !== undefined && 'error' in list && <ErrorText message={list.error} />}
        {Array.isArray(list) && list.length === 0 && <p>{TEXTS.none}</p>}
        {Array.isArray(list) && list.length > 0 && <MessageTable messages={list} />}
      </Panel>
    </div>
  );
}

function PushForm({ onSent }: { onSent: (subscriptions: number) => void }) {
  const [draft, setDraft] = useState<Draft>({ audience: 'member', target: '', title: '', body: '' });
  const { busy, error, submit } = useFormSubmit();
  // Merges one changed field into the latest draft. Changing the audience leaves the target as
  // typed, so it is still there under the new label.
  const set = (part: Partial<Draft>) => setDraft((d) => ({ ...d, ...part }));

  async function onSubmit(event: Event) {
    // The submit helper answers only an outcome, so the count leaves the callback through this
    // variable.
    let subscriptions = 0;
    const outcome = await submit(event, draftProblem(draft), async () => {
      // The target is left out for a message to all, even if one was typed before the audience was
      // changed.
      const reply = await consoleApi<{ message: { subscriptions?: unknown } }>('POST', 'push/send', {
        audience: draft.audience,
        ...(draft.audience === 'all' ? {} : { target: draft.target }),
        title: draft.title,
        body: draft.body,
      });
      if (!reply.ok) return reply.error;
      // The message has been accepted by now, so an unreadable count becomes 0 in the notice and
      // is not treated as a failure.
      subscriptions = typeof reply.message.subscriptions === 'number' ? reply.message.subscriptions : 0;
      return undefined;
    });
    // On any other outcome the form is not replaced, so the draft stays for another try.
    if (outcome === 'sent') onSent(subscriptions);
  }

  const targetLabel = draft.audience === 'kedai' ? 'ID kedai' : 'ID anggota';
  return (
    <form class="pu-form" onSubmit={(event) => void onSubmit(event)} noValidate>
      <ErrorText message={error} />
      <fieldset class="pu-audience">
        <legend>Penerima</legend>
        {AUDIENCES.map(([value, label]) => (
          <label key={value} class="pu-choice">
            <input type="radio" name="penerima" value={value} checked={draft.audience === value} onChange={() => set({ audience: value })} />
            {label}
          </label>
        ))}
      </fieldset>
      {draft.audience !== 'all' && (
        <Field
          id="pu-target"
          label={targetLabel}
          value={draft.target}
          onInput={(target) => set({ target })}
          hint={draft.audience === 'kedai' ? 'Pesan sampai ke pemegang kedai dan semua sub kedai serta dock di bawahnya.' : undefined}
        />
      )}
      <Field id="pu-title" label="Judul" value={draft.title} onInput={(title) => set({ title })} hint={`${chars(draft.title)}/${TITLE_MAX} huruf`} />
      <div class="ck-field">
        <label for="pu-body">Isi pesan</label>
        <textarea id="pu-body" class="ck-input" name="isi" rows={5} value={draft.body} aria-describedby="pu-body-hint"
          onInput={(event) => set({ body: (event.currentTarget as HTMLTextAreaElement).value })} />
        <p id="pu-body-hint" class="ck-hint">{chars(draft.body)}/{BODY_MAX} huruf</p>
      </div>
      <div class="ck-actions">
        <Button type="submit" busy={busy}>{draft.audience === 'all' ? 'Kirim ke semua anggota' : 'Kirim pesan'}</Button>
      </div>
    </form>
  );
}

/**
 * Keeps an unknown count (a dash) apart from a true zero.
 */
const countText = (n: number | null) => (n === null ? '–' : String(n));

/**
 * A finished row fills the sent and failed columns with its counts. Otherwise one cell spans both,
 * so that each row still makes up the six columns. The line about removed subscriptions appears
 * only for a count above zero.
 */
function MessageTable({ messages }: { messages: PushMessage[] }) {
  return (
    <ScrollTable label="Daftar pesan push" caption="Pesan push yang dikirim, terbaru di atas" extraClass="pu-table">
      <thead>
        <tr>
          <th scope="col">Waktu</th>
          <th scope="col">Penerima</th>
          <th scope="col">Pesan</th>
          <th scope="col" class="ck-num">Langganan</th>
          <th scope="col" class="ck-num">Terkirim</th>
          <th scope="col" class="ck-num">Gagal</th>
        </tr>
      </thead>
      <tbody>
        {messages.map((m) => (
          <tr key={m.id} data-message={m.id}>
            <td>{m.time}<br /><small>{m.staff}</small></td>
            <td>{audienceText(m)}</td>
            <td>
              <p class="pu-title">{m.title}</p>
              <p class="pu-body">{m.body}</p>
            </td>
            <td class="ck-num">{m.subscriptions}</td>
            {m.done
              ? <>
                <td class="ck-num pu-sent">{countText(m.sent)}</td>
                <td class="ck-num pu-failed">
                  {countText(m.failed)}
                  {m.removed !== null && m.removed > 0 && <><br /><small>{m.removed} berakhir, dihapus</small></>}
                </td>
              </>
              : m.interrupted
                ? <td class="pu-state pu-cut" colSpan={2}>{TEXTS.interrupted(m.sent ?? 0, m.failed ?? 0)}</td>
                : <td class="pu-state" colSpan={2}>{TEXTS.sending}</td>}
          </tr>
        ))}
      </tbody>
    </ScrollTable>
  );
}
