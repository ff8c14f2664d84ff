// The catalogue's tables made by their migration on either engine, the same
// as the ones existing SQLite databases were made with; and orders and
// payment reports sent at once, as several processes would take them.
import { describe, expect, it } from 'vitest';
import { order, payorder } from '../../src/data/acts.ts';
import type { PinAct } from '../common/acts.ts';
import { migrate, openDatabase, type Db, type DbPart } from '../common/db.ts';
import { memberById } from '../common/members.ts';
import { PinVault } from '../common/pins.ts';
import { rowsOf, shapeOf } from '../common/schema-shape.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { outletsStandIn } from '../common/standin-tables.ts';
import { openStore, type Store } from '../common/store.ts';
import { actContextOn, appliedOverLegacy, ENGINES, withEmptyStore } from '../common/test-stores.ts';
import { PARTS } from '../parts.ts';
import { acts } from './acts.ts';
import { CATALOGUE, NEWS, PHYSICAL_PRODUCTS } from './data.ts';
import { catalogue } from './migrations/001-catalogue.ts';
import { migrations } from './migrations/index.ts';

/**
 * The vault takes its key through a function, and this one instance serves each database opened or
 * migrated below, so both sides of a comparison are built with the same PIN settings.
 */
const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
/**
 * With no part named members this falls back to an empty list; the exact list of step names
 * expected in withOrderStores would then fail, so a renamed part shows up there instead of passing
 * quietly.
 */
const memberMigrations = PARTS.find((p) => p.name === 'members')?.dbParts ?? [];

// The catalogue's tables exactly as databases made before the migrations have them.
const LEGACY_SCHEMA = `
DROP TABLE IF EXISTS catalogue_items;
DROP TABLE IF EXISTS physical_products;

CREATE TABLE physical_products (
  code  TEXT PRIMARY KEY,                -- as listed; an order names it with its spaces removed
  name  TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  sort  INTEGER NOT NULL
);

CREATE TABLE catalogue_items (
  id           TEXT PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('produk', 'merchandise', 'video')),
  title        TEXT NOT NULL,
  price        INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  picture      TEXT NOT NULL,            -- under /images/, e.g. catalogue/madu-hutan.svg
  media        TEXT NOT NULL DEFAULT '', -- a video's file under /images/
  description  TEXT NOT NULL,            -- plain text, one line per paragraph
  product_code TEXT REFERENCES physical_products(code),
  sort         INTEGER NOT NULL
);
CREATE INDEX catalogue_items_kind ON catalogue_items(kind, sort);

CREATE TABLE news (
  id        TEXT PRIMARY KEY,
  title     TEXT NOT NULL,
  source    TEXT NOT NULL,
  published TEXT NOT NULL,               -- YYYY-MM-DD
  body      TEXT NOT NULL,
  sort      INTEGER NOT NULL
);

CREATE TABLE orders (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  outlet_id  TEXT NOT NULL REFERENCES outlets(id),   -- the kedai it was ordered for
  order_text TEXT NOT NULL,                          -- as sent: the retry check compares it
  total      INTEGER NOT NULL CHECK (total > 0),
  status     TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PAID')),
  created_at INTEGER NOT NULL                        -- epoch ms
);
CREATE INDEX orders_member ON orders(member_id, status, id);
CREATE INDEX orders_repeat ON orders(member_id, order_text, created_at);

CREATE TABLE order_lines (
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  line         INTEGER NOT NULL,
  product_code TEXT NOT NULL REFERENCES physical_products(code),
  quantity     INTEGER NOT NULL CHECK (quantity > 0),
  price        INTEGER NOT NULL CHECK (price >= 0),  -- the unit price when ordered
  PRIMARY KEY (order_id, line)
) WITHOUT ROWID;

CREATE TABLE order_payments (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  member_id    TEXT NOT NULL REFERENCES members(id),
  bank_amount  INTEGER NOT NULL CHECK (bank_amount >= 0),
  bonus_amount INTEGER NOT NULL CHECK (bonus_amount >= 0),
  reported_at  INTEGER NOT NULL,
  CHECK (bank_amount + bonus_amount > 0)
);
`;

/**
 * It bears the same name as the real first step, and that is what makes the two interchangeable: a
 * database built from this part has 'catalogue' on record, so the migration of that name is
 * skipped later. Renaming either one would break the second SQLite test.
 */
