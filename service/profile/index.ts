// Subsystem 9, profile and security: the member's profile, the heir, the PIN change.
import type { Part } from '../common/part.ts';
import { acts } from './acts.ts';
import { migrations } from './migrations/index.ts';

export const part: Part = { name: 'profile', acts, dbParts: migrations };
