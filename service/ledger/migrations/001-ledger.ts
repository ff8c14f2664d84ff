// The ledger's tables. They were first made by the statements (the movements)
// and the transfers (the balances and the transfer record), and databases made
// then have them already: every statement here is IF NOT EXISTS, and the
// balances it fills in are only the ones missing. "ledger" is the name
// existing databases remember this step under.
import { sql } from 'kysely';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType, ignoreDuplicate } from '../../common/dialect.ts';
import { BONUS } from '../../ledger/data.ts';

export const ledger: Migration = {
  name: 'ledger',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('bonus_movements').ifNotExists()
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('tanggal', t.text, (c) => c.notNull())
        .addColumn('keterangan', t.text, (c) => c.notNull())
        .addColumn('debit', t.big, (c) => c.notNull().defaultTo(0))
        .addColumn('kredit', t.big, (c) => c.notNull().defaultTo(0)),
      db.schema.createIndex('bonus_movements_member').ifNotExists().on('bonus_movements').columns(['member_id', 'tanggal']),

      db.schema.createTable('unit_movements').ifNotExists()
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('tanggal', t.text, (c) => c.notNull())
        .addColumn('tipeunit', t.text, (c) => c.notNull())
        .addColumn('keterangan', t.text, (c) => c.notNull())
        .addColumn('masuk', t.big, (c) => c.notNull().defaultTo(0))
        .addColumn('keluar', t.big, (c) => c.notNull().defaultTo(0)),
      db.schema.createIndex('unit_movements_member').ifNotExists().on('unit_movements').columns(['member_id', 'tipeunit', 'tanggal']),

      db.schema.createTable('balances').ifNotExists()
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('account', t.text, (c) => c.notNull())
        .addColumn('amount', t.big, (c) => c.notNull().check(sql`amount >= 0`))
        .addPrimaryKeyConstraint('balances_pkey', ['member_id', 'account'])
        .$call((b) => (engine === 'sqlite' ? b.modifyEnd(sql`WITHOUT ROWID`) : b)),

      db.schema.createTable('transfers').ifNotExists()
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('act', t.text, (c) => c.notNull())
        .addColumn('receiver_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('account', t.text, (c) => c.notNull())
        .addColumn('amount', t.big, (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('created_at', t.big, (c) => c.notNull()),
      // The retry check looks up the whole request: one index seek, however many transfers a member makes.
      db.schema.createIndex('transfers_repeat').ifNotExists().on('transfers').columns(['member_id', 'act', 'receiver_id', 'amount', 'created_at']),
    ];
  },
  /**
   * A database whose movements were written before there were balances gets
   * each missing balance as the sum of its movements; a negative sum stops
   * here on the CHECK. A new database has no movements yet: the demo data
   * comes later, through `book` and `bookOpening`.
   */
  seed: (db) => [
    db.insertInto('balances').columns(['member_id', 'account', 'amount'])
      .expression(
        db.selectFrom('bonus_movements').select((eb) => ['member_id', eb.val(BONUS).as('account'), eb.fn.sum<number>(eb('kredit', '-', eb.ref('debit'))).as('amount')])
          .groupBy('member_id')
          .unionAll(db.selectFrom('unit_movements').select((eb) => ['member_id', 'tipeunit as account', eb.fn.sum<number>(eb('masuk', '-', eb.ref('keluar'))).as('amount')])
            .groupBy(['member_id', 'tipeunit'])),
      )
      .onConflict((oc) => ignoreDuplicate(oc.columns(['member_id', 'account']))),
  ],
};
