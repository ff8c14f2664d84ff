// Subsystem 1, the members: member names, over the members, devices, tokens and texts tables; their console section.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { consoleRoutes } from './console.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'members', acts, dbParts: migrations, console: consoleRoutes };
