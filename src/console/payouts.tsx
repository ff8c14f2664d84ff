// Withdrawals: the payouts waiting for the bank (and those decided), each
// marked paid with the bank's reference or refused with a reason, which gives
// the bonus back to the member; and the CSV file of a day's paid payouts for
// the bank. Every text of the service is shown as text.
import { useEffect, useState } from 'preact/hooks';
import { consoleApi } from './api.ts';
import { Button, ErrorText, Field, Notice, Panel, useFormSubmit } from './kit/index.tsx';
import { rupiah } from './kit/format.ts';
import './payouts.css';

type Status = 'PENDING' | 'PAID' | 'REFUSED';

/**
 * Keyed by the full Status union, so adding a status fails to compile until it has a label. The
 * keys also supply the filter's options, in this order.
 */
const STATUS_LABELS: Record<Status, string> = { PENDING: 'Menunggu', PAID: 'Dibayar', REFUSED: 'Ditolak' };
const EMPTY: Record<Status, string> = {
  PENDING: 'Tidak ada penarikan yang menunggu.',
  PAID: 'Belum ada penarikan yang dibayar.',
  REFUSED: 'Belum ada penarikan yang ditolak.',
};

/**
 * A payout as the service's reply spells it, which is why the names keep their underscores.
 */
export interface Payout {
  id: number;
  member_id: string;
  member_name: string;
  bank: string;
  account_no: string;
  holder: string;
  amount: number;
  status: Status;
  created: string;
  /**
   * This and the three fields below may be null. The table shows them only outside the PENDING
   * filter, and a null renders as nothing.
   */
  decided: string | null;
  decided_by: string | null;
  reference: string | null;
  reason: string | null;
}


/** The payouts of a reply, leaving out anything that is not one. */
export function readPayouts(value: unknown): Payout[] {
  // Anything but an array gives an empty list, which the screen shows as the "none" text of the
  // chosen status and not as an error.
  if (!Array.isArray(value)) return [];
  // The check covers the id, the amount and five of the strings. member_name, status and the
  // nullable fields are not tested, so a row lacking them still passes and is typed as a Payout.
  return value.filter((p): p is Payout => typeof p === 'object' && p !== null
    && typeof (p as Payout).id === 'number' && typeof (p as Payout).amount === 'number'
    && ['member_id', 'bank', 'account_no', 'holder', 'created'].every((k) => typeof (p as unknown as Record<string, unknown>)[k] === 'string'));
}

interface Decision {
  payout: Payout;
  kind: 'paid' | 'refuse';
}

/**
 * The filter picks the status to load, a row's button sets the decision, and the form below the
 * table sends it. One decision is open at a time, since choosing another row replaces it.
 */
export default function Payouts() {
  const [status, setStatus] = useState<Status>('PENDING');
  const [list, setList] = useState<{ payouts: Payout[]; today: string } | 'loading' | { error: string }>('loading');
  // A counter whose value means nothing in itself; raising it makes the effect below load again
  // when the status has not changed.
  const [reload, setReload] = useState(0);
  const [deciding, setDeciding] = useState<Decision | undefined>();
  const [notice, setNotice] = useState<string | undefined>();

  // Runs at the first render and after each change of status or reload. The cleanup of the earlier
  // run marks its request as stale, so if the filter goes from PENDING to PAID quickly, a late
  // PENDING reply cannot fill the PAID table.
  useEffect(() => {
    let alive = true;
    // Takes the old table away at once, so its buttons cannot be pressed while the new rows are on
    // their way.
    setList('loading');
    void consoleApi<{ payouts: unknown; today: unknown }>('GET', `payouts?status=${status}`).then((reply) => {
      if (!alive) return;
      // The service's own day comes with the list and is handed to the export panel. If it is not
      // a string it becomes empty, and the export then asks for a date.
      setList(reply.ok ? { payouts: readPayouts(reply.payouts), today: typeof reply.today === 'string' ? reply.today : '' } : { error: reply.error });
    });
    return () => {
      alive = false;
    };
  }, [status, reload]);

  // Called by the form after the service has accepted a decision. Clearing the decision unmounts
  // the form, and the list is loaded again instead of being edited here, so the rows shown are the
  // service's.
  const decided = (text: string) => {
    setDeciding(undefined);
    setNotice(text);
    setReload((n) => n + 1);
  };

  return (
    <div class="cn-stack cn-payouts">
      <Notice message={notice} />
      <Panel title="Daftar penarikan">
        <div class="py-filter">
          <label for="py-status">Tampilkan</label>
          <select id="py-status" class="ck-input" value={status} onChange={(e) => {
            // An open decision belongs to a row of the old list, so it is dropped together with
            // the old notice before the status changes.
            setDeciding(undefined);
            setNotice(undefined);
            setStatus((e.currentTarget as HTMLSelectElement).value as Status);
          }}>
            {(Object.keys(STATUS_LABELS) as Status[]).map((s) => <option key={s} value={s}>{STATUS_LABELS[s]}</option>)}
          </select>
        </div>
        {list === 'loading' && <p aria-live="polite">Memuat…</p>}
        {typeof list === 'object' && 'error' in list && <ErrorText message={list.error} />}
        {typeof list === 'object' && 'payouts' in list && (list.payouts.length === 0
          ? <p>{EMPTY[status]}</p>
          : <PayoutTable payouts={list.payouts} status={status} onDecide={(d) => {
            // The notice of the previous decision goes, so that it is not taken for the outcome of
            // the one now being made.
            setNotice(undefined);
            setDeciding(d);
          }} />)}
      </Panel>
      {deciding && <DecisionForm key={`${deciding.kind}-${deciding.payout.id}`} decision={deciding} onCancel={() => setDeciding(undefined)} onDone={decided} />}
      <ExportPanel today={typeof list === 'object' && 'today' in list ? list.today : ''} />
    </div>
  );
}

