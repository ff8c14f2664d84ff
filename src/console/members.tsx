// The members section (layanan): find a member by id, name or phone, then the
// member's page: profile, heir, balances, login lock, devices and the last
// requests, with the three things staff do for a member: unlock, send a new
// PIN (by SMS; the console never sees it) and remove a device.
import { useEffect, useRef, useState } from 'preact/hooks';
import { consoleApi } from './api.ts';
import { Button, ErrorText, Field, Notice, Panel, useFormSubmit } from './kit/index.tsx';
import { rupiah, wholeNumber } from './kit/format.ts';
import './members.css';

/**
 * One row of a search reply. The id serves as the table row's key, marks the open row and is what
 * HitList hands to onOpen, so it has to be unique within a reply. The locked flag only adds a
 * badge beside the status text.
 */
export interface MemberHit {
  id: string;
  name: string;
  phone: string;
  city: string;
  status: string;
  locked: boolean;
}

/**
 * The answer of members/detail, from which MemberDetail draws its panels. An empty balances,
 * devices or requests list and a null heir each have their own sentence on the page, so the
 * service has to send the lists even when there is nothing in them: the page reads their length
 * without checking first.
 */
export interface MemberPage {
  /**
   * Keyed loosely by field name. The profile panel shows what PROFILE_FIELDS lists, so a field the
   * service adds stays out of that panel until it is listed there, and one it leaves out appears
   * as a dash.
   */
  profile: Record<string, string | number | null>;
  heir: { name: string; relationship: string; id_type: string; id_number: string } | null;
  balances: Array<{ account: string; amount: number }>;
  /**
   * registeredAt goes straight into new Date, so it counts milliseconds since 1970; lock.until and
   * the at of a request are read the same way.
   */
  devices: Array<{ apsid: string; registeredAt: number }>;
  /**
   * A failedLogins above zero is enough to offer the unlock button: with locked false and
   * failedLogins 2 the button is there, with both at false and 0 it is not.
   */
  lock: { locked: boolean; until: number | null; failedLogins: number };
  requests: Array<{ at: number; act: string; result: string; note: string }>;
}

/**
 * Pairs of profile key and label, in the order the profile panel shows them. The key has to match
 * the service's field name exactly; a misspelt one raises no type error, since profile accepts any
 * string key, and shows a dash.
 */
const PROFILE_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['id', 'ID'], ['name', 'Nama'], ['phone', 'No. HP'], ['status', 'Status'], ['statmember', 'Jenis anggota'],
  ['stars', 'Bintang'], ['level', 'Generasi'], ['sponsor', 'Sponsor'], ['upline', 'Upline'], ['join_date', 'Tanggal bergabung'],
  ['address', 'Alamat'], ['city', 'Kota'], ['province', 'Provinsi'], ['birth_date', 'Tanggal lahir'], ['sex', 'Jenis kelamin'],
  ['id_type', 'Jenis identitas'], ['id_number', 'No. identitas'], ['bank_name', 'Bank'], ['bank_account', 'No. rekening'],
  ['bank_holder', 'Atas nama rekening'],
];

/**
 * Built once for the module because creating an Intl formatter costs far more than using one. It
 * names no time zone, so times appear in the zone of the browser.
 */
const dateTime = new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Two accounts have names of their own; any other code is put after "Unit", so an account "A"
 * reads "Unit A" and a new code needs no change here.
 */
export function accountLabel(account: string): string {
  if (account === 'BONUS') return 'Bonus';
  if (account === 'AKTIVASI') return 'Unit aktivasi';
  return `Unit ${account}`;
}

/**
 * BONUS is the one account held in money. The others count units, so an AKTIVASI amount of 12 is
 * formatted as a whole number followed by "unit" and must not go through rupiah.
 */
export function amountText(account: string, amount: number): string {
  return account === 'BONUS' ? rupiah(amount) : `${wholeNumber(amount)} unit`;
}

