// The dashboard's open complaints: the members whose latest message has no
// answer of the business after it yet, as the console's complaints list
// puts them first.
import type { FigureQuery, FigureSet } from '../common/figures.ts';
import './data.ts';

export async function figures({ db, now }: FigureQuery): Promise<FigureSet> {
  const waiting = db.selectFrom('complaint_messages')
    .select('member_id')
    .where('due_at', '<=', now)
    .groupBy('member_id')
    .having((eb) => eb(
      eb.fn.max(eb.case().when('from_business', '=', 0).then(eb.ref('due_at')).end()),
      '>',
      eb.fn.coalesce(eb.fn.max(eb.case().when('from_business', '=', 1).then(eb.ref('due_at')).end()), eb.val(-1)),
    ));
  const row = await db.selectFrom(waiting.as('w')).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  return { now: { openComplaints: Number(row?.n ?? 0) } };
}
