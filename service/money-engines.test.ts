// The ledger, the transfers and the top-ups made by migrations on either
// engine: the same schema as existing SQLite databases have, the same demo
// rows, and moves from many connections at once (as from several service
// processes) that overdraw nothing, move a repeated request once and do not
// deadlock on opposite transfers.
import { describe, expect, it } from 'vitest';
import type { ActContext } from './common/context.ts';
import { migrate, openDatabase, type Db, type DbPart } from './common/db.ts';
import { memberById } from './common/members.ts';
import { PinVault } from './common/pins.ts';
import { DEFAULT_SETTINGS } from './common/settings.ts';
import { openStore, type Store } from './common/store.ts';
import { ENGINES, emptyStore, withEmptyStore } from './common/test-stores.ts';
import { migrations as memberMigrations } from './members/migrations/index.ts';
import { migrations as topupMigrations } from './topup/migrations/index.ts';
import { migrations as transferMigrations } from './transfer/migrations/index.ts';
import { BONUS } from './ledger/data.ts';
import { migrations as ledgerMigrations } from './ledger/migrations/index.ts';
import { BONUS_VIEW, unitView } from './ledger/moves.ts';
import { fundOn, mismatchesOn } from './ledger/test-helpers.ts';
import { transfer } from './ledger/transfer.ts';
import { transfersByTime } from './ledger/migrations/002-transfers-by-time.ts';
import { topupOrdersByTime } from './topup/migrations/003-topup-orders-by-time.ts';
import { payoutDecisions } from './transfer/migrations/002-payout-decisions.ts';

/**
 * Runs the money tables through three kinds of check: their SQLite shape against the older schema,
 * their demo rows on each engine, and transfers sent at the same moment. `MONEY_PARTS` is the
 * schema under test throughout. The concurrent tests get their stores from `withTwoStores`, send
 * requests through `send`, and then compare replies with balances, transfer rows and totals. Each
 * test starts from its own empty database, so no test depends on rows left by another.
 */
const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
/**
 * Members come first because the money tables have foreign keys to members(id). The first seeding
 * test expects the applied step names in exactly this order, so a new step must be added to that
 * list too.
 */
const MONEY_PARTS = [...memberMigrations, ...ledgerMigrations, ...topupMigrations, ...transferMigrations];
const DAY = '2026-12-20';
/**
 * A fixed clock, so copies of a request are sent at the same instant and a slow run cannot spread
 * them over time. It falls on `DAY` both at +07:00 and in UTC, where it is 03:00.
 */
const NOW = new Date('2026-12-20T10:00:00+07:00');

// The tables exactly as databases made before the migrations have them.
const LEGACY_SCHEMA: Record<string, string> = {
  ledger: `
CREATE TABLE IF NOT EXISTS bonus_movements (
  id INTEGER PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id), tanggal TEXT NOT NULL, keterangan TEXT NOT NULL,
  debit INTEGER NOT NULL DEFAULT 0, kredit INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS bonus_movements_member ON bonus_movements(member_id, tanggal);
CREATE TABLE IF NOT EXISTS unit_movements (
  id INTEGER PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id), tanggal TEXT NOT NULL, tipeunit TEXT NOT NULL,
  keterangan TEXT NOT NULL, masuk INTEGER NOT NULL DEFAULT 0, keluar INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS unit_movements_member ON unit_movements(member_id, tipeunit, tanggal);
CREATE TABLE IF NOT EXISTS balances (
  member_id TEXT NOT NULL REFERENCES members(id), account TEXT NOT NULL, amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (member_id, account)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS transfers (
  id INTEGER PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id), act TEXT NOT NULL,
  receiver_id TEXT NOT NULL REFERENCES members(id), account TEXT NOT NULL, amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS transfers_repeat ON transfers(member_id, act, receiver_id, amount, created_at);`,
  topup: `
CREATE TABLE topup_products (
  code TEXT PRIMARY KEY, caption TEXT NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('reguler', 'data', 'token', 'bill')),
  grp TEXT NOT NULL DEFAULT '', price INTEGER NOT NULL, active INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL);
CREATE TABLE topup_prefixes (
  list TEXT NOT NULL CHECK (list IN ('reguler', 'data')), number_prefix TEXT NOT NULL, code_prefix TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE INDEX topup_prefixes_list ON topup_prefixes(list, sort);
CREATE TABLE topup_orders (
  id INTEGER PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id), product_code TEXT NOT NULL REFERENCES topup_products(code),
  destination TEXT NOT NULL, trxke TEXT NOT NULL, price INTEGER NOT NULL, balance_after INTEGER NOT NULL, serial TEXT NOT NULL,
  created_at INTEGER NOT NULL);
CREATE INDEX topup_orders_member ON topup_orders(member_id, created_at);
CREATE TABLE pln_customers (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, tariff TEXT NOT NULL, period TEXT NOT NULL, sheets INTEGER NOT NULL, amount INTEGER NOT NULL);`,
  transfer: `
CREATE TABLE ro_reports (
  id INTEGER PRIMARY KEY, reporter_id TEXT NOT NULL REFERENCES members(id), member_id TEXT NOT NULL REFERENCES members(id),
  act TEXT NOT NULL, tipeunit TEXT NOT NULL, units INTEGER NOT NULL CHECK (units > 0), created_at INTEGER NOT NULL);
CREATE INDEX ro_reports_repeat ON ro_reports(reporter_id, act, member_id, units, created_at);
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id), bank TEXT NOT NULL, account_no TEXT NOT NULL,
  holder TEXT NOT NULL, amount INTEGER NOT NULL CHECK (amount > 0), status TEXT NOT NULL DEFAULT 'PENDING', created_at INTEGER NOT NULL);
CREATE INDEX payouts_repeat ON payouts(member_id, amount, bank, account_no, created_at);`,
};
/**
 * Only tables named here are compared, so a new money table goes unchecked until it is added. The
 * member tables are left out because both databases in the shape test get them from the same
 * migrations.
 */
