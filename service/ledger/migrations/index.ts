// The ledger's schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { ledger } from './001-ledger.ts';

export const migrations: readonly Migration[] = [ledger];
