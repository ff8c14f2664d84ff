// The dashboard's transfers between members, per day: the bonus (Rupiah) and
// the units (every unit type and the activation units) apart, each with its
// count and its sum.
import { sql } from 'kysely';
import { dayIndexOf, sidedSeries, type FigureQuery, type FigureSet } from '../common/figures.ts';
import { BONUS } from './data.ts';

export async function figures({ db, range }: FigureQuery): Promise<FigureSet> {
  const rows = await db.selectFrom((eb) => eb.selectFrom('transfers')
    .select([
      'amount',
      sql<number>`CASE WHEN account = ${BONUS} THEN 1 ELSE 0 END`.as('side'),
      dayIndexOf(sql.ref<number>('created_at'), range).as('day'),
    ])
    .where('created_at', '>=', range.from).where('created_at', '<', range.to)
    .as('t'))
    .select((eb) => ['t.day', 't.side', eb.fn.countAll().as('n'), eb.fn.sum('t.amount').as('total')])
    .groupBy(['t.day', 't.side'])
    .execute();
  return { daily: sidedSeries(range, rows, 'transfersBonus', 'transfersUnit') };
}
