// The last requests of each member, for the staff console (see requests.ts).
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import '../requests.ts';

/**
 * Creates the table that `writeBatch` fills and trims and `recentRequests` reads. Both pick a
 * member's rows by descending id, which the (member_id, id) index serves directly. The foreign key
 * is why `writeBatch` drops unknown members first: one such row would fail the whole batch insert.
 */
export const memberRequests: Migration = {
  name: 'member-requests',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('member_requests')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('at', t.big, (c) => c.notNull())
        .addColumn('act', t.text, (c) => c.notNull())
        .addColumn('result', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('note', t.text, (c) => c.notNull().defaultTo('')),
      db.schema.createIndex('member_requests_member').on('member_requests').columns(['member_id', 'id']),
    ];
  },
};
