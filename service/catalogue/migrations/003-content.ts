// What the content staff need of the catalogue and the news: a hidden flag on
// both (a hidden item or article leaves the members' replies but keeps its
// place), and an item's larger picture for its detail, which an uploaded
// picture brings (empty: the detail shows the card's picture, as the demo's
// drawn pictures do).
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import '../data.ts';

export const content: Migration = {
  name: 'catalogue-content',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.alterTable('catalogue_items').addColumn('hidden', t.int, (c) => c.notNull().defaultTo(0)),
      db.schema.alterTable('catalogue_items').addColumn('detail_picture', t.text, (c) => c.notNull().defaultTo('')),
      db.schema.alterTable('news').addColumn('hidden', t.int, (c) => c.notNull().defaultTo(0)),
    ];
  },
};
