// Where an outlet is: besides the city, the district (kecamatan) and the
// sub-district (kelurahan) it was registered with, which the directories search.
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import '../tables.ts';

/** id, street address, district, sub-district of the demo outlets (the city is their holder's). */
const DEMO_PLACES: ReadonlyArray<readonly [string, string, string, string]> = [
  ['KD0001', 'Jl. Merdeka No. 17', 'KEBAYORAN BARU', 'SENAYAN'],
  ['SK0001', 'Jl. Cikutra No. 45', 'CIBEUNYING KIDUL', 'CIKUTRA'],
  ['DK0001', 'Jl. Joyomartono No. 12', 'BEKASI TIMUR', 'MARGAHAYU'],
  ['DK0002', 'Jl. Kyai Maja No. 3', 'KEBAYORAN LAMA', 'KEBAYORAN LAMA UTARA'],
  ['SK0002', 'Jl. Rungkut Madya No. 88', 'RUNGKUT', 'RUNGKUT KIDUL'],
  ['DK0003', 'Jl. Dr. Rajiman No. 270', 'LAWEYAN', 'LAWEYAN'],
  ['DK0004', 'Jl. Pandanaran No. 61', 'SEMARANG SELATAN', 'PLEBURAN'],
  ['KD0002', 'Jl. Danau Tamblingan No. 9', 'DENPASAR SELATAN', 'SANUR'],
  ['SK0003', 'Jl. Buah Batu No. 150', 'LENGKONG', 'TURANGGA'],
  ['DK0005', 'Jl. Kiaracondong No. 77', 'KIARACONDONG', 'BABAKAN SARI'],
  ['DK0006', 'Jl. Malioboro No. 52', 'GEDONGTENGEN', 'SOSROMENDURAN'],
  ['DK0007', 'Jl. Raya Puputan No. 18', 'DENPASAR TIMUR', 'RENON'],
  ['KD0003', 'Jl. Imam Bonjol No. 6', 'MEDAN POLONIA', 'POLONIA'],
  ['SK0004', 'Jl. Sultan Hasanudin No. 31', 'TAMBUN SELATAN', 'SETIA DARMA'],
  ['SK0005', 'Jl. Demang Lebar Daun No. 14', 'ILIR BARAT I', 'LOROK PAKJO'],
  ['DK0008', 'Jl. Kapten Piere Tendean No. 5', 'BANJARSARI', 'MANAHAN'],
];

/**
 * Must come after the outlets step, whose table it alters and whose demo rows it updates; the list
 * in index.ts keeps that order.
 */
export const outletPlaces: Migration = {
  name: 'outlet-places',
  up(db, engine) {
    const { text } = columnTypes(engine);
    // One statement for each column, since SQLite's ALTER TABLE adds a single column at a time.
    // The empty default is what lets a NOT NULL column be added to a table that already has rows:
    // outlets registered earlier get '' in both.
    return [
      db.schema.alterTable('outlets').addColumn('district', text, (c) => c.notNull().defaultTo('')),
      db.schema.alterTable('outlets').addColumn('subdistrict', text, (c) => c.notNull().defaultTo('')),
    ];
  },
  // Replaces the address that the outlets step copied from the holder, so KD0001 gets Jl. Merdeka
  // No. 17 instead of the address of JX0001, while city and phone stay the holder's. A demo outlet
  // left out for want of its holder matches no id, and its update changes nothing.
  seed: (db) => DEMO_PLACES.map(([id, address, district, subdistrict]) =>
    db.updateTable('outlets').set({ address, district, subdistrict }).where('id', '=', id)),
};
