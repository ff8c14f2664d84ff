// Queries built once and run again with new values: the values reach the
// query each time, a write inside a transaction is the transaction's own, and
// on SQLite a query from outside waits for another's open transaction.
import type { Generated, Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate } from './db.ts';
import { columnTypes, idType, identity } from './dialect.ts';
import { PinVault } from './pins.ts';
import { rateLimitsMigration, sharedRateLimits } from './rate-limits.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { openStore, prepared, type Query, type Store } from './store.ts';
import { ENGINES, withEmptyStore } from './test-stores.ts';

/**
 * A table of these tests alone. `id` is Generated, so inserts leave it out and the database
 * numbers the rows, which `named` sorts by.
 */
interface Scratch {
  items: { id: Generated<number>; owner: string; name: string; amount: number };
}
/**
 * Changes the type and nothing at run time: the handle passes through as it is, so a query still
 * runs on the store or transaction it was given.
 */
const asScratch = (db: Query) => db as unknown as Kysely<Scratch>;

async function makeItems(store: Store): Promise<void> {
  const t = columnTypes(store.engine);
  await asScratch(store.db).schema.createTable('items')
    .addColumn('id', idType(store.engine), identity(store.engine))
    .addColumn('owner', t.text, (c) => c.notNull())
    .addColumn('name', t.text, (c) => c.notNull())
    .addColumn('amount', t.big, (c) => c.notNull())
    .execute();
}

/**
 * The handle comes with each run instead of being bound here, so one query serves both `store.db`
 * and a transaction's `tx`.
 */
const add = prepared((db, p: { owner: string; name: string; amount: number }) => asScratch(db).insertInto('items')
  .values({ owner: p.owner, name: p.name, amount: p.amount }));
// 'A%' is a constant of the query, the owner and the least amount its slots.
const named = prepared((db, p: { owner: string; least: number }) => asScratch(db).selectFrom('items').select(['name', 'amount'])
  .where('owner', '=', p.owner).where('amount', '>=', p.least).where('name', 'like', 'A%').orderBy('id'));

