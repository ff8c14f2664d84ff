// The finance staff's routes for cash withdrawals: the payouts waiting for the
// bank, marking one paid (with the bank's reference) or refused (with a
// reason, the bonus going back to the member through the ledger), and a
// day's paid payouts as a CSV file for the bank. A payout is decided once:
// the row is read for the change (locked on PostgreSQL; SQLite's route runs
// alone) and only a pending one moves on.
import { dayText, pad2, wallTime } from '../common/clock.ts';
import { answer, refuse, textOf, type ConsoleContext, type ConsoleReply, type ConsoleRoute } from '../common/console/types.ts';
import { forUpdate } from '../common/dialect.ts';
import { BONUS_VIEW, move, rupiah, type Moment } from '../ledger/moves.ts';
import { PAYOUT_STATUSES, type PayoutStatus } from './data.ts';

export const REFERENCE_MAX = 64;
export const REASON_MAX = 200;
const PAGE = 200;

export const NOT_FOUND = 'Penarikan tidak ditemukan';
export const ALREADY: Record<Exclude<PayoutStatus, 'PENDING'>, string> = {
  PAID: 'Penarikan ini sudah ditandai dibayar',
  REFUSED: 'Penarikan ini sudah ditolak',
};

const COLUMNS = [
  'payouts.id', 'payouts.member_id', 'members.name as member_name', 'payouts.bank', 'payouts.account_no', 'payouts.holder', 'payouts.amount',
  'payouts.status', 'payouts.created_at', 'payouts.reference', 'payouts.reason', 'payouts.decided_by', 'payouts.decided_at', 'payouts.decided_day',
] as const;


/** A payout id as typed: a whole number above 0 (a number or its digits). */
function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : textOf(value).trim();
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}

