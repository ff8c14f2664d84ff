// Subsystem 10, feedback: complaints and their answers, testimonials.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { consoleRoutes } from './console.ts';
import { figures } from './figures.ts';
import { migrations } from './migrations/index.ts';

/**
 * Gathers the acts, migrations, console routes and figures into the one object through which
 * service/index.ts, via PARTS, uses them.
 */
export const part: Part = { name: 'feedback', acts, dbParts: migrations, console: consoleRoutes, figures };
