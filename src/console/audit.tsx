// The audit log (admin): every change a staff member made, newest first,
// filtered by staff, action and a range of days (the browser's days), fifty
// at a time with "Muat lebih banyak". The values before and after are shown
// as indented JSON text.
import { useEffect, useState } from 'preact/hooks';
import { consoleApi } from './api.ts';
import { Button, ErrorText, Panel, ScrollTable, useFormSubmit } from './kit/index.tsx';
import { readAccounts, type Account } from './staff-accounts.tsx';
import './staff-accounts.css';
import type { AuditEntry } from '../data/staff-audit.ts';


/** The entries of a reply, leaving out anything that is not one. */
export function readEntries(value: unknown): AuditEntry[] {
  // A reply of another shape gives an empty list, so the table code can rely on an array.
  if (!Array.isArray(value)) return [];
  // `before` and `after` are not checked here: they may hold anything, and `readable` takes them
  // as unknown.
  return value.filter((e): e is AuditEntry => typeof e === 'object' && e !== null
    && typeof (e as AuditEntry).id === 'number' && typeof (e as AuditEntry).at === 'number'
    && ['staffId', 'action', 'target'].every((k) => typeof (e as Record<string, unknown>)[k] === 'string'));
}

/**
 * Labels for the actions known here. An action without a label is still listed and shown, by its
 * code alone.
 */
const ACTION_LABELS: Record<string, string> = {
  'staff.add': 'Tambah akun staf',
  'staff.role': 'Ubah peran staf',
  'staff.active': 'Aktifkan/nonaktifkan staf',
  'staff.password': 'Ganti kata sandi staf',
  'complaint.answer': 'Jawab keluhan',
  'payout.paid': 'Penarikan dibayar',
  'payout.refuse': 'Penarikan ditolak',
  'member.unlock': 'Buka kunci member',
  'member.pin': 'PIN baru member',
  'member.device-remove': 'Hapus perangkat member',
};

/**
 * Keeps the code beside the label: 'staff.add' shows as "Tambah akun staf (staff.add)".
 */
const actionText = (action: string) => (ACTION_LABELS[action] ? `${ACTION_LABELS[action]} (${action})` : action);

/** A value before or after, as indented JSON; a dash when there is none. */
export function readable(value: unknown): string {
  // The dash stands for null and undefined alone; false, 0 and '' are values and are shown as
  // JSON.
  return value === null || value === undefined ? '—' : JSON.stringify(value, null, 2);
}

/**
 * Used twice by the page: for what the fields hold and for what the list was asked with. An empty
 * string means no restriction.
 */
export interface Filter {
  staff: string;
  action: string;
  /** Days as the date field gives them ("2025-03-09"); '' for open. */
  from: string;
  /**
   * This day is itself included; `auditQuery` sends the midnight that ends it.
   */
  to: string;
}

const EMPTY_FILTER: Filter = { staff: '', action: '', from: '', to: '' };

/**
 * Midnight in the browser's zone, as epoch ms, `add` days later. The parts go to the Date
 * constructor separately because a bare "2025-03-09" would be parsed as UTC midnight. A day past
 * the month's end rolls over: 2025-03-31 with add 1 becomes day 32 of March, which is 1 April.
 * Adding a calendar day instead of 24 hours also stays right when the clocks change.
 */
const dayStart = (day: string, add = 0): number => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, (d ?? 1) + add).getTime();
};

/** The query of a filter: the days from the first's midnight to the midnight after the last, in the browser's zone. */
export function auditQuery(filter: Filter): string {
  // An open field adds no parameter, so an empty filter gives '' and `loadMore` can tell whether
  // it needs an "&". URLSearchParams does the escaping.
  const query = new URLSearchParams();
  if (filter.staff !== '') query.set('staff', filter.staff);
  if (filter.action !== '') query.set('action', filter.action);
  if (filter.from !== '') query.set('from', String(dayStart(filter.from)));
  if (filter.to !== '') query.set('to', String(dayStart(filter.to, 1)));
  return query.toString();
}

