// The store on each engine: what comes back, where the dialects differ, and
// the transaction with its retries.
import { sql, type Generated, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { columnTypes, containsText, forUpdate, identity, idType, ignoreDuplicate, intDiv, joinedText, literalPattern, startsWithText, utcDayOf } from './dialect.ts';
import { isRetryableConflict, oneAtATime, openStore, storeConfigOf, StoreBusyError, type Store } from './store.ts';
import { ENGINES, emptyStore, withEmptyStore } from './test-stores.ts';

interface Scratch {
  items: { id: Generated<number>; owner: string; name: string; amount: number; at: number | null; flag: Generated<number> };
}
const scratch = (store: Store) => store.db as unknown as Kysely<Scratch>;

async function makeItems(store: Store, rows: Array<{ owner: string; name: string; amount: number; at?: number }>): Promise<Kysely<Scratch>> {
  const t = columnTypes(store.engine);
  const db = scratch(store);
  await db.schema.createTable('items')
    .addColumn('id', idType(store.engine), identity(store.engine))
    .addColumn('owner', t.text, (c) => c.notNull())
    .addColumn('name', t.text, (c) => c.notNull().unique())
    .addColumn('amount', t.big, (c) => c.notNull())
    .addColumn('at', t.big)
    .addColumn('flag', t.int, (c) => c.notNull().defaultTo(0))
    .execute();
  if (rows.length) await db.insertInto('items').values(rows).execute();
  return db;
}

const ROWS = [
  { owner: 'A', name: 'Madu 100%', amount: 7_000_000_000_000, at: Date.UTC(2026, 11, 20, 23, 30) },
  { owner: 'A', name: 'madu_hutan', amount: -7 },
  { owner: 'B', name: 'Kopi\\Luwak', amount: 10 },
  { owner: 'B', name: 'MADU biasa', amount: 5 },
];

describe.each(ENGINES)('the store on %s', (engine) => {
  it('gives epoch milliseconds, counts and sums as numbers, flags as 0/1', () => withEmptyStore(engine, async (store) => {
    const db = await makeItems(store, ROWS);
    const row = await db.selectFrom('items').select(['id', 'amount', 'at', 'flag']).where('name', '=', 'Madu 100%').executeTakeFirstOrThrow();
    expect(row).toEqual({ id: 1, amount: 7_000_000_000_000, at: Date.UTC(2026, 11, 20, 23, 30), flag: 0 });
    const totals = await db.selectFrom('items')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount').as('total'), eb.fn.max('amount').as('top')])
      .executeTakeFirstOrThrow();
    expect(totals).toEqual({ n: 4, total: 7_000_000_000_008, top: 7_000_000_000_000 });
  }));

  it.each([
    ['madu', ['MADU biasa', 'Madu 100%', 'madu_hutan']],
    ['100%', ['Madu 100%']],
    ['%', ['Madu 100%']],
    ['u_h', ['madu_hutan']],
    ['_', ['madu_hutan']],
    ['i\\l', ['Kopi\\Luwak']],
    ['madux', []],
  ])('finds %j anywhere, literally and whatever the case', (text, names) => withEmptyStore(engine, async (store) => {
    const db = await makeItems(store, ROWS);
    const found = await db.selectFrom('items').select('name').where(({ ref }) => containsText(engine, ref('name'), text)).orderBy('name').execute();
    expect(found.map((r) => r.name)).toEqual(names);
  }));

  it('finds a beginning literally and whatever the case', () => withEmptyStore(engine, async (store) => {
    const db = await makeItems(store, ROWS);
    const found = await db.selectFrom('items').select('name').where(({ ref }) => startsWithText(engine, ref('name'), 'madu_')).execute();
    expect(found.map((r) => r.name)).toEqual(['madu_hutan']);
  }));

  it('divides whole numbers towards zero, sums too, and joins texts and days', () => withEmptyStore(engine, async (store) => {
    const db = await makeItems(store, ROWS);
    const rows = await db.selectFrom('items')
      .select(({ ref, lit }) => ['name', intDiv(engine, ref('amount'), lit(2)).as('half'), utcDayOf(engine, ref('at')).as('day')])
      .orderBy('id').execute();
    expect(rows.map((r) => [r.half, r.day])).toEqual([[3_500_000_000_000, '2026-12-20'], [-3, null], [5, null], [2, null]]);
    const bySum = await db.selectFrom('items').where('owner', '=', 'B')
      .select(({ fn, lit }) => intDiv(engine, fn.sum<number>('amount'), lit(4)).as('q')).executeTakeFirstOrThrow();
    expect(bySum.q).toBe(3);
    const joined = await db.selectFrom((q) => q.selectFrom('items').select('name').where('owner', '=', 'B').orderBy('name').as('b'))
      .select(({ ref }) => joinedText(engine, ref('b.name'), ', ').as('names')).executeTakeFirstOrThrow();
    expect(joined.names).toBe('Kopi\\Luwak, MADU biasa');
  }));

  it('ignores a duplicate, upserts with the row offered, and returns what it changed', () => withEmptyStore(engine, async (store) => {
    const db = await makeItems(store, ROWS);
    const ignored = await db.insertInto('items').values({ owner: 'C', name: 'Madu 100%', amount: 1 }).onConflict(ignoreDuplicate).executeTakeFirst();
    expect(Number(ignored.numInsertedOrUpdatedRows ?? 0)).toBe(0);
    await db.insertInto('items').values({ owner: 'C', name: 'MADU biasa', amount: 3 })
      .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ amount: eb('items.amount', '+', eb.ref('excluded.amount')) })))
      .execute();
    const added = await db.insertInto('items').values({ owner: 'C', name: 'baru', amount: 1 }).returning(['id', 'amount']).executeTakeFirstOrThrow();
    expect([typeof added.id, added.amount]).toEqual(['number', 1]);
    const taken = await db.updateTable('items').set((eb) => ({ amount: eb('amount', '-', 6) }))
      .where('name', '=', 'MADU biasa').where('amount', '>=', 6).returning('amount').executeTakeFirst();
    expect(taken).toEqual({ amount: 2 });
    const refused = await db.updateTable('items').set((eb) => ({ amount: eb('amount', '-', 6) }))
      .where('name', '=', 'MADU biasa').where('amount', '>=', 6).returning('amount').executeTakeFirst();
    expect(refused).toBeUndefined();
  }));

  it('commits what the work did, and rolls all of it back when the work throws', () => withEmptyStore(engine, async (store) => {
    const db = await makeItems(store, ROWS);
    await store.transact(async (tx) => {
      await (tx as unknown as Kysely<Scratch>).updateTable('items').set({ amount: 1 }).where('name', '=', 'Madu 100%').execute();
    });
    await expect(store.transact(async (tx) => {
      await (tx as unknown as Kysely<Scratch>).deleteFrom('items').execute();
      // Joined, not a transaction of its own: the rollback takes it back too.
      await store.transact(async (inner) => {
        expect(inner).toBe(tx);
        await (inner as unknown as Kysely<Scratch>).insertInto('items').values({ owner: 'Z', name: 'inner', amount: 1 }).execute();
      });
      throw new Error('stop');
    })).rejects.toThrow('stop');
    const left = await db.selectFrom('items').select(['name', 'amount']).orderBy('id').execute();
    expect(left.length).toBe(4);
    expect(left[0]).toEqual({ name: 'Madu 100%', amount: 1 });
  }));

  it('runs the opening statements inside the transaction, a joined one too, and takes them back with it', () => withEmptyStore(engine, async (store) => {
    const db = await makeItems(store, ROWS);
    const opening = "UPDATE items SET amount = amount + 1 WHERE owner = 'A'";
    const amountsOfA = async () => (await db.selectFrom('items').select('amount').where('owner', '=', 'A').orderBy('id').execute()).map((r) => r.amount);
    const before = await amountsOfA();
    await store.transact(async () => {
      await store.transact(async () => undefined, { opening });
    }, { opening });
    expect(await amountsOfA()).toEqual(before.map((a) => a + 2));
    await expect(store.transact(async () => {
      throw new Error('stop');
    }, { opening })).rejects.toThrow('stop');
    // A failing opening leaves nothing behind and the store usable.
    await expect(store.transact(async () => 'never', { opening: 'UPDATE no_such_table SET x = 1' })).rejects.toThrow();
    await store.transact(async () => undefined, { opening });
    expect(await amountsOfA()).toEqual(before.map((a) => a + 3));
  }));

  it('begins a transaction of its own for work that a finished transaction left running', () => withEmptyStore(engine, async (store) => {
    const db = await makeItems(store, ROWS);
    let leftRunning: Promise<void> | undefined;
    // Another transaction open all the while.
    let release = () => {};
    const other = store.engine === 'postgres' ? store.transact(() => new Promise<void>((resolve) => (release = resolve))) : Promise.resolve();
    await store.transact(async (outer) => {
      leftRunning = new Promise<void>((resolve) => setTimeout(resolve, 20)).then(() => store.transact(async (tx) => {
        expect(tx).not.toBe(outer);
        await (tx as unknown as Kysely<Scratch>).insertInto('items').values({ owner: 'Z', name: 'later', amount: 1 }).execute();
      }));
    });
    await leftRunning;
    release();
    await other;
    expect(await db.selectFrom('items').select('owner').where('name', '=', 'later').execute()).toEqual([{ owner: 'Z' }]);
  }));

  it('runs the work again after a conflict, and answers busy (503) after the last try', async () => {
    await withEmptyStore(engine, async (store) => {
      let tries = 0;
      const conflict = Object.assign(new Error('could not serialize access'), { code: '40001' });
      const result = await store.transact(async () => {
        tries++;
        if (tries < 3) throw conflict;
        return 'done';
      });
      expect([result, tries]).toEqual(['done', 3]);

      tries = 0;
      const busy = await store.transact(async () => {
        tries++;
        throw conflict;
      }, { retries: 2 }).catch((error: unknown) => error);
      expect(busy).toBeInstanceOf(StoreBusyError);
      expect([(busy as StoreBusyError).statusCode, tries]).toEqual([503, 3]);

      tries = 0;
      await expect(store.transact(async () => {
        tries++;
        throw Object.assign(new Error('unique'), { code: '23505' });
      })).rejects.toThrow('unique');
      expect(tries).toBe(1);
    });
  });

  it('reads rows for update on PostgreSQL and leaves SQLite\'s select as it is', () => withEmptyStore(engine, async (store) => {
    const db = await makeItems(store, ROWS);
    const query = forUpdate(engine, db.selectFrom('items').select('amount').where('owner', '=', 'B'));
    expect(query.compile().sql.endsWith('for update')).toBe(engine === 'postgres');
    expect((await query.execute()).length).toBe(2);
  }));
});

