// Staff accounts: the ids and names they may have, making one with a one-time
// password, the view of one that the console shows, and the login's count of
// wrong passwords with its lock-out.
import '../common/console/types.ts';
import { isRole, type Role, type StaffTable } from '../common/console/types.ts';
import type { ServiceSettings } from '../common/settings.ts';
import { sql } from 'kysely';
import type { Query } from '../common/store.ts';
import { hashPassword, randomPassword } from './passwords.ts';

const STAFF_ID = /^[a-z0-9._-]{3,32}$/;
const NAME_MAX = 80;

/** An id as typed: surrounding blanks dropped, lower case. */
export const staffIdOf = (typed: string): string => typed.trim().toLowerCase();

export const isStaffId = (id: string): boolean => STAFF_ID.test(id);

export interface NewStaff {
  id: string;
  name: string;
  role: Role;
}

/** The account to make from what was typed, or what is wrong with it. */
export function newStaffOf(typedId: unknown, typedName: unknown, typedRole: unknown): NewStaff | string {
  const id = typeof typedId === 'string' ? staffIdOf(typedId) : '';
  if (!isStaffId(id)) return 'ID staf 3 sampai 32 karakter: huruf kecil, angka, titik, garis bawah atau tanda hubung';
  const name = typeof typedName === 'string' ? typedName.trim().replace(/\s+/g, ' ') : '';
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (name === '' || [...name].length > NAME_MAX || /[\u0000-\u001f\u007f]/.test(name)) return `Nama staf wajib diisi, paling banyak ${NAME_MAX} karakter`;
  if (!isRole(typedRole)) return 'Peran tidak dikenal (admin, keuangan, layanan, konten)';
  return { id, name, role: typedRole };
}

/** Makes the account with a one-time password (to be replaced at the first login) and gives that password. */
export async function createStaff(db: Query, staff: NewStaff, now: number): Promise<string> {
  const password = randomPassword();
  await db.insertInto('staff').values({
    ...staff, password_hash: await hashPassword(password), must_change: 1, active: 1, failed_logins: 0, locked_until: null,
    created_at: now,
  }).execute();
  return password;
}

export const STAFF_COLUMNS = ['id', 'name', 'role', 'password_hash', 'must_change', 'active', 'failed_logins', 'locked_until', 'created_at'] as const;

/** How the console shows an account. */
export function staffView(row: Omit<StaffTable, 'password_hash'>, now: number) {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    active: row.active === 1,
    mustChange: row.must_change === 1,
    locked: row.locked_until !== null && Number(row.locked_until) > now,
    createdAt: Number(row.created_at),
  };
}

/** Whole minutes (rounded up) the account stays locked, or undefined when it is not. */
export function lockedMinutes(row: { locked_until: number | null }, now: number): number | undefined {
  const until = row.locked_until === null ? undefined : Number(row.locked_until);
  return until !== undefined && until > now ? Math.max(1, Math.ceil((until - now) / 60_000)) : undefined;
}

/**
 * Counts a wrong password, in one update: at the limit the account is locked
 * for a while and the count starts again. An account locked meanwhile (by a
 * request elsewhere) is left as it is. True when this attempt locked it.
 */
export async function countWrongPassword(db: Query, id: string, settings: ServiceSettings, now: number): Promise<boolean> {
  const { lockAfter, lockMinutes } = settings;
  const until = now + lockMinutes * 60_000;
  const row = await db.updateTable('staff')
    .set((eb) => {
      const reachesLimit = eb('failed_logins', '>=', lockAfter - 1);
      return {
        failed_logins: eb.case().when(reachesLimit).then(0).else(eb('failed_logins', '+', 1)).end(),
        locked_until: eb.case().when(reachesLimit).then(until).else(eb.ref('locked_until')).end(),
      };
    })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .returning(['failed_logins', 'locked_until'])
    .executeTakeFirst();
  return row !== undefined && row.failed_logins === 0 && Number(row.locked_until) === until;
}

/**
 * A right password: the count starts again, in one update that holds only
 * while the account is active and not locked (a lock by a request elsewhere,
 * after this one read the account, still stands). False when it did not hold.
 */
export async function clearWrongPasswords(db: Query, id: string, now: number): Promise<boolean> {
  const row = await db.updateTable('staff').set({ failed_logins: 0, locked_until: null })
    .where('id', '=', id).where('active', '=', 1)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Counts a login attempt from the address, in one statement (the window
 * starts at its first attempt and again once it has ended), and gives the
 * whole minutes (rounded up) the address must wait when this attempt is over
 * the limit (`first`: the attempt that went over it); undefined when it may go
 * on. Windows that have ended are removed on the way.
 */
export async function countAddressAttempt(db: Query, address: string, settings: ServiceSettings, now: number): Promise<{ minutes: number; first: boolean } | undefined> {
  await db.deleteFrom('staff_login_addresses').where('window_ends', '<=', now).execute();
  const ends = now + settings.staffLoginWindowMinutes * 60_000;
  const row = await db.insertInto('staff_login_addresses').values({ address, attempts: 1, window_ends: ends })
    .onConflict((oc) => oc.column('address').doUpdateSet({
      attempts: sql<number>`CASE WHEN staff_login_addresses.window_ends <= ${now} THEN 1 ELSE staff_login_addresses.attempts + 1 END`,
      window_ends: sql<number>`CASE WHEN staff_login_addresses.window_ends <= ${now} THEN excluded.window_ends ELSE staff_login_addresses.window_ends END`,
    }))
    .returning(['attempts', 'window_ends'])
    .executeTakeFirstOrThrow();
  const attempts = Number(row.attempts);
  if (attempts <= settings.staffLoginsPerAddress) return undefined;
  return { minutes: Math.max(1, Math.ceil((Number(row.window_ends) - now) / 60_000)), first: attempts === settings.staffLoginsPerAddress + 1 };
}

/** A login that signed in does not count against its address. */
export async function uncountAddressAttempt(db: Query, address: string): Promise<void> {
  await db.updateTable('staff_login_addresses').set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('address', '=', address).where('attempts', '>', 0).execute();
}
