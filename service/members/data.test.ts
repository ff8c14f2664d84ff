/*
 * Checks the generated demo network as a tree, then that a database file seeded with it keeps its
 * data when opened again. The first part works purely in memory on one generated list; the second
 * writes under a temporary folder that is removed after the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../common/db.ts';
import { PARTS } from '../parts.ts';
import { demoNetwork } from './data.ts';
import { PinVault } from '../common/pins.ts';

const dir = mkdtempSync(join(tmpdir(), 'roz-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('demo network', () => {
  const members = demoNetwork();
  const byId = new Map(members.map((m) => [m.id, m]));

  it('is the same on every run', () => {
    expect(demoNetwork()).toEqual(members);
  });

  it('hangs a few hundred members under JX0001 over five generations', () => {
    expect(members.length).toBeGreaterThanOrEqual(200);
    expect(members.length).toBeLessThan(1000);
    expect(new Set(members.map((m) => m.id)).size).toBe(members.length);
    // The root comes first and alone has no upline, so it is skipped.
    for (const m of members.slice(1)) {
      const upline = byId.get(m.upline ?? '');
      expect(upline, m.id).toBeDefined();
      // With a missing upline the sum is -8, which no level equals, so the check fails instead of
      // passing by chance.
      expect(m.level).toBe((upline?.level ?? -9) + 1);
      // Dates written as YYYY-MM-DD sort as text in calendar order.
      expect(m.joinDate >= (upline?.joinDate ?? '')).toBe(true);
    }
    expect(Math.max(...members.map((m) => m.level))).toBe(5);
    expect(['JX0002', 'JX0003', 'JX0004'].map((id) => byId.get(id)?.upline)).toEqual(['JX0001', 'JX0001', 'JX0001']);
  });
});

describe('openDatabase', () => {
  it('creates the folder, seeds once, and keeps the data on reopening', () => {
    const path = join(dir, 'nested', 'demo.db');
    const pins = new PinVault(() => 'k');
    let db = openDatabase(path, pins, PARTS.flatMap((p) => p.dbParts));
    const count = (db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n;
    // A mark that seeding would not write: if reopening restored the demo rows, the name would be
    // BUDI SANTOSO again.
    db.prepare("UPDATE members SET name = 'GANTI' WHERE id = 'JX0001'").run();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const sealed = (db.prepare("SELECT pin_sealed AS s FROM members WHERE id = 'JX0004'").get() as { s: string }).s;
    expect(pins.open(sealed)).toBe('123456');
    db.close();

    // The same vault and parts are passed again, so only the existing file can make the outcome
    // differ.
    db = openDatabase(path, pins, PARTS.flatMap((p) => p.dbParts));
    expect((db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n).toBe(count);
    expect((db.prepare("SELECT name FROM members WHERE id = 'JX0001'").get() as { name: string }).name).toBe('GANTI');
    expect(db.prepare("SELECT member_id FROM devices WHERE apsid = 'DEMO0001WEB' ORDER BY member_id").all()).toEqual([
      { member_id: 'JX0001' }, { member_id: 'JX0002' }, { member_id: 'JX0004' },
    ]);
    db.close();
  });
});
