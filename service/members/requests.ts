// The member's recent requests to the endpoint, for the staff console: which
// act, when, and whether it was taken or refused. Written where the service
// logs each act; only the last REQUESTS_KEPT of each member are kept, so the
// table stays small whatever the traffic. Requests for an id that is no
// member are not kept.
import type { Generated } from 'kysely';
import '../common/member-tables.ts';
import { memberIdOf } from '../common/members.ts';
import type { Query, Store } from '../common/store.ts';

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

/** How long a request waits to be written with the others of that while, and how many wait at most. */
const FLUSH_MS = 200;
const FLUSH_AT = 500;

interface Pending {
  member: string;
  at: number;
  act: string;
  result: string;
  note: string;
}

/**
 * The requests of one store not yet written: they are written together, in
 * one statement, a moment after they came (this runs for every request the
 * service answers, and a write of its own each would cost more than many acts).
 * A reader in this process writes them first (`flush`); one in another sees
 * them a moment later. What a crash takes with it is the last moment's log.
 */
class RequestLog {
  private pending: Pending[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: Store, private readonly log: (line: string) => void) {}

  add(entry: Pending): void {
    this.pending.push(entry);
    if (this.pending.length >= FLUSH_AT) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), FLUSH_MS);
  }

  /** Writes what waits (after any write under way); never fails. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending.splice(0);
    this.writing = this.writing.then(() => (batch.length === 0 ? undefined : this.store.exclusive(() => writeBatch(this.store.db, batch))))
      .catch((err: unknown) => this.log(`GALAT riwayat permintaan: ${err instanceof Error ? err.message : String(err)}`));
    return this.writing;
  }
}

async function writeBatch(db: Query, batch: readonly Pending[]): Promise<void> {
  const known = new Set((await db.selectFrom('members').select('id').where('id', 'in', [...new Set(batch.map((b) => b.member))]).execute()).map((r) => r.id));
  const rows = batch.filter((b) => known.has(b.member)).map((b) => ({ member_id: b.member, at: b.at, act: b.act, result: b.result, note: b.note }));
  if (rows.length === 0) return;
  const kept = await db.insertInto('member_requests').values(rows).returning(['id', 'member_id']).execute();
  const trimmed = new Set(kept.filter((k) => k.id % TRIM_EVERY === 0).map((k) => k.member_id));
  for (const member of trimmed) {
    await db.deleteFrom('member_requests').where('member_id', '=', member)
      .where('id', '<=', (eb) => eb.selectFrom('member_requests').select('id').where('member_id', '=', member)
        .orderBy('id', 'desc').limit(1).offset(REQUESTS_KEPT))
      .execute();
  }
}

const logs = new WeakMap<Store, RequestLog>();

function logOf(store: Store, log: (line: string) => void = () => {}): RequestLog {
  let found = logs.get(store);
  if (!found) logs.set(store, (found = new RequestLog(store, log)));
  return found;
}

/** Keeps one request of the member `typedId` (as the request named it), written a moment later; none for an unknown id. */
export function recordRequest(store: Store, typedId: string, act: string, reply: string, at: number, log?: (line: string) => void): void {
  const member = memberIdOf(typedId);
  if (member === '' || member.length > 32) return;
  logOf(store, log).add({ member, at, act: act.slice(0, ACT_MAX), ...replyOutcome(reply) });
}

/** Writes this process's requests still waiting (before they are read, and before the store closes). */
export function flushRequests(store: Store): Promise<void> {
  return logs.get(store)?.flush() ?? Promise.resolve();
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
