// The dashboard's outlets registered per day: those that joined on each of
// the members' days and are still there (an outlet removed is no longer
// counted). The day is kept as the members' YYYY-MM-DD already.
import type { FigureQuery, FigureSet } from '../common/figures.ts';
import { DailySeries } from '../common/figures.ts';
import './tables.ts';

export async function figures({ db, range }: FigureQuery): Promise<FigureSet> {
  const first = range.days[0] ?? '';
  const last = range.days[range.days.length - 1] ?? '';
  const rows = await db.selectFrom('outlets')
    .select((eb) => ['joined', eb.fn.countAll().as('n')])
    .where('joined', '>=', first).where('joined', '<=', last)
    .groupBy('joined')
    .execute();
  const daily = new DailySeries(range, ['registeredOutlets']);
  for (const row of rows) daily.add('registeredOutlets', row.joined, row.n);
  return { daily: daily.series };
}
