// The console's sessions kept in the store, so that logging out ends one at
// once. The account's count of
// password changes that used to tell its sessions apart goes: a change now
// deletes the account's other sessions.
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import '../../common/console/types.ts';

export const staffSessions: Migration = {
  name: 'staff-sessions',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('staff_sessions')
        .addColumn('id', t.text, (c) => c.primaryKey())
        .addColumn('staff_id', t.text, (c) => c.notNull().references('staff.id'))
        .addColumn('started_at', t.big, (c) => c.notNull())
        .addColumn('seen_at', t.big, (c) => c.notNull()),
      db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id'),

      db.schema.alterTable('staff').dropColumn('session_epoch'),
    ];
  },
};
