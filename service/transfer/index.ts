// Subsystem 6, transfers and withdrawals: unit and bonus transfers, cash withdrawals, repeat-order reports,
// and the finance staff's payouts of the withdrawals.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { consoleRoutes } from './console.ts';
import { figures } from './figures.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'transfer', acts, dbParts: migrations, console: consoleRoutes, figures };
