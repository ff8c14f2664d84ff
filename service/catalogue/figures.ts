// The dashboard's orders waiting for the staff: how many and their total.
import type { FigureQuery, FigureSet } from '../common/figures.ts';
import type { OrderStatus } from './data.ts';

/**
 * Whether an order in each state waits for the staff (a payment to check, an
 * order to ship). Every state is named, so a new one does not compile until
 * it is decided here.
 */
export const WAITS_FOR_STAFF: Record<OrderStatus, boolean> = { PENDING: false, REPORTED: true, PAID: true, SHIPPED: false, CANCELLED: false };

const waiting = (Object.keys(WAITS_FOR_STAFF) as OrderStatus[]).filter((status) => WAITS_FOR_STAFF[status]);

export async function figures({ db }: FigureQuery): Promise<FigureSet> {
  const row = await db.selectFrom('orders')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('total').as('total')])
    .where('status', 'in', waiting)
    .executeTakeFirst();
  return { now: { waitingOrders: Number(row?.n ?? 0), waitingOrdersSum: Number(row?.total ?? 0) } };
}
