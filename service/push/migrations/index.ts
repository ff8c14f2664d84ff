// The push schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { push } from './001-push.ts';
import { pushMessages } from './002-push-messages.ts';
import { pushProgress } from './003-push-progress.ts';

export const migrations: readonly Migration[] = [push, pushMessages, pushProgress];
