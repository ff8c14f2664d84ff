// Subsystem 2, entry: version check, login, token login, the physical product list.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';

export const part: Part = { name: 'entry', acts, dbParts: [] };
