// The catalogue, the news and the orders with their lines and payment reports,
// under the name existing databases remember them by. The catalogue and the
// physical products were first seeded with the core tables; this step takes
// them over, so an older demo database gets the tables anew with the full
// catalogue.
import { sql } from 'kysely';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import { seedCatalogue } from '../data.ts';

/**
 * Databases that have this name on record do not run the step again, so an edit here reaches new
 * databases only and leaves the others with a different shape. Later changes belong in a further
 * step. The order states stay at PENDING and PAID for the same reason: the order-review step
 * starts from exactly these and widens them.
 */
export const catalogue: Migration = {
  name: 'catalogue',
  // Only returns the statements, in the order they have to run. The engine decides the column
  // types, the form of the ids and the WITHOUT ROWID ending, which exists in SQLite alone.
  up(db, engine) {
    const t = columnTypes(engine);
    // References fix the order: catalogue_items is dropped before the physical_products it points
    // to, and each table is created after those it refers to, so orders come before their lines
    // and payments. Members and outlets must already exist. The unnamed check on status and the
    // unique order_id get PostgreSQL's default names, orders_status_check and
    // order_payments_order_id_key, and the order-review step drops them by those names; renaming
    // the table or column here would break it.
    return [
      db.schema.dropTable('catalogue_items').ifExists(),
      db.schema.dropTable('physical_products').ifExists(),

      db.schema.createTable('physical_products')
        .addColumn('code', t.text, (c) => c.primaryKey())
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('price', t.big, (c) => c.notNull().check(sql`price >= 0`))
        .addColumn('sort', t.int, (c) => c.notNull()),

      db.schema.createTable('catalogue_items')
        .addColumn('id', t.text, (c) => c.primaryKey())
        .addColumn('kind', t.text, (c) => c.notNull().check(sql`kind IN ('produk', 'merchandise', 'video')`))
        .addColumn('title', t.text, (c) => c.notNull())
        .addColumn('price', t.big, (c) => c.notNull().defaultTo(0).check(sql`price >= 0`))
        .addColumn('picture', t.text, (c) => c.notNull())
        .addColumn('media', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('description', t.text, (c) => c.notNull())
        .addColumn('product_code', t.text, (c) => c.references('physical_products.code'))
        .addColumn('sort', t.int, (c) => c.notNull()),
      db.schema.createIndex('catalogue_items_kind').on('catalogue_items').columns(['kind', 'sort']),

      db.schema.createTable('news')
        .addColumn('id', t.text, (c) => c.primaryKey())
        .addColumn('title', t.text, (c) => c.notNull())
        .addColumn('source', t.text, (c) => c.notNull())
        .addColumn('published', t.text, (c) => c.notNull())
        .addColumn('body', t.text, (c) => c.notNull())
        .addColumn('sort', t.int, (c) => c.notNull()),

      db.schema.createTable('orders')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('outlet_id', t.text, (c) => c.notNull().references('outlets.id'))
        .addColumn('order_text', t.text, (c) => c.notNull())
        .addColumn('total', t.big, (c) => c.notNull().check(sql`total > 0`))
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('PENDING').check(sql`status IN ('PENDING', 'PAID')`))
        .addColumn('created_at', t.big, (c) => c.notNull()),
      db.schema.createIndex('orders_member').on('orders').columns(['member_id', 'status', 'id']),
      db.schema.createIndex('orders_repeat').on('orders').columns(['member_id', 'order_text', 'created_at']),

      db.schema.createTable('order_lines')
        .addColumn('order_id', idType(engine), (c) => c.notNull().references('orders.id'))
        .addColumn('line', t.int, (c) => c.notNull())
        .addColumn('product_code', t.text, (c) => c.notNull().references('physical_products.code'))
        .addColumn('quantity', t.int, (c) => c.notNull().check(sql`quantity > 0`))
        .addColumn('price', t.big, (c) => c.notNull().check(sql`price >= 0`))
        .addPrimaryKeyConstraint('order_lines_pkey', ['order_id', 'line'])
        .$call((table) => (engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table)),

      db.schema.createTable('order_payments')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('order_id', idType(engine), (c) => c.notNull().unique().references('orders.id'))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('bank_amount', t.big, (c) => c.notNull().check(sql`bank_amount >= 0`))
        .addColumn('bonus_amount', t.big, (c) => c.notNull().check(sql`bonus_amount >= 0`))
        .addColumn('reported_at', t.big, (c) => c.notNull())
        .addCheckConstraint('order_payments_amount', sql`bank_amount + bonus_amount > 0`),
    ];
  },
  // Fills the tables made above, so it can only follow the statements of up. Both dropped tables
  // are empty again at that point, and inserting the catalogue meets no rows left from an earlier
  // seeding.
  seed: (db) => seedCatalogue(db),
};
