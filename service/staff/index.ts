// The staff: their accounts and audit log (migrations/), the demo accounts
// (demo.ts) and the console routes of their own (console.ts).
import type { Part } from '../common/part.ts';
import { consoleRoutes } from './console.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'staff', acts: {}, dbParts: migrations, console: consoleRoutes };
