// The finance staff's routes for the kedai's product orders: the orders that
// need them (a payment report to check first, then paid ones to ship, then
// open ones), one order with its lines and every payment report, and the four
// changes: confirm a report (paid), reject it with a reason (open again, the
// report kept), mark a paid order shipped, cancel an open or reported one.
//
// None of them moves money: a report only says what the kedai transferred
// elsewhere. Every change reads the order for the change (locked on
// PostgreSQL; SQLite's route runs alone) and checks its state there, so of two
// staff members at once one changes it and the other is told why not.
import { answer, refuse, textOf, type ConsoleContext, type ConsoleReply, type ConsoleRoute } from '../common/console/types.ts';
import { forUpdate } from '../common/dialect.ts';
import { ORDER_STATUSES, type OrderStatus } from './data.ts';

export const REASON_MIN = 3;
export const REASON_MAX = 300;
const PAGE = 200;

export const ORDER_NOT_FOUND = 'Order tidak ditemukan';
export const REPORT_GONE = 'Laporan pembayaran ini tidak lagi menunggu konfirmasi; buka lagi ordernya';
export const PAID_NOT_CANCELLED = 'Order ini sudah lunas: uangnya diterima di luar aplikasi, jadi order tidak dapat dibatalkan di sini. Selesaikan pengembaliannya dengan kedai di luar aplikasi.';

/** The states the list shows when no state is asked for, in this order: a report to check, an order to ship, an open one. */
const NEEDING_STAFF: readonly OrderStatus[] = ['REPORTED', 'PAID', 'PENDING'];

export type OrderAction = 'confirm' | 'reject' | 'ship' | 'cancel';

/** Which state each change starts from. */
export const ALLOWED: Record<OrderAction, readonly OrderStatus[]> = {
  confirm: ['REPORTED'],
  reject: ['REPORTED'],
  ship: ['PAID'],
  cancel: ['PENDING', 'REPORTED'],
};

const STATE_TEXT: Record<OrderStatus, string> = {
  PENDING: 'belum dilaporkan pembayarannya',
  REPORTED: 'menunggu konfirmasi pembayaran',
  PAID: 'sudah lunas',
  SHIPPED: 'sudah dikirim',
  CANCELLED: 'sudah dibatalkan',
};

const ACTION_TEXT: Record<OrderAction, string> = {
  confirm: 'dikonfirmasi',
  reject: 'ditolak laporannya',
  ship: 'ditandai dikirim',
  cancel: 'dibatalkan',
};

/** Why `action` cannot be done to an order in `status`. */
export function refusalOf(action: OrderAction, status: OrderStatus): string {
  if (action === 'cancel' && (status === 'PAID' || status === 'SHIPPED')) return PAID_NOT_CANCELLED;
  return `Order ini ${STATE_TEXT[status]}, tidak dapat ${ACTION_TEXT[action]}`;
}

/** An id as typed: a whole number above 0 (a number or its digits). */
function wholeOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : textOf(value).trim();
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}

/** A reason: one line of 3 to 300 characters once trimmed, or the refusal's words. */
export function reasonOf(value: unknown): string | { refused: string } {
  const text = textOf(value).trim();
  // eslint-disable-next-line no-control-regex -- control characters and line breaks are exactly what is refused
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(text)) return { refused: 'Alasan ditulis satu baris, tanpa ganti baris' };
  const length = [...text].length;
  if (length < REASON_MIN || length > REASON_MAX) return { refused: `Isi alasan ${REASON_MIN} sampai ${REASON_MAX} karakter` };
  return text;
}

const LIST_COLUMNS = [
  'orders.id', 'orders.member_id', 'members.name as member_name', 'orders.outlet_id', 'orders.total', 'orders.status', 'orders.created_at',
] as const;

/** The outlets' columns read here: the kedai an order was made for, kept by the network. */
interface OutletColumns {
  id: string;
  name: string;
}

const listOrders: ConsoleRoute = {
  method: 'GET',
  path: 'orders',
  roles: ['keuangan'],
  changes: false,
  async handler(ctx, input) {
    const asked = textOf(input.status);
    if (asked !== '' && !(ORDER_STATUSES as readonly string[]).includes(asked)) return refuse(400, 'Status order tidak dikenal');
    const states = asked === '' ? NEEDING_STAFF : [asked as OrderStatus];
    const rows = await ctx.tx.selectFrom('orders').innerJoin('members', 'members.id', 'orders.member_id').select(LIST_COLUMNS)
      .where('orders.status', 'in', states)
      .orderBy((eb) => eb.case().when('orders.status', '=', 'REPORTED').then(0).when('orders.status', '=', 'PAID').then(1).else(2).end())
      // The oldest waiting first; finished ones the latest first.
      .orderBy('orders.id', asked === 'SHIPPED' || asked === 'CANCELLED' ? 'desc' : 'asc')
      .limit(PAGE).execute();
    const ids = rows.map((r) => Number(r.id));
    const reported = ids.length === 0 ? [] : await ctx.tx.selectFrom('order_payments').select(['order_id', 'bank_amount', 'bonus_amount'])
      .where('order_id', 'in', ids).where('review', '<>', 'REJECTED').execute();
    const byOrder = new Map(reported.map((p) => [Number(p.order_id), Number(p.bank_amount) + Number(p.bonus_amount)]));
    return answer({
      orders: rows.map((r) => ({
        id: Number(r.id), member_id: r.member_id, member_name: r.member_name, outlet_id: r.outlet_id, total: Number(r.total),
        status: r.status, created_at: Number(r.created_at), reported: byOrder.get(Number(r.id)) ?? null,
      })),
      more: rows.length === PAGE,
    });
  },
};

