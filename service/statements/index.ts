// Subsystem 3, account statements: balance, period bonus, bonus and unit movements, bonus rates.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'statements', acts, dbParts: migrations };
