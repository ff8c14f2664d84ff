// The dashboard's top-ups per day: phone credit (with the data packages) and
// electricity tokens apart, each with its count and the Rupiah paid.
import { sql } from 'kysely';
import { dayIndexOf, sidedSeries, type FigureQuery, type FigureSet } from '../common/figures.ts';
import './data.ts';

export async function figures({ db, range }: FigureQuery): Promise<FigureSet> {
  const rows = await db.selectFrom((eb) => eb.selectFrom('topup_orders as o')
    .innerJoin('topup_products as p', 'p.code', 'o.product_code')
    .select([
      'o.price',
      sql<number>`CASE WHEN p.kind = 'token' THEN 1 ELSE 0 END`.as('side'),
      dayIndexOf(sql.ref<number>('o.created_at'), range).as('day'),
    ])
    .where('o.created_at', '>=', range.from).where('o.created_at', '<', range.to)
    .as('t'))
    .select((eb) => ['t.day', 't.side', eb.fn.countAll().as('n'), eb.fn.sum('t.price').as('total')])
    .groupBy(['t.day', 't.side'])
    .execute();
  return { daily: sidedSeries(range, rows, 'topupPower', 'topupPhone') };
}