const orderDetail: ConsoleRoute = {
  method: 'GET',
  path: 'orders/detail',
  roles: ['keuangan'],
  changes: false,
  async handler(ctx, input) {
    const id = wholeOf(input.id);
    if (id === undefined) return refuse(400, 'Nomor order tidak sah');
    const order = await ctx.tx.selectFrom('orders').innerJoin('members', 'members.id', 'orders.member_id')
      .select([...LIST_COLUMNS, 'members.phone as member_phone', 'orders.order_text', 'orders.shipped_by', 'orders.shipped_at',
        'orders.cancelled_by', 'orders.cancelled_at', 'orders.cancel_reason'])
      .where('orders.id', '=', id).executeTakeFirst();
    if (order === undefined) return refuse(404, ORDER_NOT_FOUND);
    const outlet = await ctx.tx.withTables<{ outlets: OutletColumns }>().selectFrom('outlets').select(['id', 'name'])
      .where('id', '=', order.outlet_id).executeTakeFirst();
    const lines = await ctx.tx.selectFrom('order_lines').innerJoin('physical_products', 'physical_products.code', 'order_lines.product_code')
      .select(['order_lines.line', 'order_lines.product_code', 'physical_products.name', 'order_lines.quantity', 'order_lines.price'])
      .where('order_lines.order_id', '=', id).orderBy('order_lines.line').execute();
    const reports = await ctx.tx.selectFrom('order_payments')
      .select(['id', 'bank_amount', 'bonus_amount', 'reported_at', 'review', 'reviewed_by', 'reviewed_at', 'reason'])
      .where('order_id', '=', id).orderBy('id').execute();
    const total = Number(order.total);
    const at = (value: number | null) => (value === null ? null : Number(value));
    return answer({
      order: {
        id, status: order.status, total, created_at: Number(order.created_at),
        member: { id: order.member_id, name: order.member_name, phone: order.member_phone },
        outlet: { id: order.outlet_id, name: outlet?.name ?? '' },
        lines: lines.map((l) => ({
          line: l.line, code: l.product_code, name: l.name, quantity: Number(l.quantity), price: Number(l.price), amount: Number(l.price) * Number(l.quantity),
        })),
        reports: reports.map((r) => {
          const reported = Number(r.bank_amount) + Number(r.bonus_amount);
          return {
            id: Number(r.id), bank: Number(r.bank_amount), bonus: Number(r.bonus_amount), reported, difference: reported - total,
            reported_at: Number(r.reported_at), review: r.review, reviewed_by: r.reviewed_by, reviewed_at: at(r.reviewed_at), reason: r.reason,
          };
        }),
        shipped_by: order.shipped_by, shipped_at: at(order.shipped_at),
        cancelled_by: order.cancelled_by, cancelled_at: at(order.cancelled_at), cancel_reason: order.cancel_reason,
      },
    });
  },
};

/** The order to change, read for the change and in a state `action` starts from, or the refusal. */
async function orderFor(ctx: ConsoleContext, typedId: unknown, action: OrderAction) {
  const id = wholeOf(typedId);
  if (id === undefined) return refuse(400, 'Nomor order tidak sah');
  const row = await forUpdate(ctx.store.engine, ctx.tx.selectFrom('orders').select(['id', 'member_id', 'total', 'status']).where('id', '=', id))
    .executeTakeFirst();
  if (row === undefined) return refuse(404, ORDER_NOT_FOUND);
  if (!ALLOWED[action].includes(row.status)) return refuse(409, refusalOf(action, row.status));
  return { ...row, id: Number(row.id), total: Number(row.total) };
}

/** The report waiting on a reported order: the one the staff member looked at, or the refusal. */
async function waitingReport(ctx: ConsoleContext, orderId: number, typedReport: unknown) {
  const reportId = wholeOf(typedReport);
  if (reportId === undefined) return refuse(400, 'Nomor laporan pembayaran tidak sah');
  const report = await ctx.tx.selectFrom('order_payments').select(['id', 'bank_amount', 'bonus_amount', 'review'])
    .where('id', '=', reportId).where('order_id', '=', orderId).executeTakeFirst();
  if (report === undefined || report.review !== 'WAITING') return refuse(409, REPORT_GONE);
  return { id: Number(report.id), bank: Number(report.bank_amount), bonus: Number(report.bonus_amount) };
}

