// Push messages: the members' subscriptions, the act that stores one, the send command (send.ts) and the console's messages.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { consoleRoutes } from './console.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'push', acts, dbParts: migrations, console: consoleRoutes };