const TABLES = ['bonus_movements', 'unit_movements', 'balances', 'transfers', 'topup_products', 'topup_prefixes', 'topup_orders', 'pln_customers', 'ro_reports', 'payouts'];

/** Each table's columns, keys, CHECKs and indexes, as SQLite describes them. */
function shapeOf(db: Db) {
  // table_info includes each column's position, so column order counts, while type names are
  // compared in upper case. The CHECK pattern stops at the first closing bracket and takes one
  // more if it follows: `CHECK (amount >= 0)` yields `amount >= 0)`, and `CHECK (list IN
  // ('reguler', 'data'))` yields `list IN ('reguler', 'data')`. Both sides are cut the same way,
  // so the leftover bracket does no harm. Indexes SQLite makes itself are named 'auto'; the others
  // must match by name.
  return TABLES.map((table) => ({
    table,
    columns: (db.pragma(`table_info(${table})`) as Array<{ type: string }>).map((c) => ({ ...c, type: c.type.toUpperCase() })),
    keys: db.pragma(`foreign_key_list(${table})`),
    checks: [...(db.prepare<[string], { sql: string }>('SELECT sql FROM sqlite_master WHERE name = ?').get(table)?.sql ?? '').matchAll(/CHECK \((.*?\))\)?/gi)].map((m) => m[1]?.replace(/\s+/g, ' ')),
    withoutRowid: /WITHOUT ROWID/i.test(db.prepare<[string], { sql: string }>('SELECT sql FROM sqlite_master WHERE name = ?').get(table)?.sql ?? ''),
    indexes: (db.pragma(`index_list(${table})`) as Array<{ name: string; unique: number }>)
      .map((i) => ({ unique: i.unique, columns: (db.pragma(`index_info(${i.name})`) as Array<{ name: string }>).map((c) => c.name), name: i.name.startsWith('sqlite_') ? 'auto' : i.name })),
  }));
}

describe('the money migrations on SQLite', () => {
  it('make the tables exactly as the schema existing databases were made with', () => {
    // Steps added since those databases were made are applied over them as over any other.
    const legacy: DbPart[] = [...memberMigrations, ...Object.entries(LEGACY_SCHEMA).map(([name, schema]) => ({ name, schema })), payoutDecisions, transfersByTime, topupOrdersByTime];
    const fresh = openDatabase(':memory:', pins, MONEY_PARTS);
    // The handwritten money parts have a schema and no seed, so their tables lack the demo rows.
    // That does not matter here, since `shapeOf` reads definitions and not data.
    const old = openDatabase(':memory:', pins, legacy);
    try {
      expect(shapeOf(fresh)).toEqual(shapeOf(old));
    } finally {
      fresh.close();
      old.close();
    }
  });
});

/** What the demo seed leaves in the money tables, in one order on both engines. */
async function demoRows(store: Store) {
  // Each query has an ORDER BY because PostgreSQL promises no row order without one, and the
  // results are compared as whole arrays. Movement ids set the order of the units but are not
  // selected, so the two engines may number them differently.
  const db = store.db;
  return {
    balances: await db.selectFrom('balances').selectAll().orderBy('member_id').orderBy('account').execute(),
    units: await db.selectFrom('unit_movements').select(['member_id', 'tanggal', 'tipeunit', 'keterangan', 'masuk', 'keluar']).orderBy('id').execute(),
    products: await db.selectFrom('topup_products').selectAll().orderBy('sort').execute(),
    prefixes: await db.selectFrom('topup_prefixes').selectAll().orderBy('list').orderBy('sort').execute(),
    customers: await db.selectFrom('pln_customers').selectAll().orderBy('id').execute(),
  };
}

