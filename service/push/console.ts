// Push messages from the staff console: a title and a text to one member, to
// every member of a kedai's network, or to everyone subscribed. The message
// row and its audit row are committed first; the posting to the push services
// starts after the commit, so no transaction stays open while they answer;
// the counts are written to the row as the sending goes and when it ends. A
// sending cut off by a stop of the service is never taken up again: the list
// shows it as cut off, with the counts last written. The list shows the
// messages with their counts.
import { sql, type Selectable } from 'kysely';
import { answer, refuse, textOf, type ConsoleContext, type ConsoleRoute } from '../common/console/types.ts';
import { pad2, wallTime } from '../common/clock.ts';
import type { Query } from '../common/store.ts';
import { charCount } from '../common/texts.ts';
import { BODY_MAX, MESSAGE_TEXTS, TITLE_MAX } from '../../src/data/push-messages.ts';
import type { Audience, PushMessagesTable, Subscription } from './data.ts';
import { deliver, forgetGone, payloadOf, SendError, vapidOf, type Delivered } from './send.ts';

/** Messages the list shows, the latest. */
export const LIST_LIMIT = 50;
/** Deepest outlet followed below a kedai; a loop in the data ends there. */
const MAX_DEPTH = 64;
const DEFAULT_SUBJECT = 'mailto:admin@rozarazi.invalid';
/** Counts written while sending, at most this often. */
const PROGRESS_EVERY_MS = 1_000;
/**
 * A sending whose counts are older than this has stopped: while one goes on,
 * some subscription's outcome comes in at least every 15 seconds (the post's
 * own time limit), and its counts are written within the second.
 */
export const STALLED_AFTER_MS = 60_000;

export const TEXTS = {
  audience: 'Pilih penerima: satu anggota, jaringan kedai, atau semua',
  ...MESSAGE_TEXTS,
  member: 'Anggota tidak ditemukan',
  kedai: 'Kedai tidak ditemukan',
} as const;

const AUDIENCES: readonly Audience[] = ['member', 'kedai', 'all'];
const ID = /^[A-Z0-9]{1,20}$/;

/** An id as typed, upper case; '' when it cannot be one. */
const idOf = (value: unknown): string => {
  const id = textOf(value).trim().toUpperCase();
  return ID.test(id) ? id : '';
};

/** A title or text as typed (kept so), or why it is not taken. */
function typed(value: unknown, max: number, empty: string, long: string): { text: string } | { refused: string } {
  const text = textOf(value);
  if (text.trim() === '') return { refused: empty };
  if (charCount(text) > max) return { refused: long };
  return { text };
}

const SUBSCRIPTION_COLUMNS = ['s.endpoint', 's.member_id', 's.p256dh', 's.auth'] as const;

/**
 * The members of a kedai's network: the member holding the kedai and those
 * holding any outlet below it (sub kedai, dock), following each outlet's
 * upline down. Undefined when there is no kedai of that id.
 */
async function kedaiMembers(db: Query, kedai: string): Promise<string[] | undefined> {
  const { rows } = await sql<{ member_id: string }>`
    WITH RECURSIVE net(id, depth) AS (
      SELECT id, 0 FROM outlets WHERE id = ${kedai} AND kind = 'KEDAI'
      UNION
      SELECT o.id, n.depth + 1 FROM outlets o JOIN net n ON o.upline = n.id WHERE n.depth < ${sql.lit(MAX_DEPTH)}
    )
    SELECT DISTINCT o.member_id FROM net n JOIN outlets o ON o.id = n.id ORDER BY o.member_id`.execute(db);
  return rows.length === 0 ? undefined : rows.map((r) => r.member_id);
}

