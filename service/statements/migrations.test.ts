// The statements' tables made by their migration on either engine, the same
// as the ones existing SQLite databases were made with, and the demo history
// it books: the same rows as booking it one movement at a time.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cekkomisi, getbonusro } from '../../src/data/acts.ts';
import type { PinAct } from '../common/acts.ts';
import { wallTime } from '../common/clock.ts';
import { migrate, openDatabase, runStatements, type Db, type DbPart } from '../common/db.ts';
import { memberById } from '../common/members.ts';
import { PinVault } from '../common/pins.ts';
import { rowsOf, shapeOf } from '../common/schema-shape.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { migrations as ledgerMigrations } from '../ledger/migrations/index.ts';
import type { Store } from '../common/store.ts';
import { actContextOn, appliedOverLegacy, ENGINES, withEmptyStore } from '../common/test-stores.ts';
import { book } from '../ledger/moves.ts';
import { PARTS } from '../parts.ts';
import { acts } from './acts.ts';
import { DEMO_RO_RATES, demoStatements } from './data.ts';
import { migrations } from './migrations/index.ts';

/**
 * One vault serves every database opened here, so those compared with each other are seeded with
 * the same PIN key.
 */
const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
/**
 * Taken from PARTS rather than imported, since bonus_lines references members(id) and the engine
 * tests below need that table first. A part renamed there would leave this list empty, not fail
 * here.
 */
const memberMigrations = PARTS.find((p) => p.name === 'members')?.dbParts ?? [];
// The demo history is laid out around the day the database is made: fix that day.
const NOW = new Date('2026-12-20T10:00:00+07:00');

// Only Date is faked: the seed reads Date.now() for its day, while real timers keep running for
// whatever the database drivers wait on.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterAll(() => {
  vi.useRealTimers();
});

/** The statements' part as databases made before the migrations have it: raw schema, the history booked one movement at a time. */
const LEGACY: DbPart = {
  name: 'statements',
  schema: `
CREATE TABLE bonus_lines (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  tahun      INTEGER NOT NULL,
  bulan      INTEGER NOT NULL CHECK (bulan BETWEEN 1 AND 12),
  periode    TEXT NOT NULL CHECK (periode IN ('A', 'B')),   -- A: days 1-15, B: 16 to the end
  keterangan TEXT NOT NULL,
  qty        INTEGER NOT NULL,
  rate       INTEGER NOT NULL,
  amount     INTEGER NOT NULL
);
CREATE INDEX bonus_lines_period ON bonus_lines(member_id, tahun, bulan, periode);

CREATE TABLE bonus_ro_rates (
  level INTEGER PRIMARY KEY CHECK (level BETWEEN 0 AND 5),  -- 0: personal cashback
  rate  INTEGER NOT NULL
);`,
  seed: (db: Db, _pins: PinVault, timeZone: string) => {
    const rate = db.prepare('INSERT INTO bonus_ro_rates (level, rate) VALUES (?, ?)');
    // The array index is the level: 3500 goes in at level 0, the last 2500 at level 5, which is as
    // far as the CHECK allows.
    DEMO_RO_RATES.forEach((r, level) => rate.run(level, r));
    const { lines, entries } = demoStatements(wallTime(Date.now(), timeZone));
    const line = db.prepare(`INSERT INTO bonus_lines (member_id, tahun, bulan, periode, keterangan, qty, rate, amount)
      VALUES (@member_id, @tahun, @bulan, @periode, @keterangan, @qty, @rate, @amount)`);
    for (const l of lines) line.run(l);
    // Each entry gets its own runStatements call, in order, which makes this the one-at-a-time
    // booking the migration is measured against.
    for (const e of entries) runStatements(db, (q) => book(q, e));
  },
};

const OWN = ['bonus_lines', 'bonus_ro_rates'];
/**
 * The history also writes to the ledger's tables, so rows are compared across all five, but shapes
 * only for the two this part creates.
 */
