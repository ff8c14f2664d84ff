// Members, their devices and the one PIN check with its lock-out. The check
// and the count of wrong PINs run on the store (either engine), each change a
// single conditional update, so that requests in several processes at once
// count every wrong PIN and lock the member once.
import type { ActContext, Refusal } from './context.ts';
import { ignoreDuplicate } from './dialect.ts';
import './member-tables.ts';
import { prepared, type Query } from './store.ts';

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

const MEMBER_COLUMNS = ['id', 'name', 'phone', 'statmember', 'stars', 'address', 'period_units', 'pin_sealed',
  'failed_logins', 'locked_until', 'trust_new_device'] as const;

/** A member id as typed: surrounding blanks dropped, upper case. */
export function memberIdOf(text: string): string {
  return text.trim().toUpperCase();
}

const memberQuery = prepared((db, p: { id: string }) => db.selectFrom('members').select(MEMBER_COLUMNS).where('id', '=', p.id));
// The member with whether the device is theirs, in one look-up: for the acts that check both.
const memberAndDeviceQuery = prepared((db, p: { id: string; apsid: string }) => db.selectFrom('members').select(MEMBER_COLUMNS)
  .select((eb) => eb.case()
    .when(eb.exists(eb.selectFrom('devices').select('member_id').whereRef('devices.member_id', '=', 'members.id').where('apsid', '=', p.apsid)))
    .then(1).else(0).end().as('has_device'))
  .where('id', '=', p.id));
const deviceQuery = prepared((db, p: { member: string; apsid: string }) =>
  db.selectFrom('devices').select('member_id').where('member_id', '=', p.member).where('apsid', '=', p.apsid));

/** The member with the typed id, from the store. */
export async function memberById(db: Query, typedId: string): Promise<MemberRow | undefined> {
  const id = memberIdOf(typedId);
  if (!id) return undefined;
  return memberQuery.first(db, { id });
}

export async function hasDevice(db: Query, memberId: string, apsid: string): Promise<boolean> {
  return (await deviceQuery.first(db, { member: memberId, apsid })) !== undefined;
}

/** Registers the device to the member; one already registered stays as it is. */
export async function addDevice(ctx: ActContext, db: Query, member: MemberRow, apsid: string, now: number): Promise<void> {
  await db.insertInto('devices').values({ member_id: member.id, apsid, registered_at: now }).onConflict(ignoreDuplicate).execute();
  ctx.log(`DEVICE ${member.id} ${apsid} terdaftar`);
}

export function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60_000));
}

/** Whole minutes (rounded up) the member stays locked, or undefined when not locked. */
function lockedFor(member: MemberRow, now: number): number | undefined {
  return member.locked_until !== null && member.locked_until > now ? minutesLeft(member.locked_until, now) : undefined;
}

/**
 * Counts a wrong PIN, in one update: at the limit the member is locked for a
 * while and the count starts again. A member locked meanwhile (by a request
 * elsewhere) is left as it is. Only the request that locks logs the lock.
 */
async function countWrongPin(ctx: ActContext, member: MemberRow, now: number): Promise<void> {
  const { lockAfter, lockMinutes } = ctx.settings;
  const until = now + lockMinutes * 60_000;
  const row = await ctx.store.db.updateTable('members')
    .set((eb) => {
      const reachesLimit = eb('failed_logins', '>=', lockAfter - 1);
      return {
        failed_logins: eb.case().when(reachesLimit).then(0).else(eb('failed_logins', '+', 1)).end(),
        locked_until: eb.case().when(reachesLimit).then(until).else(eb.ref('locked_until')).end(),
      };
    })
    .where('id', '=', member.id)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .returning(['failed_logins', 'locked_until'])
    .executeTakeFirst();
  if (row && row.failed_logins === 0 && row.locked_until === until) ctx.log(`LOCK ${member.id} ${lockMinutes} menit`);
}

export type MemberCheck =
  /** `device`: whether the device asked about is registered to the member (false when none was asked about). */
  | { ok: true; member: MemberRow; device: boolean }
  | { ok: false; refusal: Refusal };

/** The member named in `username`, with whether `apsid` (when given) is one of their devices. */
async function memberAndDevice(db: Query, typedId: string, apsid: string | undefined): Promise<{ member: MemberRow; device: boolean } | undefined> {
  if (apsid === undefined) {
    const member = await memberById(db, typedId);
    return member && { member, device: false };
  }
  const id = memberIdOf(typedId);
  if (!id) return undefined;
  const row = await memberAndDeviceQuery.first(db, { id, apsid });
  if (!row) return undefined;
  const { has_device: device, ...member } = row;
  return { member, device: device === 1 };
}

/** The member named in `username`, when known and not locked; `apsid`: the device to look up with it. */
export async function checkMember(ctx: ActContext, apsid?: string): Promise<MemberCheck> {
  const found = await memberAndDevice(ctx.store.db, ctx.fields['username'] ?? '', apsid);
  if (!found) return { ok: false, refusal: { why: 'pin' } };
  const locked = lockedFor(found.member, ctx.now().getTime());
  if (locked !== undefined) return { ok: false, refusal: { why: 'locked', minutes: locked } };
  return { ok: true, ...found };
}

/**
 * The member named in `username`, when `good(pin)` holds for that member's
 * PIN. A wrong PIN counts towards the lock-out, whichever act it came with;
 * a locked member is refused outright, right PIN or not; a right PIN starts
 * the count again. With `apsid`, whether that device is the member's is looked
 * up with the member.
 */
export async function checkMemberPin(ctx: ActContext, good: (pin: string) => boolean | Promise<boolean>, apsid?: string): Promise<MemberCheck> {
  const who = await checkMember(ctx, apsid);
  if (!who.ok) return who;
  const { member } = who;
  const pin = pinOf(ctx, member);
  if (pin === undefined || !(await good(pin))) {
    await countWrongPin(ctx, member, ctx.now().getTime());
    return { ok: false, refusal: { why: 'pin' } };
  }
  if (member.failed_logins > 0 || member.locked_until !== null) {
    await ctx.store.db.updateTable('members').set({ failed_logins: 0, locked_until: null }).where('id', '=', member.id).execute();
  }
  return who;
}

/** The member's clear PIN for a signature check; undefined when it cannot be unsealed. */
function pinOf(ctx: ActContext, member: MemberRow): string | undefined {
  const pin = ctx.pins.open(member.pin_sealed);
  if (pin === undefined) ctx.log(`PERINGATAN: PIN ${member.id} tidak dapat dibuka (ROZ_PIN_KEY berbeda?)`);
  return pin;
}
