// The core tables: members, their devices, login tokens and texts, with the
// demo members and their network. "core" is the name existing databases
// remember these tables under.
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import '../../common/member-tables.ts';
import { seedCore } from '../data.ts';

/**
 * Creates the members, devices, login_tokens and texts tables and puts the demo members in them.
 * `up` only builds Kysely statements, which do nothing until the caller executes them, and `seed`
 * hands the row inserts to `seedCore`. A database that has already applied the step named "core"
 * does not apply it again, so editing a column here never reaches it. A later column needs a step
 * of its own, as trust_new_device has in 002.
 */
export const core: Migration = {
  name: 'core',
  up(db, engine) {
    const t = columnTypes(engine);
    // The members table comes first because its indexes and the foreign keys of devices and
    // login_tokens need it. sponsor and upline point back into members and may be null, so a
    // network root can have neither. Times in epoch ms take `t.big`: 2026-12-20 10:00 +07:00 is
    // 1797735600000, far past the 32-bit limit of 2147483647.
    return [
      db.schema.createTable('members')
        .addColumn('id', t.text, (c) => c.primaryKey())
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('phone', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('sponsor', t.text, (c) => c.references('members.id'))
        .addColumn('upline', t.text, (c) => c.references('members.id'))
        .addColumn('level', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('join_date', t.text, (c) => c.notNull())
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('AKTIF'))
        .addColumn('statmember', t.text, (c) => c.notNull().defaultTo('CLUBBER'))
        .addColumn('stars', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('address', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('city', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('province', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('birth_date', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('sex', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('id_type', t.text, (c) => c.notNull().defaultTo('KTP'))
        .addColumn('id_number', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('bank_name', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('bank_account', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('bank_holder', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('period_units', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('pin_sealed', t.text, (c) => c.notNull())
        .addColumn('failed_logins', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', t.big),
      db.schema.createIndex('members_upline').on('members').column('upline'),
      db.schema.createIndex('members_sponsor').on('members').column('sponsor'),

      db.schema.createTable('devices')
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('apsid', t.text, (c) => c.notNull())
        .addColumn('registered_at', t.big, (c) => c.notNull())
        .addPrimaryKeyConstraint('devices_pkey', ['member_id', 'apsid']),

      db.schema.createTable('login_tokens')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('apsid', t.text, (c) => c.notNull())
        .addColumn('token', t.text, (c) => c.notNull())
        .addColumn('issued_at', t.big, (c) => c.notNull())
        .addColumn('expires_at', t.big, (c) => c.notNull())
        .addColumn('attempts', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('closed_at', t.big),
      db.schema.createIndex('login_tokens_member').on('login_tokens').columns(['member_id', 'apsid']),

      db.schema.createTable('texts')
        .addColumn('key', t.text, (c) => c.primaryKey())
        .addColumn('value', t.text, (c) => c.notNull()),
    ];
  },
  // The vault is passed on because pin_sealed is NOT NULL without a default, so a member cannot be
  // inserted without a sealed PIN. The trust_new_device column does not exist in this step; 002
  // marks its member in its own seed.
  seed: (db, { pins }) => seedCore(db, pins),
};