const BOOKED = [...OWN, 'bonus_movements', 'unit_movements', 'balances'];
/**
 * Swaps the statements' part in place, so the order of PARTS holds and the tables it depends on
 * are still made before it.
 */
const allParts = (own: readonly DbPart[]) => PARTS.flatMap((p) => (p.name === 'statements' ? own : p.dbParts));

describe('the statements migration on SQLite', () => {
  it('makes the tables and books the demo history exactly as databases made before it have them', () => {
    const migrated = openDatabase(':memory:', pins, allParts(migrations));
    const legacy = openDatabase(':memory:', pins, allParts([LEGACY]));
    try {
      expect(shapeOf(migrated, OWN)).toEqual(shapeOf(legacy, OWN));
      const rows = rowsOf(migrated, BOOKED);
      expect(rows).toEqual(rowsOf(legacy, BOOKED));
      // Two empty histories would also be equal; this proves that something was booked.
      expect(rows['bonus_movements']?.length).toBeGreaterThan(50);
    } finally {
      migrated.close();
      legacy.close();
    }
  });

  it('is not run again on a database made before it', async () => {
    // LEGACY carries the same name as the migration, so its step counts as done and nothing is
    // left to apply.
    expect(await appliedOverLegacy(allParts([LEGACY]), allParts(migrations), pins)).toEqual([]);
  });
});

const ctxOf = (store: Store, fields: Record<string, string>) => actContextOn(store, fields, NOW);

describe.each(ENGINES)('the statements on %s', (engine) => {
  // Order matters: the members' table is referenced by bonus_lines, and the ledger's tables must
  // exist before the history is booked into them.
  const parts = [...memberMigrations, ...ledgerMigrations, ...migrations];

  it('book the demo history once, the same rows as on SQLite, and answer the period bonus and the rates from it', () => withEmptyStore(engine, async (store) => {
    expect(await migrate(store, parts, pins)).toEqual(['core', 'member-trust', 'member-requests', 'ledger', 'transfers-by-time', 'statements']);
    // A second run applies nothing, so the history cannot be booked twice.
    expect(await migrate(store, parts, pins)).toEqual([]);
    const reference = openDatabase(':memory:', pins, parts);
    try {
      const expected = rowsOf(reference, BOOKED);
      const q = store.db;
      // Each query sorts explicitly, because SQL promises no row order without it. withTables only
      // adds the ledger's tables to the query types, naming just the columns sorted on.
      expect({
        bonus_lines: await q.selectFrom('bonus_lines').selectAll().orderBy('id').execute(),
        bonus_ro_rates: await q.selectFrom('bonus_ro_rates').selectAll().orderBy('level').execute(),
        bonus_movements: await q.withTables<{ bonus_movements: { id: number } }>().selectFrom('bonus_movements').selectAll().orderBy('id').execute(),
        unit_movements: await q.withTables<{ unit_movements: { id: number } }>().selectFrom('unit_movements').selectAll().orderBy('id').execute(),
        balances: await q.withTables<{ balances: { member_id: string; account: string } }>().selectFrom('balances').selectAll()
          .orderBy('member_id').orderBy('account').execute(),
      }).toEqual(expected);
    } finally {
      reference.close();
    }

    const member = await memberById(store.db, 'JX0001');
    if (!member) throw new Error('JX0001 missing');
    const rates = await (acts[getbonusro.name] as PinAct).run(ctxOf(store, {}), member);
    expect(rates).toBe('3500|3000|3000|3000|2500|2500');
    // On 20 December the running period is B, zero halves back, so the sponsor bonus falls due (0
    // % 3 is 0) with the first id, JX0005.
    const bonus = await (acts[cekkomisi.name] as PinAct).run(ctxOf(store, { periode: 'B', bulan: '12', tahun: '2026' }), member);
    expect(bonus).toContain('Bonus Sponsor JX0005');
    // Cashback 3,500, levels 3, 8 and 20 units at 3,000 (93,000), 35 and 40 at 2,500 (187,500),
    // and the sponsor's 150,000 make 434,000.
    expect(bonus).toContain('434.000');
  }));
});
