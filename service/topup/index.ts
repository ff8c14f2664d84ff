// Subsystem 5, top-ups: product lists, price check, purchases and the electricity bill check.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { figures } from './figures.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'topup', acts, dbParts: migrations, figures };
