// Members, their devices and the one PIN check with its lock-out.
import type { ActContext, Refusal } from './context.ts';
import { preparedOnce, type Db } from './db.ts';

export interface MemberRow {
  id: string;
  name: string;
  phone: string;
  statmember: string;
  stars: number;
  address: string;
  period_units: number;
  pin_sealed: string;
  failed_logins: number;
  locked_until: number | null;
  /** 1: a login from a device not yet registered registers it without a token. */
  trust_new_device: number;
}

/** A member id as typed: surrounding blanks dropped, upper case. */
export function memberIdOf(text: string): string {
  return text.trim().toUpperCase();
}

/** What every member act runs, prepared once per database. */
const statements = preparedOnce((db: Db) => ({
  member: db.prepare<[string], MemberRow>(`SELECT id, name, phone, statmember, stars, address, period_units, pin_sealed,
    failed_logins, locked_until, trust_new_device FROM members WHERE id = ?`),
  device: db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM devices WHERE member_id = ? AND apsid = ?'),
  addDevice: db.prepare<[string, string, number]>('INSERT OR IGNORE INTO devices (member_id, apsid, registered_at) VALUES (?, ?, ?)'),
  lock: db.prepare<[number, string]>('UPDATE members SET failed_logins = 0, locked_until = ? WHERE id = ?'),
  countFailure: db.prepare<[number, string]>('UPDATE members SET failed_logins = ? WHERE id = ?'),
  clearFailures: db.prepare<[string]>('UPDATE members SET failed_logins = 0, locked_until = NULL WHERE id = ?'),
}));

export function findMember(db: Db, typedId: string): MemberRow | undefined {
  const id = memberIdOf(typedId);
  if (!id) return undefined;
  return statements(db).member.get(id);
}

/** The member's clear PIN for a signature check; undefined when it cannot be unsealed. */
function pinOf(ctx: ActContext, member: MemberRow): string | undefined {
  const pin = ctx.pins.open(member.pin_sealed);
  if (pin === undefined) ctx.log(`PERINGATAN: PIN ${member.id} tidak dapat dibuka (ROZ_PIN_KEY berbeda?)`);
  return pin;
}

export function deviceRegistered(db: Db, memberId: string, apsid: string): boolean {
  return statements(db).device.get(memberId, apsid) !== undefined;
}

export function registerDevice(ctx: ActContext, member: MemberRow, apsid: string, now: number): void {
  statements(ctx.db).addDevice.run(member.id, apsid, now);
  ctx.log(`DEVICE ${member.id} ${apsid} terdaftar`);
}

export function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

/** Whole minutes (rounded up) the member stays locked, or undefined when not locked. */
function lockedFor(member: MemberRow, now: number): number | undefined {
  return member.locked_until !== null && member.locked_until > now ? minutesLeft(member.locked_until, now) : undefined;
}

/** Counts a wrong PIN; at the limit the member is locked for a while and the count starts again. */
function countWrongPin(ctx: ActContext, member: MemberRow, now: number): void {
  const failures = member.failed_logins + 1;
  if (failures >= ctx.settings.lockAfter) {
    const until = now + ctx.settings.lockMinutes * 60_000;
    statements(ctx.db).lock.run(until, member.id);
    ctx.log(`LOCK ${member.id} ${ctx.settings.lockMinutes} menit`);
  } else {
    statements(ctx.db).countFailure.run(failures, member.id);
  }
}

export type MemberCheck =
  | { ok: true; member: MemberRow }
  | { ok: false; refusal: Refusal };

/** The member named in `username`, when known and not locked. */
export function checkMember(ctx: ActContext): MemberCheck {
  const member = findMember(ctx.db, ctx.fields['username'] ?? '');
  if (!member) return { ok: false, refusal: { why: 'pin' } };
  const locked = lockedFor(member, ctx.now().getTime());
  if (locked !== undefined) return { ok: false, refusal: { why: 'locked', minutes: locked } };
  return { ok: true, member };
}

/**
 * The member named in `username`, when `good(pin)` holds for that member's
 * PIN. A wrong PIN counts towards the lock-out, whichever act it came with;
 * a locked member is refused outright, right PIN or not; a right PIN starts
 * the count again.
 */
export function checkMemberPin(ctx: ActContext, good: (pin: string) => boolean): MemberCheck {
  const who = checkMember(ctx);
  if (!who.ok) return who;
  const { member } = who;
  const pin = pinOf(ctx, member);
  if (pin === undefined || !good(pin)) {
    countWrongPin(ctx, member, ctx.now().getTime());
    return { ok: false, refusal: { why: 'pin' } };
  }
  if (member.failed_logins > 0 || member.locked_until !== null) {
    statements(ctx.db).clearFailures.run(member.id);
  }
  return who;
}
