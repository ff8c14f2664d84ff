// The console's session: an encrypted and signed cookie (@fastify/secure-session,
// libsodium's secretbox under the console key) holding who signed in and when,
// with the CSRF secret of @fastify/csrf-protection beside it. Nothing of it is
// kept in the store; the account itself is read again at every request.
import type { Session } from '@fastify/secure-session';

declare module '@fastify/secure-session' {
  interface SessionData {
    /** The staff id. */
    staff: string;
    /** Epoch ms of the login: the session ends 12 hours after it whatever happens. */
    issued: number;
    /** The account's session_epoch when the session was made (or its password changed in it). */
    epoch: number;
    /** Epoch ms of the last request: 30 minutes without one end the session. */
    seen: number;
  }
}

export const COOKIE_NAME = 'roz_staff';
export const IDLE_MS = 30 * 60_000;
export const LIFETIME_MS = 12 * 60 * 60_000;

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

export type SessionState =
  | { kind: 'none' }
  | { kind: 'ended' }
  | { kind: 'open'; staffId: string; epoch: number };

/** Whether the cookie holds a session still open at `now` (the service's clock). */
export function sessionState(session: Session, now: number): SessionState {
  const staffId = session.get('staff');
  if (typeof staffId !== 'string') return { kind: 'none' };
  const issued = session.get('issued');
  const seen = session.get('seen');
  const epoch = session.get('epoch');
  if (typeof issued !== 'number' || typeof seen !== 'number' || typeof epoch !== 'number') return { kind: 'ended' };
  if (now - issued >= LIFETIME_MS || now - seen >= IDLE_MS || now < issued) return { kind: 'ended' };
  return { kind: 'open', staffId, epoch };
}

/** A new session for the staff member: what the cookie held before (its CSRF secret too) is dropped. */
export function startSession(session: Session, staffId: string, epoch: number, now: number): void {
  session.regenerate();
  // A session ended earlier in this request must not be cleared after all.
  session.deleted = false;
  session.set('staff', staffId);
  session.set('issued', now);
  session.set('epoch', epoch);
  session.set('seen', now);
}
