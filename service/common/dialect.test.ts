// Which PostgreSQL databases sort text as SQLite does, and the operator's line for one that does not.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { collationWarning, sortsByCodePoint } from './dialect.ts';
import { ENGINES, withEmptyStore } from './test-stores.ts';

describe('sortsByCodePoint', () => {
  it.each([
    ['C', true], ['POSIX', true], ['C.UTF-8', true], ['C.utf8', true],
    ['en_US.UTF-8', false], ['id_ID.UTF-8', false], ['', false],
  ])('%j → %s', (collation, expected) => {
    expect(sortsByCodePoint(collation)).toBe(expected);
  });
});

describe.each(ENGINES)('collationWarning on %s', (engine) => {
  it('says nothing for a database that sorts as SQLite, and sorts upper before lower case as SQLite does', () => withEmptyStore(engine, async (store) => {
    expect(await collationWarning(store.db, store.engine)).toBeUndefined();
    const { rows } = await sql<{ w: string }>`SELECT 'b' AS w UNION ALL SELECT 'B' UNION ALL SELECT 'a' UNION ALL SELECT '_' ORDER BY w`.execute(store.db);
    expect(rows.map((r) => r.w)).toEqual(['B', '_', 'a', 'b']);
  }));
});
