// The outlets by the day they joined, for the dashboard's count of each day's registrations.
import type { Migration } from '../../common/db.ts';
import '../tables.ts';

export const outletsByDay: Migration = {
  name: 'outlets-by-day',
  up: (db) => [db.schema.createIndex('outlets_joined').on('outlets').column('joined')],
};
