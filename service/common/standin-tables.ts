// For the tests of a subsystem that points at the outlets, which the network
// subsystem makes (and which a subsystem's code may not import): the outlets
// table with the few columns the others use, under the network's part name.
import type { Migration } from './db.ts';
import { columnTypes } from './dialect.ts';

export const outletsStandIn: Migration = {
  name: 'network',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('outlets')
        .addColumn('id', t.text, (c) => c.primaryKey())
        .addColumn('kind', t.text, (c) => c.notNull())
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('AKTIF')),
    ];
  },
};
