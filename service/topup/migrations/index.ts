// The top-up schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { topup } from './001-topup.ts';
import { topupFromBonus } from './002-topup-from-bonus.ts';
import { topupOrdersByTime } from './003-topup-orders-by-time.ts';

export const migrations: readonly Migration[] = [topup, topupFromBonus, topupOrdersByTime];
