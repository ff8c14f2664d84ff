// Subsystem 4, network views: generation and level summaries and trees, the outlet network.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { figures } from './figures.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'network', acts, dbParts: migrations, figures };
