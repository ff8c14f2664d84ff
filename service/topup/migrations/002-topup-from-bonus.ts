// Purchases were once paid from a deposit of their own, which no screen
// showed; a database made then loses it.
import type { Migration } from '../../common/db.ts';

export const topupFromBonus: Migration = {
  name: 'topup-from-bonus',
  up: (db) => [db.schema.dropTable('topup_deposits').ifExists()],
};
