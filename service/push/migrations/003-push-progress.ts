// A message's sending leaves its counts as it goes, with the time of the last
// ones, so that one cut off by a stop is told apart from one still going.
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import '../data.ts';

export const pushProgress: Migration = {
  name: 'push-progress',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.alterTable('push_messages').addColumn('progress_at', t.big),
      db.schema.alterTable('push_messages').addColumn('interrupted_at', t.big),
    ];
  },
};
