// Subsystem 7, registrations and outlets: member registration, activation units, outlet registration and removal, the outlet directories.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { figures } from './figures.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'registration', acts, dbParts: migrations, figures };
