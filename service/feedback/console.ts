// The complaints of the staff console: the conversations, those with a
// message still unanswered first; one conversation with the member's profile
// beside it; and the staff's answer, stored as the business's message, which
// the member's conversation shows at its next poll.
import { answer, refuse, type ConsoleContext, type ConsoleRoute } from '../common/console/types.ts';
import { forUpdate } from '../common/dialect.ts';
import { thousandsTruncated } from '../common/format.ts';
import '../common/member-tables.ts';
import { charCount } from '../common/texts.ts';
import { COMPLAINT_MAX, timeOf } from './acts.ts';
import { DEMO_ANSWER } from './data.ts';

/** Most conversations the list shows. */
export const LIST_LIMIT = 100;
/** Most messages of one conversation shown, the latest. */
export const CONVERSATION_LIMIT = 100;

export const MEMBER_NOT_FOUND = 'Anggota tidak ditemukan';
export const ANSWER_EMPTY = 'Jawaban masih kosong';
export const ANSWER_TOO_LONG = `Jawaban terlalu panjang: paling banyak ${thousandsTruncated(COMPLAINT_MAX)} huruf`;

const MEMBER_ID = /^[A-Z0-9]{1,20}$/;

/** The member id as typed, upper case; '' when it cannot be one. */
function memberIdOf(value: unknown): string {
  const id = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return MEMBER_ID.test(id) ? id : '';
}

/** Epoch ms of the database's answer (PostgreSQL's bigint comes as text); null stays null. */
const msOf = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value));

const list: ConsoleRoute = {
  method: 'GET',
  path: 'complaints',
  roles: ['layanan'],
  changes: false,
  async handler(ctx) {
    const now = ctx.now().getTime();
    const grouped = ctx.tx
      .with('answered', (db) => db.selectFrom('complaint_messages')
        .where('from_business', '=', 1).where('due_at', '<=', now)
        .groupBy('member_id')
        .select((eb) => ['member_id', eb.fn.max('due_at').as('at')]))
      .selectFrom('complaint_messages as m')
      .innerJoin('members as p', 'p.id', 'm.member_id')
      .leftJoin('answered as a', 'a.member_id', 'm.member_id')
      .where('m.due_at', '<=', now)
      .groupBy(['m.member_id', 'p.name', 'a.at'])
      .select((eb) => [
        'm.member_id as member',
        'p.name as name',
        eb.fn.max('m.due_at').as('last_at'),
        eb.fn.countAll().as('messages'),
        // The member's first message after the business's last answer: since when the member waits.
        eb.fn.min(eb.case()
          .when(eb.and([eb('m.from_business', '=', 0), eb('m.due_at', '>', eb.fn.coalesce('a.at', eb.val(-1)))]))
          .then(eb.ref('m.due_at')).end()).as('waiting_since'),
      ]);
    // Those waiting first, the longest waiting at the top; then the latest conversations.
    const rows = await ctx.tx.selectFrom(grouped.as('c')).selectAll()
      .orderBy((eb) => eb.case().when('c.waiting_since', 'is', null).then(1).else(0).end())
      .orderBy('c.waiting_since')
      .orderBy('c.last_at', 'desc')
      .orderBy('c.member')
      .limit(LIST_LIMIT)
      .execute();
    const { timeZone } = ctx.settings;
    return answer({
      conversations: rows.map((r) => {
        const last = msOf(r.last_at) ?? 0;
        const waiting = msOf(r.waiting_since);
        return {
          member: r.member,
          name: r.name,
          messages: Number(r.messages),
          lastAt: last,
          lastTime: timeOf(last, timeZone),
          waitingSince: waiting,
          waitingTime: waiting === null ? null : timeOf(waiting, timeZone),
        };
      }),
    });
  },
};

/**
 * The member's profile as the conversation shows it beside the messages;
 * `forChange`: read for the change, so that on PostgreSQL two answers to one member follow one another.
 */
