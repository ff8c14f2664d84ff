// A payment report no longer settles an order on the kedai's word: the
// finance staff confirm it (paid) or reject it (the order open again, the
// report kept with its reason), then mark the order shipped, or cancel it.
//
// The orders' states widen (reported, shipped, cancelled), with who shipped or
// cancelled and why; a report gets its review (waiting, confirmed, rejected),
// who reviewed it, when, and a rejection's reason. An order may now have many
// reports, but only one that is not rejected: the unique index holds the
// reports not rejected only. Orders a report marked paid before this step
// were never checked by anyone: they wait for the staff as reported.
//
// PostgreSQL changes the tables in place. SQLite can change neither a CHECK
// nor a column's UNIQUE, so there the three tables are copied aside, made
// anew and filled again, ids kept, all in the step's one transaction.
import { sql, type Compilable, type CompiledQuery } from 'kysely';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import type { Engine, Query } from '../../common/store.ts';
import { ORDER_STATUSES, REVIEW_STATUSES } from '../data.ts';

const listed = (values: readonly string[]) => sql.raw(values.map((v) => `'${v}'`).join(', '));
const STATUS_CHECK = sql`status IN (${listed(ORDER_STATUSES)})`;
const REVIEW_CHECK = sql`review IN (${listed(REVIEW_STATUSES)})`;

/** A statement written out, for what the schema builder cannot say. */
const raw = (db: Query, text: string): Compilable => ({ compile: (): CompiledQuery => sql.raw(text).compile(db) });

/** The index that lets an order have one report that is not rejected, any number of rejected ones. */
const liveReport = (db: Query) => db.schema.createIndex('order_payments_live').on('order_payments').column('order_id').unique()
  .where(sql.ref('review'), '<>', 'REJECTED');

/** The indexes both engines end with. */
const indexes = (db: Query) => [
  liveReport(db),
  db.schema.createIndex('order_payments_order').on('order_payments').columns(['order_id', 'id']),
  db.schema.createIndex('orders_status').on('orders').columns(['status', 'id']),
];

function onPostgres(db: Query, engine: Engine): readonly Compilable[] {
  const t = columnTypes(engine);
  return [
    db.schema.alterTable('orders').dropConstraint('orders_status_check'),
    db.updateTable('orders').set({ status: 'REPORTED' }).where('status', '=', 'PAID'),
    db.schema.alterTable('orders').addCheckConstraint('orders_status_check', STATUS_CHECK),
    db.schema.alterTable('orders').addColumn('shipped_by', t.text),
    db.schema.alterTable('orders').addColumn('shipped_at', t.big),
    db.schema.alterTable('orders').addColumn('cancelled_by', t.text),
    db.schema.alterTable('orders').addColumn('cancelled_at', t.big),
    db.schema.alterTable('orders').addColumn('cancel_reason', t.text),
    db.schema.alterTable('order_payments').dropConstraint('order_payments_order_id_key'),
    db.schema.alterTable('order_payments').addColumn('review', t.text, (c) => c.notNull().defaultTo('WAITING').check(REVIEW_CHECK)),
    db.schema.alterTable('order_payments').addColumn('reviewed_by', t.text),
    db.schema.alterTable('order_payments').addColumn('reviewed_at', t.big),
    db.schema.alterTable('order_payments').addColumn('reason', t.text),
    ...indexes(db),
  ];
}

const ORDER_COLUMNS = 'id, member_id, outlet_id, order_text, total, status, created_at';
const LINE_COLUMNS = 'order_id, line, product_code, quantity, price';
const PAYMENT_COLUMNS = 'id, order_id, member_id, bank_amount, bonus_amount, reported_at';

