// Orders (keuangan): the kedai's product orders that need the staff (a
// payment report to check first, then paid ones to ship, then open ones), or
// those of one state; an order's lines and its payment reports against the
// total; and the four changes: confirm a report, reject it with a reason,
// mark the order shipped, cancel it with a reason. No money moves: a report
// only says what the kedai transferred outside the app. Every text of the
// service is shown as text.
import { useEffect, useRef, useState } from 'preact/hooks';
import { consoleApi } from './api.ts';
import { Button, ErrorText, Field, Notice, Panel, ScrollTable, useFormSubmit } from './kit/index.tsx';
import { rupiah, wholeNumber } from './kit/format.ts';
import './orders.css';

/**
 * The state decides what OrderPanel offers: PENDING can be cancelled, REPORTED can be confirmed,
 * rejected or cancelled, PAID can be shipped, and SHIPPED and CANCELLED offer no change.
 */
export type OrderStatus = 'PENDING' | 'REPORTED' | 'PAID' | 'SHIPPED' | 'CANCELLED';
/**
 * The empty string stands for the default view of orders that need the staff; it is sent as no
 * status parameter at all.
 */
type Filter = '' | OrderStatus;

/**
 * The Record type makes the compiler ask for a label when a state is added. The order here is also
 * the order of the filter's options, because FILTERS is built from these entries.
 */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  PENDING: 'Terbuka',
  REPORTED: 'Dilaporkan',
  PAID: 'Lunas',
  SHIPPED: 'Dikirim',
  CANCELLED: 'Dibatalkan',
};

const FILTERS: ReadonlyArray<readonly [Filter, string]> = [
  ['', 'Perlu tindakan'],
  ...(Object.entries(STATUS_LABELS) as Array<[OrderStatus, string]>),
];

/**
 * Open to any string, unlike STATUS_LABELS, because review arrives as plain text; ReportTable
 * shows an unknown value as it came.
 */
const REVIEW_LABELS: Record<string, string> = { WAITING: 'Menunggu', CONFIRMED: 'Dikonfirmasi', REJECTED: 'Ditolak' };

/** Same limits as the service's. */
const REASON_MIN = 3;
const REASON_MAX = 300;

/**
 * One row of the list reply. A null reported shows a dash, whereas 0 is shown as an amount of
 * money, so the two must not be merged.
 */
export interface OrderRow {
  id: number;
  member_id: string;
  member_name: string;
  outlet_id: string;
  total: number;
  status: OrderStatus;
  created_at: number;
  reported: number | null;
}

/**
 * Amounts come ready from the service: the table prints amount as the subtotal and does not
 * multiply quantity by price. The line number is the row's key, so it has to be unique within an
 * order.
 */
interface Line {
  line: number;
  code: string;
  name: string;
  quantity: number;
  price: number;
  amount: number;
}

/**
 * What the kedai says it transferred, with the staff's verdict. The sign of difference matters:
 * negative means less than the order's total, positive more. The reviewer and the reason are left
 * out of the table while they are null.
 */
export interface Report {
  id: number;
  bank: number;
  bonus: number;
  reported: number;
  difference: number;
  reported_at: number;
  review: string;
  reviewed_by: string | null;
  reviewed_at: number | null;
  reason: string | null;
}

/**
 * The answer of orders/detail. The shipped and cancelled groups are each read through their time:
 * a null shipped_at or cancelled_at hides the whole line, so the time has to be set together with
 * the name beside it.
 */
interface OrderDetail {
  id: number;
  status: OrderStatus;
  total: number;
  created_at: number;
  member: { id: string; name: string; phone: string };
  outlet: { id: string; name: string };
  lines: Line[];
  reports: Report[];
  shipped_by: string | null;
  shipped_at: number | null;
  cancelled_by: string | null;
  cancelled_at: number | null;
  cancel_reason: string | null;
}

const dateTime = new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'short' });
/**
 * Takes milliseconds since 1970. Null gives an empty text, so callers can pass a nullable time
 * without a check; the test is for null, so 0 would still be formatted as a date.
 */
const when = (at: number | null) => (at === null ? '' : dateTime.format(new Date(at)));

