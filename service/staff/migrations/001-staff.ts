// The staff accounts, their audit log and the demo accounts' passwords. The
// audit log is append-only in the database itself: a trigger refuses every
// UPDATE and DELETE (and, on PostgreSQL, TRUNCATE), whoever sends it.
import { sql, type Compilable } from 'kysely';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import type { Engine, Query } from '../../common/store.ts';
import { seedDemoStaff } from '../demo.ts';

/**
 * Wraps SQL text as a statement that can stand in the same list as the ones the schema builder
 * makes. The text goes out as written, with no parameters bound, so pass only text fixed in the
 * code.
 */
const raw = (db: Query, text: string): Compilable => ({ compile: () => sql.raw(text).compile(db) });

/**
 * Returns the statements in the order they must run. They name staff_audit, so `up` spreads them
 * after the table is created.
 */
function appendOnly(db: Query, engine: Engine): Compilable[] {
  if (engine === 'sqlite') {
    // One trigger for each event, named staff_audit_no_update and staff_audit_no_delete. ABORT
    // undoes the refused statement and passes the message on as its error.
    return ['UPDATE', 'DELETE'].map((event) => raw(db, `CREATE TRIGGER staff_audit_no_${event.toLowerCase()} BEFORE ${event} ON staff_audit
BEGIN SELECT RAISE(ABORT, 'staff_audit is append-only'); END`));
  }
  // The function comes first because both triggers name it. TRUNCATE does not fire row triggers,
  // so it needs a statement trigger of its own.
  return [
    raw(db, `CREATE FUNCTION staff_audit_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN RAISE EXCEPTION 'staff_audit is append-only'; END $$`),
    raw(db, 'CREATE TRIGGER staff_audit_no_change BEFORE UPDATE OR DELETE ON staff_audit FOR EACH ROW EXECUTE FUNCTION staff_audit_append_only()'),
    raw(db, 'CREATE TRIGGER staff_audit_no_truncate BEFORE TRUNCATE ON staff_audit FOR EACH STATEMENT EXECUTE FUNCTION staff_audit_append_only()'),
  ];
}

export const staff: Migration = {
  name: 'staff',
  up(db, engine) {
    const t = columnTypes(engine);
    // The order matters: staff_audit and staff_demo_passwords refer to staff, so staff is made
    // first. A role added to the code also needs a migration that widens the CHECK on role, or
    // inserting such an account fails.
    return [
      db.schema.createTable('staff')
        .addColumn('id', t.text, (c) => c.primaryKey().check(sql`length(id) BETWEEN 3 AND 32`))
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('role', t.text, (c) => c.notNull().check(sql`role IN ('admin', 'keuangan', 'layanan', 'konten')`))
        .addColumn('password_hash', t.text, (c) => c.notNull())
        .addColumn('must_change', t.int, (c) => c.notNull().defaultTo(1).check(sql`must_change IN (0, 1)`))
        .addColumn('active', t.int, (c) => c.notNull().defaultTo(1).check(sql`active IN (0, 1)`))
        .addColumn('failed_logins', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', t.big)
        .addColumn('session_epoch', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', t.big, (c) => c.notNull()),

      db.schema.createTable('staff_audit')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('staff_id', t.text, (c) => c.notNull().references('staff.id'))
        .addColumn('at', t.big, (c) => c.notNull())
        .addColumn('action', t.text, (c) => c.notNull())
        .addColumn('target', t.text, (c) => c.notNull())
        .addColumn('before_json', t.text)
        .addColumn('after_json', t.text),
      db.schema.createIndex('staff_audit_staff').on('staff_audit').columns(['staff_id', 'id']),
      db.schema.createIndex('staff_audit_action').on('staff_audit').columns(['action', 'id']),
      db.schema.createIndex('staff_audit_at').on('staff_audit').column('at'),
      ...appendOnly(db, engine),

      // The demo accounts' passwords, sealed as the PINs are, so that every
      // start can print them; an account's row goes when its password is changed.
      db.schema.createTable('staff_demo_passwords')
        .addColumn('staff_id', t.text, (c) => c.primaryKey().references('staff.id'))
        .addColumn('password_sealed', t.text, (c) => c.notNull()),
    ];
  },
  // Needs the tables of `up`. The PIN key used here must also be the one used later, since
  // passwords sealed under another key are left out of the printed logins.
  seed: (db, ctx) => seedDemoStaff(db, ctx.pins),
};