function onSqlite(db: Query, engine: Engine): readonly Compilable[] {
  const t = columnTypes(engine);
  return [
    raw(db, `CREATE TABLE orders_before AS SELECT ${ORDER_COLUMNS} FROM orders`),
    raw(db, `CREATE TABLE order_lines_before AS SELECT ${LINE_COLUMNS} FROM order_lines`),
    raw(db, `CREATE TABLE order_payments_before AS SELECT ${PAYMENT_COLUMNS} FROM order_payments`),
    // The reports and lines first: nothing refers to the orders once they are gone.
    db.schema.dropTable('order_payments'),
    db.schema.dropTable('order_lines'),
    db.schema.dropTable('orders'),

    db.schema.createTable('orders')
      .addColumn('id', idType(engine), identity(engine))
      .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
      .addColumn('outlet_id', t.text, (c) => c.notNull().references('outlets.id'))
      .addColumn('order_text', t.text, (c) => c.notNull())
      .addColumn('total', t.big, (c) => c.notNull().check(sql`total > 0`))
      .addColumn('status', t.text, (c) => c.notNull().defaultTo('PENDING').check(STATUS_CHECK))
      .addColumn('created_at', t.big, (c) => c.notNull())
      .addColumn('shipped_by', t.text)
      .addColumn('shipped_at', t.big)
      .addColumn('cancelled_by', t.text)
      .addColumn('cancelled_at', t.big)
      .addColumn('cancel_reason', t.text),
    db.schema.createIndex('orders_member').on('orders').columns(['member_id', 'status', 'id']),
    db.schema.createIndex('orders_repeat').on('orders').columns(['member_id', 'order_text', 'created_at']),

    db.schema.createTable('order_lines')
      .addColumn('order_id', idType(engine), (c) => c.notNull().references('orders.id'))
      .addColumn('line', t.int, (c) => c.notNull())
      .addColumn('product_code', t.text, (c) => c.notNull().references('physical_products.code'))
      .addColumn('quantity', t.int, (c) => c.notNull().check(sql`quantity > 0`))
      .addColumn('price', t.big, (c) => c.notNull().check(sql`price >= 0`))
      .addPrimaryKeyConstraint('order_lines_pkey', ['order_id', 'line'])
      .modifyEnd(sql`without rowid`),

    db.schema.createTable('order_payments')
      .addColumn('id', idType(engine), identity(engine))
      .addColumn('order_id', idType(engine), (c) => c.notNull().references('orders.id'))
      .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
      .addColumn('bank_amount', t.big, (c) => c.notNull().check(sql`bank_amount >= 0`))
      .addColumn('bonus_amount', t.big, (c) => c.notNull().check(sql`bonus_amount >= 0`))
      .addColumn('reported_at', t.big, (c) => c.notNull())
      .addColumn('review', t.text, (c) => c.notNull().defaultTo('WAITING').check(REVIEW_CHECK))
      .addColumn('reviewed_by', t.text)
      .addColumn('reviewed_at', t.big)
      .addColumn('reason', t.text)
      .addCheckConstraint('order_payments_amount', sql`bank_amount + bonus_amount > 0`),
    ...indexes(db),

    raw(db, `INSERT INTO orders (${ORDER_COLUMNS}) SELECT id, member_id, outlet_id, order_text, total,
      CASE status WHEN 'PAID' THEN 'REPORTED' ELSE status END, created_at FROM orders_before ORDER BY id`),
    raw(db, `INSERT INTO order_lines (${LINE_COLUMNS}) SELECT ${LINE_COLUMNS} FROM order_lines_before`),
    raw(db, `INSERT INTO order_payments (${PAYMENT_COLUMNS}) SELECT ${PAYMENT_COLUMNS} FROM order_payments_before ORDER BY id`),
    db.schema.dropTable('order_payments_before'),
    db.schema.dropTable('order_lines_before'),
    db.schema.dropTable('orders_before'),
  ];
}

export const orderReview: Migration = {
  name: 'order-review',
  up: (db, engine) => (engine === 'postgres' ? onPostgres(db, engine) : onSqlite(db, engine)),
};
