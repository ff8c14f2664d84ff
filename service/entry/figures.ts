// The dashboard's logins: the sessions opened per day, and how many members opened them.
import { sql } from 'kysely';
import { DailySeries, dayIndexOf, type FigureQuery, type FigureSet } from '../common/figures.ts';
import './tables.ts';

export async function figures({ db, range }: FigureQuery): Promise<FigureSet> {
  // The inner query turns each login's time into its day, so that the outer one can group by it.
  // The range is half-open: a login at exactly range.to is left out.
  const rows = await db.selectFrom((eb) => eb.selectFrom('member_logins')
    .select(['member_id', dayIndexOf(sql.ref<number>('at'), range).as('day')])
    .where('at', '>=', range.from).where('at', '<', range.to)
    .as('l'))
    .select((eb) => ['l.day', eb.fn.countAll().as('n'), eb.fn.count('l.member_id').distinct().as('members')])
    .groupBy('l.day')
    .execute();
  const daily = new DailySeries(range, ['logins', 'loginMembers']);
  for (const row of rows) {
    // A member who logs in three times on one day adds 3 to logins and 1 to loginMembers.
    daily.add('logins', row.day, row.n);
    daily.add('loginMembers', row.day, row.members);
  }
  return { daily: daily.series };
}