const LEGACY: DbPart = {
  name: 'catalogue',
  schema: LEGACY_SCHEMA,
  // Rows go in with the products first, because an item's product_code refers to one. The sort
  // value is the position in the source array plus one, so the first entry gets 1; the migration's
  // own seeding has to number them alike for the row comparison to hold.
  seed: (db: Db) => {
    const product = db.prepare('INSERT INTO physical_products (code, name, price, sort) VALUES (?, ?, ?, ?)');
    PHYSICAL_PRODUCTS.forEach(([code, name, price], i) => product.run(code, name, price, i + 1));
    const item = db.prepare(`INSERT INTO catalogue_items (id, kind, title, price, picture, media, description, product_code, sort)
      VALUES (@id, @kind, @title, @price, @picture, @media, @description, @code, @sort)`);
    // Optional fields are filled in here: a missing media becomes an empty string, since that
    // column is NOT NULL, while a missing code becomes null, since an empty string would be taken
    // as a reference to a product that does not exist.
    CATALOGUE.forEach((c, i) => item.run({
      id: c.id, kind: c.kind, title: c.title, price: c.price, picture: c.picture, media: c.media ?? '', description: c.description, code: c.code ?? null, sort: i + 1,
    }));
    const news = db.prepare('INSERT INTO news (id, title, source, published, body, sort) VALUES (@id, @title, @source, @published, @body, @sort)');
    NEWS.forEach((n, i) => news.run({ ...n, sort: i + 1 }));
  },
};

/**
 * The tables whose shape and rows are compared. One added to the first step but not listed here
 * would go unchecked.
 */
const TABLES = ['physical_products', 'catalogue_items', 'news', 'orders', 'order_lines', 'order_payments'];
/**
 * Swaps only the catalogue's own steps and leaves the other parts in their usual order, so the
 * tables that orders refer to, members and outlets, come from the same code on both sides.
 */
const allParts = (own: readonly DbPart[]) => PARTS.flatMap((p) => (p.name === 'catalogue' ? own : p.dbParts));

describe('the catalogue migration on SQLite', () => {
  it('makes the tables and the demo catalogue exactly as databases made before it have them', () => {
    // Only the first step is given here, not the full list: the later steps add columns and widen
    // the checks, so the shapes would rightly differ from the old schema.
    const migrated = openDatabase(':memory:', pins, allParts([catalogue]));
    const legacy = openDatabase(':memory:', pins, allParts([LEGACY]));
    try {
      expect(shapeOf(migrated, TABLES)).toEqual(shapeOf(legacy, TABLES));
      expect(rowsOf(migrated, TABLES)).toEqual(rowsOf(legacy, TABLES));
    } finally {
      migrated.close();
      legacy.close();
    }
  });

  it('is not run again on a database made before it, whose later steps are', async () => {
    // The old database already holds a step called 'catalogue', so just the two later names are
    // applied. Their order matters too, as toEqual compares the list position by position.
    expect(await appliedOverLegacy(allParts([LEGACY]), allParts(migrations), pins)).toEqual(['order-review', 'catalogue-content']);
  });
});

/**
 * One fixed time for each act run here. Orders sent again therefore carry the same moment as the
 * first, and the repeat answers do not depend on how long a test takes.
 */
const NOW = new Date('2026-12-20T10:00:00+07:00');
const ctxOf = (store: Store, fields: Record<string, string>) => actContextOn(store, fields, NOW);

/**
 * The position in this list also gives the outlet's id: JX0001 holds KD9000 and JX0005 holds
 * KD9004. The ids are in ascending order, which a later comparison sorted by member_id relies on.
 */
const KEDAI_HOLDERS = ['JX0001', 'JX0002', 'JX0003', 'JX0004', 'JX0005'];