describe.each(ENGINES)('prepared queries on %s', (engine) => {
  it('take the values of each run, and keep the constants of the first', () => withEmptyStore(engine, async (store) => {
    await makeItems(store);
    // Each condition of `named` has a row to turn away: Anggur by its amount, Alpukat by its
    // owner, and Bayam by the pattern, although its 7 is large enough.
    for (const [owner, name, amount] of [['X', 'Apel', 5], ['X', 'Anggur', 1], ['Y', 'Alpukat', 9], ['X', 'Bayam', 7]] as const) {
      await add.all(store.db, { owner, name, amount });
    }
    expect(await named.all(store.db, { owner: 'X', least: 2 })).toEqual([{ name: 'Apel', amount: 5 }]);
    // Had the 2 of the run before stuck in the query, Anggur with its 1 would be missing here.
    expect(await named.all(store.db, { owner: 'X', least: 0 })).toEqual([{ name: 'Apel', amount: 5 }, { name: 'Anggur', amount: 1 }]);
    expect(await named.first(store.db, { owner: 'Y', least: 0 })).toEqual({ name: 'Alpukat', amount: 9 });
    expect(await named.first(store.db, { owner: 'Z', least: 0 })).toBeUndefined();
  }));

  it('write in the transaction they run in: its rollback takes them back', () => withEmptyStore(engine, async (store) => {
    await makeItems(store);
    // This row is committed first, so the rollback below has something it must leave in place.
    await store.transact(async (tx) => add.all(tx, { owner: 'X', name: 'Apel', amount: 1 }));
    await expect(store.transact(async (tx) => {
      await add.all(tx, { owner: 'X', name: 'Anggur', amount: 2 });
      // The transaction sees its own uncommitted write: Apel from before and Anggur make two.
      expect(await named.all(tx, { owner: 'X', least: 0 })).toHaveLength(2);
      throw new Error('stop');
    })).rejects.toThrow('stop');
    expect(await named.all(store.db, { owner: 'X', least: 0 })).toEqual([{ name: 'Apel', amount: 1 }]);
  }));

  it('read from outside an open transaction see only what it committed', () => withEmptyStore(engine, async (store) => {
    await makeItems(store);
    // A promise's executor runs at once, so this empty function is replaced before anything can
    // call it; the same goes for `added`.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let added: () => void = () => {};
    const written = new Promise<void>((resolve) => (added = resolve));
    // Not awaited yet: the callback ends only after `release()`, so waiting here would hang the
    // test.
    const open = store.transact(async (tx) => {
      await add.all(tx, { owner: 'X', name: 'Apel', amount: 1 });
      added();
      await held;
    });
    // The read must start after the insert and before the commit, or it would not show what an
    // open transaction hides.
    await written;
    // On SQLite this read waits for the connection; on PostgreSQL it reads the committed rows at once.
    const outside = named.all(store.db, { owner: 'X', least: 0 });
    if (engine === 'sqlite') {
      // Losing the race does not cancel the read. It stays pending and is awaited again once the
      // transaction has ended.
      const early = await Promise.race([outside, new Promise((resolve) => setTimeout(() => resolve('waiting'), 50))]);
      expect(early).toEqual('waiting');
    } else {
      // Answered while the transaction is still open (were it to wait, this would never come).
      expect(await outside).toEqual([]);
    }
    release();
    await open;
    // SQLite's read ran after the commit and finds Apel. PostgreSQL's promise was already settled
    // with no rows, and awaiting it again gives that same answer.
    expect(await outside).toEqual(engine === 'sqlite' ? [{ name: 'Apel', amount: 1 }] : []);
  }));

  it('count the requests of one key that come at once one after the other', () => withEmptyStore(engine, async (store) => {
    await migrate(store, [rateLimitsMigration], new PinVault(() => DEFAULT_SETTINGS.pinKey));
    const counts = new (sharedRateLimits(store))({});
    // Turns the callback of `incr` into a promise of the count. The window is 60,000 ms;
    // `SharedCounts.incr` takes no fourth argument, so the 5 does not cap the count.
    const count = (key: string) => new Promise<number>((done, fail) => {
      counts.incr(key, (error, result) => (error || !result ? fail(error) : done(result.current)), 60_000, 5);
    });
    // All four calls fall in one turn and go out as one upsert, with 3 hits for the member and 1
    // for the address. From the returned 3, the member's callbacks get 3 - 2, 3 - 1 and 3 - 0.
    const firsts = await Promise.all([count('member JX0001'), count('member JX0001'), count('address 10.0.0.7'), count('member JX0001')]);
    expect(firsts).toEqual([1, 2, 1, 3]);
    // A second batch adds to the rows while their window still runs: 3 + 1 and 1 + 1.
    expect(await Promise.all([count('member JX0001'), count('address 10.0.0.7')])).toEqual([4, 2]);
  }));
});

describe.runIf(ENGINES.includes('postgres'))('request counts of several processes on PostgreSQL', () => {
  it('count the same keys, asked in opposite orders at once, without a deadlock', () => withEmptyStore('postgres', async (first, place) => {
    await migrate(first, [rateLimitsMigration], new PinVault(() => DEFAULT_SETTINGS.pinKey));
    const second = await openStore(place.config);
    try {
      const keys = Array.from({ length: 12 }, (_, i) => `member JX${String(i).padStart(4, '0')}`);
      // Each store batches what one turn of the event loop asks: one upsert of all twelve keys per round.
      const rounds = async (store: Store, order: readonly string[]) => {
        // Each call of `sharedRateLimits` has a batch of its own, so two runs on the same store
        // still send separate upserts.
        const counts = new (sharedRateLimits(store))({});
        for (let round = 0; round < 15; round++) {
          await Promise.all(order.map((key) => new Promise<void>((done, fail) => {
            counts.incr(key, (error) => (error ? fail(error) : done()), 60_000, 5);
          })));
        }
      };
      // `reverse` works in place, hence the copies. `flush` sorts each batch by key, so both
      // orders lock the rows alike.
      await Promise.all([rounds(first, keys), rounds(second, [...keys].reverse()), rounds(first, keys), rounds(second, [...keys].reverse())]);
      const hits = await first.db.selectFrom('api_rate_limits').select(['key', 'hits']).orderBy('key').execute();
      // Four runs of 15 rounds give 60 hits a key, provided the 60-second window does not end on
      // the way. The zero-padded numbers make the sorted rows match the order of `keys`.
      expect(hits).toEqual(keys.map((key) => ({ key, hits: 60 })));
    } finally {
      await second.close();
    }
  }));
});
