// Readers of the login, token-login and outlet-network replies. A field the
// reply leaves out reads as "".
import { readFields, readStatus } from '../../core/replies.ts';

/** What a successful login or token login tells about the member. */
export interface Session {
  nama: string;
  smscenter: string;
  promo: string;
  /** The repeat-order period of the notice, and the units reported in it. */
  periode: string;
  units: string;
  /** The profile has no address yet: the profile opens instead of the menu. */
  addressEmpty: boolean;
  statmember: string;
  bintangmember: string;
}

/** The fields after the status "Y": name, SMS centre, promo, period, units, address flag, status, stars. */
function readSession(fields: readonly string[]): Session {
  const at = (i: number) => fields[i] ?? '';
  return {
    nama: at(0),
    smscenter: at(1),
    promo: at(2),
    periode: at(3),
    units: at(4),
    addressEmpty: at(5) === '1',
    statmember: at(6),
    bintangmember: at(7),
  };
}

export type LoginReply =
  | { kind: 'session'; session: Session }
  /** "NN": this phone is not registered for the member; a token is on its way when `sent`, else wait `wait`. */
  | { kind: 'token'; sent: boolean; wait: string }
  | { kind: 'refused'; message: string };

/** A login reply: "Y" and the session, "NN" and whether the token was sent, or a refusal with its message. */
export function readLogin(text: string): LoginReply {
  const [status, ...fields] = readFields(text);
  if (status === 'Y') return { kind: 'session', session: readSession(fields) };
  if (status === 'NN') return { kind: 'token', sent: fields[0] === 'Y', wait: fields[0] ?? '' };
  return { kind: 'refused', message: fields[0] ?? '' };
}

export type TokenLoginReply = { ok: true; session: Session } | { ok: false; message: string };

/** A token-login reply: "Y" and the session as for a login, or a refusal with its message. */
export function readTokenLogin(text: string): TokenLoginReply {
  const reply = readStatus(text);
  return reply.ok ? { ok: true, session: readSession(reply.fields) } : { ok: false, message: reply.message };
}

export type OutletNetwork =
  | { ok: true; tree: string; kedai: string; subkedai: string; dock: string }
  | { ok: false; message: string };

/** The jarkedai reply with every backslash removed, split at "^^": "Y", tree, totals of kedai, sub kedai and dock. */
export function readJarkedai(text: string): OutletNetwork {
  const f = String(text).replace(/\\/g, '').split('^^');
  if (f[0] !== 'Y') return { ok: false, message: f[1] ?? '' };
  return { ok: true, tree: f[1] ?? '', kedai: f[2] ?? '', subkedai: f[3] ?? '', dock: f[4] ?? '' };
}
