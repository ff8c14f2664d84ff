// The entry's schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { memberLogins } from './001-member-logins.ts';

export const migrations: readonly Migration[] = [memberLogins];
