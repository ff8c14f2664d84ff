// The push subscriptions and the VAPID key pair. "push" is the name existing
// databases remember these tables under.
import { sql } from 'kysely';
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import '../data.ts';

export const push: Migration = {
  name: 'push',
  // Returns the statements as unexecuted builders, and their order counts: the index needs its
  // table, and the reference needs members to exist already. The check on push_vapid.id together
  // with the primary key allows one row at most, which is what storedKeys relies on when several
  // processes insert at once.
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('push_subscriptions')
        .addColumn('endpoint', t.text, (c) => c.primaryKey())
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('apsid', t.text, (c) => c.notNull())
        .addColumn('p256dh', t.text, (c) => c.notNull())
        .addColumn('auth', t.text, (c) => c.notNull())
        .addColumn('updated_at', t.big, (c) => c.notNull()),
      db.schema.createIndex('push_subscriptions_member').on('push_subscriptions').column('member_id'),

      db.schema.createTable('push_vapid')
        .addColumn('id', t.int, (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('public_key', t.text, (c) => c.notNull())
        .addColumn('private_sealed', t.text, (c) => c.notNull()),
    ];
  },
};