describe.each(ENGINES)('the money tables on %s', (engine) => {
  it('are seeded once with the same demo rows as on SQLite', () => withEmptyStore(engine, async (store) => {
    expect(await migrate(store, MONEY_PARTS, pins)).toEqual(['core', 'member-trust', 'member-requests', 'ledger', 'transfers-by-time', 'topup', 'topup-from-bonus', 'topup-orders-by-time', 'transfer', 'payout-decisions']);
    // The second run must apply nothing. Seeding again would collide with primary keys such as
    // (member_id, account) in balances.
    expect(await migrate(store, MONEY_PARTS, pins)).toEqual([]);
    const rows = await demoRows(store);
    expect(rows.balances).toEqual([{ member_id: 'JX0001', account: 'MPC19', amount: 10 }, { member_id: 'JX0001', account: 'RGK19', amount: 8 }]);
    // Guards the comparison below, which would also pass if both engines had seeded no products at
    // all.
    expect(rows.products.length).toBeGreaterThan(40);
    // The reference is a second, freshly seeded SQLite store, so on PostgreSQL this compares
    // across engines and on SQLite it shows that seeding gives the same rows twice.
    await withEmptyStore('sqlite', async (reference) => {
      await migrate(reference, MONEY_PARTS, pins);
      expect(rows).toEqual(await demoRows(reference));
    });
  }));

  it('refuse a balance below zero', () => withEmptyStore(engine, async (store) => {
    await migrate(store, MONEY_PARTS, pins);
    // The CHECK on amount is the database's own stop against overdrawing, whatever the transfer
    // code does. The pattern ignores case because SQLite reports "CHECK constraint failed" and
    // PostgreSQL "violates check constraint".
    await expect(store.db.updateTable('balances').set({ amount: -1 }).where('member_id', '=', 'JX0001').execute()).rejects.toThrow(/check/i);
  }));
});

// ---------------------------------------------------------------------------
// Moves from several connections at once

/** A transfer act's request, run as the service runs it once the member is checked. */
async function send(store: Store, act: 'TRJX' | 'transferbonus', from: string, to: string, nominal: number): Promise<string> {
  // The sender is read from the store the request runs on. An unknown id throws, so a mistake in a
  // test is not taken for a refused transfer.
  const member = await memberById(store.db, from);
  if (!member) throw new Error(`no member ${from}`);
  const ctx: ActContext = {
    fields: { nominal: String(nominal), idoutlettujuan: to }, store,
    settings: DEFAULT_SETTINGS, pins, now: () => NOW, log: () => {},
  };
  // `transfer` returns the handler for an act and a view of one account, which is then called with
  // the request. TRJX moves RJX units; the other act moves the bonus balance.
  return transfer(act, act === 'TRJX' ? unitView('RJX') : BONUS_VIEW)(ctx, member);
}

/** Two stores on one empty database, as two service processes would have (one on SQLite: it has one writer). */
async function withTwoStores(engine: 'sqlite' | 'postgres', use: (stores: Store[]) => Promise<void>): Promise<void> {
  // Both stores open the same place, but only the first migrates, and it finishes before `use`
  // starts, so the second finds the tables ready. The stores are closed before the place is
  // removed, even when a test fails.
  const place = await emptyStore(engine);
  const first = await openStore(place.config);
  const stores = engine === 'postgres' ? [first, await openStore(place.config)] : [first];
  try {
    await migrate(first, MONEY_PARTS, pins);
    await use(stores);
  } finally {
    for (const store of stores) await store.close();
    await place.remove();
  }
}

/**
 * A transfer only shifts an amount between members, so these sums per account must stay the same
 * however many succeed. The fixed order lets the result be compared as an array.
 */
const totals = async (store: Store) => (await store.db.selectFrom('balances').select((eb) => ['account', eb.fn.sum<number>('amount').as('total')])
  .groupBy('account').orderBy('account').execute());

