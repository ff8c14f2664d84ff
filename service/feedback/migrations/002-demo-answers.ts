// The demo answer becomes a setting of the demo data: the members present when
// this step is applied (the demo members, or every member of a database made
// before it, whose messages were all answered so) keep it until a staff member
// answers them; a member registered later gets answers from the staff only.
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';

export const demoAnswers: Migration = {
  name: 'feedback-demo-answers',
  up(db, engine) {
    return [
      db.schema.createTable('complaint_demo_answers')
        .addColumn('member_id', columnTypes(engine).text, (c) => c.primaryKey().references('members.id')),
    ];
  },
  seed: (db) => [
    db.insertInto('complaint_demo_answers').columns(['member_id']).expression((eb) => eb.selectFrom('members').select('id')),
  ],
};
