// The purchases by their time, for the dashboard's count of each day's.
import type { Migration } from '../../common/db.ts';
import '../data.ts';

export const topupOrdersByTime: Migration = {
  name: 'topup-orders-by-time',
  up: (db) => [db.schema.createIndex('topup_orders_time').on('topup_orders').columns(['created_at', 'product_code'])],
};
