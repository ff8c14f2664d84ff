// The outlets' schema, step by step, in the order it is applied.
import type { Migration } from '../../common/db.ts';
import { outlets } from './001-outlets.ts';
import { outletPlaces } from './002-outlet-places.ts';
import { outletsByDay } from './003-outlets-by-day.ts';

export const migrations: readonly Migration[] = [outlets, outletPlaces, outletsByDay];
