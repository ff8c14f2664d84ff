// Staff accounts (admin): every account with its role and state; a role
// change or a disable/enable is confirmed in the account's own row before it
// is sent, and the service's refusal (one's own account, say) shows there.
// A new account's one-time password is shown once, to be handed over.
import { useEffect, useState } from 'preact/hooks';
import { consoleApi } from './api.ts';
import { Button, ErrorText, Field, Notice, Panel, ScrollTable, useFormSubmit } from './kit/index.tsx';
import { ROLES, ROLE_LABELS, type Role, type SectionScreenProps } from './staff.ts';
import './staff-accounts.css';

export interface Account {
  id: string;
  name: string;
  role: Role;
  active: boolean;
  mustChange: boolean;
  locked: boolean;
}

/**
 * Reads one account from a reply; used for the list, for the answer to a change and for a newly
 * made account.
 */
function readAccount(value: unknown): Account | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name, role, active, mustChange, locked } = value as Record<string, unknown>;
  // The role must be one of the known ones, because it is used to look up a label and to set the
  // select. An account with another role is refused as a whole.
  if (typeof id !== 'string' || typeof name !== 'string' || !(ROLES as readonly unknown[]).includes(role)) return undefined;
  // The flags are read strictly: anything but true, a missing one included, counts as false. Such
  // an account stays in the list, shown as inactive if it is the active flag that is missing.
  return { id, name, role: role as Role, active: active === true, mustChange: mustChange === true, locked: locked === true };
}

/** The accounts of a reply, leaving out anything that is not one. */
export function readAccounts(value: unknown): Account[] {
  return Array.isArray(value) ? value.map(readAccount).filter((a): a is Account => a !== undefined) : [];
}

/** A change waiting for its confirmation in its row. */
type Pending = { id: string; kind: 'role'; role: Role } | { id: string; kind: 'active'; active: boolean };

/**
 * Shared by the selects in the rows and the one in the form for a new account, so both offer the
 * same roles in the same order.
 */
const RoleOptions = () => <>{ROLES.map((r) => <option key={r} value={r}>{ROLE_LABELS[r]}</option>)}</>;

/**
 * A change goes in two steps: ask() stores it as pending, and the confirming button in that row
 * sends it through confirm(). There is one pending change for the whole table, so asking in
 * another row drops the first.
 */
