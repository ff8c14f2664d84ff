/*
 * Checks the ledger's schema and demo data on SQLite files in a temporary directory. One group
 * reads a freshly made demo database and tests what its balances must satisfy. The other makes a
 * database, deletes the `ledger` row from `db_parts` and opens the file again, so the ledger's
 * first migration meets tables that are already there, or all but the balances. What it holds
 * afterwards is compared with what it held before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../common/db.ts';
import { PinVault } from '../common/pins.ts';
import { PARTS } from '../parts.ts';
import { UNIT_TYPES } from '../../src/data/acts.ts';
import { BONUS } from './data.ts';
import { balanceOf, ledgerMismatches } from './test-helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'roz-ledger-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the demo ledger', () => {
  const path = join(dir, 'demo.db');
  const pins = new PinVault(() => 'k');
  const db = openDatabase(path, pins, PARTS.flatMap((p) => p.dbParts));
  afterAll(() => db.close());

  it('starts with every balance the sum of its movements', () => {
    // An empty table would pass the next check too, so this first shows that there are balances to
    // compare.
    expect((db.prepare('SELECT count(*) AS n FROM balances').get() as { n: number }).n).toBeGreaterThan(10);
    expect(ledgerMismatches(db)).toEqual([]);
  });

  it('lets JX0001 send every unit type and bonus to JX0002', () => {
    for (const account of [...UNIT_TYPES, BONUS]) expect(balanceOf(db, 'JX0001', account), account).toBeGreaterThan(0);
    expect(balanceOf(db, 'JX0001', BONUS)).toBeGreaterThan(100_000);
    expect(db.prepare("SELECT id FROM members WHERE id = 'JX0002'").get()).toEqual({ id: 'JX0002' });
  });

  it('refuses a balance below zero', () => {
    // The update must match a row for the CHECK to run: without an MPC balance for JX0001 it would
    // change nothing and throw nothing.
    expect(() => db.prepare("UPDATE balances SET amount = -1 WHERE member_id = 'JX0001' AND account = 'MPC'").run()).toThrow(/CHECK constraint/);
  });
});

describe('a database made before the ledger had a part of its own', () => {
  const path = join(dir, 'earlier.db');
  const pins = new PinVault(() => 'k');
  const open = () => openDatabase(path, pins, PARTS.flatMap((p) => p.dbParts));
  const contents = (db: ReturnType<typeof open>) => ({
    balances: db.prepare('SELECT * FROM balances ORDER BY member_id, account').all(),
    bonus: db.prepare('SELECT count(*) AS n, total(kredit - debit) AS sum FROM bonus_movements').get(),
    units: db.prepare('SELECT count(*) AS n, total(masuk - keluar) AS sum FROM unit_movements').get(),
    transfers: db.prepare('SELECT count(*) AS n FROM transfers').get(),
  });
  /** Opens the database, changes it as `change` says, forgets the ledger's part, and opens it again. */
  function reopenedAfter(change: (db: ReturnType<typeof open>) => void) {
    let db = open();
    const before = contents(db);
    change(db);
    // Without this row the step counts as not applied, so the next open runs its `up` and `seed`
    // again. `transfers-by-time` keeps its row, and has to: its index is created without IF NOT
    // EXISTS and would fail a second time.
    db.prepare("DELETE FROM db_parts WHERE name = 'ledger'").run();
    db.close();
    db = open();
    try {
      return { before, after: contents(db), applied: db.prepare("SELECT name FROM db_parts WHERE name = 'ledger'").get() };
    } finally {
      db.close();
    }
  }

  it('already has the tables: the ledger\'s part changes nothing in them', () => {
    const { before, after, applied } = reopenedAfter(() => {});
    expect(after).toEqual(before);
    expect(applied).toEqual({ name: 'ledger' });
  });

  it('has movements but no balances yet: each balance is made the sum of its movements', () => {
    // The movements stay, so `seed` can rebuild each balance from them: kredit minus debit per
    // member, and masuk minus keluar per member and unit type.
    const { before, after } = reopenedAfter((db) => db.exec('DROP TABLE balances'));
    expect(after).toEqual(before);
  });
});
