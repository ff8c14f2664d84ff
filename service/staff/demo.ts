// The demo's staff accounts, one per role, each with a password drawn when the
// database is made. Only the hash is needed to log in; the clear password is
// kept sealed under the PIN key (as the PINs are) so that every start can
// print it as `STAFF <id> <role> <password>`, and is removed as soon as the
// account sets a password of its own.
import type { Compilable } from 'kysely';
import '../common/console/types.ts';
import type { Role } from '../common/console/types.ts';
import type { PinVault } from '../common/pins.ts';
import type { Query } from '../common/store.ts';
import { hashPasswordSync, randomPassword } from './passwords.ts';

export interface StaffDemoPasswordsTable {
  staff_id: string;
  password_sealed: string;
}

declare module '../common/store.ts' {
  interface Tables {
    staff_demo_passwords: StaffDemoPasswordsTable;
  }
}

export const DEMO_STAFF: ReadonlyArray<{ id: string; name: string; role: Role }> = [
  { id: 'admin1', name: 'Admin Demo', role: 'admin' },
  { id: 'uang1', name: 'Keuangan Demo', role: 'keuangan' },
  { id: 'layan1', name: 'Layanan Demo', role: 'layanan' },
  { id: 'konten1', name: 'Konten Demo', role: 'konten' },
];

export function seedDemoStaff(db: Query, pins: PinVault, now = Date.now()): Compilable[] {
  return DEMO_STAFF.flatMap((account) => {
    const password = randomPassword();
    return [
      // The printed line works as it is: no password change is asked of the demo accounts.
      db.insertInto('staff').values({
        ...account, password_hash: hashPasswordSync(password), must_change: 0, active: 1, failed_logins: 0, locked_until: null,
        created_at: now,
      }),
      db.insertInto('staff_demo_passwords').values({ staff_id: account.id, password_sealed: pins.seal(password) }),
    ];
  });
}

export interface StaffLogin {
  id: string;
  role: Role;
  password: string;
}

/** The demo accounts whose password is still the demo's, with it; those sealed under another PIN key are left out. */
export async function demoStaffLogins(db: Query, pins: PinVault): Promise<StaffLogin[]> {
  const rows = await db.selectFrom('staff_demo_passwords').innerJoin('staff', 'staff.id', 'staff_demo_passwords.staff_id')
    .select(['staff.id', 'staff.role', 'staff_demo_passwords.password_sealed']).where('staff.active', '=', 1).execute();
  const order = (id: string) => DEMO_STAFF.findIndex((account) => account.id === id);
  return rows.sort((a, b) => order(a.id) - order(b.id)).flatMap((row) => {
    const password = pins.open(row.password_sealed);
    return password === undefined ? [] : [{ id: row.id, role: row.role, password }];
  });
}

/** The account's password is no longer the demo's. */
export async function forgetDemoPassword(db: Query, staffId: string): Promise<void> {
  await db.deleteFrom('staff_demo_passwords').where('staff_id', '=', staffId).execute();
}
