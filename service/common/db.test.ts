// The runner of the schema's parts: each applied once, in the order given,
// migrations and raw SQLite parts together on SQLite, migrations only on PostgreSQL.
import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate, type Db, type DbPart, type Migration } from './db.ts';
import { columnTypes } from './dialect.ts';
import { PinVault } from './pins.ts';
import { openStore, type Store } from './store.ts';
import { ENGINES, emptyStore, withEmptyStore } from './test-stores.ts';

const pins = new PinVault(() => 'k');

interface Scratch {
  shelves: { id: string; label: string };
  books: { id: string; shelf: string; pages: number };
}
const scratch = (db: Store['db']) => db as unknown as Kysely<Scratch>;

/** Migrations that count how often their statements are built, i.e. how often they run. */
function counted() {
  const runs: string[] = [];
  const shelves: Migration = {
    name: 'shelves',
    up(db, engine) {
      runs.push('shelves');
      return [scratch(db).schema.createTable('shelves').addColumn('id', 'text', (c) => c.primaryKey()).addColumn('label', columnTypes(engine).text, (c) => c.notNull())];
    },
    seed: (db, { engine }) => [scratch(db).insertInto('shelves').values({ id: 'S1', label: `made on ${engine}` })],
  };
  const books: Migration = {
    name: 'books',
    up(db, engine) {
      runs.push('books');
      return [
        scratch(db).schema.createTable('books').addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('shelf', 'text', (c) => c.notNull().references('shelves.id'))
          .addColumn('pages', columnTypes(engine).big, (c) => c.notNull()),
      ];
    },
    seed: (db) => [scratch(db).insertInto('books').values({ id: 'B1', shelf: 'S1', pages: 120 })],
  };
  return { runs, shelves, books };
}

/** The tables of the store's own schema. */
async function tableNames(store: Store): Promise<string[]> {
  const query = store.engine === 'sqlite'
    ? sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`
    : sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name`;
  return (await query.execute(store.db)).rows.map((r) => r.name);
}

const recorded = async (store: Store) => (await store.db.selectFrom('db_parts').select('name').orderBy('applied_at').orderBy('name').execute()).map((r) => r.name);

describe.each(ENGINES)('migrations on %s', (engine) => {
  it('applies each step once, with its demo data, and a later step alone', () => withEmptyStore(engine, async (store, place) => {
    const { runs, shelves, books } = counted();
    expect(await migrate(store, [shelves], pins)).toEqual(['shelves']);
    expect(await migrate(store, [shelves], pins)).toEqual([]);
    const again = await openStore(place.config);
    try {
      expect(await migrate(again, [shelves, books], pins)).toEqual(['books']);
      expect(await migrate(again, [shelves, books], pins)).toEqual([]);
    } finally {
      await again.close();
    }
    expect(runs).toEqual(['shelves', 'books']);
    expect(new Set(await recorded(store))).toEqual(new Set(['shelves', 'books']));
    const book = await scratch(store.db).selectFrom('books').innerJoin('shelves', 'shelves.id', 'books.shelf').select(['label', 'pages']).execute();
    expect(book).toEqual([{ label: `made on ${engine}`, pages: 120 }]);
  }));

  it('records nothing of a step that fails, and keeps the steps before it', () => withEmptyStore(engine, async (store) => {
    const { shelves } = counted();
    const broken: Migration = {
      name: 'broken',
      up: (db) => [
        scratch(db).schema.createTable('books').addColumn('id', 'text', (c) => c.primaryKey()),
        scratch(db).schema.createTable('books').addColumn('id', 'text'),
      ],
    };
    await expect(migrate(store, [shelves, broken], pins)).rejects.toThrow();
    expect(await recorded(store)).toEqual(['shelves']);
    expect(await tableNames(store)).toEqual(['db_parts', 'shelves']);
  }));

  it('refuses a step listed twice', () => withEmptyStore(engine, async (store) => {
    const { shelves } = counted();
    await expect(migrate(store, [shelves, shelves], pins)).rejects.toThrow('listed twice');
  }));
});

describe('on SQLite, migrations and raw parts', () => {
  it('are applied together in the one order given', () => withEmptyStore('sqlite', async (store) => {
    const { shelves, books } = counted();
    const labels: DbPart = {
      name: 'labels',
      schema: "CREATE TABLE labels (shelf TEXT NOT NULL REFERENCES shelves(id), text TEXT NOT NULL); INSERT INTO labels VALUES ('S1', 'raw')",
      seed: (db: Db) => {
        db.prepare("UPDATE shelves SET label = label || ' + raw'").run();
      },
    };
    expect(await migrate(store, [shelves, labels, books], pins)).toEqual(['shelves', 'labels', 'books']);
    expect(store.sqlite?.prepare('SELECT label FROM shelves').pluck().get()).toBe('made on sqlite + raw');
    expect(store.sqlite?.prepare('SELECT count(*) FROM labels').pluck().get()).toBe(1);
    expect(await migrate(store, [shelves, labels, books], pins)).toEqual([]);
  }));
});

describe.runIf(ENGINES.includes('postgres'))('on PostgreSQL', () => {
  it('refuses, before changing anything, while a part to apply is raw SQLite, and names it', () => withEmptyStore('postgres', async (store) => {
    const { shelves, books } = counted();
    const raw: DbPart = { name: 'labels', schema: 'CREATE TABLE labels (text TEXT)' };
    const other: DbPart = { name: 'stickers', schema: 'CREATE TABLE stickers (text TEXT)' };
    await expect(migrate(store, [shelves, raw, books, other], pins)).rejects.toThrow(/still SQLite only: labels, stickers$/);
    expect(await recorded(store)).toEqual([]);
    expect(await tableNames(store)).toEqual(['db_parts']);
  }));

  it('applies each step once when several processes start at the same time', async () => {
    const place = await emptyStore('postgres');
    const stores = await Promise.all([0, 1, 2, 3].map(() => openStore(place.config)));
    try {
      const { runs, shelves, books } = counted();
      const applied = await Promise.all(stores.map((store) => migrate(store, [shelves, books], pins)));
      expect(applied.flat().sort()).toEqual(['books', 'shelves']);
      expect(runs.sort()).toEqual(['books', 'shelves']);
      const count = await sql<{ n: number }>`SELECT count(*) AS n FROM books`.execute((stores[0] as Store).db);
      expect(count.rows).toEqual([{ n: 1 }]);
    } finally {
      for (const store of stores) await store.close();
      await place.remove();
    }
  });
});
