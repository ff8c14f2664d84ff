// Retried requests. The protocol carries no request id, and a phone that loses
// a reply, or a member who presses twice, sends the very same request again. A
// request the same as one accepted a moment ago is therefore taken for such a
// repeat and refused, so that nothing is charged or moved twice. Each act
// keeps its own record of what it accepted and looks there, in the transaction
// that would record the new one, after `holdingMembers` has made that
// transaction the only one of its members.
import type { Engine } from './store.ts';

/** How long an accepted request shuts out the same request again. */
export const RETRY_WINDOW_MS = 2 * 60_000;

/**
 * Accepted requests recorded after this time (epoch ms) count against one sent
 * at `now`. Look-ups set no upper bound: a record from a clock that has since
 * been set back counts too.
 */
export function retryCutoff(now: number): number {
  return now - RETRY_WINDOW_MS;
}

// The first of the two keys of every member lock; the migrations' lock is a
// single key, which PostgreSQL keeps apart from two-key locks.
const MEMBER_LOCKS = 1_902_401;

/** A member's lock key: FNV-1a of the id, as a signed 32-bit number. */
function memberKey(member: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < member.length; i++) hash = Math.imul(hash ^ member.charCodeAt(i), 0x01000193);
  return hash | 0;
}

// A write that changes nothing: SQLite takes the file's write lock for it.
const WRITE_LOCK = 'UPDATE db_parts SET name = name WHERE 0';

/**
 * What makes a transaction the one at a time that works on these members,
 * until it ends: the one that looks for an accepted request and records the
 * new one (so two copies of a request cannot both find nothing), and the one
 * that changes their balances. Give it to `store.transact` as it is: the lock
 * goes out with the transaction's BEGIN. On PostgreSQL, across every process,
 * through transaction-scoped advisory locks taken in the order of their keys,
 * so that two transactions holding two members each cannot wait for each
 * other. On SQLite the write lock of the file is taken at once, so that no
 * other connection writes between the look-up and the record. The text holds
 * only whole numbers worked out here, never a value as sent.
 */
export function holdingMembers(engine: Engine, members: readonly string[]): { opening: string } {
  if (engine === 'sqlite') return { opening: WRITE_LOCK };
  const keys = [...new Set(members.map(memberKey))].sort((a, b) => a - b);
  // The list is evaluated left to right: the locks are taken in this order.
  return { opening: `SELECT ${keys.map((key) => `pg_advisory_xact_lock(${MEMBER_LOCKS}, ${key})`).join(', ')}` };
}

/** "35 detik yang lalu", "1 menit 5 detik yang lalu", or "baru saja". */
function ago(at: number, now: number): string {
  const seconds = Math.floor((now - at) / 1000);
  if (seconds < 1) return 'baru saja';
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes > 0 ? `${minutes} menit ` : ''}${rest > 0 || minutes === 0 ? `${rest} detik ` : ''}yang lalu`;
}

/**
 * The refusal of a repeat: what was done (already escaped for display), when,
 * where to look, and that the member may send it again once the window is over.
 */
export function alreadyDoneText(what: string, at: number, now: number, where: string): string {
  return `${what} sudah berhasil ${ago(at, now)}, tidak diproses lagi. ${where}; bila memang ingin mengulang, kirim lagi setelah ${RETRY_WINDOW_MS / 60_000} menit.`;
}