/** A store with the members, a kedai for each holder above, and the catalogue; `use` gets it and, on PostgreSQL, a second store on the same database. */
function withOrderStores(engine: (typeof ENGINES)[number], use: (stores: [Store, Store]) => Promise<void>) {
  return withEmptyStore(engine, async (store, place) => {
    // The order of the parts is a requirement: orders refer to members and outlets, so both must
    // exist before the catalogue's tables are made. Checking the returned names also proves the
    // database started empty, since a step already applied would be left out.
    expect(await migrate(store, [...memberMigrations, outletsStandIn, ...migrations], pins)).toEqual(['core', 'member-trust', 'member-requests', 'network', 'catalogue', 'order-review', 'catalogue-content']);
    // The stand-in's outlets have only these columns, fewer than the real table's type asks for.
    await store.db.insertInto('outlets')
      .values(KEDAI_HOLDERS.map((member, i) => ({ id: `KD900${i}`, kind: 'KEDAI', member_id: member, name: `KEDAI ${i}` })) as never)
      .execute();
    // SQLite gets the same store twice, so its requests meet within one store. On PostgreSQL the
    // second store makes the requests compete across separate connections, where a lock held only
    // in this process's memory would not be enough.
    const other = engine === 'postgres' ? await openStore(place.config) : store;
    try {
      await use([store, other]);
    } finally {
      // Closes only what was opened here. On SQLite both names stand for one store, which
      // withEmptyStore handed in, so closing it here would take it away from its owner.
      if (other !== store) await other.close();
    }
  });
}

/** Runs the act as the service does, for `member`, alternately through the two stores. */
async function runAll(stores: [Store, Store], act: PinAct, requests: Array<{ member: string; fields: Record<string, string> }>): Promise<string[]> {
  // All requests start without waiting for one another, and Promise.all returns the replies in
  // request order whichever finishes first. The member's row is read before the exclusive section;
  // the act itself runs inside it, so its check for a repeat and its insert are not interleaved
  // with another act's.
  return Promise.all(requests.map(async ({ member, fields }, i) => {
    const store = stores[i % 2] as Store;
    const row = await memberById(store.db, member);
    if (!row) throw new Error(`${member} missing`);
    return store.exclusive(() => act.run(ctxOf(store, fields), row));
  }));
}

