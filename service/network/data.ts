// The outlet network: kedai, sub kedai and DOCK outlets, each held by a
// member and registered under the outlet above it. The demo network hangs
// below the kedai of JX0001.
import type { OutletKind } from '../../src/data/acts.ts';
import type { Db, DbPart } from '../common/db.ts';

/**
 * The two indexes serve the outlet network query: member_id finds the outlets a member holds, and
 * upline finds the children at each step down. The references check that an upper outlet exists
 * but do not rule out a circle, which is why that query has its own depth limit. The kinds in the
 * CHECK must stay in step with OutletKind.
 */
const SCHEMA = `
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

/** id, kind, holder, registered under, name, joined. */
type OutletSeed = readonly [string, OutletKind, string, string | null, string, string];

/**
 * Order matters: an outlet must come after the one it is registered under, or seeding skips it.
 * KD0001 is the single top. The levels are not strict, as DK0004 sits directly under a kedai and
 * KD0002 is a kedai under another. The tests count 3 kedai, 5 sub kedai and 8 docks here, so a new
 * entry changes their expected figures.
 */
export const DEMO_OUTLETS: readonly OutletSeed[] = [
  ['KD0001', 'KEDAI', 'JX0001', null, 'JX MERDEKA', '2021-04-01'],
  ['SK0001', 'SUBKEDAI', 'JX0002', 'KD0001', 'CIBEUNYING', '2021-09-12'],
  ['DK0001', 'DOCK', 'JX0005', 'SK0001', 'BEKASI TIMUR', '2022-02-03'],
  ['DK0002', 'DOCK', 'JX0006', 'SK0001', 'KEBAYORAN', '2022-05-19'],
  ['SK0002', 'SUBKEDAI', 'JX0044', 'KD0001', 'RUNGKUT', '2022-03-08'],
  ['DK0003', 'DOCK', 'JX0010', 'SK0002', 'LAWEYAN', '2022-10-27'],
  ['DK0004', 'DOCK', 'JX0003', 'KD0001', 'PANDANARAN', '2022-02-14'],
  ['KD0002', 'KEDAI', 'JX0023', 'KD0001', 'JX SANUR', '2022-06-30'],
  ['SK0003', 'SUBKEDAI', 'JX0024', 'KD0002', 'BUAH BATU', '2022-11-11'],
  ['DK0005', 'DOCK', 'JX0030', 'SK0003', 'KIARACONDONG', '2023-01-09'],
  ['DK0006', 'DOCK', 'JX0033', 'SK0003', 'MALIOBORO', '2023-04-22'],
  ['DK0007', 'DOCK', 'JX0012', 'KD0002', 'RENON', '2023-02-17'],
  ['KD0003', 'KEDAI', 'JX0028', 'KD0001', 'JX POLONIA', '2022-08-05'],
  ['SK0004', 'SUBKEDAI', 'JX0049', 'KD0003', 'TAMBUN', '2023-03-03'],
  ['SK0005', 'SUBKEDAI', 'JX0054', 'KD0003', 'ILIR BARAT', '2023-05-15'],
  ['DK0008', 'DOCK', 'JX0060', 'SK0005', 'BANJARSARI', '2023-08-01'],
];

/**
 * Needs the members to be seeded already, since city, phone and address are copied from the
 * holder. They are copies made at insert time, so a later change to the member does not reach the
 * outlet. The status is not given and falls back to AKTIF.
 */
function seedOutlets(db: Db): void {
  const holder = db.prepare<[string], { city: string; phone: string; address: string }>('SELECT city, phone, address FROM members WHERE id = ?');
  const insert = db.prepare<[string, string, string, string | null, string, string, string, string, string]>(
    'INSERT INTO outlets (id, kind, member_id, upline, name, address, city, phone, joined) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Ids inserted so far, which lets one pass decide whether an upper outlet exists.
  const placed = new Set<string>();
  for (const [id, kind, member, upline, name, joined] of DEMO_OUTLETS) {
    // An outlet whose holder or upper outlet is missing from the demo members is left out.
    const m = holder.get(member);
    // Leaving one out takes its whole branch along: without member JX0024, SK0003 is not placed,
    // and so DK0005 and DK0006 under it are skipped too. A null upline needs only the holder.
    if (!m || (upline !== null && !placed.has(upline))) continue;
    insert.run(id, kind, member, upline, name, m.address, m.city, m.phone, joined);
    placed.add(id);
  }
}

/**
 * Where an outlet is: besides the city, the district (kecamatan) and the
 * sub-district (kelurahan) it was registered with, which the directories search.
 */
const PLACES_SCHEMA = `
ALTER TABLE outlets ADD COLUMN district TEXT NOT NULL DEFAULT '';
ALTER TABLE outlets ADD COLUMN subdistrict TEXT NOT NULL DEFAULT '';
`;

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
 * Replaces the address copied from the holder with the outlet's own and leaves the city alone. For
 * an outlet that seeding left out, the UPDATE matches no row and does nothing.
 */
function seedPlaces(db: Db): void {
  const place = db.prepare<[string, string, string, string]>('UPDATE outlets SET address = ?, district = ?, subdistrict = ? WHERE id = ?');
  // The id leads the tuple but goes last here, because it fills the WHERE placeholder.
  for (const [id, address, district, subdistrict] of DEMO_PLACES) place.run(address, district, subdistrict, id);
}

/**
 * The second part builds on the first: its ALTER TABLE needs the outlets table and its UPDATEs
 * need the seeded rows, so the order must stay. The new columns are NOT NULL and rely on their
 * empty default when rows already exist.
 */
export const dbParts: readonly DbPart[] = [
  { name: 'outlets', schema: SCHEMA, seed: seedOutlets },
  { name: 'outlet-places', schema: PLACES_SCHEMA, seed: seedPlaces },
];