export default function StaffAccounts({ staff }: SectionScreenProps) {
  const [list, setList] = useState<Account[] | 'loading' | { error: string }>('loading');
  const [pending, setPending] = useState<Pending | undefined>();
  // Tied to an account's id so that the message appears in that row alone.
  const [rowError, setRowError] = useState<{ id: string; message: string } | undefined>();
  const [notice, setNotice] = useState<string | undefined>();
  // One flag for all rows: while a change is being sent, the selects and the enable or disable
  // buttons of every row are off.
  const [busy, setBusy] = useState(false);
  const [reload, setReload] = useState(0);

  // Loads at the first render and whenever an account has been added. The list is not set back to
  // loading, so the table stays in view during the second kind. The flag discards a reply that
  // comes after the screen is left or a newer load has begun.
  useEffect(() => {
    let alive = true;
    void consoleApi<{ staff: unknown }>('GET', 'staff').then((reply) => {
      if (alive) setList(reply.ok ? readAccounts(reply.staff) : { error: reply.error });
    });
    return () => {
      alive = false;
    };
  }, [reload]);

  // Also called with undefined to cancel. Either way the messages of the previous change are
  // cleared.
  const ask = (change: Pending | undefined) => {
    setPending(change);
    setRowError(undefined);
    setNotice(undefined);
  };

  // Sends the confirmed change. The row is not altered in advance; it changes only when the
  // service has answered with the account.
  async function confirm(account: Account, change: Pending) {
    // Keeps a second press from sending the change twice.
    if (busy) return;
    setBusy(true);
    const reply = change.kind === 'role'
      ? await consoleApi<{ staff: unknown }>('POST', 'staff/role', { id: account.id, role: change.role })
      : await consoleApi<{ staff: unknown }>('POST', 'staff/active', { id: account.id, active: change.active });
    setBusy(false);
    // Cleared on success and on refusal alike. After a refusal the select falls back to the role
    // the account still has, and the error takes the place of the question.
    setPending(undefined);
    if (!reply.ok) {
      setRowError({ id: account.id, message: reply.error });
      return;
    }
    const changed = readAccount(reply.staff);
    // Swaps in the account as the service now has it, leaving the order of rows alone. It works on
    // the current list, not the one from when the button was pressed, because a reload may have
    // replaced it during the wait.
    if (changed) setList((current) => (Array.isArray(current) ? current.map((a) => (a.id === changed.id ? changed : a)) : current));
    setNotice(change.kind === 'role'
      ? `Peran ${account.id} diubah menjadi ${ROLE_LABELS[change.role]}.`
      : `Akun ${account.id} ${change.active ? 'diaktifkan' : 'dinonaktifkan'}.`);
  }

  return (
    <div class="cn-stack st-accounts">
      <Notice message={notice} />
      <Panel title="Akun staf">
        {list === 'loading' && <p aria-live="polite">Memuat…</p>}
        {typeof list === 'object' && 'error' in list && <ErrorText message={list.error} />}
        {Array.isArray(list) && (
          <ScrollTable label="Tabel akun staf" caption="Akun staf" extraClass="st-table">
            <thead>
              <tr>
                <th scope="col">ID</th>
                <th scope="col">Nama</th>
                <th scope="col">Peran</th>
                <th scope="col">Status</th>
                <th scope="col">Tindakan</th>
              </tr>
            </thead>
            <tbody>
              {list.map((a) => {
                // The pending change if it belongs to this row. It decides between the question
                // and the plain button, and lets the select show the role asked for before it is
                // confirmed.
                const mine = pending?.id === a.id ? pending : undefined;
                return (
                  <tr key={a.id}>
                    <td class="st-id">{a.id}{a.id === staff.id && <span class="st-muted"> (Anda)</span>}</td>
                    <td>{a.name}</td>
                    <td>
                      <select
                        class="ck-input"
                        aria-label={`Peran ${a.id}`}
                        value={mine?.kind === 'role' ? mine.role : a.role}
                        disabled={busy}
                        onChange={(e) => {
                          const role = (e.currentTarget as HTMLSelectElement).value as Role;
                          // Going back to the role the account already has withdraws the question,
                          // as there is nothing left to change. Any other choice becomes the
                          // pending change.
                          ask(role === a.role ? undefined : { id: a.id, kind: 'role', role });
                        }}
                      >
                        <RoleOptions />
                      </select>
                    </td>
                    <td>
                      {a.active ? 'Aktif' : 'Nonaktif'}
                      {a.locked && <><br /><span class="st-muted">Terkunci sementara</span></>}
                      {a.mustChange && <><br /><span class="st-muted">Belum mengganti kata sandi sekali pakai</span></>}
                    </td>
                    <td>
                      {mine
                        ? (
                          <div class="st-confirm">
                            <p>
                              {mine.kind === 'role'
                                ? `Ubah peran ${a.id} dari ${ROLE_LABELS[a.role]} menjadi ${ROLE_LABELS[mine.role]}?`
                                : `${mine.active ? 'Aktifkan' : 'Nonaktifkan'} akun ${a.id}?${mine.active ? '' : ' Sesinya yang terbuka berakhir.'}`}
                            </p>
                            <div class="st-row-actions">
                              <Button busy={busy} onClick={() => void confirm(a, mine)}>
                                {mine.kind === 'role' ? 'Ya, ubah peran' : mine.active ? 'Ya, aktifkan' : 'Ya, nonaktifkan'}
                              </Button>
                              <Button kind="secondary" onClick={() => ask(undefined)}>Batal</Button>
                            </div>
                          </div>
                        )
                        : (
                          <button
                            type="button"
                            class="ck-button ck-secondary"
                            disabled={busy}
                            aria-label={`${a.active ? 'Nonaktifkan' : 'Aktifkan'} ${a.id}`}
                            onClick={() => ask({ id: a.id, kind: 'active', active: !a.active })}
                          >
                            {a.active ? 'Nonaktifkan' : 'Aktifkan'}
                          </button>
                        )}
                      {rowError?.id === a.id && <p class="st-row-error" role="alert">{rowError.message}</p>}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </ScrollTable>
        )}
      </Panel>
      <AddAccount onAdded={() => setReload((n) => n + 1)} />
    </div>
  );
}

/**
 * What the panel with the one-time password shows. The id and name come from the service's answer,
 * not from the fields, which are emptied by then.
 */
interface Made {
  id: string;
  name: string;
  password: string;
}

/**
 * Sits outside the table's loading and error states, so the reload it asks for through onAdded
 * does not unmount it and the password stays on screen.
 */
function AddAccount({ onAdded }: { onAdded: () => void }) {
  const [id, setId] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('layanan');
  // The password is kept in this state alone. Closing the panel or leaving the screen loses it,
  // and the list of accounts does not carry it.
  const [made, setMade] = useState<Made | undefined>();
  const { busy, error, submit } = useFormSubmit();

  const send = async (): Promise<string | undefined> => {
    const reply = await consoleApi<{ staff: unknown; password: unknown }>('POST', 'staff', { id, name, role });
    if (!reply.ok) return reply.error;
    const account = readAccount(reply.staff);
    // Both parts are needed: without a readable account or password there is nothing to hand over,
    // so the form shows an error instead of a half-filled panel.
    if (account === undefined || typeof reply.password !== 'string') return 'Jawaban server tidak dapat dibaca.';
    setMade({ id: account.id, name: account.name, password: reply.password });
    // Only the id and name are emptied. The chosen role stays, which suits adding several accounts
    // of one role.
    setId('');
    setName('');
    onAdded();
    // The form stays for the next account.
    return '';
  };

  // Worked out anew at each render, so the submit below sees the present entries. Only blank
  // fields are caught here; the id's length and characters, described in the hint, are not checked
  // before sending.
  const invalid = id.trim() === '' ? 'Isi ID staf' : name.trim() === '' ? 'Isi nama staf' : undefined;

  return (
    <>
      {made && (
        <Panel title="Kata sandi sekali pakai">
          <div class="st-once" role="status">
            <p>Akun <strong>{made.id}</strong> ({made.name}) telah dibuat. Kata sandi sekali pakainya:</p>
            <p class="st-password"><code>{made.password}</code></p>
            <p>
              Serahkan kata sandi ini langsung kepada {made.name}. Kata sandi ini hanya ditampilkan sekali ini dan tidak dapat
              dilihat lagi; saat masuk pertama kali, pemiliknya harus menggantinya dengan kata sandi sendiri.
            </p>
          </div>
          <Button kind="secondary" onClick={() => setMade(undefined)}>Sudah diserahkan, tutup</Button>
        </Panel>
      )}
      <Panel title="Tambah akun staf">
        <form noValidate onSubmit={(e) => {
          // A new attempt takes the previous password off the screen, even if the entry check then
          // stops it. While a request is running, another submit leaves the panel as it is.
          if (!busy) setMade(undefined);
          void submit(e, invalid, send);
        }}>
          <ErrorText message={error} />
          <Field id="st-id" label="ID staf baru" value={id} onInput={setId} autoComplete="off"
            hint="3 sampai 32 karakter: huruf kecil, angka, titik, garis bawah atau tanda hubung" />
          <Field id="st-name" label="Nama" value={name} onInput={setName} autoComplete="off" />
          <div class="ck-field">
            <label for="st-role">Peran</label>
            <select id="st-role" class="ck-input" name="st-role" value={role} onChange={(e) => setRole((e.currentTarget as HTMLSelectElement).value as Role)}>
              <RoleOptions />
            </select>
          </div>
          <Button type="submit" busy={busy}>Tambah akun</Button>
        </form>
      </Panel>
    </>
  );
}