/**
 * Answers the message to show, or undefined when the filter can be applied. The shape is checked
 * first, because comparing the days as text matches calendar order only when both are YYYY-MM-DD.
 */
export function filterProblem(filter: Filter): string | undefined {
  const day = /^\d{4}-\d{2}-\d{2}$/;
  if ((filter.from !== '' && !day.test(filter.from)) || (filter.to !== '' && !day.test(filter.to))) return 'Tanggal tidak sah';
  if (filter.from !== '' && filter.to !== '' && filter.from > filter.to) return 'Tanggal awal tidak boleh setelah tanggal akhir';
  return undefined;
}

/**
 * No zone is named, so times show in the browser's own, the same one the filter's days are counted
 * in.
 */
const timeFormat = new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'medium' });

/**
 * `next` is the server's mark for where the list goes on; it is sent back as `before`, and null
 * hides the button for more.
 */
interface Page {
  entries: AuditEntry[];
  next: number | null;
}

/**
 * The fields edit `draft`; submitting copies it to `applied`, and a change of `applied` loads the
 * list from its start. Editing a field therefore sends no request, and the list on screen keeps
 * belonging to the filter it was asked with.
 */
export default function Audit() {
  const [draft, setDraft] = useState<Filter>(EMPTY_FILTER);
  const [applied, setApplied] = useState<Filter>(EMPTY_FILTER);
  // Three states in one value: the text 'loading', an object with `error`, or a loaded page. The
  // rendering tells the two objects apart by their keys.
  const [page, setPage] = useState<Page | 'loading' | { error: string }>('loading');
  const [actions, setActions] = useState<string[]>([]);
  const [accounts, setAccounts] = useState<Account[]>([]);
  // Two separate submit states, so an error from loading more appears under the table and one from
  // the filter appears in its form.
  const more = useFormSubmit();
  const filterForm = useFormSubmit();

  useEffect(() => {
    // Serves just the choices of the staff field. If it fails, the log still loads and the field
    // offers "Semua staf" and whatever the draft holds.
    void consoleApi<{ staff: unknown }>('GET', 'staff').then((reply) => {
      if (reply.ok) setAccounts(readAccounts(reply.staff));
    });
  }, []);

  useEffect(() => {
    // Belongs to this one request. When another filter is applied or the page closes, the cleanup
    // clears it, so a slow reply for the old filter cannot overwrite the newer list.
    let alive = true;
    setPage('loading');
    void consoleApi<{ entries: unknown; next: unknown; actions: unknown }>('GET', `audit?${auditQuery(applied)}`).then((reply) => {
      if (!alive) return;
      if (!reply.ok) {
        setPage({ error: reply.error });
        return;
      }
      // The choices of the action field come with the list; a reply without them leaves the
      // earlier ones in place.
      if (Array.isArray(reply.actions)) setActions(reply.actions.filter((a): a is string => typeof a === 'string'));
      setPage({ entries: readEntries(reply.entries), next: typeof reply.next === 'number' ? reply.next : null });
    });
    return () => {
      alive = false;
    };
  }, [applied]);

  // Answers '' when there is nothing to report and the message when the request failed; a failure
  // leaves the rows already loaded on screen.
  const loadMore = async (): Promise<string | undefined> => {
    if (typeof page !== 'object' || !('entries' in page) || page.next === null) return '';
    // Built from `applied`, not `draft`: the fields may have been edited since, and the next
    // entries must continue the list being shown.
    const query = auditQuery(applied);
    // With no filter this asks "audit?before=41", with one "audit?staff=rina.k&before=41", if
    // `next` was 41.
    const reply = await consoleApi<{ entries: unknown; next: unknown }>('GET', `audit?${query}${query === '' ? '' : '&'}before=${page.next}`);
    if (!reply.ok) return reply.error;
    setPage({ entries: [...page.entries, ...readEntries(reply.entries)], next: typeof reply.next === 'number' ? reply.next : null });
    return '';
  };

  // Makes the change handler for one field, replacing that key in a copy of the draft.
  const set = (key: keyof Filter) => (e: Event) => setDraft({ ...draft, [key]: (e.currentTarget as HTMLInputElement | HTMLSelectElement).value });
  // A staff id or action chosen before stays a choice even when the lists do not name it.
  const staffIds = [...new Set([...accounts.map((a) => a.id), ...(draft.staff === '' ? [] : [draft.staff])])];
  // The Set drops the chosen action when the list already names it. Sorting goes by code, not by
  // the label shown.
  const actionIds = [...new Set([...actions, ...(draft.action === '' ? [] : [draft.action])])].sort();

  return (
    <div class="cn-stack au-log">
      <Panel title="Saring">
        <form noValidate class="au-filter" onSubmit={(e) => void filterForm.submit(e, filterProblem(draft), async () => {
          // The copy is a new object, so the loading effect runs even when no field has changed,
          // and pressing "Tampilkan" again fetches the list afresh.
          setApplied({ ...draft });
          return '';
        })}>
          <ErrorText message={filterForm.error} />
          <div class="au-fields">
            <div class="ck-field">
              <label for="au-staff">Staf</label>
              <select id="au-staff" class="ck-input" value={draft.staff} onChange={set('staff')}>
                <option value="">Semua staf</option>
                {staffIds.map((id) => <option key={id} value={id}>{id}</option>)}
              </select>
            </div>
            <div class="ck-field">
              <label for="au-action">Aksi</label>
              <select id="au-action" class="ck-input" value={draft.action} onChange={set('action')}>
                <option value="">Semua aksi</option>
                {actionIds.map((a) => <option key={a} value={a}>{actionText(a)}</option>)}
              </select>
            </div>
            <div class="ck-field">
              <label for="au-from">Dari tanggal</label>
              <input id="au-from" class="ck-input" type="date" value={draft.from} onInput={set('from')} />
            </div>
            <div class="ck-field">
              <label for="au-to">Sampai tanggal</label>
              <input id="au-to" class="ck-input" type="date" value={draft.to} onInput={set('to')} />
            </div>
          </div>
          <div class="ck-actions">
            <Button type="submit">Tampilkan</Button>
            <Button kind="secondary" onClick={() => {
              // Both are reset, so the fields and the list agree at once without a submit.
              setDraft(EMPTY_FILTER);
              setApplied(EMPTY_FILTER);
            }}>Hapus saringan</Button>
          </div>
        </form>
      </Panel>
      <Panel title="Catatan audit">
        {page === 'loading' && <p aria-live="polite">Memuat…</p>}
        {typeof page === 'object' && 'error' in page && <ErrorText message={page.error} />}
        {typeof page === 'object' && 'entries' in page && (page.entries.length === 0
          ? <p>Tidak ada catatan yang cocok.</p>
          : (
            <>
              <ScrollTable label="Tabel catatan audit" caption="Catatan audit, terbaru di atas" extraClass="au-table">
                <thead>
                  <tr>
                    <th scope="col">Waktu</th>
                    <th scope="col">Staf</th>
                    <th scope="col">Aksi</th>
                    <th scope="col">Sasaran</th>
                    <th scope="col">Sebelum</th>
                    <th scope="col">Sesudah</th>
                  </tr>
                </thead>
                <tbody>
                  {page.entries.map((e) => (
                    <tr key={e.id}>
                      <td class="au-time">{timeFormat.format(e.at)}</td>
                      <td>{e.staffId}</td>
                      <td>{actionText(e.action)}</td>
                      <td>{e.target}</td>
                      <td><pre class="au-json">{readable(e.before)}</pre></td>
                      <td><pre class="au-json">{readable(e.after)}</pre></td>
                    </tr>
                  ))}
                </tbody>
              </ScrollTable>
              <ErrorText message={more.error} />
              {page.next !== null && (
                <form noValidate onSubmit={(e) => void more.submit(e, undefined, loadMore)}>
                  <Button type="submit" kind="secondary" busy={more.busy}>Muat lebih banyak</Button>
                </form>
              )}
            </>
          ))}
      </Panel>
    </div>
  );
}