/**
 * Y has to match exactly, while anything that begins with N counts as refused, with or without
 * more text after it. Other results are shown unchanged, and an empty one becomes a dash.
 */
export function resultText(result: string): string {
  if (result === 'Y') return 'Diterima';
  if (result.startsWith('N')) return 'Ditolak';
  return result === '' ? '—' : result;
}

/**
 * Tests for null, undefined and the empty string one by one instead of for falsiness, so that a
 * number 0, for instance in stars or level, is shown as "0" and not as a dash.
 */
const shown = (value: string | number | null | undefined) => (value === null || value === undefined || value === '' ? '—' : String(value));

export default function Members() {
  const [query, setQuery] = useState('');
  // Undefined until the first search succeeds. That differs from an empty members array, for which
  // HitList says that nobody matched.
  const [hits, setHits] = useState<{ members: MemberHit[]; more: boolean } | undefined>();
  // The id of the member whose page stands below the list. It is also MemberDetail's key, so
  // choosing another member mounts a fresh page and drops the previous one's notice, error and
  // half-made confirmation.
  const [open, setOpen] = useState<string | undefined>();
  const { busy, error, submit } = useFormSubmit();

  // A query of spaces alone counts as empty and is answered with the hint text passed as the
  // second argument. The hits and the open page change only after a good reply, so a refused
  // search leaves the previous result standing.
  const onSearch = (event: Event) => submit(event, query.trim() === '' ? 'Ketik ID, nama atau nomor HP anggota' : undefined, async () => {
    // The query is free text, so it is trimmed and encoded: "0812 3456 0004" travels as
    // "0812%203456%200004", and an & in a name cannot start a second parameter.
    const reply = await consoleApi<{ members: MemberHit[]; more: boolean }>('GET', `members?q=${encodeURIComponent(query.trim())}`);
    if (!reply.ok) return reply.error;
    setHits({ members: reply.members, more: reply.more });
    // One member found: its page at once.
    setOpen(reply.members.length === 1 ? reply.members[0]?.id : undefined);
    // Whatever this callback returns comes back as error from the hook, so the success marker
    // 'done' has to be filtered out where the form draws ErrorText. Changing the word here means
    // changing it there too.
    return 'done';
  });

  return (
    <div class="cn-stack">
      <Panel title="Cari anggota">
        <form class="mb-search" onSubmit={(event) => void onSearch(event)} noValidate>
          <Field id="mb-q" label="ID, nama atau nomor HP" value={query} onInput={setQuery} hint="Contoh: JX0004, DEWI, 0812 3456 0004" />
          <Button type="submit" busy={busy}>Cari</Button>
        </form>
        {error !== 'done' && <ErrorText message={error} />}
        {hits && <HitList hits={hits.members} more={hits.more} open={open} onOpen={setOpen} />}
      </Panel>
      {open !== undefined && <MemberDetail key={open} id={open} />}
    </div>
  );
}

/**
 * Stateless: the open id comes from Members and a click reports back through onOpen. The empty
 * case returns before the table, so no headings stand over nothing.
 */
