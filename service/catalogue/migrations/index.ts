// The catalogue's schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { catalogue } from './001-catalogue.ts';
import { orderReview } from './002-order-review.ts';
import { content } from './003-content.ts';

export const migrations: readonly Migration[] = [catalogue, orderReview, content];
