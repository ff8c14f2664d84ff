// Subsystem 1, the core: member names and catalogue item details, over the
// members, devices, tokens, texts and catalogue tables.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { dbParts } from './data.ts';

export const part: Part = { name: 'core', acts, dbParts };