describe.runIf(ENGINES.includes('postgres'))('conflicts between transactions on PostgreSQL', () => {
  /** Two stores (as two processes) on one empty schema with two accounts. */
  async function twoProcesses(use: (a: Store, b: Store) => Promise<void>): Promise<void> {
    const place = await emptyStore('postgres');
    const [a, b] = [await openStore(place.config), await openStore(place.config)];
    try {
      await makeItems(a, [{ owner: 'X', name: 'one', amount: 100 }, { owner: 'Y', name: 'two', amount: 100 }]);
      await use(a, b);
    } finally {
      await a.close();
      await b.close();
      await place.remove();
    }
  }

  /** Both transactions have their first row before either asks for its second. */
  function meeting() {
    let arrived = 0;
    let release: () => void = () => {};
    const both = new Promise<void>((resolve) => (release = resolve));
    return () => {
      arrived++;
      if (arrived === 2) release();
      return Promise.race([both, new Promise<void>((resolve) => setTimeout(resolve, 500))]);
    };
  }

  it('retries the loser of a deadlock (40P01) and both moves are made', () => twoProcesses(async (a, b) => {
    let tries = 0;
    const meet = meeting();
    const move = (store: Store, from: string, to: string) => store.transact(async (tx) => {
      tries++;
      const t = tx as unknown as Kysely<Scratch>;
      await t.updateTable('items').set((eb) => ({ amount: eb('amount', '-', 10) })).where('name', '=', from).execute();
      await meet();
      await t.updateTable('items').set((eb) => ({ amount: eb('amount', '+', 10) })).where('name', '=', to).execute();
    });
    await Promise.all([move(a, 'one', 'two'), move(b, 'two', 'one')]);
    expect(tries).toBe(3);
    const rows = await scratch(a).selectFrom('items').select(['name', 'amount']).orderBy('name').execute();
    expect(rows).toEqual([{ name: 'one', amount: 100 }, { name: 'two', amount: 100 }]);
  }));

  it('retries a serialization failure (40001) and neither update is lost', () => twoProcesses(async (a, b) => {
    let tries = 0;
    const meet = meeting();
    const add = (store: Store, amount: number) => store.transact(async (tx) => {
      tries++;
      const t = tx as unknown as Kysely<Scratch>;
      const row = await t.selectFrom('items').select('amount').where('name', '=', 'one').executeTakeFirstOrThrow();
      await meet();
      await t.updateTable('items').set({ amount: row.amount + amount }).where('name', '=', 'one').execute();
    }, { isolation: 'serializable' });
    await Promise.all([add(a, 1), add(b, 2)]);
    expect(tries).toBe(3);
    const row = await scratch(a).selectFrom('items').select('amount').where('name', '=', 'one').executeTakeFirstOrThrow();
    expect(row.amount).toBe(103);
  }));

  it('names the error codes it retries', async () => {
    const caught = await withEmptyStore('postgres', (store) => sql`SELECT 1/0`.execute(store.db).catch((e: unknown) => e));
    expect(isRetryableConflict(caught)).toBe(false);
    expect(isRetryableConflict({ code: '40P01' })).toBe(true);
  });
});

