// Subsystem 2, entry: version check, login, token login.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { figures } from './figures.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'entry', acts, dbParts: migrations, figures };