async function profileOf(ctx: ConsoleContext, id: string, forChange = false) {
  const query = ctx.tx.selectFrom('members')
    .select(['id', 'name', 'phone', 'status', 'statmember', 'stars', 'join_date', 'address', 'city', 'province', 'sponsor', 'upline', 'locked_until'])
    .where('id', '=', id);
  const row = await (forChange ? forUpdate(ctx.store.engine, query) : query).executeTakeFirst();
  if (row === undefined) return undefined;
  const { locked_until: lockedUntil, join_date: joinDate, ...rest } = row;
  return { ...rest, stars: Number(rest.stars), joinDate, locked: lockedUntil !== null && Number(lockedUntil) > ctx.now().getTime() };
}

const hasDemoAnswer = async (ctx: ConsoleContext, member: string) =>
  (await ctx.tx.selectFrom('complaint_demo_answers').select('member_id').where('member_id', '=', member).executeTakeFirst()) !== undefined;

const conversation: ConsoleRoute = {
  method: 'GET',
  path: 'complaints/conversation',
  roles: ['layanan'],
  changes: false,
  async handler(ctx, input) {
    const id = memberIdOf(input.member);
    const profile = id === '' ? undefined : await profileOf(ctx, id);
    if (profile === undefined) return refuse(404, MEMBER_NOT_FOUND);
    const now = ctx.now().getTime();
    const rows = await ctx.tx.selectFrom('complaint_messages')
      .select(['id', 'from_business', 'text', 'due_at'])
      .where('member_id', '=', id).where('due_at', '<=', now)
      .orderBy('due_at', 'desc').orderBy('id', 'desc')
      .limit(CONVERSATION_LIMIT + 1)
      .execute();
    const { timeZone } = ctx.settings;
    const messages = rows.slice(0, CONVERSATION_LIMIT).reverse().map((m) => ({
      id: Number(m.id),
      fromBusiness: m.from_business === 1,
      text: m.text,
      at: Number(m.due_at),
      time: timeOf(Number(m.due_at), timeZone),
    }));
    return answer({ profile, messages, older: rows.length > CONVERSATION_LIMIT, demoAnswer: await hasDemoAnswer(ctx, id) });
  },
};

const reply: ConsoleRoute = {
  method: 'POST',
  path: 'complaints/answer',
  roles: ['layanan'],
  changes: true,
  async handler(ctx, input) {
    const text = typeof input.text === 'string' ? input.text.trim() : '';
    if (text === '') return refuse(400, ANSWER_EMPTY);
    if (charCount(text) > COMPLAINT_MAX) return refuse(400, ANSWER_TOO_LONG);
    const id = memberIdOf(input.member);
    const profile = id === '' ? undefined : await profileOf(ctx, id, true);
    if (profile === undefined) return refuse(404, MEMBER_NOT_FOUND);
    const now = ctx.now().getTime();

    // A staff member has answered: the demo answer is over for this member, those still on their way too.
    const demoAnswer = await hasDemoAnswer(ctx, id);
    const dropped = await ctx.tx.deleteFrom('complaint_messages')
      .where('member_id', '=', id).where('from_business', '=', 1).where('due_at', '>', now).where('text', '=', DEMO_ANSWER)
      .executeTakeFirst();
    await ctx.tx.deleteFrom('complaint_demo_answers').where('member_id', '=', id).execute();
    const stored = await ctx.tx.insertInto('complaint_messages')
      .values({ member_id: id, from_business: 1, text, due_at: now })
      .returning('id').executeTakeFirstOrThrow();
    const pending = Number(dropped.numDeletedRows);
    await ctx.audit('complaint.answer', id,
      { demoAnswer, ...(pending > 0 ? { demoAnswersDropped: pending } : {}) },
      { message: Number(stored.id), text, demoAnswer: false });
    return answer({ message: { id: Number(stored.id), fromBusiness: true, text, at: now, time: timeOf(now, ctx.settings.timeZone) } });
  },
};

export const consoleRoutes: readonly ConsoleRoute[] = [list, conversation, reply];