/** A report's amount against the order's total, in words. */
export function differenceText(difference: number): string {
  // Zero is answered first, so the sign test below has two cases left. A difference of -5000 reads
  // "Kurang" and 5000 in rupiah, +5000 reads "Lebih" and the same amount: the word carries the
  // sign, hence Math.abs.
  if (difference === 0) return 'Sesuai total';
  return `${difference < 0 ? 'Kurang' : 'Lebih'} ${rupiah(Math.abs(difference))}`;
}

/** The orders of a list reply, leaving out anything that is not one. */
export function readOrders(value: unknown): OrderRow[] {
  // A reply without a list counts as no orders, which the section shows as an empty list, not as
  // an error.
  if (!Array.isArray(value)) return [];
  // Four fields are checked: id, total, member_id and status. The others are taken as sent, and a
  // status outside OrderStatus passes as well, which is why the tables fall back to the raw text
  // when a label is not found.
  return value.filter((o): o is OrderRow => typeof o === 'object' && o !== null
    && typeof (o as OrderRow).id === 'number' && typeof (o as OrderRow).total === 'number'
    && typeof (o as OrderRow).member_id === 'string' && typeof (o as OrderRow).status === 'string');
}

/** Why a reason is not taken, or undefined when it is: the service's rule, said before sending. */
export function reasonProblem(text: string): string | undefined {
  // Trimmed first, so spaces do not count, and spread into code points, so an emoji such as a
  // single smiley counts as one where length would say two.
  const length = [...text.trim()].length;
  // Both limits are included: 3 and 300 characters pass, 2 and 301 do not. " ok " trims to 2 and
  // is refused.
  return length < REASON_MIN || length > REASON_MAX ? `Isi alasan ${REASON_MIN} sampai ${REASON_MAX} karakter` : undefined;
}

export default function Orders() {
  const [filter, setFilter] = useState<Filter>('');
  const [list, setList] = useState<{ orders: OrderRow[]; more: boolean } | 'loading' | { error: string }>('loading');
  // A counter with no meaning of its own. It is a dependency of the list's effect and part of
  // OrderPanel's key, so raising it loads the list and the open order again together.
  const [reload, setReload] = useState(0);
  // Separate from the filter, so an open order stays open when another state is chosen, even if
  // the new list does not contain it.
  const [open, setOpen] = useState<number | undefined>();
  const [notice, setNotice] = useState<string | undefined>();

  useEffect(() => {
    // Belongs to this run of the effect. When the filter changes from PAID to SHIPPED before the
    // first reply is in, the cleanup turns the old run's flag off and its late reply is dropped
    // instead of replacing the newer list.
    let alive = true;
    // The old rows go at once, so the list does not show orders of one state under the name of
    // another while the request runs.
    setList('loading');
    void consoleApi<{ orders: unknown; more: unknown }>('GET', `orders${filter === '' ? '' : `?status=${filter}`}`).then((reply) => {
      if (!alive) return;
      // The orders are filtered, and more has to be exactly true; a missing or odd value hides the
      // hint about the first 200 orders.
      setList(reply.ok ? { orders: readOrders(reply.orders), more: reply.more === true } : { error: reply.error });
    });
    return () => {
      alive = false;
    };
  }, [filter, reload]);

  // Called by OrderPanel after a successful change. The notice lives up here because raising the
  // counter replaces the panel, and a message kept inside it would be lost.
  const changed = (text: string) => {
    setNotice(text);
    setReload((n) => n + 1);
  };

  return (
    <div class="cn-stack or-layout">
      <Notice message={notice} />
      <Panel title="Daftar pesanan">
        <div class="or-filter">
          <label for="or-status">Tampilkan</label>
          <select id="or-status" class="ck-input" value={filter} onChange={(e) => {
            // The notice speaks of the last change, so it goes when the staff turn to another list
            // or, below, open an order.
            setNotice(undefined);
            setFilter((e.currentTarget as HTMLSelectElement).value as Filter);
          }}>
            {FILTERS.map(([value, label]) => <option key={value} value={value}>{label}</option>)}
          </select>
        </div>
        {list === 'loading' && <p aria-live="polite">Memuat…</p>}
        {typeof list === 'object' && 'error' in list && <ErrorText message={list.error} />}
        {typeof list === 'object' && 'orders' in list && (list.orders.length === 0
          ? <p>Tidak ada pesanan di sini.</p>
          : <OrderTable orders={list.orders} open={open} onOpen={(id) => {
            setNotice(undefined);
            setOpen(id);
          }} />)}
        {typeof list === 'object' && 'more' in list && list.more && <p class="ck-hint">Hanya 200 pesanan pertama yang ditampilkan.</p>}
      </Panel>
      {open !== undefined && <OrderPanel key={`${open}-${reload}`} id={open} onChanged={changed} />}
    </div>
  );
}