describe.each(ENGINES)('moves at once on %s', (engine) => {
  // On SQLite acts run one at a time (Store.exclusive), as the service runs them.
  const at = (store: Store, job: () => Promise<string>) => store.exclusive(job) as Promise<string>;

  it('100 transfers from one member to 100 others, covering only some: none overdraws, every accepted one has its rows', () => withTwoStores(engine, async (stores) => {
    const [main] = stores as [Store];
    const members = (await main.db.selectFrom('members').select('id').orderBy('id').execute()).map((m) => m.id);
    const sender = members[0] ?? '';
    // The sender is skipped so that nobody transfers to themselves, which means the demo network
    // must hold at least 101 members.
    const receivers = members.slice(1, 101);
    expect(receivers).toHaveLength(100);
    // Funds 50,500 against requests of 1000 to 1099 that add up to 104,950. Even taking the
    // smallest first, 49 of them cost 50,176 and 50 cost 51,225, so at most 49 can go through.
    // Which ones do depends on timing, so the test asks only for some of each outcome.
    await fundOn(main.db, sender, BONUS, 50 * 1000 + 500, DAY);
    const before = await totals(main);

    const replies = await Promise.all(receivers.map((to, i) => {
      // On PostgreSQL even and odd requests go through different stores, so they compete over
      // separate connections. On SQLite there is one store and this always picks it.
      const store = stores[i % stores.length] as Store;
      return at(store, () => send(store, 'transferbonus', sender, to, 1000 + i));
    }));
    // Promise.all keeps the order of its input, so reply i belongs to receiver i whichever
    // finished first.
    const accepted = receivers.filter((_, i) => replies[i]?.startsWith('Y|'));
    const refused = replies.filter((r) => !r.startsWith('Y|'));
    expect(accepted.length).toBeGreaterThan(0);
    expect(refused.length).toBeGreaterThan(0);
    // A refusal for another reason, such as being taken for a repeat, fails here and is not
    // counted as lack of funds.
    expect(refused.every((r) => r.startsWith('N|Saldo bonus tidak cukup.'))).toBe(true);

    expect(await totals(main)).toEqual(before);
    expect(await main.db.selectFrom('balances').select('member_id').where('amount', '<', 0).execute()).toEqual([]);
    expect(await mismatchesOn(main.db)).toEqual([]);
    const recorded = await main.db.selectFrom('transfers').select('receiver_id').where('member_id', '=', sender).execute();
    // Both lists are sorted because rows are written in no predictable order. Each receiver is
    // asked for once, so a transfer recorded twice, or one missing for an accepted reply, makes
    // the lists differ. The bonus rows below are checked the same way from the receivers' side.
    expect(recorded.map((r) => r.receiver_id).sort()).toEqual([...accepted].sort());
    const credited = await main.db.selectFrom('bonus_movements').select('member_id').where('member_id', 'in', receivers).execute();
    expect(credited.map((r) => r.member_id).sort()).toEqual([...accepted].sort());
  }), 60_000);

  it('50 copies of one request sent at once move once', () => withTwoStores(engine, async (stores) => {
    const [main] = stores as [Store];
    // 1000 units would cover all 50 copies, which need 350, so a short balance cannot be what
    // stops the other 49.
    await fundOn(main.db, 'JX0002', 'RJX', 1000, DAY);
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => {
      const store = stores[i % stores.length] as Store;
      return at(store, () => send(store, 'TRJX', 'JX0002', 'JX0003', 7));
    }));
    expect(replies.filter((r) => r.startsWith('Y|TRANSFER UNIT BERHASIL'))).toHaveLength(1);
    // With the single success above, this accounts for all 50 replies: each other copy must get
    // this refusal and not an error.
    expect(replies.filter((r) => r.startsWith('N|Transfer 7 unit RJX ke JX0003 '))).toHaveLength(49);
    expect(await main.db.selectFrom('transfers').select('amount').where('member_id', '=', 'JX0002').execute()).toEqual([{ amount: 7 }]);
    expect(await mismatchesOn(main.db)).toEqual([]);
  }), 60_000);

  it('20 opposite transfers between two members at once all go through', () => withTwoStores(engine, async (stores) => {
    const [main] = stores as [Store];
    for (const member of ['JX0002', 'JX0003']) await fundOn(main.db, member, 'RJX', 10_000, DAY);
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => {
      const store = stores[i % stores.length] as Store;
      // Opposite directions make simultaneous transfers want the same two balances from opposite
      // ends. On PostgreSQL, taking row locks in sender-then-receiver order could deadlock here;
      // on SQLite the acts run one after another.
      const [from, to] = i % 2 === 0 ? ['JX0002', 'JX0003'] : ['JX0003', 'JX0002'];
      // Amounts 1 to 20 all differ, so no transfer repeats another. JX0002 sends 1, 3, … 19, which
      // is 100, and receives 2, 4, … 20, which is 110, so it ends at 10,010 and JX0003 at 9,990.
      return at(store, () => send(store, 'TRJX', from, to, i + 1));
    }));
    // Comparing the unsuccessful replies with an empty list shows their text when the test fails,
    // which a count would not.
    expect(replies.filter((r) => !r.startsWith('Y|TRANSFER UNIT BERHASIL'))).toEqual([]);
    expect(await mismatchesOn(main.db)).toEqual([]);
    // The 20,000 RJX are the two fundings of 10,000, still whole after the transfers. The other
    // two sums are the demo balances, which RJX moves must leave alone.
    expect(await totals(main)).toEqual([{ account: 'MPC19', total: 10 }, { account: 'RGK19', total: 8 }, { account: 'RJX', total: 20_000 }]);
  }), 60_000);
});
