// The members' schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { core } from './001-core.ts';
import { memberTrust } from './002-member-trust.ts';
import { memberRequests } from './003-member-requests.ts';

export const migrations: readonly Migration[] = [core, memberTrust, memberRequests];
