// What the finance staff decide about a payout: paid with the bank's
// reference, or refused with a reason (its bonus then goes back to the
// member). Who decided, when, and on which of the members' days, which the
// bank's export of a day's payouts selects by.
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import '../data.ts';

export const payoutDecisions: Migration = {
  name: 'payout-decisions',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.alterTable('payouts').addColumn('reference', t.text),
      db.schema.alterTable('payouts').addColumn('reason', t.text),
      db.schema.alterTable('payouts').addColumn('decided_by', t.text),
      db.schema.alterTable('payouts').addColumn('decided_at', t.big),
      db.schema.alterTable('payouts').addColumn('decided_day', t.text),
      db.schema.createIndex('payouts_status').on('payouts').columns(['status', 'decided_day', 'id']),
    ];
  },
};
