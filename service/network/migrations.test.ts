// The outlets' schema made by migrations on either engine, the same as the one
// existing SQLite databases were made with, and the demo outlets the same rows.
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db, type DbPart } from '../common/db.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { PinVault } from '../common/pins.ts';
import { shapeOf } from '../common/schema-shape.ts';
import { ENGINES, withEmptyStore } from '../common/test-stores.ts';
import { PARTS } from '../parts.ts';
import { migrations } from './migrations/index.ts';
import { DEMO_OUTLETS } from './migrations/001-outlets.ts';
import { outletsByDay } from './migrations/003-outlets-by-day.ts';

const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
/** The members' steps, which the outlets' keys point at. */
const memberMigrations = PARTS.find((p) => p.name === 'members')?.dbParts ?? [];

// The outlets' tables exactly as databases made before the migrations have them.
const LEGACY_OUTLETS = `
CREATE TABLE outlets (
  id        TEXT PRIMARY KEY,                  -- KD..., SK..., DK...
  kind      TEXT NOT NULL CHECK (kind IN ('KEDAI', 'SUBKEDAI', 'DOCK')),
  member_id TEXT NOT NULL REFERENCES members(id),
  upline    TEXT REFERENCES outlets(id),       -- the outlet it is registered under; NULL at the top
  name      TEXT NOT NULL,
  address   TEXT NOT NULL DEFAULT '',
  city      TEXT NOT NULL DEFAULT '',
  phone     TEXT NOT NULL DEFAULT '',
  joined    TEXT NOT NULL,                     -- YYYY-MM-DD
  status    TEXT NOT NULL DEFAULT 'AKTIF'
);
CREATE INDEX outlets_upline ON outlets(upline);
CREATE INDEX outlets_member ON outlets(member_id);
`;
const LEGACY_PLACES = `
ALTER TABLE outlets ADD COLUMN district TEXT NOT NULL DEFAULT '';
ALTER TABLE outlets ADD COLUMN subdistrict TEXT NOT NULL DEFAULT '';
`;

const PLACES: Record<string, readonly [string, string, string]> = {
  KD0001: ['Jl. Merdeka No. 17', 'KEBAYORAN BARU', 'SENAYAN'],
  DK0008: ['Jl. Kapten Piere Tendean No. 5', 'BANJARSARI', 'MANAHAN'],
};

/** The outlets parts as they were, with the demo outlets inserted as they were (two of their places suffice here). */
const LEGACY_PARTS: DbPart[] = [
  {
    name: 'outlets',
    schema: LEGACY_OUTLETS,
    seed: (db: Db) => {
      const holder = db.prepare<[string], { city: string; phone: string; address: string }>('SELECT city, phone, address FROM members WHERE id = ?');
      const insert = db.prepare('INSERT INTO outlets (id, kind, member_id, upline, name, address, city, phone, joined) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
      for (const [id, kind, member, upline, name, joined] of DEMO_OUTLETS) {
        const m = holder.get(member);
        if (m) insert.run(id, kind, member, upline, name, m.address, m.city, m.phone, joined);
      }
    },
  },
  {
    name: 'outlet-places',
    schema: LEGACY_PLACES,
    seed: (db: Db) => {
      for (const [id, [address, district, subdistrict]] of Object.entries(PLACES)) {
        db.prepare('UPDATE outlets SET address = ?, district = ?, subdistrict = ? WHERE id = ?').run(address, district, subdistrict, id);
      }
    },
  },
];

const ALL_OUTLETS = 'SELECT * FROM outlets ORDER BY id';

describe('the migrations of the outlets', () => {
  it('make the table on SQLite exactly as the schema existing databases were made with', () => withEmptyStore('sqlite', async (fresh) => {
    await migrate(fresh, [...memberMigrations, ...migrations], pins);
    // Steps added since those databases were made are applied over them as over any other.
    const legacy = openDatabase(':memory:', pins, [...memberMigrations, ...LEGACY_PARTS, outletsByDay]);
    try {
      expect(shapeOf(fresh.sqlite as Db, ['outlets'])).toEqual(shapeOf(legacy, ['outlets']));
      const legacyRows = legacy.prepare<[], { id: string }>(ALL_OUTLETS).all();
      const freshRows = (fresh.sqlite as Db).prepare<[], { id: string; address: string; district: string }>(ALL_OUTLETS).all();
      // Where the old demo data placed its outlets, the new places them alike.
      expect(freshRows.filter((o) => o.id in PLACES)).toEqual(legacyRows.filter((o) => o.id in PLACES));
      expect(freshRows.map((o) => o.id)).toEqual(legacyRows.map((o) => o.id));
    } finally {
      legacy.close();
    }
  }));

  it.each(ENGINES)('seed the same demo outlets once on %s as on SQLite', (engine) => withEmptyStore(engine, async (store) => {
    expect(await migrate(store, [...memberMigrations, ...migrations], pins)).toEqual(['core', 'member-trust', 'member-requests', 'outlets', 'outlet-places', 'outlets-by-day']);
    expect(await migrate(store, [...memberMigrations, ...migrations], pins)).toEqual([]);
    const rows = await store.db.selectFrom('outlets').selectAll().orderBy('id').execute();
    const reference = openDatabase(':memory:', pins, [...memberMigrations, ...migrations]);
    try {
      expect(rows).toEqual(reference.prepare(ALL_OUTLETS).all());
    } finally {
      reference.close();
    }
    expect(rows).toHaveLength(DEMO_OUTLETS.length);
    expect(rows.find((o) => o.id === 'DK0008')).toMatchObject({ upline: 'SK0005', member_id: 'JX0060', district: 'BANJARSARI', status: 'AKTIF' });
    // The kind's CHECK holds on both engines.
    await expect(store.db.insertInto('outlets').values({ id: 'XX0001', kind: 'WARUNG' as 'DOCK', member_id: 'JX0001', upline: null, name: 'X', joined: '2024-01-01' }).execute())
      .rejects.toThrow();
  }));
});
