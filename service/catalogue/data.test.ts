/*
 * Builds a database file in the older layout, then reopens it with the full list of database parts
 * and checks what the catalogue tables hold. The first open leaves out the catalogue's own parts,
 * and the old tables are written by hand, so the second open has to cope with existing tables and
 * rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../common/db.ts';
import { PinVault } from '../common/pins.ts';
import { PARTS } from '../parts.ts';

const dir = mkdtempSync(join(tmpdir(), 'roz-catalogue-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('gives a demo database made before the catalogue part the full catalogue', () => {
  const path = join(dir, 'old.db');
  const pins = new PinVault(() => 'k');
  const parts = PARTS.flatMap((p) => p.dbParts);
  // The database as the core part used to leave it: its own small catalogue tables, no orders.
  const own = PARTS.find((p) => p.name === 'catalogue')?.dbParts ?? [];
  let db = openDatabase(path, pins, parts.filter((p) => !own.includes(p)));
  // PR01 and JX01 are also keys in the current seed data, so plain inserts beside these rows would
  // break the primary keys.
  db.exec(`CREATE TABLE catalogue_items (id TEXT PRIMARY KEY, kind TEXT NOT NULL, title TEXT NOT NULL, price INTEGER NOT NULL DEFAULT 0,
      picture TEXT NOT NULL DEFAULT '', detail TEXT NOT NULL, sort INTEGER NOT NULL);
    CREATE TABLE physical_products (code TEXT PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL, sort INTEGER NOT NULL);
    INSERT INTO catalogue_items VALUES ('PR01', 'produk', 'Madu', 120000, 'madu.png', '<b>Madu</b>', 1);
    INSERT INTO physical_products VALUES ('JX01', 'Kopi', 85000, 1);`);
  db.close();

  db = openDatabase(path, pins, parts);
  try {
    const kinds = db.prepare('SELECT kind, count(*) AS n FROM catalogue_items GROUP BY kind ORDER BY kind').all();
    // 8 + 20 + 3 matches the 31 entries of CATALOGUE, so the old PR01 is counted once.
    expect(kinds).toEqual([{ kind: 'merchandise', n: 8 }, { kind: 'produk', n: 20 }, { kind: 'video', n: 3 }]);
    expect(db.prepare("SELECT picture FROM catalogue_items WHERE id = 'PR01'").get()).toEqual({ picture: 'catalogue/madu-hutan.svg' });
    // The primary key accepts both 'JX 02' and 'JX02', yet orders name codes without spaces, so
    // uniqueness is checked on the stripped form.
    const keys = (db.prepare('SELECT code FROM physical_products').all() as Array<{ code: string }>).map((p) => p.code.replace(/ /g, ''));
    expect(new Set(keys).size).toBe(keys.length);
    expect(db.prepare('SELECT count(*) AS n FROM news').get()).toEqual({ n: 3 });
    expect(db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 0 });
  } finally {
    db.close();
  }
});
