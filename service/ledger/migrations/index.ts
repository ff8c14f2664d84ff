// The ledger's schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { ledger } from './001-ledger.ts';
import { transfersByTime } from './002-transfers-by-time.ts';

export const migrations: readonly Migration[] = [ledger, transfersByTime];
