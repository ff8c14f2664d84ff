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