describe.each(ENGINES)('orders on %s', (engine) => {
  // Acts are looked up by the name that the app's own act definitions carry, so the tests follow a
  // renamed act without being edited.
  const placeOrder = acts[order.name] as PinAct;
  const reportPayment = acts[payorder.name] as PinAct;

  it('seed the catalogue once, the same rows as on SQLite', () => withOrderStores(engine, async ([store]) => {
    // The SQLite copy serves as the expected value. toEqual is sensitive to order, so the three
    // queries sort by primary key to line up with what rowsOf returns.
    const reference = openDatabase(':memory:', pins, allParts(migrations));
    try {
      const expected = rowsOf(reference, ['physical_products', 'catalogue_items', 'news']);
      expect({
        physical_products: await store.db.selectFrom('physical_products').selectAll().orderBy('code').execute(),
        catalogue_items: await store.db.selectFrom('catalogue_items').selectAll().orderBy('id').execute(),
        news: await store.db.selectFrom('news').selectAll().orderBy('id').execute(),
      }).toEqual(expected);
    } finally {
      reference.close();
    }
    // A second run over the same parts applies nothing, so the seeding cannot happen twice.
    expect(await migrate(store, [...memberMigrations, outletsStandIn, ...migrations], pins)).toEqual([]);
  }));

  it('give 50 orders sent at once 50 distinct ids, each with its own lines', () => withOrderStores(engine, async (stores) => {
    // The quantity makes each text different, so none of the 50 is taken for a repeat: i = 0 gives
    // JX0001 ordering JX01.1, and i = 49 gives JX0005 (49 % 5 = 4) ordering JX01.50. Each holder
    // sends ten.
    const requests = Array.from({ length: 50 }, (_, i) => ({
      member: KEDAI_HOLDERS[i % KEDAI_HOLDERS.length] as string,
      fields: { keterangan: `JX01.${i + 1},JX03.1,` },
    }));
    const replies = await runAll(stores, placeOrder, requests);
    const ids = replies.map((reply) => /ID Order\s*:\s*(\d+)/.exec(reply)?.[1]);
    expect(replies.every((reply) => reply.startsWith('Y|ORDER DITERIMA\n'))).toBe(true);
    // A reply without an id would give undefined, and several such replies would collapse into one
    // entry of the set, so this count also catches missing ids.
    expect(new Set(ids).size).toBe(50);
    const [store] = stores;
    const orders = await store.db.selectFrom('orders').select(['id', 'order_text']).execute();
    // Both sides are sorted as strings, since the ids from the replies are text. 10 before 9 does
    // no harm as long as both lists use the same order.
    expect(orders.map((o) => String(o.id)).sort()).toEqual([...ids].sort());
    const lines = await store.db.selectFrom('order_lines').select(['order_id', 'product_code', 'quantity']).orderBy('order_id').orderBy('line').execute();
    // 50 orders of two products each make 100 lines.
    expect(lines).toHaveLength(100);
    for (const o of orders) {
      // The expected quantity is read back from the order's own stored text, so lines attached to
      // the wrong order would be noticed even though the total of 100 was right.
      const quantity = Number(/^JX01\.(\d+),/.exec(o.order_text)?.[1]);
      expect(lines.filter((l) => l.order_id === o.id)).toEqual([
        { order_id: o.id, product_code: 'JX01', quantity },
        { order_id: o.id, product_code: 'JX03', quantity: 1 },
      ]);
    }
  }));

  it('take one of each order sent 10 times at once and answer the others as repeats', () => withOrderStores(engine, async (stores) => {
    const texts = KEDAI_HOLDERS.map((_, i) => `JX01.${i + 1},JX02.1,`);
    // Ten rounds of the five holders, 50 requests in all. Five is odd, so a holder's copies
    // alternate between the stores: JX0001 is at index 0 (first store), then 5 (second), then 10
    // (first), which sets equal orders against each other across connections.
    const requests = Array.from({ length: 10 }, () => KEDAI_HOLDERS.map((member, i) => ({ member, fields: { keterangan: texts[i] as string } }))).flat();
    const replies = await runAll(stores, placeOrder, requests);
    expect(replies.filter((r) => r.startsWith('Y|'))).toHaveLength(KEDAI_HOLDERS.length);
    // 50 requests less the 5 accepted leave 45 repeats. The pattern allows dots in the amount
    // because it is written with thousands separators.
    expect(replies.filter((r) => /^N\|Order \d+ \(Rp [\d.]+\) sudah berhasil baru saja, tidak diproses lagi\./.test(r))).toHaveLength(45);
    const orders = await stores[0].db.selectFrom('orders').select(['member_id', 'order_text']).orderBy('member_id').execute();
    expect(orders).toEqual(KEDAI_HOLDERS.map((member, i) => ({ member_id: member, order_text: texts[i] })));
  }));

  it('record one of 20 payment reports of one order sent at once and answer the others as repeats', () => withOrderStores(engine, async (stores) => {
    const [placed] = await runAll(stores, placeOrder, [{ member: 'JX0001', fields: { keterangan: 'JX01.1,' } }]);
    const id = /ID Order\s*:\s*(\d+)/.exec(placed ?? '')?.[1] ?? '';
    // The 20 reports are identical, so whichever gets in first is the one recorded and the test
    // need not know which it was.
    const requests = Array.from({ length: 20 }, () => ({ member: 'JX0001', fields: { idorder: id, paybank: '85000', paybo: '0' } }));
    const replies = await runAll(stores, reportPayment, requests);
    expect(replies.filter((r) => r.startsWith('Y|PEMBAYARAN ORDER DICATAT\n'))).toHaveLength(1);
    expect(replies.filter((r) => r.startsWith(`N|Laporan pembayaran order ${id} sudah berhasil baru saja`))).toHaveLength(19);
    const [store] = stores;
    expect(await store.db.selectFrom('order_payments').select(['order_id', 'bank_amount']).execute()).toEqual([{ order_id: Number(id), bank_amount: 85000 }]);
    // The report moves the order to REPORTED and no further; PAID is not reached by the member's
    // act.
    expect(await store.db.selectFrom('orders').select('status').execute()).toEqual([{ status: 'REPORTED' }]);
  }));
});

