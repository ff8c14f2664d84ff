// The top-up tables with their demo products, prefixes and bill customers.
// "topup" is the name existing databases remember this step under.
import { sql } from 'kysely';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import { seedTopup } from '../data.ts';

/**
 * The tables are created in the order of the array, and the references depend on it:
 * topup_orders.product_code points at topup_products.code, so the products come first. member_id
 * points at members.id, a table this step does not create, so it has to exist before this step
 * runs.
 */
export const topup: Migration = {
  name: 'topup',
  // Returns the statements unexecuted; whoever applies the step runs them. The engine decides the
  // column types and how topup_orders numbers its rows, so both are asked of the dialect helpers
  // and not written out here.
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('topup_products')
        .addColumn('code', t.text, (c) => c.primaryKey())
        .addColumn('caption', t.text, (c) => c.notNull())
        .addColumn('kind', t.text, (c) => c.notNull().check(sql`kind IN ('reguler', 'data', 'token', 'bill')`))
        .addColumn('grp', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('price', t.big, (c) => c.notNull())
        .addColumn('active', t.int, (c) => c.notNull().defaultTo(1))
        .addColumn('sort', t.int, (c) => c.notNull()),

      db.schema.createTable('topup_prefixes')
        .addColumn('list', t.text, (c) => c.notNull().check(sql`list IN ('reguler', 'data')`))
        .addColumn('number_prefix', t.text, (c) => c.notNull())
        .addColumn('code_prefix', t.text, (c) => c.notNull())
        .addColumn('sort', t.int, (c) => c.notNull()),
      db.schema.createIndex('topup_prefixes_list').on('topup_prefixes').columns(['list', 'sort']),

      db.schema.createTable('topup_orders')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('product_code', t.text, (c) => c.notNull().references('topup_products.code'))
        .addColumn('destination', t.text, (c) => c.notNull())
        .addColumn('trxke', t.text, (c) => c.notNull())
        .addColumn('price', t.big, (c) => c.notNull())
        .addColumn('balance_after', t.big, (c) => c.notNull())
        .addColumn('serial', t.text, (c) => c.notNull())
        .addColumn('created_at', t.big, (c) => c.notNull()),
      db.schema.createIndex('topup_orders_member').on('topup_orders').columns(['member_id', 'created_at']),

      db.schema.createTable('pln_customers')
        .addColumn('id', t.text, (c) => c.primaryKey())
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('tariff', t.text, (c) => c.notNull())
        .addColumn('period', t.text, (c) => c.notNull())
        .addColumn('sheets', t.int, (c) => c.notNull())
        .addColumn('amount', t.big, (c) => c.notNull()),
    ];
  },
  // The rows have to pass the checks above: kind is one of four words, and a prefix list is
  // reguler or data. Only grp and active have defaults (an empty text and 1); a row without a
  // price or sort is refused.
  seed: (db) => seedTopup(db),
};
