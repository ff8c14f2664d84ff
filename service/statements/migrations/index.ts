// The statements' schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { statements } from './001-statements.ts';

export const migrations: readonly Migration[] = [statements];
