// The dashboard's payouts waiting for the bank: how many and their Rupiah.
import type { FigureQuery, FigureSet } from '../common/figures.ts';
import './data.ts';

export async function figures({ db }: FigureQuery): Promise<FigureSet> {
  const row = await db.selectFrom('payouts')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('amount').as('total')])
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  return { now: { pendingPayouts: Number(row?.n ?? 0), pendingPayoutsSum: Number(row?.total ?? 0) } };
}
