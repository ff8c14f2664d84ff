// The schema of transfers and withdrawals, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { transfer } from './001-transfer.ts';
import { payoutDecisions } from './002-payout-decisions.ts';

export const migrations: readonly Migration[] = [transfer, payoutDecisions];
