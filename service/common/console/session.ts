// The console's session: a row of `staff_sessions` for every signed-in
// browser, named by a random id that only the browser's cookie holds (an
// encrypted and signed cookie, @fastify/secure-session: libsodium's secretbox
// under the console key, with the CSRF secret of @fastify/csrf-protection
// beside it). The store keeps the id's hash, so a copy of the table opens no
// session. Logging out deletes the row, and a copy of the cookie taken before
// then is refused at once; a password change or a disabled account deletes
// the account's other rows the same way.
import { createHash, randomBytes } from 'node:crypto';
import type { Session } from '@fastify/secure-session';
import type { Query } from '../../common/store.ts';
import type { Role } from './types.ts';

declare module '@fastify/secure-session' {
  interface SessionData {
    /** The session's id (random, base64url); its row is found by its hash. */
    sid: string;
  }
}

export const COOKIE_NAME = 'roz_staff';
export const IDLE_MS = 30 * 60_000;
export const LIFETIME_MS = 12 * 60 * 60_000;
/**
 * How often a session's last request is written: at most once a minute, so
 * most requests cost one read. The idle limit is counted from the last
 * written time, so a session may end up to a minute before 30 minutes of
 * quiet, never after.
 */
export const SEEN_EVERY_MS = 60_000;

export const SESSION_ENDED = 'Sesi berakhir, silakan masuk lagi';
export const SIGN_IN_FIRST = 'Silakan masuk terlebih dahulu';

/**
 * The console key from its setting: 32 bytes written as 64 hexadecimal digits
 * or in base64. Anything else stops the start, since a short or mistyped key
 * would protect nothing.
 */
export function consoleKeyBytes(text: string): Buffer {
  const trimmed = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(trimmed)) return Buffer.from(trimmed, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(trimmed)) {
    const bytes = Buffer.from(trimmed.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
    if (bytes.length === 32) return bytes;
  }
  throw new Error('ROZ_CONSOLE_KEY harus 32 byte: 64 angka heksadesimal atau base64 (contoh: openssl rand -hex 32)');
}

/** The stored name of a session id. */
export const sessionKey = (sid: string): string => createHash('sha256').update(sid).digest('hex');

export interface OpenSession {
  /** The row's key (the id's hash). */
  key: string;
  staff: { id: string; name: string; role: Role; mustChange: boolean };
}

export type SessionState = { kind: 'none' } | { kind: 'ended'; key?: string } | ({ kind: 'open' } & OpenSession);

/**
 * The session the cookie names, as the store has it at `now` (the service's
 * clock), with its account: one read by the table's key. An open session's
 * last request is written when the one written is a minute old or more.
 */
export async function sessionState(db: Query, session: Session, now: number): Promise<SessionState> {
  const sid = session.get('sid');
  if (typeof sid !== 'string') return { kind: 'none' };
  const key = sessionKey(sid);
  const row = await db.selectFrom('staff_sessions as s').innerJoin('staff as a', 'a.id', 's.staff_id')
    .select(['s.started_at', 's.seen_at', 'a.id', 'a.name', 'a.role', 'a.must_change', 'a.active'])
    .where('s.id', '=', key).executeTakeFirst();
  if (row === undefined) return { kind: 'ended' };
  const started = Number(row.started_at);
  const seen = Number(row.seen_at);
  if (row.active !== 1 || now - started >= LIFETIME_MS || now - seen >= IDLE_MS || now < started) return { kind: 'ended', key };
  if (now - seen >= SEEN_EVERY_MS) await db.updateTable('staff_sessions').set({ seen_at: now }).where('id', '=', key).execute();
  return { kind: 'open', key, staff: { id: row.id, name: row.name, role: row.role, mustChange: row.must_change === 1 } };
}

/**
 * A new session for the staff member: its row, and its id in the cookie (what
 * the cookie held before, its CSRF secret too, is dropped). Sessions of
 * anyone that have run out are removed on the way. Gives the row's key.
 */
export async function startSession(db: Query, session: Session, staffId: string, now: number): Promise<string> {
  await db.deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('started_at', '<=', now - LIFETIME_MS), eb('seen_at', '<=', now - IDLE_MS)])).execute();
  const sid = randomBytes(32).toString('base64url');
  const key = sessionKey(sid);
  await db.insertInto('staff_sessions').values({ id: key, staff_id: staffId, started_at: now, seen_at: now }).execute();
  session.regenerate();
  // A session ended earlier in this request must not be cleared after all.
  session.deleted = false;
  session.set('sid', sid);
  return key;
}

/** Ends the account's sessions, all of them or all but the one of `keep`. */
export async function endSessionsOf(db: Query, staffId: string, keep?: string): Promise<void> {
  let query = db.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
  if (keep !== undefined) query = query.where('id', '<>', keep);
  await query.execute();
}

/** Ends one session: its row and the cookie. */
export async function endSession(db: Query, session: Session, key: string | undefined): Promise<void> {
  if (key !== undefined) await db.deleteFrom('staff_sessions').where('id', '=', key).execute();
  session.delete();
}
