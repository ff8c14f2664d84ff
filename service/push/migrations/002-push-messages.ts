// The messages staff send from the console, each with what came of it.
import { sql } from 'kysely';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import '../data.ts';

export const pushMessages: Migration = {
  name: 'push-messages',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('push_messages')
        .addColumn('id', idType(engine), identity(engine))
        // The staff tables come after these, so the sender is kept by id without a reference.
        .addColumn('staff_id', t.text, (c) => c.notNull())
        .addColumn('created_at', t.big, (c) => c.notNull())
        .addColumn('audience', t.text, (c) => c.notNull().check(sql`audience IN ('member', 'kedai', 'all')`))
        .addColumn('target', t.text, (c) => c.notNull())
        .addColumn('title', t.text, (c) => c.notNull())
        .addColumn('body', t.text, (c) => c.notNull())
        .addColumn('members', t.int, (c) => c.notNull())
        .addColumn('subscriptions', t.int, (c) => c.notNull())
        .addColumn('sent', t.int)
        .addColumn('failed', t.int)
        .addColumn('removed', t.int)
        .addColumn('finished_at', t.big),
    ];
  },
};