describe.each(ENGINES)('the orders\' review step on %s', (engine) => {
  it('keeps the orders, lines and reports made before it; a report that marked an order paid waits for the staff', () => withEmptyStore(engine, async (store) => {
    const before = [...memberMigrations, outletsStandIn, catalogue];
    // Stops after the first step, so the rows below are inserted into tables that still have the
    // old columns and the two-state check.
    await migrate(store, before, pins);
    await store.db.insertInto('outlets').values([{ id: 'KD9000', kind: 'KEDAI', member_id: 'JX0001', name: 'KEDAI 0' }] as never).execute();
    // The ids leave gaps on purpose: had the SQLite copy numbered the rows anew, they would come
    // out as 1 and 2 instead of 7 and 9, and the lines and the report would point at the wrong
    // orders.
    const rows = [
      { id: 7, member_id: 'JX0001', outlet_id: 'KD9000', order_text: 'JX01.1,', total: 85_000, status: 'PENDING' as const, created_at: 1_000 },
      { id: 9, member_id: 'JX0001', outlet_id: 'KD9000', order_text: 'JX03.2,', total: 240_000, status: 'PAID' as const, created_at: 2_000 },
    ];
    await store.db.insertInto('orders').values(rows).execute();
    await store.db.insertInto('order_lines').values([
      { order_id: 7, line: 1, product_code: 'JX01', quantity: 1, price: 85_000 },
      { order_id: 9, line: 1, product_code: 'JX03', quantity: 2, price: 120_000 },
    ]).execute();
    await store.db.insertInto('order_payments').values({ id: 4, order_id: 9, member_id: 'JX0001', bank_amount: 240_000, bonus_amount: 0, reported_at: 3_000 } as never).execute();

    expect(await migrate(store, [...memberMigrations, outletsStandIn, ...migrations], pins)).toEqual(['order-review', 'catalogue-content']);
    // Only the PAID order changes state; the PENDING one passes through untouched. The columns new
    // in this step are null for old rows.
    expect(await store.db.selectFrom('orders').select(['id', 'status', 'total', 'shipped_by', 'cancel_reason']).orderBy('id').execute()).toEqual([
      { id: 7, status: 'PENDING', total: 85_000, shipped_by: null, cancel_reason: null },
      { id: 9, status: 'REPORTED', total: 240_000, shipped_by: null, cancel_reason: null },
    ]);
    expect(await store.db.selectFrom('order_lines').select(['order_id', 'product_code', 'quantity']).orderBy('order_id').execute()).toEqual([
      { order_id: 7, product_code: 'JX01', quantity: 1 }, { order_id: 9, product_code: 'JX03', quantity: 2 },
    ]);
    // The old report had no review column, so WAITING comes from the column's default. Its id 4
    // must survive, as the update below finds it by that id.
    expect(await store.db.selectFrom('order_payments').select(['id', 'order_id', 'bank_amount', 'review', 'reason']).execute())
      .toEqual([{ id: 4, order_id: 9, bank_amount: 240_000, review: 'WAITING', reason: null }]);

    // One report not rejected per order; rejected ones stay beside a new one.
    const another = { order_id: 9, member_id: 'JX0001', bank_amount: 1, bonus_amount: 0, reported_at: 4_000 };
    // Refused because report 4 is still WAITING and so counts in the unique index. Once it is
    // REJECTED it drops out of that index and the same insert succeeds; the third attempt fails
    // again, since the new report is now the one waiting.
    await expect(store.db.insertInto('order_payments').values(another).execute()).rejects.toThrow(/unique/i);
    await store.db.updateTable('order_payments').set({ review: 'REJECTED', reason: 'Tidak masuk' }).where('id', '=', 4).execute();
    await store.db.insertInto('order_payments').values(another).execute();
    await expect(store.db.insertInto('order_payments').values({ ...another, reported_at: 5_000 }).execute()).rejects.toThrow(/unique/i);
    // On SQLite, whose tables were made anew, the ids go on from those kept (PostgreSQL's sequence was never touched).
    const { id } = await store.db.insertInto('orders').values({ ...rows[0], id: undefined, status: 'CANCELLED' } as never).returning('id').executeTakeFirstOrThrow();
    // The ids 7 and 9 were given explicitly, which does not advance a PostgreSQL sequence, so the
    // new id may well be below 9 there and the check is made on SQLite only.
    if (engine === 'sqlite') expect(Number(id)).toBeGreaterThan(9);
    // The states are the five the orders know, the reviews the three a report knows.
    await expect(store.db.updateTable('orders').set({ status: 'LUNAS' as never }).where('id', '=', 7).execute()).rejects.toThrow(/check/i);
    // Report 4 is REJECTED by now, outside the unique index, so the refusal can only come from the
    // check on review.
    await expect(store.db.updateTable('order_payments').set({ review: 'OK' as never }).where('id', '=', 4).execute()).rejects.toThrow(/check/i);
  }));
});
