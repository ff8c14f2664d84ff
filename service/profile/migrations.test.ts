// The heirs table made by its migration on either engine, the same as the one
// existing SQLite databases were made with; and saving an heir from many
// requests at once.
import { describe, expect, it } from 'vitest';
import { ahliwaris } from '../../src/data/acts.ts';
import type { PinAct } from '../common/acts.ts';
import { migrate, openDatabase, type Db, type DbPart } from '../common/db.ts';
import { memberById } from '../common/members.ts';
import { PinVault } from '../common/pins.ts';
import { rowsOf, shapeOf } from '../common/schema-shape.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { openStore, type Store } from '../common/store.ts';
import { actContextOn, appliedOverLegacy, ENGINES, withEmptyStore } from '../common/test-stores.ts';
import { PARTS } from '../parts.ts';
import { acts } from './acts.ts';
import { DEMO_HEIRS } from './data.ts';
import { migrations } from './migrations/index.ts';

const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
/**
 * The heirs table refers to members, so these migrations have to run before the profile's own.
 */
const memberMigrations = PARTS.find((p) => p.name === 'members')?.dbParts ?? [];

/** The profile's part as databases made before the migrations have it. */
const LEGACY: DbPart = {
  name: 'heirs',
  schema: `
CREATE TABLE heirs (
  member_id    TEXT PRIMARY KEY REFERENCES members(id),
  name         TEXT NOT NULL,
  relationship TEXT NOT NULL,
  id_type      TEXT NOT NULL,
  id_number    TEXT NOT NULL,
  updated_at   INTEGER NOT NULL            -- epoch ms
);`,
  // Selecting the id from members means that a demo heir whose member is absent adds no row, where
  // plain values would break the foreign key. The member is the last parameter because its
  // placeholder stands in the WHERE.
  seed: (db: Db) => {
    const insert = db.prepare('INSERT INTO heirs (member_id, name, relationship, id_type, id_number, updated_at) SELECT id, ?, ?, ?, ?, ? FROM members WHERE id = ?');
    for (const [member, name, relationship, idType, idNumber] of DEMO_HEIRS) insert.run(name, relationship, idType, idNumber, Date.UTC(2026, 0, 2), member);
  },
};

/**
 * Swaps only the profile's part and leaves the others in their order, so two databases built this
 * way can differ only by that part.
 */
const allParts = (own: readonly DbPart[]) => PARTS.flatMap((p) => (p.name === 'profile' ? own : p.dbParts));

describe('the heirs migration on SQLite', () => {
  it('makes the table and the demo heir exactly as databases made before it have them', () => {
    const migrated = openDatabase(':memory:', pins, allParts(migrations));
    const legacy = openDatabase(':memory:', pins, allParts([LEGACY]));
    try {
      expect(shapeOf(migrated, ['heirs'])).toEqual(shapeOf(legacy, ['heirs']));
      expect(rowsOf(migrated, ['heirs'])).toEqual(rowsOf(legacy, ['heirs']));
    } finally {
      migrated.close();
      legacy.close();
    }
  });

  // The list holds the migrations that still had to run. It is empty because the older part
  // carries the same name, "heirs", and so counts as done.
  it('is not run again on a database made before it', async () => {
    expect(await appliedOverLegacy(allParts([LEGACY]), allParts(migrations), pins)).toEqual([]);
  });
});

const ctxOf = (store: Store, fields: Record<string, string>) => actContextOn(store, fields, new Date('2026-12-20T10:00:00+07:00'));

describe.each(ENGINES)('the heirs on %s', (engine) => {
  it('get the demo heir once', () => withEmptyStore(engine, async (store) => {
    expect(await migrate(store, [...memberMigrations, ...migrations], pins)).toEqual(['core', 'member-trust', 'member-requests', 'heirs']);
    // A second run applies nothing, so the demo heir is not inserted twice.
    expect(await migrate(store, [...memberMigrations, ...migrations], pins)).toEqual([]);
    const rows = await store.db.selectFrom('heirs').selectAll().execute();
    expect(rows).toEqual([{ member_id: 'JX0001', name: 'SRI WAHYUNI', relationship: 'ISTRI', id_type: 'KTP', id_number: '3174054708800002', updated_at: Date.UTC(2026, 0, 2) }]);
  }));

  it('keep one heir per member when many saves come at once', () => withEmptyStore(engine, async (store, place) => {
    await migrate(store, [...memberMigrations, ...migrations], pins);
    // On PostgreSQL through two stores, as two processes would.
    const other = engine === 'postgres' ? await openStore(place.config) : store;
    try {
      const member = await memberById(store.db, 'JX0002');
      if (!member) throw new Error('JX0002 missing');
      const save = acts[ahliwaris.name] as PinAct;
      // Even numbers save through the first store and odd ones through the other, ten each. On
      // SQLite both names stand for the same store.
      const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => {
        const on = i % 2 === 0 ? store : other;
        const fields = { nama: `AHLI ${i}`, hubungan: 'ANAK', ktp: 'KK', noktp: '' };
        return on.exclusive(() => save.run(ctxOf(on, fields), member));
      }));
      // The set folds 20 equal replies into one, so a single save that answered differently would
      // show up as a second entry.
      expect(new Set(replies)).toEqual(new Set(['Y|Data ahli waris berhasil disimpan']));
      const rows = await store.db.selectFrom('heirs').select(['name', 'relationship']).where('member_id', '=', 'JX0002').execute();
      expect(rows).toHaveLength(1);
      // Which save ends last is not fixed, so any of the 20 names will do.
      expect(rows[0]?.name).toMatch(/^AHLI \d+$/);
    } finally {
      // Only a store opened by this test is closed here; the first one belongs to withEmptyStore.
      if (other !== store) await other.close();
    }
  }));
});
