// The complaints: the conversations, those waiting for an answer first; the
// one chosen with the member's profile beside it, and the answer form. An
// answer is the business's message: the member's complaint screen shows it at
// its next poll. Every text from the service is shown as text, never as markup.
import { useEffect, useRef, useState } from 'preact/hooks';
import { consoleApi } from './api.ts';
import { Button, ErrorText, Notice, Panel, useFormSubmit } from './kit/index.tsx';
import type { SectionScreenProps } from './staff.ts';
import './complaints.css';

/** Longest answer taken, as long as a member's message may be. */
export const ANSWER_MAX = 10_000;
/** How often the open list looks for new messages. */
const REFRESH_MS = 30_000;

/**
 * The limit inside tooLong is taken from ANSWER_MAX, so message and check cannot drift apart.
 */
export const TEXTS = {
  loading: 'Memuat…',
  none: 'Belum ada percakapan.',
  pick: 'Pilih percakapan di daftar untuk membacanya dan menjawab.',
  waiting: (time: string) => `Menunggu jawaban sejak ${time}`,
  answered: 'Sudah dijawab',
  messages: (n: number) => `${n} pesan`,
  member: 'Anggota',
  business: 'CS ROZarazi',
  older: 'Pesan yang lebih lama tidak ditampilkan.',
  empty: 'Jawaban masih kosong',
  tooLong: `Jawaban terlalu panjang: paling banyak ${ANSWER_MAX.toLocaleString('id-ID')} huruf`,
  sent: 'Jawaban terkirim. Anggota melihatnya di layar keluhannya saat layar itu memuat ulang.',
  demo: 'Jawaban otomatis demo masih aktif untuk anggota ini; berhenti setelah staf menjawab.',
} as const;

/**
 * One line of the list as the service sends it. The order of the lines is the service's too;
 * nothing here sorts them.
 */
export interface ConversationItem {
  member: string;
  name: string;
  messages: number;
  /**
   * Ready-made text, shown as it comes and not parsed as a date.
   */
  lastTime: string;
  /**
   * null means the conversation is answered; a time both marks the line as waiting and appears in
   * its text.
   */
  waitingTime: string | null;
}

export interface Message {
  id: number;
  /**
   * Decides the name above the message and its class in the list.
   */
  fromBusiness: boolean;
  text: string;
  time: string;
}

export interface Profile {
  id: string;
  name: string;
  phone: string;
  /**
   * Shown in one row with statmember; whichever of the two is empty is left out together with the
   * separator.
   */
  status: string;
  statmember: string;
  stars: number;
  joinDate: string;
  address: string;
  city: string;
  province: string;
  /**
   * null, like an empty text, shows as '-'.
   */
  sponsor: string | null;
  upline: string | null;
  locked: boolean;
}

interface Conversation {
  profile: Profile;
  messages: Message[];
  /**
   * True when the service held back earlier messages; a note above the first one then says so.
   */
  older: boolean;
  demoAnswer: boolean;
}

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, while its length is
 * 2.
 */
const chars = (text: string) => [...text].length;

/** The entry check of an answer: the message, or undefined when it may go. */
export function answerProblem(text: string): string | undefined {
  // Spaces and line breaks alone count as empty.
  if (text.trim() === '') return TEXTS.empty;
  // Outer spaces do not count towards the limit: 10,000 characters pass, 10,001 do not.
  if (chars(text.trim()) > ANSWER_MAX) return TEXTS.tooLong;
  return undefined;
}

/**
 * Owns the list and the chosen member only. The conversation beside it loads itself and calls back
 * after an answer, so that the list is fetched again.
 */
