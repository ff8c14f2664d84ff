// The transfers by their time, for the dashboard's count of each day's.
import type { Migration } from '../../common/db.ts';
import '../../ledger/data.ts';

export const transfersByTime: Migration = {
  name: 'transfers-by-time',
  up: (db) => [db.schema.createIndex('transfers_time').on('transfers').columns(['created_at', 'account'])],
};
