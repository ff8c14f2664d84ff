// For tests on PostgreSQL while the ledger and the outlets are still made by
// raw SQLite parts (which PostgreSQL does not run): the few of their tables
// that other subsystems write to or point at, as migrations under the parts'
// names. Their own migrations take their place once they exist.
import { sql } from 'kysely';
import type { Migration } from './db.ts';
import { columnTypes, identity, idType } from './dialect.ts';

export const ledgerStandIn: Migration = {
  name: 'ledger',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('bonus_movements')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('tanggal', t.text, (c) => c.notNull())
        .addColumn('keterangan', t.text, (c) => c.notNull())
        .addColumn('debit', t.big, (c) => c.notNull().defaultTo(0))
        .addColumn('kredit', t.big, (c) => c.notNull().defaultTo(0)),
      db.schema.createTable('unit_movements')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('tanggal', t.text, (c) => c.notNull())
        .addColumn('tipeunit', t.text, (c) => c.notNull())
        .addColumn('keterangan', t.text, (c) => c.notNull())
        .addColumn('masuk', t.big, (c) => c.notNull().defaultTo(0))
        .addColumn('keluar', t.big, (c) => c.notNull().defaultTo(0)),
      db.schema.createTable('balances')
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('account', t.text, (c) => c.notNull())
        .addColumn('amount', t.big, (c) => c.notNull().check(sql`amount >= 0`))
        .addPrimaryKeyConstraint('balances_pkey', ['member_id', 'account']),
    ];
  },
};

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
