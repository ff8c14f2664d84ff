// The profile's schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { heirs } from './001-heirs.ts';

export const migrations: readonly Migration[] = [heirs];
