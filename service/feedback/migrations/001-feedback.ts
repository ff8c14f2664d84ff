// The conversations and the testimonials, with the demo conversation. "feedback"
// is the name existing databases remember these tables under.
import { sql } from 'kysely';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import { seedConversation } from '../data.ts';

/**
 * Creates the two tables for the engine given and then fills in the demo messages. The members
 * table must exist before up runs, because both tables reference it, and must hold its rows before
 * the seed, which takes the member ids from there.
 */
export const feedback: Migration = {
  name: 'feedback',
  up(db, engine) {
    // Times use the big type: epoch milliseconds are far above 2,147,483,647, the limit of a
    // 32-bit integer.
    const t = columnTypes(engine);
    // Order counts here, since the index needs its table to exist.
    return [
      db.schema.createTable('complaint_messages')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('from_business', t.int, (c) => c.notNull().check(sql`from_business IN (0, 1)`))
        .addColumn('text', t.text, (c) => c.notNull())
        .addColumn('due_at', t.big, (c) => c.notNull()),
      db.schema.createIndex('complaint_messages_member').on('complaint_messages').columns(['member_id', 'due_at']),

      db.schema.createTable('testimonials')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('text', t.text, (c) => c.notNull())
        .addColumn('city', t.text, (c) => c.notNull())
        .addColumn('created_at', t.big, (c) => c.notNull()),
    ];
  },
  seed: (db, { engine }) => seedConversation(db, engine),
};
