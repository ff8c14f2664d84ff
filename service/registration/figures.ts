// The dashboard's member registrations per day (the outlets registered are
// counted where they are kept, by the network).
import { sql } from 'kysely';
import { DailySeries, dayIndexOf, type FigureQuery, type FigureSet } from '../common/figures.ts';
import './tables.ts';

export async function figures({ db, range }: FigureQuery): Promise<FigureSet> {
  const rows = await db.selectFrom((eb) => eb.selectFrom('registrations')
    .select(dayIndexOf(sql.ref<number>('created_at'), range).as('day'))
    .where('created_at', '>=', range.from).where('created_at', '<', range.to)
    .as('r'))
    .select((eb) => ['r.day', eb.fn.countAll().as('n')])
    .groupBy('r.day')
    .execute();
  const daily = new DailySeries(range, ['registeredMembers']);
  for (const row of rows) daily.add('registeredMembers', row.day, row.n);
  return { daily: daily.series };
}
