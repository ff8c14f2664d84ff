// Berita: the news articles in the order the catalogue lists them, hidden
// ones too, each with its buttons to move, edit and hide or show it; the form
// beside the list publishes a new article (first in the list) or edits the
// chosen one. What the form holds stays when the service refuses it. Every
// text of the service is shown as text.
import { useEffect, useRef, useState } from 'preact/hooks';
import { LIMITS, type NewsView } from '../data/catalogue-content.ts';
import { consoleApi } from './api.ts';
import { changeRow, RowActions, State, TextArea, textProblem } from './content.tsx';
import { Button, ErrorText, Field, Notice, Panel, ScrollTable, useFormSubmit } from './kit/index.tsx';

/**
 * Fixed wording of this section, exported with the functions below. The date text is what
 * newsProblem returns, so it names the format its pattern accepts.
 */
export const TEXTS = {
  loading: 'Memuat…',
  none: 'Belum ada berita.',
  date: 'Tanggal tidak valid: tulis TTTT-BB-HH, misalnya 2026-12-31',
  saved: (title: string) => `"${title}" disimpan. Perubahan langsung tampil di aplikasi.`,
} as const;

/** The articles of a reply, leaving out anything that is not one. */
export function readNews(value: unknown): NewsView[] {
  // A reply without a list reads as an empty list, so callers can filter and map without a check
  // of their own.
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is NewsView => {
    if (typeof v !== 'object' || v === null) return false;
    const r = v as Record<string, unknown>;
    // The five texts may be empty but have to be strings. One wrong field drops the whole article:
    // a position sent as "3" instead of 3 leaves it out, while the articles around it stay.
    return ['id', 'title', 'source', 'date', 'body'].every((k) => typeof r[k] === 'string') && typeof r.hidden === 'boolean' && typeof r.position === 'number';
  });
}

/**
 * The form's fields as typed, without trimming. The whole object is spread into the request, so a
 * field added here is also sent to the service.
 */
export interface NewsDraft {
  title: string;
  source: string;
  date: string;
  body: string;
}

