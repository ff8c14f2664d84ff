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
    expect((db.prepare('SELECT count(*) AS n FROM balances').get() as { n: number }).n).toBeGreaterThan(10);
    expect(ledgerMismatches(db)).toEqual([]);
  });

  it('lets JX0001 send every unit type and bonus to JX0002', () => {
    for (const account of [...UNIT_TYPES, BONUS]) expect(balanceOf(db, 'JX0001', account), account).toBeGreaterThan(0);
    expect(balanceOf(db, 'JX0001', BONUS)).toBeGreaterThan(100_000);
    expect(db.prepare("SELECT id FROM members WHERE id = 'JX0002'").get()).toEqual({ id: 'JX0002' });
  });

  it('refuses a balance below zero', () => {
    expect(() => db.prepare("UPDATE balances SET amount = -1 WHERE member_id = 'JX0001' AND account = 'MPC'").run()).toThrow(/CHECK constraint/);
  });
});