/**
 * The filter's status, not the row's own, chooses the last column: buttons for PENDING, the
 * reference for PAID, the reason for REFUSED. The buttons send nothing themselves; they only hand
 * the row and the kind of decision to the parent.
 */
function PayoutTable({ payouts, status, onDecide }: { payouts: Payout[]; status: Status; onDecide: (d: Decision) => void }) {
  return (
    <div class="ck-scroll">
      <table class="ck-table">
        <caption class="ck-caption">Penarikan {STATUS_LABELS[status].toLowerCase()}</caption>
        <thead>
          <tr>
            <th scope="col">No.</th>
            <th scope="col">Diajukan</th>
            <th scope="col">Member</th>
            <th scope="col">Bank</th>
            <th scope="col">No. rekening</th>
            <th scope="col">Atas nama</th>
            <th scope="col" class="ck-num">Nominal</th>
            <th scope="col">{status === 'PENDING' ? 'Tindakan' : status === 'PAID' ? 'Referensi' : 'Alasan'}</th>
          </tr>
        </thead>
        <tbody>
          {payouts.map((p) => (
            <tr key={p.id}>
              <td>{p.id}</td>
              <td>{p.created}</td>
              <td>{p.member_id}<br /><span class="py-muted">{p.member_name}</span></td>
              <td>{p.bank}</td>
              <td class="py-account">{p.account_no}</td>
              <td>{p.holder}</td>
              <td class="ck-num">{rupiah(p.amount)}</td>
              <td>
                {status === 'PENDING'
                  ? (
                    <div class="py-row-actions">
                      <button type="button" class="ck-button ck-primary" aria-label={`Tandai dibayar penarikan ${p.id}`} onClick={() => onDecide({ payout: p, kind: 'paid' })}>Dibayar</button>
                      <button type="button" class="ck-button ck-secondary" aria-label={`Tolak penarikan ${p.id}`} onClick={() => onDecide({ payout: p, kind: 'refuse' })}>Tolak</button>
                    </div>
                  )
                  : (
                    <>
                      {status === 'PAID' ? p.reference : p.reason}
                      <br /><span class="py-muted">{p.decided} oleh {p.decided_by}</span>
                    </>
                  )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function DecisionForm({ decision, onCancel, onDone }: { decision: Decision; onCancel: () => void; onDone: (notice: string) => void }) {
  const { payout, kind } = decision;
  // Starts empty for every decision, because the parent keys this form by kind and payout. Going
  // from "paid-7" to "refuse-7" mounts a new form, so a bank reference cannot be left behind as a
  // reason for refusal.
  const [text, setText] = useState('');
  const { busy, error, submit } = useFormSubmit();
  const paid = kind === 'paid';
  const label = paid ? 'Referensi transfer bank' : 'Alasan penolakan';

  // Passed to the form's submit together with the entry check. It answers the service's error
  // text, or undefined after onDone has already closed the form.
  const send = async (): Promise<string | undefined> => {
    // The same text field serves both routes, as reference or as reason. It is sent as typed; only
    // the check for emptiness trims it.
    const reply = paid
      ? await consoleApi('POST', 'payouts/paid', { id: payout.id, reference: text })
      : await consoleApi<{ balance: number }>('POST', 'payouts/refuse', { id: payout.id, reason: text });
    if (!reply.ok) return reply.error;
    // The amount and the member come from the payout that was opened, not from the reply.
    onDone(paid
      ? `Penarikan ${payout.id} ditandai dibayar.`
      : `Penarikan ${payout.id} ditolak; bonus ${rupiah(payout.amount)} dikembalikan ke ${payout.member_id}.`);
    return undefined;
  };

  return (
    <Panel title={paid ? `Tandai dibayar: penarikan ${payout.id}` : `Tolak penarikan ${payout.id}`}>
      <p class="py-summary">
        {payout.member_id} {payout.member_name}: {rupiah(payout.amount)} ke {payout.bank} {payout.account_no} a.n. {payout.holder}
      </p>
      {!paid && <p class="py-muted">Bonus dikembalikan ke saldo bonus member dan tampil di mutasi bonusnya.</p>}
      <form noValidate onSubmit={(e) => void submit(e, text.trim() === '' ? `Isi ${label.toLowerCase()}` : undefined, send)}>
        <ErrorText message={error} />
        <Field id={paid ? 'py-reference' : 'py-reason'} label={label} value={text} onInput={setText} />
        <div class="ck-actions">
          <Button type="submit" busy={busy}>{paid ? 'Simpan dibayar' : 'Tolak dan kembalikan bonus'}</Button>
          <Button kind="secondary" onClick={onCancel}>Batal</Button>
        </div>
      </form>
    </Panel>
  );
}

/**
 * Stays mounted while the list loads or the filter changes, so a day already picked is kept; only
 * the suggested day comes from the list.
 */
function ExportPanel({ today }: { today: string }) {
  const [day, setDay] = useState('');
  const [done, setDone] = useState<string | undefined>();
  const { busy, error, submit } = useFormSubmit();
  // The picked day wins, otherwise the service's day stands in. Emptying the input therefore
  // brings that day back, and the value is empty only when neither is known, as while the first
  // list loads.
  const chosen = day || today;

  const send = async (): Promise<string | undefined> => {
    const reply = await consoleApi<{ csv: string; filename: string; count: number; total: number }>('GET', `payouts/export?day=${encodeURIComponent(chosen)}`);
    if (!reply.ok) return reply.error;
    // The CSV arrives as text inside the reply, so the download is made here from a Blob, through
    // a temporary link that carries the file name.
    const url = URL.createObjectURL(new Blob([reply.csv], { type: 'text/csv;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = reply.filename;
    // Some browsers ignore a click on a link that is not in the document, so it is attached just
    // for the click.
    document.body.append(link);
    link.click();
    link.remove();
    // The click only starts the download. Revoking the URL at once could cut it off, so the memory
    // is given back ten seconds later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    setDone(`${reply.count} penarikan dibayar, total ${rupiah(reply.total)}: ${reply.filename}`);
    // No error, and the form stays open for another day.
    return '';
  };

  return (
    <Panel title="Ekspor CSV untuk bank">
      <form noValidate onSubmit={(e) => {
        // Takes the last export's summary away first, so that it does not stand beside a new
        // error.
        setDone(undefined);
        // Checks the shape only: four digits, two and two, joined by hyphens. An empty value fails
        // and asks for a date.
        void submit(e, /^\d{4}-\d{2}-\d{2}$/.test(chosen) ? undefined : 'Pilih tanggal', send);
      }}>
        <ErrorText message={error} />
        <Notice message={done} />
        <div class="ck-field">
          <label for="py-day">Tanggal dibayar</label>
          <input id="py-day" class="ck-input" name="py-day" type="date" value={chosen} onInput={(e) => setDay((e.currentTarget as HTMLInputElement).value)} />
        </div>
        <Button type="submit" busy={busy}>Unduh CSV</Button>
      </form>
    </Panel>
  );
}