/** Who the message goes to: the members and their subscriptions, or the refusal. */
async function audienceOf(db: Query, audience: Audience, target: string): Promise<{ members: number; subs: Subscription[] } | { refused: string }> {
  const subs = db.selectFrom('push_subscriptions as s').select(SUBSCRIPTION_COLUMNS).orderBy('s.endpoint');
  if (audience === 'all') {
    const list = await subs.execute();
    return { members: new Set(list.map((s) => s.member_id)).size, subs: list };
  }
  const members = audience === 'member'
    ? (target === '' ? [] : (await db.selectFrom('members').select('id').where('id', '=', target).execute()).map((r) => r.id))
    : (target === '' ? undefined : await kedaiMembers(db, target));
  if (members === undefined || members.length === 0) return { refused: audience === 'member' ? TEXTS.member : TEXTS.kedai };
  return { members: members.length, subs: await subs.where('s.member_id', 'in', members).execute() };
}

const msOf = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value));
const countOf = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value));

function timeOf(at: number, timeZone: string): string {
  const d = wallTime(at, timeZone);
  return `${pad2(d.day)}/${pad2(d.month)}/${d.year} ${pad2(d.hour)}:${pad2(d.minute)}`;
}

/**
 * Writes the counts of a sending as it goes, at most once a second, one write
 * at a time, and never over the counts of its end. The subscriptions found
 * gone are removed only at the end, so none is counted removed meanwhile.
 */
