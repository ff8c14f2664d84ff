// Push messages: the members' subscriptions, the act that stores one, and the send command (send.ts).
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'push', acts, dbParts: migrations };