/**
 * Shows rows and reports clicks through onOpen, with no state of its own. The open order is marked
 * with aria-current on its row.
 */
function OrderTable({ orders, open, onOpen }: { orders: OrderRow[]; open: number | undefined; onOpen: (id: number) => void }) {
  return (
    <ScrollTable label="Daftar pesanan" caption="Pesanan kedai" extraClass="or-table">
      <thead>
        <tr>
          <th scope="col">No.</th>
          <th scope="col">Dibuat</th>
          <th scope="col">Member</th>
          <th scope="col">Kedai</th>
          <th scope="col" class="ck-num">Total</th>
          <th scope="col" class="ck-num">Dilaporkan</th>
          <th scope="col">Status</th>
          <th scope="col">Tindakan</th>
        </tr>
      </thead>
      <tbody>
        {orders.map((o) => (
          <tr key={o.id} aria-current={o.id === open ? 'true' : undefined}>
            <td>{o.id}</td>
            <td>{when(o.created_at)}</td>
            <td>{o.member_id}<br /><span class="or-muted">{o.member_name}</span></td>
            <td>{o.outlet_id}</td>
            <td class="ck-num">{rupiah(o.total)}</td>
            <td class="ck-num">{o.reported === null ? '—' : rupiah(o.reported)}</td>
            <td><span class={`or-status or-${o.status.toLowerCase()}`}>{STATUS_LABELS[o.status] ?? o.status}</span></td>
            <td>
              <button type="button" class="ck-button ck-secondary or-open" aria-label={`Buka order ${o.id}`} onClick={() => onOpen(o.id)}>Buka</button>
            </td>
          </tr>
        ))}
      </tbody>
    </ScrollTable>
  );
}

/**
 * Which of the two changes that need a reason is being filled in. While it is set, the form takes
 * the place of the action buttons, so no other change can be started beside it.
 */
type Asking = 'reject' | 'cancel' | undefined;

/**
 * Mounted anew for each order and after each successful change, since both are in its key; load,
 * asking, busy and error therefore start fresh and need no resetting by hand.
 */