describe('one job at a time', () => {
  it('runs jobs in the order they came, none inside another, a lone synchronous one at once', async () => {
    const exclusive = oneAtATime();
    const seen: string[] = [];
    const job = (name: string, pause: number) => async () => {
      seen.push(`${name} in`);
      await new Promise((resolve) => setTimeout(resolve, pause));
      seen.push(`${name} out`);
      return name;
    };
    expect(exclusive(() => 'sync')).toBe('sync');
    const failing = exclusive(async () => {
      seen.push('fails');
      throw new Error('no');
    });
    const results = Promise.all([exclusive(job('a', 20)), exclusive(() => (seen.push('b'), 'b')), exclusive(job('c', 1))]);
    await expect(failing).rejects.toThrow('no');
    expect(await results).toEqual(['a', 'b', 'c']);
    expect(seen).toEqual(['fails', 'a in', 'a out', 'b', 'c in', 'c out']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(exclusive(() => 'idle again')).toBe('idle again');
  });
});

describe('the store named by the settings', () => {
  it.each([
    [undefined, { engine: 'sqlite', path: 'data/x.db' }],
    ['  ', { engine: 'sqlite', path: 'data/x.db' }],
    ['postgres://roz@db.local:5432/roz', { engine: 'postgres', url: 'postgres://roz@db.local:5432/roz' }],
    ['postgresql://roz@db.local/roz', { engine: 'postgres', url: 'postgresql://roz@db.local/roz' }],
  ])('%j', (url, config) => {
    expect(storeConfigOf(url, 'data/x.db')).toEqual(config);
  });

  it('refuses an address of another kind', () => {
    expect(() => storeConfigOf('mysql://roz@db.local/roz', 'data/x.db')).toThrow('postgres://');
  });

  it('makes the folder of a new SQLite file and uses WAL', async () => {
    const place = await emptyStore('sqlite');
    if (place.config.engine !== 'sqlite') throw new Error('sqlite expected');
    const store = await openStore({ engine: 'sqlite', path: place.config.path.replace(/test\.db$/, 'a/b/test.db') });
    expect(store.sqlite?.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(store.sqlite?.pragma('foreign_keys', { simple: true })).toBe(1);
    await store.close();
    expect(store.sqlite?.open).toBe(false);
    await place.remove();
  });

  it('keeps the literal pattern of a text', () => {
    expect(literalPattern('50%_a\\b')).toBe('50\\%\\_a\\\\b');
  });
});
