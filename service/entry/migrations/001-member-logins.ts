// The members' logins, counted per day by the dashboard: the time is indexed
// for it.
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import '../tables.ts';

export const memberLogins: Migration = {
  name: 'member-logins',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('member_logins')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('at', t.big, (c) => c.notNull()),
      db.schema.createIndex('member_logins_at').on('member_logins').columns(['at', 'member_id']),
    ];
  },
};