/** Sets the order's new state, from the one it was read in: anything else is a fault of the lock. */
async function moveOrder(ctx: ConsoleContext, id: number, from: OrderStatus, set: Record<string, unknown> & { status: OrderStatus }) {
  const done = await ctx.tx.updateTable('orders').set(set).where('id', '=', id).where('status', '=', from).executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw new Error(`order ${id} changed while it was being changed`);
}

async function review(ctx: ConsoleContext, reportId: number, set: { review: 'CONFIRMED' | 'REJECTED'; reason?: string }) {
  await ctx.tx.updateTable('order_payments').set({ ...set, reviewed_by: ctx.staff?.id ?? '', reviewed_at: ctx.now().getTime() })
    .where('id', '=', reportId).where('review', '=', 'WAITING').execute();
}

/** What confirming and rejecting a waiting report do: the report's review, the order's next state, the log's words. */
const VERDICTS = {
  confirm: { review: 'CONFIRMED', status: 'PAID', logged: 'ORDER DIKONFIRMASI' },
  reject: { review: 'REJECTED', status: 'PENDING', logged: 'ORDER LAPORAN DITOLAK' },
} as const;

/** Confirms the report an order waits on (the order paid) or rejects it with a reason (the order open again). */
function reviewRoute(verdict: keyof typeof VERDICTS): ConsoleRoute {
  const { review: reviewed, status, logged } = VERDICTS[verdict];
  return {
    method: 'POST',
    path: `orders/${verdict}`,
    roles: ['keuangan'],
    changes: true,
    async handler(ctx, input): Promise<ConsoleReply> {
      let why: { reason: string } | undefined;
      if (verdict === 'reject') {
        const reason = reasonOf(input.reason);
        if (typeof reason !== 'string') return refuse(400, reason.refused);
        why = { reason };
      }
      const order = await orderFor(ctx, input.id, verdict);
      if ('ok' in order) return order;
      const report = await waitingReport(ctx, order.id, input.report);
      if ('ok' in report) return report;
      await review(ctx, report.id, { review: reviewed, ...why });
      await moveOrder(ctx, order.id, order.status, { status });
      const amounts = { report: report.id, bank: report.bank, bonus: report.bonus, total: order.total };
      await ctx.audit(`order.${verdict}`, String(order.id), { status: order.status, review: 'WAITING', ...amounts }, { status, review: reviewed, ...why, ...amounts });
      ctx.log(`${logged} ${order.id} ${order.member_id} laporan ${report.id} oleh ${ctx.staff?.id ?? ''}`);
      return answer({ order: { id: order.id, status } });
    },
  };
}

const markShipped: ConsoleRoute = {
  method: 'POST',
  path: 'orders/ship',
  roles: ['keuangan'],
  changes: true,
  async handler(ctx, input): Promise<ConsoleReply> {
    const order = await orderFor(ctx, input.id, 'ship');
    if ('ok' in order) return order;
    const shipped = { status: 'SHIPPED' as const, shipped_by: ctx.staff?.id ?? '', shipped_at: ctx.now().getTime() };
    await moveOrder(ctx, order.id, order.status, shipped);
    await ctx.audit('order.ship', String(order.id), { status: order.status }, { status: 'SHIPPED' });
    ctx.log(`ORDER DIKIRIM ${order.id} ${order.member_id} oleh ${shipped.shipped_by}`);
    return answer({ order: { id: order.id, status: 'SHIPPED' } });
  },
};

const cancelOrder: ConsoleRoute = {
  method: 'POST',
  path: 'orders/cancel',
  roles: ['keuangan'],
  changes: true,
  async handler(ctx, input): Promise<ConsoleReply> {
    const reason = reasonOf(input.reason);
    if (typeof reason !== 'string') return refuse(400, reason.refused);
    const order = await orderFor(ctx, input.id, 'cancel');
    if ('ok' in order) return order;
    const staffId = ctx.staff?.id ?? '';
    const at = ctx.now().getTime();
    // A report still waiting goes down with the order: rejected, for the same reason.
    const waiting = await ctx.tx.selectFrom('order_payments').select('id').where('order_id', '=', order.id).where('review', '=', 'WAITING').executeTakeFirst();
    if (waiting !== undefined) await review(ctx, Number(waiting.id), { review: 'REJECTED', reason });
    await moveOrder(ctx, order.id, order.status, { status: 'CANCELLED', cancelled_by: staffId, cancelled_at: at, cancel_reason: reason });
    const rejected = waiting === undefined ? {} : { report: Number(waiting.id), review: 'REJECTED' };
    await ctx.audit('order.cancel', String(order.id), { status: order.status, ...(waiting === undefined ? {} : { report: Number(waiting.id), review: 'WAITING' }) },
      { status: 'CANCELLED', reason, ...rejected });
    ctx.log(`ORDER DIBATALKAN ${order.id} ${order.member_id} oleh ${staffId}`);
    return answer({ order: { id: order.id, status: 'CANCELLED' } });
  },
};

export const orderRoutes: readonly ConsoleRoute[] = [listOrders, orderDetail, reviewRoute('confirm'), reviewRoute('reject'), markShipped, cancelOrder];