/** Today in the browser's own days, as YYYY-MM-DD. */
function today(): string {
  // The local getters are used because toISOString gives the UTC day: at 06:00 in a zone seven
  // hours ahead of UTC it would still name yesterday.
  const d = new Date();
  // getMonth counts from 0, hence the + 1, and the padding gives two digits: 5 January 2026
  // becomes 2026-01-05, the form a date input needs.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Starting content of the form: blank with today's date for a new article, or a copy of the four
 * editable fields. The id, position and hidden flag stay out, so an edit does not send them from
 * the draft.
 */
const draftOf = (article: NewsView | undefined): NewsDraft => article === undefined
  ? { title: '', source: '', date: today(), body: '' }
  : { title: article.title, source: article.source, date: article.date, body: article.body };

/** The entry check of an article: the first problem, or undefined when it may go. */
export function newsProblem(d: NewsDraft): string | undefined {
  // The checks run in the order of the fields and ?? stops at the first message, so one problem is
  // shown at a time. The date test looks at the shape alone: 2026-13-40 passes it, 2026-1-5 does
  // not.
  return textProblem('Judul', d.title, LIMITS.newsTitle)
    ?? textProblem('Sumber', d.source, LIMITS.source)
    ?? (/^\d{4}-\d{2}-\d{2}$/.test(d.date.trim()) ? undefined : TEXTS.date)
    ?? textProblem('Isi berita', d.body, LIMITS.body);
}

export default function News() {
  // Undefined while the first load runs, an error object when loading failed, otherwise the
  // articles. The JSX tests for undefined before using "in", which would throw on it.
  const [list, setList] = useState<NewsView[] | { error: string } | undefined>();
  // Keeps the id and not the article, so that the panel's title follows the list when it is loaded
  // again.
  const [editing, setEditing] = useState<string | undefined>();
  // Part of NewsForm's key. The form reads its article only when it mounts, so raising this number
  // is what discards a draft, even when the same article is chosen twice.
  const [formKey, setFormKey] = useState(0);
  /** The form was asked for (Tambah, Ubah): its first field takes the focus, which brings it into view. */
  const [asked, setAsked] = useState(false);
  const [notice, setNotice] = useState<string | undefined>();
  // The id of the row whose change is under way; RowActions of that row alone gets busy.
  const [rowBusy, setRowBusy] = useState<string | undefined>();
  const [rowError, setRowError] = useState<string | undefined>();

  // Leaves the present list in place while it waits, so the table does not vanish after each move
  // or save.
  async function load(): Promise<void> {
    const reply = await consoleApi<{ news: unknown }>('GET', 'news');
    setList(reply.ok ? readNews(reply.news) : { error: reply.error });
  }

  useEffect(() => {
    void load();
  }, []);

  // Moving and hiding share this path: changeRow gets the request and load, and what it returns
  // becomes the row error. An undefined result clears the error of an earlier attempt.
  async function rowChange(id: string, path: string, body: Record<string, unknown>) {
    setRowBusy(id);
    setRowError(await changeRow(path, { id, ...body }, load));
    setRowBusy(undefined);
  }

  // An empty array while loading or after an error, so the lookup and the table below need no
  // further checks.
  const articles = Array.isArray(list) ? list : [];
  // Undefined when nothing is being edited and also when the id is not in the list; the form then
  // adds an article instead of editing one.
  const current = articles.find((a) => a.id === editing);

  return (
    <div class="cn-stack ct-layout">
      <div class="ct-columns">
        <Panel title="Daftar berita">
          <div class="ct-list-actions">
            <Button kind="secondary" onClick={() => {
              // Clearing the id turns the form to adding; the new key empties it, and setting
              // asked makes the fresh form take the focus.
              setEditing(undefined);
              setFormKey((n) => n + 1);
              setNotice(undefined);
              setAsked(true);
            }}>Tulis berita</Button>
          </div>
          <ErrorText message={rowError} />
          {list === undefined && <p aria-live="polite">{TEXTS.loading}</p>}
          {list !== undefined && 'error' in list && <ErrorText message={list.error} />}
          {Array.isArray(list) && list.length === 0 && <p>{TEXTS.none}</p>}
          {articles.length > 0 && (
            <ScrollTable label="Daftar berita" caption="Berita, urutan seperti di katalog aplikasi" extraClass="ct-table">
              <thead>
                <tr>
                  <th scope="col" class="ck-num">No.</th>
                  <th scope="col">Judul</th>
                  <th scope="col">Tanggal</th>
                  <th scope="col">Aksi</th>
                </tr>
              </thead>
              <tbody>
                {articles.map((a, i) => (
                  <tr key={a.id} data-news={a.id} class={a.hidden ? 'ct-hidden' : undefined}>
                    <td class="ck-num">{a.position}</td>
                    <td class="ct-named"><span class="ct-name">{a.title}</span><br /><small class="ct-muted">{a.id} · {a.source}</small> <State hidden={a.hidden} /></td>
                    <td class="ct-nowrap">{a.date}</td>
                    <td>
                      <RowActions name={a.title} first={i === 0} last={i === articles.length - 1} hidden={a.hidden} busy={rowBusy === a.id}
                        onMove={(to) => void rowChange(a.id, 'news/move', { to })}
                        onEdit={() => {
                          setAsked(true);
                          setEditing(a.id);
                          setFormKey((n) => n + 1);
                          setNotice(undefined);
                        }}
                        onHide={(hidden) => void rowChange(a.id, 'news/hidden', { hidden })} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </ScrollTable>
          )}
        </Panel>
        <Panel title={current ? `Ubah ${current.id}` : 'Tulis berita'}>
          <Notice message={notice} />
          <NewsForm key={formKey} article={current} focus={asked} onSaved={(saved) => {
            // Set back before the form mounts again, so a save does not pull the focus into the
            // title field as Tambah or Ubah would.
            setAsked(false);
            setNotice(TEXTS.saved(saved.title));
            setEditing(saved.id);
            setFormKey((n) => n + 1);
            void load();
          }} />
        </Panel>
      </div>
    </div>
  );
}

/**
 * With an article it edits, without one it adds. The parent swaps articles by changing the key,
 * because the draft does not follow the prop after mounting.
 */
function NewsForm({ article, focus, onSaved }: { article: NewsView | undefined; focus: boolean; onSaved: (article: NewsView) => void }) {
  const [draft, setDraft] = useState<NewsDraft>(() => draftOf(article));
  const first = useRef<HTMLInputElement>(null);
  // Runs once per mount, which is enough since each request for the form comes with a new key.
  useEffect(() => {
    if (focus) first.current?.focus();
  }, []);
  const { busy, error, submit } = useFormSubmit();
  // Merges one field into the latest draft through the updater form, so two quick inputs do not
  // overwrite each other.
  const set = (part: Partial<NewsDraft>) => setDraft((d) => ({ ...d, ...part }));

  async function onSubmit(event: Event) {
    // Declared outside the callback because submit hands back an outcome, not the reply; the
    // callback leaves the article here for the check after it.
    let saved: NewsView | undefined;
    const outcome = await submit(event, newsProblem(draft), async () => {
      const reply = article === undefined
        ? await consoleApi<{ article: unknown }>('POST', 'news/add', draft)
        : await consoleApi<{ article: unknown }>('POST', 'news/edit', { id: article.id, ...draft });
      // The refusal is returned, not thrown, and onSaved is not reached, so the form stays mounted
      // with what was typed.
      if (!reply.ok) return reply.error;
      // A single article is wrapped in an array to pass the same check as the list. If it fails,
      // saved is undefined and onSaved is not called.
      [saved] = readNews([reply.article]);
      return undefined;
    });
    if (outcome === 'sent' && saved) onSaved(saved);
  }

  return (
    <form class="ct-form" onSubmit={(event) => void onSubmit(event)} noValidate>
      <ErrorText message={error} />
      <Field id="nw-title" inputRef={first} label="Judul" value={draft.title} onInput={(title) => set({ title })} hint={`${[...draft.title].length}/${LIMITS.newsTitle} huruf`} />
      <Field id="nw-source" label="Sumber" value={draft.source} onInput={(source) => set({ source })} hint="Misalnya Humas Rozarazi" />
      <div class="ck-field">
        <label for="nw-date">Tanggal</label>
        <input id="nw-date" type="date" class="ct-date ck-input" value={draft.date} onInput={(event) => set({ date: (event.currentTarget as HTMLInputElement).value })} />
      </div>
      <TextArea id="nw-body" label="Isi berita" value={draft.body} max={LIMITS.body} rows={10} onInput={(body) => set({ body })} />
      <div class="ck-actions">
        <Button type="submit" busy={busy}>{article === undefined ? 'Terbitkan' : 'Simpan perubahan'}</Button>
      </div>
    </form>
  );
}
