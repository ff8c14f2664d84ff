// The feedback schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { feedback } from './001-feedback.ts';
import { demoAnswers } from './002-demo-answers.ts';

export const migrations: readonly Migration[] = [feedback, demoAnswers];