function HitList({ hits, more, open, onOpen }: { hits: MemberHit[]; more: boolean; open: string | undefined; onOpen: (id: string) => void }) {
  if (hits.length === 0) return <p role="status">Tidak ada anggota yang cocok.</p>;
  return (
    <>
      <table class="mb-table">
        <caption class="mb-caption">Hasil pencarian</caption>
        <thead><tr><th scope="col">ID</th><th scope="col">Nama</th><th scope="col">No. HP</th><th scope="col">Kota</th><th scope="col">Status</th></tr></thead>
        <tbody>
          {hits.map((m) => (
            <tr key={m.id} aria-current={m.id === open ? 'true' : undefined}>
              <td class="mb-keep">
                <button type="button" class="mb-open" aria-label={`Buka ${m.id} ${m.name}`} onClick={() => onOpen(m.id)}>{m.id}</button>
              </td>
              <td>{m.name}</td>
              <td class="mb-keep">{m.phone}</td>
              <td>{m.city}</td>
              <td>{m.status}{m.locked && <span class="mb-badge"> Terkunci</span>}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {more && <p class="ck-hint">Hanya 20 hasil pertama yang ditampilkan; perjelas pencarian.</p>}
    </>
  );
}

/**
 * One value for the three states, so the page cannot be loading and failed at once. The string has
 * to be ruled out before the "in" tests, which throw on a string.
 */
type Load = 'loading' | { error: string } | { member: MemberPage };

function MemberDetail({ id }: { id: string }) {
  const [load, setLoad] = useState<Load>('loading');
  const [notice, setNotice] = useState<string | undefined>();
  const [actionError, setActionError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Holds the one question being asked: the new PIN, or the removal of the device with this apsid.
  // Sharing one state means that opening one confirmation closes the other.
  const [asking, setAsking] = useState<'pin' | { device: string } | undefined>();
  const headingRef = useRef<HTMLHeadingElement>(null);

  // Does not go back to 'loading' first, so after an action the old page and its notice stay
  // visible until the new data arrives. A failed load replaces the whole page with the error.
  async function reload(): Promise<void> {
    const reply = await consoleApi<{ member: MemberPage }>('GET', `members/detail?id=${encodeURIComponent(id)}`);
    setLoad(reply.ok ? { member: reply.member } : { error: reply.error });
  }

  // The heading takes the focus after the first load, so keyboard and screen reader users land on
  // the new page. On a load error there is no heading and the optional call does nothing. Reloads
  // made by act leave the focus alone.
  useEffect(() => {
    void reload().then(() => headingRef.current?.focus());
  }, [id]);

  // Common path of the three changes: clear the old messages, post, close the confirmation, then
  // either show the text that done builds from the reply and load the page again, or show the
  // refusal. A refusal does not reload.
  async function act(path: string, body: Record<string, string>, done: (reply: Record<string, unknown>) => string) {
    if (busy) return;
    setBusy(true);
    setNotice(undefined);
    setActionError(undefined);
    const reply = await consoleApi<Record<string, unknown>>('POST', path, body);
    // Closed on success and on refusal alike, so trying again means confirming again.
    setAsking(undefined);
    if (reply.ok) {
      setNotice(done(reply));
      // Awaited before busy is released, so the action buttons stay busy until the lock state and
      // device list on the page are the ones after the change.
      await reload();
    } else {
      setActionError(reply.error);
    }
    setBusy(false);
  }

  // These returns come after the hooks above, which have to run in the same order on each render.
  if (load === 'loading') return <p aria-live="polite">Memuat data anggota…</p>;
  if ('error' in load) return <ErrorText message={load.error} />;
  const { profile, heir, balances, devices, lock, requests } = load.member;

  return (
    <section class="mb-detail" aria-labelledby="mb-detail-title">
      <h2 id="mb-detail-title" class="mb-detail-title" tabIndex={-1} ref={headingRef}>{shown(profile.id)} · {shown(profile.name)}</h2>
      <Notice message={notice} />
      <ErrorText message={actionError} />
      <div class="mb-grid">
        <Panel title="Login">
          <p>
            {lock.locked && lock.until !== null
              ? <strong>Terkunci sampai {dateTime.format(new Date(lock.until))}</strong>
              : 'Tidak terkunci'}
          </p>
          <p class="ck-hint">PIN salah berturut-turut: {lock.failedLogins}</p>
          <div class="ck-actions">
            {(lock.locked || lock.failedLogins > 0) && (
              <Button busy={busy} onClick={() => void act('members/unlock', { id }, () => 'Kunci dibuka. Anggota dapat login lagi.')}>Buka kunci</Button>
            )}
            {asking === 'pin'
              ? (
                <div class="mb-confirm" role="group" aria-label="Konfirmasi PIN baru">
                  <p>PIN baru dikirim lewat SMS ke {shown(profile.phone)}; PIN lama tidak berlaku lagi.</p>
                  <div class="ck-actions">
                    <Button busy={busy} onClick={() => void act('members/pin', { id }, (r) => `PIN baru dikirim lewat SMS ke ${String(r.sentTo ?? '')}.`)}>Ya, kirim PIN baru</Button>
                    <Button kind="secondary" onClick={() => setAsking(undefined)}>Batal</Button>
                  </div>
                </div>
              )
              : <Button kind="secondary" busy={busy} onClick={() => setAsking('pin')}>Kirim PIN baru</Button>}
          </div>
        </Panel>
        <Panel title="Saldo">
          {balances.length === 0
            ? <p>Belum ada saldo.</p>
            : (
              <table class="mb-table">
                <thead><tr><th scope="col">Akun</th><th scope="col" class="mb-num">Saldo</th></tr></thead>
                <tbody>
                  {balances.map((b) => <tr key={b.account}><td>{accountLabel(b.account)}</td><td class="mb-num">{amountText(b.account, b.amount)}</td></tr>)}
                </tbody>
              </table>
            )}
        </Panel>
      </div>
      <Panel title="Profil">
        <dl class="mb-fields">
          {PROFILE_FIELDS.map(([key, label]) => (
            <div key={key}><dt>{label}</dt><dd>{shown(profile[key])}</dd></div>
          ))}
        </dl>
      </Panel>
      <Panel title="Ahli waris">
        {heir === null
          ? <p>Belum ada ahli waris.</p>
          : (
            <dl class="mb-fields">
              <div><dt>Nama</dt><dd>{heir.name}</dd></div>
              <div><dt>Hubungan</dt><dd>{heir.relationship}</dd></div>
              <div><dt>Identitas</dt><dd>{heir.id_type} {heir.id_number}</dd></div>
            </dl>
          )}
      </Panel>
      <Panel title="Perangkat">
        {devices.length === 0
          ? <p>Tidak ada perangkat terdaftar.</p>
          : (
            <table class="mb-table">
              <thead><tr><th scope="col">Perangkat</th><th scope="col">Terdaftar</th><th scope="col"><span class="ck-sr-only">Hapus</span></th></tr></thead>
              <tbody>
                {devices.map((d) => (
                  <tr key={d.apsid}>
                    <td class="mb-code">{d.apsid}</td>
                    <td class="mb-keep">{dateTime.format(new Date(d.registeredAt))}</td>
                    <td class="mb-keep">
                      {typeof asking === 'object' && asking.device === d.apsid
                        ? (
                          <div class="ck-actions" role="group" aria-label={`Konfirmasi hapus ${d.apsid}`}>
                            <Button busy={busy} onClick={() => void act('members/device-remove', { id, apsid: d.apsid }, () => `Perangkat ${d.apsid} dihapus.`)}>Ya, hapus</Button>
                            <Button kind="secondary" onClick={() => setAsking(undefined)}>Batal</Button>
                          </div>
                        )
                        : <button type="button" class="ck-button ck-secondary" disabled={busy} aria-label={`Hapus perangkat ${d.apsid}`} onClick={() => setAsking({ device: d.apsid })}>Hapus</button>}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
      </Panel>
      <Panel title="Permintaan terakhir">
        {requests.length === 0
          ? <p>Belum ada permintaan tercatat.</p>
          : (
            <table class="mb-table">
              <caption class="mb-caption">{requests.length} permintaan terakhir, terbaru di atas</caption>
              <thead><tr><th scope="col">Waktu</th><th scope="col">Permintaan</th><th scope="col">Hasil</th><th scope="col">Keterangan</th></tr></thead>
              <tbody>
                {requests.map((r, i) => (
                  <tr key={i}>
                    <td class="mb-keep">{dateTime.format(new Date(r.at))}</td>
                    <td class="mb-code">{r.act}</td>
                    <td>{resultText(r.result)}</td>
                    <td>{r.note}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
      </Panel>
    </section>
  );
}