function OrderPanel({ id, onChanged }: { id: number; onChanged: (notice: string) => void }) {
  const [load, setLoad] = useState<'loading' | { error: string } | { order: OrderDetail }>('loading');
  const [asking, setAsking] = useState<Asking>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const headingRef = useRef<HTMLDivElement>(null);

  // Loads the order once per mount. The flag keeps a reply from touching the panel after it was
  // closed or replaced, for instance when a second order is opened quickly.
  useEffect(() => {
    let alive = true;
    void consoleApi<{ order: OrderDetail }>('GET', `orders/detail?id=${id}`).then((reply) => {
      if (!alive) return;
      setLoad(reply.ok ? { order: reply.order } : { error: reply.error });
      headingRef.current?.focus();
    });
    return () => {
      alive = false;
    };
  }, [id]);

  // The hooks stand above these returns so that they run in the same order on each render; from
  // here on the order is known to be present.
  if (load === 'loading') return <p aria-live="polite">Memuat pesanan…</p>;
  if ('error' in load) return <ErrorText message={load.error} />;
  const { order } = load;
  // The first report not yet judged, or undefined. Confirm and reject need its id, so their
  // buttons ask for this report as well as for the REPORTED state.
  const waiting = order.reports.find((r) => r.review === 'WAITING');

  /** One change; its refusal shows here, its success in the section's notice (the list and this panel load again). */
  async function change(path: string, body: Record<string, unknown>, done: string): Promise<string | undefined> {
    // The id comes from the loaded order and the body adds what the path needs: the report for
    // confirm, report and reason for reject, the reason for cancel, nothing for ship.
    const reply = await consoleApi('POST', `orders/${path}`, { id: order.id, ...body });
    // Returned as text, so that direct can put it above the buttons and ReasonForm can show it
    // beside the typed reason.
    if (!reply.ok) return reply.error;
    // Has the parent raise its counter, which changes this panel's key: the panel is thrown away
    // and a new one loads the order in its new state.
    onChanged(done);
    return undefined;
  }

  // For the changes sent with one click, confirm and ship. The ones that need a reason go through
  // ReasonForm and call change themselves.
  async function direct(path: 'confirm' | 'ship', body: Record<string, unknown>, done: string) {
    // Guards against a second click that arrives while a request is running, which would send the
    // same change twice.
    if (busy) return;
    setBusy(true);
    setError(undefined);
    const failure = await change(path, body, done);
    // Busy is released on a refusal only. After a success the panel is about to be replaced, and
    // staying busy until then keeps the old buttons from being used again.
    if (failure !== undefined) {
      setError(failure);
      setBusy(false);
    }
  }

  return (
    <Panel title={`Order ${order.id}`}>
      <div ref={headingRef} tabIndex={-1} class="or-focus">
        <dl class="or-facts">
          <dt>Status</dt><dd><span class={`or-status or-${order.status.toLowerCase()}`}>{STATUS_LABELS[order.status] ?? order.status}</span></dd>
          <dt>Member</dt><dd>{order.member.id} {order.member.name}{order.member.phone ? `, ${order.member.phone}` : ''}</dd>
          <dt>Kedai</dt><dd>{order.outlet.id} {order.outlet.name}</dd>
          <dt>Dibuat</dt><dd>{when(order.created_at)}</dd>
          {order.shipped_at !== null && <><dt>Dikirim</dt><dd>{when(order.shipped_at)} oleh {order.shipped_by}</dd></>}
          {order.cancelled_at !== null && <><dt>Dibatalkan</dt><dd>{when(order.cancelled_at)} oleh {order.cancelled_by}: {order.cancel_reason}</dd></>}
        </dl>
      </div>

      <ScrollTable label={`Isi order ${order.id}`} caption={`Produk order ${order.id}`} extraClass="or-lines">
        <thead>
          <tr><th scope="col">Kode</th><th scope="col">Produk</th><th scope="col" class="ck-num">Jumlah</th><th scope="col" class="ck-num">Harga</th><th scope="col" class="ck-num">Subtotal</th></tr>
        </thead>
        <tbody>
          {order.lines.map((l) => (
            <tr key={l.line}>
              <td>{l.code}</td><td>{l.name}</td><td class="ck-num">{wholeNumber(l.quantity)}</td><td class="ck-num">{rupiah(l.price)}</td><td class="ck-num">{rupiah(l.amount)}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr><th scope="row" colSpan={4}>Total</th><td class="ck-num or-total">{rupiah(order.total)}</td></tr>
        </tfoot>
      </ScrollTable>

      <h3 class="or-subtitle">Laporan pembayaran</h3>
      {order.reports.length === 0
        ? <p>Belum ada laporan pembayaran.</p>
        : <ReportTable reports={order.reports} orderId={order.id} />}
      <p class="or-muted">Laporan hanya memuat jumlah yang dikatakan kedai sudah ditransfer di luar aplikasi; periksa di rekening sebelum mengonfirmasi. Tidak ada saldo yang berpindah.</p>

      <ErrorText message={error} />
      {asking === undefined && (
        <div class="ck-actions">
          {order.status === 'REPORTED' && waiting && (
            <>
              <Button busy={busy} onClick={() => void direct('confirm', { report: waiting.id }, `Pembayaran order ${order.id} dikonfirmasi: order lunas.`)}>Konfirmasi</Button>
              <Button kind="secondary" busy={busy} onClick={() => { setError(undefined); setAsking('reject'); }}>Tolak</Button>
            </>
          )}
          {order.status === 'PAID' && (
            <Button busy={busy} onClick={() => void direct('ship', {}, `Order ${order.id} ditandai dikirim.`)}>Kirim</Button>
          )}
          {(order.status === 'PENDING' || order.status === 'REPORTED') && (
            <Button kind="secondary" busy={busy} onClick={() => { setError(undefined); setAsking('cancel'); }}>Batalkan</Button>
          )}
          {(order.status === 'PAID' || order.status === 'SHIPPED') && (
            <p class="or-muted">Order yang sudah lunas tidak dibatalkan di sini: uangnya diterima di luar aplikasi.</p>
          )}
        </div>
      )}
      {asking !== undefined && (
        <ReasonForm
          kind={asking}
          onCancel={() => setAsking(undefined)}
          send={(reason) => (asking === 'reject'
            ? change('reject', { report: waiting?.id, reason }, `Laporan pembayaran order ${order.id} ditolak; order terbuka lagi untuk dilaporkan.`)
            : change('cancel', { reason }, `Order ${order.id} dibatalkan.`))}
        />
      )}
    </Panel>
  );
}

/**
 * Draws the reports in the order received, which the caption calls oldest first; nothing here
 * sorts them. The difference cell gets its own class unless the difference is exactly 0.
 */
function ReportTable({ reports, orderId }: { reports: Report[]; orderId: number }) {
  return (
    <ScrollTable label={`Laporan pembayaran order ${orderId}`} caption={`Laporan pembayaran order ${orderId}, terlama di atas`} extraClass="or-reports">
      <thead>
        <tr>
          <th scope="col">Dilaporkan</th>
          <th scope="col" class="ck-num">Transfer bank</th>
          <th scope="col" class="ck-num">Trans BO</th>
          <th scope="col" class="ck-num">Jumlah</th>
          <th scope="col">Dibanding total</th>
          <th scope="col">Pemeriksaan</th>
        </tr>
      </thead>
      <tbody>
        {reports.map((r) => (
          <tr key={r.id}>
            <td>{when(r.reported_at)}</td>
            <td class="ck-num">{rupiah(r.bank)}</td>
            <td class="ck-num">{rupiah(r.bonus)}</td>
            <td class="ck-num">{rupiah(r.reported)}</td>
            <td class={r.difference === 0 ? undefined : 'or-off'}>{differenceText(r.difference)}</td>
            <td>
              {REVIEW_LABELS[r.review] ?? r.review}
              {r.reviewed_by !== null && <><br /><span class="or-muted">{when(r.reviewed_at)} oleh {r.reviewed_by}</span></>}
              {r.reason !== null && <><br />Alasan: {r.reason}</>}
            </td>
          </tr>
        ))}
      </tbody>
    </ScrollTable>
  );
}

/**
 * Serves both reject and cancel; kind changes the wording, while send decides what is posted. Send
 * resolves to undefined on success or to the refusal text. On a refusal the form stays mounted, so
 * the typed reason is kept and can be corrected.
 */
function ReasonForm({ kind, onCancel, send }: { kind: 'reject' | 'cancel'; onCancel: () => void; send: (reason: string) => Promise<string | undefined> }) {
  // Held as typed. Trimming happens in reasonProblem for the length check alone, so the text goes
  // to send with any spaces around it.
  const [reason, setReason] = useState('');
  const { busy, error, submit } = useFormSubmit();
  const reject = kind === 'reject';
  return (
    <form noValidate class="or-reason" onSubmit={(e) => void submit(e, reasonProblem(reason), () => send(reason))}>
      <ErrorText message={error} />
      <Field id="or-reason" label={reject ? 'Alasan penolakan' : 'Alasan pembatalan'} value={reason} onInput={setReason}
        hint={reject ? 'Order terbuka lagi; kedai dapat melaporkan pembayarannya lagi.' : 'Order yang dibatalkan tidak dapat dibayar lagi.'} />
      <div class="ck-actions">
        <Button type="submit" busy={busy}>{reject ? 'Tolak laporan' : 'Batalkan order'}</Button>
        <Button kind="secondary" onClick={onCancel}>Kembali</Button>
      </div>
    </form>
  );
}
