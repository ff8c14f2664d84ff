// Member lookups shared by the acts.
import type { Db } from '../db.ts';
import { memberIdOf, type ActContext } from './registry.ts';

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
}

export function findMember(db: Db, typedId: string): MemberRow | undefined {
  const id = memberIdOf(typedId);
  if (!id) return undefined;
  return db
    .prepare<[string], MemberRow>(`SELECT id, name, phone, statmember, stars, address, period_units, pin_sealed,
      failed_logins, locked_until FROM members WHERE id = ?`)
    .get(id);
}

/** The member's clear PIN for a signature check; undefined when it cannot be unsealed. */
export function pinOf(ctx: ActContext, member: MemberRow): string | undefined {
  const pin = ctx.pins.open(member.pin_sealed);
  if (pin === undefined) ctx.log(`PERINGATAN: PIN ${member.id} tidak dapat dibuka (ROZ_PIN_KEY berbeda?)`);
  return pin;
}

export function deviceRegistered(db: Db, memberId: string, apsid: string): boolean {
  return db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM devices WHERE member_id = ? AND apsid = ?').get(memberId, apsid) !== undefined;
}

export function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

/** Whole minutes (rounded up) the member stays locked, or undefined when not locked. */
export function lockedFor(member: MemberRow, now: number): number | undefined {
  return member.locked_until !== null && member.locked_until > now ? minutesLeft(member.locked_until, now) : undefined;
}

/** Counts a wrong PIN; at the limit the member is locked for a while and the count starts again. */
export function countWrongPin(ctx: ActContext, member: MemberRow, now: number): void {
  const failures = member.failed_logins + 1;
  if (failures >= ctx.settings.lockAfter) {
    const until = now + ctx.settings.lockMinutes * 60_000;
    ctx.db.prepare<[number, string]>('UPDATE members SET failed_logins = 0, locked_until = ? WHERE id = ?').run(until, member.id);
    ctx.log(`LOCK ${member.id} ${ctx.settings.lockMinutes} menit`);
  } else {
    ctx.db.prepare<[number, string]>('UPDATE members SET failed_logins = ? WHERE id = ?').run(failures, member.id);
  }
}

export type PinCheck =
  | { ok: true; member: MemberRow }
  | { ok: false; locked?: number };

/**
 * The member named in `username`, when `good(pin)` holds for that member's
 * PIN. A wrong PIN counts towards the same lock as a failed login, so no act
 * that checks a PIN is a way round it; a locked member is refused outright.
 */
export function checkMemberPin(ctx: ActContext, good: (pin: string) => boolean): PinCheck {
  const member = findMember(ctx.db, ctx.fields['username'] ?? '');
  if (!member) return { ok: false };
  const now = ctx.now().getTime();
  const locked = lockedFor(member, now);
  if (locked !== undefined) return { ok: false, locked };
  const pin = pinOf(ctx, member);
  if (pin === undefined || !good(pin)) {
    countWrongPin(ctx, member, now);
    return { ok: false };
  }
  if (member.failed_logins > 0) ctx.db.prepare<[string]>('UPDATE members SET failed_logins = 0 WHERE id = ?').run(member.id);
  return { ok: true, member };
}
