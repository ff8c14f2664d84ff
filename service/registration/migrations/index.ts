// The registrations' schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { registrations } from './001-registrations.ts';
import { registrationsByTime } from './002-registrations-by-time.ts';

export const migrations: readonly Migration[] = [registrations, registrationsByTime];