/** One line of text, trimmed, without control characters; undefined when it has any or is too long. */
function lineOf(value: unknown, max: number): string | undefined {
  const text = textOf(value).trim();
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (text.length > max || /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(text)) return undefined;
  return text;
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** "20-12-2026 10:05" in the members' zone. */
function timeText(ctx: ConsoleContext, at: number): string {
  const w = wallTime(at, ctx.settings.timeZone);
  return `${pad2(w.day)}-${pad2(w.month)}-${w.year} ${pad2(w.hour)}:${pad2(w.minute)}`;
}

function momentAt(ctx: ConsoleContext): Moment {
  const now = ctx.now();
  return { at: now.getTime(), tanggal: dayText(wallTime(now, ctx.settings.timeZone)) };
}

const listPayouts: ConsoleRoute = {
  method: 'GET',
  path: 'payouts',
  roles: ['keuangan'],
  changes: false,
  async handler(ctx, input) {
    const status = textOf(input.status) || 'PENDING';
    if (!(PAYOUT_STATUSES as readonly string[]).includes(status)) return refuse(400, 'Status penarikan tidak dikenal');
    const rows = await ctx.tx.selectFrom('payouts').innerJoin('members', 'members.id', 'payouts.member_id').select(COLUMNS)
      .where('payouts.status', '=', status as PayoutStatus)
      // The oldest waiting first; decided ones the latest first.
      .orderBy('payouts.id', status === 'PENDING' ? 'asc' : 'desc')
      .limit(PAGE).execute();
    const decided = (at: number | null) => (at === null ? null : timeText(ctx, Number(at)));
    return answer({
      today: momentAt(ctx).tanggal,
      payouts: rows.map((r) => ({ ...r, id: Number(r.id), amount: Number(r.amount), created: timeText(ctx, Number(r.created_at)), decided: decided(r.decided_at) })),
    });
  },
};

/** The payout to decide, read for the change, or the refusal: unknown, or already decided. */
async function pendingPayout(ctx: ConsoleContext, typedId: unknown) {
  const id = idOf(typedId);
  if (id === undefined) return refuse(400, 'Nomor penarikan tidak sah');
  const row = await forUpdate(ctx.store.engine, ctx.tx.selectFrom('payouts').selectAll().where('id', '=', id)).executeTakeFirst();
  if (row === undefined) return refuse(404, NOT_FOUND);
  if (row.status !== 'PENDING') return refuse(409, ALREADY[row.status]);
  return row;
}

function decision(ctx: ConsoleContext, status: Exclude<PayoutStatus, 'PENDING'>, moment: Moment) {
  return { status, decided_by: ctx.staff?.id ?? '', decided_at: moment.at, decided_day: moment.tanggal };
}

const markPaid: ConsoleRoute = {
  method: 'POST',
  path: 'payouts/paid',
  roles: ['keuangan'],
  changes: true,
  async handler(ctx, input) {
    const reference = lineOf(input.reference, REFERENCE_MAX);
    if (reference === undefined) return refuse(400, `Referensi bank satu baris, paling banyak ${REFERENCE_MAX} karakter`);
    if (reference === '') return refuse(400, 'Isi referensi transfer dari bank');
    const row = await pendingPayout(ctx, input.id);
    if ('ok' in row) return row;
    const moment = momentAt(ctx);
    const decided = { ...decision(ctx, 'PAID', moment), reference };
    await ctx.tx.updateTable('payouts').set(decided).where('id', '=', row.id).where('status', '=', 'PENDING').execute();
    await ctx.audit('payout.paid', String(row.id), { status: row.status }, { status: 'PAID', reference });
    ctx.log(`PAYOUT DIBAYAR ${row.id} ${row.member_id} ${row.amount} oleh ${decided.decided_by}`);
    return answer({ payout: { ...row, ...decided } });
  },
};

const refusePayout: ConsoleRoute = {
  method: 'POST',
  path: 'payouts/refuse',
  roles: ['keuangan'],
  changes: true,
  async handler(ctx, input): Promise<ConsoleReply> {
    const reason = lineOf(input.reason, REASON_MAX);
    if (reason === undefined) return refuse(400, `Alasan satu baris, paling banyak ${REASON_MAX} karakter`);
    if (reason === '') return refuse(400, 'Isi alasan penolakan');
    const row = await pendingPayout(ctx, input.id);
    if ('ok' in row) return row;
    const moment = momentAt(ctx);
    const decided = { ...decision(ctx, 'REFUSED', moment), reason };
    // Joins the route's transaction: the return, its movement row, the payout's
    // status and the audit row are written together or not at all.
    const moved = await move(ctx.store, {
      member: row.member_id, view: BONUS_VIEW, amount: row.amount, moment, returned: true,
      keterangan: `Pengembalian tarik tunai ke ${row.bank} ${row.account_no}: ${reason}`,
      // Looked at again under the member's hold: a payout decided meanwhile returns nothing.
      earlier: async (tx) => {
        const now = await tx.selectFrom('payouts').select(['status', 'decided_at']).where('id', '=', row.id).executeTakeFirst();
        return now?.status === 'PENDING' ? undefined : { created_at: now?.decided_at ?? 0 };
      },
      async record(tx) {
        const done = await tx.updateTable('payouts').set(decided).where('id', '=', row.id).where('status', '=', 'PENDING').executeTakeFirst();
        if (Number(done.numUpdatedRows) !== 1) throw new Error(`payout ${row.id} changed while it was refused`);
      },
    });
    if (moved.outcome !== 'done') return refuse(409, ALREADY.REFUSED);
    await ctx.audit('payout.refuse', String(row.id), { status: row.status, balance: moved.balance - row.amount },
      { status: 'REFUSED', reason, returned: row.amount, balance: moved.balance });
    ctx.log(`PAYOUT DITOLAK ${row.id} ${row.member_id} ${rupiah(row.amount)} oleh ${decided.decided_by}`);
    return answer({ payout: { ...row, ...decided }, balance: moved.balance });
  },
};

/**
 * A cell of the bank's CSV: quoted when it holds a separator, a quote or a
 * line break; a text a spreadsheet would read as a formula (= + - @, or a tab
 * or carriage return before one) gets a leading apostrophe.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n;]/.test(text) || text !== text.trim() ? `"${text.replaceAll('"', '""')}"` : text;
}

export const CSV_HEADER = ['id', 'tanggal', 'member', 'nama', 'bank', 'no_rekening', 'atas_nama', 'nominal', 'referensi'] as const;

const exportPaid: ConsoleRoute = {
  method: 'GET',
  path: 'payouts/export',
  roles: ['keuangan'],
  changes: false,
  async handler(ctx, input) {
    const day = textOf(input.day).trim();
    if (!DAY.test(day)) return refuse(400, 'Tanggal tidak sah (TTTT-BB-HH)');
    const rows = await ctx.tx.selectFrom('payouts').innerJoin('members', 'members.id', 'payouts.member_id').select(COLUMNS)
      .where('payouts.status', '=', 'PAID').where('payouts.decided_day', '=', day).orderBy('payouts.id').execute();
    const lines = [CSV_HEADER.join(','), ...rows.map((r) => [
      r.id, day, r.member_id, r.member_name, r.bank, r.account_no, r.holder, r.amount, r.reference ?? '',
    ].map(csvCell).join(','))];
    return answer({ filename: `penarikan-dibayar-${day}.csv`, count: rows.length, total: rows.reduce((sum, r) => sum + r.amount, 0), csv: `${lines.join('\r\n')}\r\n` });
  },
};

export const consoleRoutes: readonly ConsoleRoute[] = [listPayouts, markPaid, refusePayout, exportPaid];
