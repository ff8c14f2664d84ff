// The registrations by their time, for the dashboard's count of each day's.
import type { Migration } from '../../common/db.ts';
import '../tables.ts';

export const registrationsByTime: Migration = {
  name: 'registrations-by-time',
  up: (db) => [db.schema.createIndex('registrations_time').on('registrations').column('created_at')],
};
