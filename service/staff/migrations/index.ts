// The staff schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { staff } from './001-staff.ts';
import { staffSessions } from './002-staff-sessions.ts';
import { staffLoginAddresses } from './003-staff-login-addresses.ts';

export const migrations: readonly Migration[] = [staff, staffSessions, staffLoginAddresses];