function progressOf(ctx: ConsoleContext, id: number): (so: Readonly<Delivered>) => void {
  const { store } = ctx;
  let writtenAt = 0;
  let writing = false;
  return (so) => {
    if (writing || Date.now() - writtenAt < PROGRESS_EVERY_MS) return;
    writing = true;
    writtenAt = Date.now();
    const counts = { sent: so.sent, failed: so.failed.length + so.gone.length, removed: 0, progress_at: ctx.now().getTime() };
    void Promise.resolve(store.exclusive(() => store.db.updateTable('push_messages').set(counts)
      .where('id', '=', id).where('finished_at', 'is', null).execute()))
      .catch((error: unknown) => ctx.log(`PUSH pesan ${id}: hitungan sementara tidak tersimpan: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        writing = false;
      });
  };
}

/** Posts the committed message and writes its counts; every store step waits its turn. */
async function sendCommitted(ctx: ConsoleContext, id: number, subs: Subscription[], payload: string): Promise<void> {
  const { store } = ctx;
  const { pins } = ctx;
  const finish = (sent: number, failed: number, removed: number) => store.exclusive(() => store.db.updateTable('push_messages')
    .set({ sent, failed, removed, finished_at: ctx.now().getTime(), progress_at: ctx.now().getTime() }).where('id', '=', id).execute());
  let vapid;
  try {
    vapid = await store.exclusive(() => vapidOf(store.db, pins, process.env.ROZ_PUSH_SUBJECT || DEFAULT_SUBJECT));
  } catch (error) {
    if (!(error instanceof SendError)) throw error;
    ctx.log(`PUSH pesan ${id}: ${error.message}`);
    await finish(0, subs.length, 0);
    return;
  }
  const done = await deliver(subs, payload, vapid, fetch, progressOf(ctx, id));
  await store.exclusive(() => forgetGone(store.db, done.gone, ctx.log));
  for (const line of done.failed) ctx.log(`PUSH pesan ${id} gagal: ${line}`);
  await finish(done.sent, done.failed.length + done.gone.length, done.gone.length);
  ctx.log(`PUSH pesan ${id}: terkirim ${done.sent}, gagal ${done.failed.length + done.gone.length} dari ${subs.length}`);
}

const send: ConsoleRoute = {
  method: 'POST',
  path: 'push/send',
  roles: ['konten'],
  changes: true,
  async handler(ctx, input) {
    const audience = AUDIENCES.find((a) => a === input.audience);
    if (audience === undefined) return refuse(400, TEXTS.audience);
    const title = typed(input.title, TITLE_MAX, TEXTS.titleEmpty, TEXTS.titleLong);
    if ('refused' in title) return refuse(400, title.refused);
    const body = typed(input.body, BODY_MAX, TEXTS.bodyEmpty, TEXTS.bodyLong);
    if ('refused' in body) return refuse(400, body.refused);
    let payload: string;
    try {
      payload = payloadOf(title.text, body.text);
    } catch (error) {
      if (error instanceof SendError) return refuse(400, error.message);
      throw error;
    }
    const target = audience === 'all' ? '' : idOf(input.target);
    const who = await audienceOf(ctx.tx, audience, target);
    if ('refused' in who) return refuse(404, who.refused);
    const staff = ctx.staff?.id ?? '';
    const at = ctx.now().getTime();
    const row = {
      staff_id: staff, created_at: at, audience, target, title: title.text, body: body.text,
      members: who.members, subscriptions: who.subs.length, progress_at: at,
    };
    const { id } = await ctx.tx.insertInto('push_messages').values(row).returning('id').executeTakeFirstOrThrow();
    const messageId = Number(id);
    await ctx.audit('push.send', audience === 'all' ? '*' : target, null,
      { id: messageId, audience, target, title: title.text, body: body.text, members: who.members, subscriptions: who.subs.length });
    return answer(
      { message: viewOf({ ...row, id: messageId, sent: null, failed: null, removed: null, finished_at: null, interrupted_at: null }, ctx.settings.timeZone, at) },
      () => sendCommitted(ctx, messageId, who.subs, payload),
    );
  },
};

/** A message as stored. */
type MessageRow = Selectable<PushMessagesTable>;

/** A message as the list answers it. */
export type MessageView = ReturnType<typeof viewOf>;

/** Whether the sending of an unfinished message was cut off: found so at a start, or its counts stalled. */
const cutOff = (row: MessageRow, now: number) => row.finished_at === null
  && (row.interrupted_at !== null || now - (msOf(row.progress_at) ?? msOf(row.created_at) ?? 0) >= STALLED_AFTER_MS);

function viewOf(row: MessageRow, timeZone: string, now: number) {
  const at = msOf(row.created_at) ?? 0;
  return {
    id: Number(row.id),
    staff: row.staff_id,
    at,
    time: timeOf(at, timeZone),
    audience: row.audience,
    target: row.target,
    title: row.title,
    body: row.body,
    members: Number(row.members),
    subscriptions: Number(row.subscriptions),
    sent: countOf(row.sent),
    failed: countOf(row.failed),
    removed: countOf(row.removed),
    done: row.finished_at !== null,
    /** Cut off by a stop: the counts are those last written, the rest was not sent. */
    interrupted: cutOff(row, now),
  };
}

const list: ConsoleRoute = {
  method: 'GET',
  path: 'push',
  roles: ['konten'],
  changes: false,
  async handler(ctx) {
    const rows = await ctx.tx.selectFrom('push_messages').selectAll().orderBy('id', 'desc').limit(LIST_LIMIT).execute();
    const now = ctx.now().getTime();
    return answer({ messages: rows.map((r) => viewOf(r, ctx.settings.timeZone, now)) });
  },
};

/**
 * At the start of the service: the messages whose sending was cut off by a
 * stop are marked so, with the counts last written; none is sent again. With
 * one process (SQLite) every unfinished one was cut off; where several
 * processes share the store, only those whose counts have stalled, since
 * another process may be sending the rest. Gives how many were marked.
 */
export async function markCutOff(db: Query, oneProcess: boolean, now: number): Promise<number> {
  let query = db.updateTable('push_messages').set({ interrupted_at: now }).where('finished_at', 'is', null).where('interrupted_at', 'is', null);
  if (!oneProcess) {
    const stalled = now - STALLED_AFTER_MS;
    query = query.where((eb) => eb.or([eb('progress_at', '<=', stalled), eb.and([eb('progress_at', 'is', null), eb('created_at', '<=', stalled)])]));
  }
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export const consoleRoutes: readonly ConsoleRoute[] = [send, list];
