// The heirs table, under the name existing databases remember it by.
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import { seedHeirs } from '../data.ts';

export const heirs: Migration = {
  name: 'heirs',
  // Builds the create-table statement and returns it without executing it. member_id is both the
  // primary key and a reference to members.id, so a member has at most one heir row and the
  // members table must exist first.
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('heirs')
        .addColumn('member_id', t.text, (c) => c.primaryKey().references('members.id'))
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('relationship', t.text, (c) => c.notNull())
        .addColumn('id_type', t.text, (c) => c.notNull())
        .addColumn('id_number', t.text, (c) => c.notNull())
        .addColumn('updated_at', t.big, (c) => c.notNull()),
    ];
  },
  seed: (db) => seedHeirs(db),
};
