// The member's recent requests to the endpoint, for the staff console: which
// act, when, and whether it was taken or refused. Written where the service
// logs each act; only the last REQUESTS_KEPT of each member are kept, so the
// table stays small whatever the traffic. Requests for an id that is no
// member are not kept.
import type { Generated } from 'kysely';
import '../common/member-tables.ts';
import { memberIdOf } from '../common/members.ts';
import type { Query } from '../common/store.ts';

export interface MemberRequestsTable {
  id: Generated<number>;
  member_id: string;
  /** Epoch ms. */
  at: number;
  act: string;
  /** The head of the reply ("Y", "N", …), '' when the reply has none. */
  result: string;
  /** The words of a refusal (a head of "N…"), '' otherwise. */
  note: string;
}

declare module '../common/store.ts' {
  interface Tables {
    member_requests: MemberRequestsTable;
  }
}

export const REQUESTS_KEPT = 50;
const ACT_MAX = 40;
const NOTE_MAX = 120;

/** The reply's head and, for a refusal, its words: "N|PIN salah" gives ["N", "PIN salah"]. */
export function replyOutcome(reply: string): { result: string; note: string } {
  const [head = '', words = ''] = reply.split('|', 2);
  if (!reply.includes('|') || head.length > 3) return { result: '', note: '' };
  return { result: head, note: head.startsWith('N') ? words.slice(0, NOTE_MAX) : '' };
}

/** Older requests are dropped when a kept one's number is a multiple of this: about every TRIM_EVERY-th request of a member. */
export const TRIM_EVERY = 16;

/**
 * Keeps one request of the member `typedId` (as the request named it); none
 * for an unknown id. One statement for the request (the member's check folded
 * in), and now and then one more that drops what is beyond the last
 * REQUESTS_KEPT: this runs for every request the service answers.
 */
export async function recordRequest(db: Query, typedId: string, act: string, reply: string, at: number): Promise<void> {
  const member = memberIdOf(typedId);
  if (member === '' || member.length > 32) return;
  const { result, note } = replyOutcome(reply);
  const kept = await db.insertInto('member_requests')
    .columns(['member_id', 'at', 'act', 'result', 'note'])
    .expression((eb) => eb.selectFrom('members')
      .select((s) => ['id', s.val(at).as('at'), s.val(act.slice(0, ACT_MAX)).as('act'), s.val(result).as('result'), s.val(note).as('note')])
      .where('id', '=', member))
    .returning('id')
    .executeTakeFirst();
  if (kept === undefined || kept.id % TRIM_EVERY !== 0) return;
  await db.deleteFrom('member_requests').where('member_id', '=', member)
    .where('id', '<=', (eb) => eb.selectFrom('member_requests').select('id').where('member_id', '=', member)
      .orderBy('id', 'desc').limit(1).offset(REQUESTS_KEPT))
    .execute();
}

export interface RequestView {
  at: number;
  act: string;
  result: string;
  note: string;
}

/** The member's kept requests, newest first. */
export async function recentRequests(db: Query, member: string): Promise<RequestView[]> {
  return db.selectFrom('member_requests').select(['at', 'act', 'result', 'note']).where('member_id', '=', member)
    .orderBy('id', 'desc').limit(REQUESTS_KEPT).execute();
}