export default function Complaints(_props: SectionScreenProps) {
  const [list, setList] = useState<ConversationItem[] | { error: string } | undefined>();
  // The member's id, not the list entry, so the choice survives each refresh of the list.
  const [chosen, setChosen] = useState<string | undefined>();

  async function loadList(): Promise<void> {
    const reply = await consoleApi<{ conversations: ConversationItem[] }>('GET', 'complaints');
    // A failed refresh puts the error in place of the list, and the next good one brings the list
    // back. The open conversation has its own state and is not affected.
    setList(reply.ok ? reply.conversations : { error: reply.error });
  }

  useEffect(() => {
    // The timer fires first after REFRESH_MS, so the first load is started separately.
    void loadList();
    const timer = setInterval(() => void loadList(), REFRESH_MS);
    // Without this the list would go on being fetched after the screen is left.
    return () => clearInterval(timer);
  }, []);

  return (
    <div class="cx-layout">
      <Panel title="Percakapan">
        <div class="cx-list-actions">
          <Button kind="secondary" onClick={() => void loadList()}>Muat ulang</Button>
        </div>
        {list === undefined && <p aria-live="polite">{TEXTS.loading}</p>}
        {list !== undefined && 'error' in list && <ErrorText message={list.error} />}
        {Array.isArray(list) && list.length === 0 && <p>{TEXTS.none}</p>}
        {Array.isArray(list) && list.length > 0 && (
          <ul class="cx-list">
            {list.map((item) => (
              <li key={item.member}>
                <button
                  type="button"
                  class={`cx-item${item.waitingTime === null ? '' : ' cx-waiting'}`}
                  aria-pressed={item.member === chosen}
                  onClick={() => setChosen(item.member)}
                >
                  <span class="cx-item-name">{item.name} <span class="cx-id">{item.member}</span></span>
                  <span class="cx-item-state">{item.waitingTime === null ? TEXTS.answered : TEXTS.waiting(item.waitingTime)}</span>
                  <span class="cx-item-meta">{TEXTS.messages(item.messages)} · {item.lastTime}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </Panel>
      {chosen === undefined
        ? <Panel title="Isi percakapan"><p>{TEXTS.pick}</p></Panel>
        : <ConversationView key={chosen} member={chosen} onAnswered={() => void loadList()} />}
    </div>
  );
}

/**
 * Mounted with the member as its key, so choosing someone else starts from nothing: neither the
 * sent notice nor a half-typed answer passes from one member to another.
 */
function ConversationView({ member, onAnswered }: { member: string; onAnswered: () => void }) {
  const [state, setState] = useState<Conversation | { error: string } | undefined>();
  const [sent, setSent] = useState<string | undefined>();
  // The key of the answer form; each answer sent raises it, which replaces the form by an empty
  // one.
  const [sentCount, setSentCount] = useState(0);

  async function load(): Promise<void> {
    const reply = await consoleApi<Conversation>('GET', `complaints/conversation?member=${encodeURIComponent(member)}`);
    // The fields of the conversation lie directly in the reply, so the reply itself serves as the
    // state. The wrapped error is told apart by its error field.
    setState(reply.ok ? reply : { error: reply.error });
  }

  useEffect(() => {
    // The list's timer does not reach this: messages are fetched when the conversation opens and
    // after an answer is sent.
    void load();
  }, [member]);

  // Must come before the test below, since the in operator throws on undefined. It shows only
  // until the first reply, because a reload leaves the old messages in place.
  if (state === undefined) return <Panel title="Isi percakapan"><p aria-live="polite">{TEXTS.loading}</p></Panel>;
  if ('error' in state) return <Panel title="Isi percakapan"><ErrorText message={state.error} /></Panel>;
  const { profile, messages, older, demoAnswer } = state;
  return (
    <div class="cx-detail">
      <Panel title={`Percakapan dengan ${profile.name}`}>
        {older && <p class="cx-older">{TEXTS.older}</p>}
        <ol class="cx-messages" aria-label="Pesan">
          {messages.map((m) => (
            <li key={m.id} class={m.fromBusiness ? 'cx-from-business' : 'cx-from-member'}>
              <p class="cx-who">{m.fromBusiness ? TEXTS.business : TEXTS.member} <small>{m.time}</small></p>
              <p class="cx-text">{m.text}</p>
            </li>
          ))}
        </ol>
        {demoAnswer && <p class="cx-demo">{TEXTS.demo}</p>}
        <Notice message={sent} />
        <AnswerForm key={sentCount} member={profile.id} onSent={() => {
          // The notice is kept here and not in the form, since the next line replaces the form and
          // would take the notice with it.
          setSent(TEXTS.sent);
          setSentCount((n) => n + 1);
          // Two reloads are needed: this one brings the new message into the conversation, and
          // onAnswered refreshes the list, where the waiting mark is shown.
          void load();
          onAnswered();
        }} />
      </Panel>
      <ProfilePanel profile={profile} />
    </div>
  );
}

/** One answer; once it is sent the conversation makes the form anew (empty, ready for the next). */
function AnswerForm({ member, onSent }: { member: string; onSent: () => void }) {
  // Lives only as long as this form; a refused answer leaves it, so nothing has to be typed again.
  const [text, setText] = useState('');
  const { busy, error, submit } = useFormSubmit();
  const field = useRef<HTMLTextAreaElement>(null);

  async function onSubmit(event: Event) {
    // The entry check is worked out before the request and passed along with it; the callback
    // returns the error text, or undefined when the service took the answer.
    const outcome = await submit(event, answerProblem(text), async () => {
      const reply = await consoleApi('POST', 'complaints/answer', { member, text });
      return reply.ok ? undefined : reply.error;
    });
    // After a successful send the parent replaces this form, so nothing may follow here that needs
    // it. Any other defined outcome puts the focus back in the field for a correction.
    if (outcome === 'sent') onSent();
    else if (outcome !== undefined) field.current?.focus();
  }

  return (
    <form class="cx-answer" onSubmit={(event) => void onSubmit(event)} noValidate>
      <ErrorText message={error} />
      <div class="ck-field">
        <label for="cx-answer-text">Jawaban</label>
        <textarea
          id="cx-answer-text"
          class="ck-input"
          name="jawaban"
          rows={4}
          ref={field}
          value={text}
          onInput={(event) => setText((event.currentTarget as HTMLTextAreaElement).value)}
        />
      </div>
      <div class="ck-actions">
        <Button type="submit" busy={busy}>Kirim jawaban</Button>
      </div>
    </form>
  );
}

function ProfilePanel({ profile }: { profile: Profile }) {
  // Label and text for each row. The labels serve as keys and so must differ. With a city and no
  // province the filter avoids a trailing comma: ['Malang', ''] gives 'Malang'.
  const rows: Array<[string, string]> = [
    ['ID', profile.id],
    ['Nama', profile.name],
    ['Telepon', profile.phone],
    ['Status', [profile.status, profile.statmember].filter((s) => s !== '').join(' · ')],
    ['Bintang', String(profile.stars)],
    ['Bergabung', profile.joinDate],
    ['Alamat', profile.address],
    ['Kota', [profile.city, profile.province].filter((s) => s !== '').join(', ')],
    ['Sponsor', profile.sponsor ?? '-'],
    ['Upline', profile.upline ?? '-'],
    ['Terkunci', profile.locked ? 'Ya' : 'Tidak'],
  ];
  return (
    <Panel title="Profil anggota">
      <dl class="cx-profile">
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value === '' ? '-' : value}</dd>
          </div>
        ))}
      </dl>
    </Panel>
  );
}
