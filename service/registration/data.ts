// Registrations: the record of the members each member registered (the retry
// check looks there), the demo members' activation units, and demo outlets of
// every kind in more provinces, in a network of their own beside the one of
// JX0001 so that its trees stay as they are.
import { dayText, wallTime } from '../common/clock.ts';
import { runStatements, type Db, type DbPart } from '../common/db.ts';
import type { PinVault } from '../common/pins.ts';
import type { OutletKind } from '../../src/data/acts.ts';
import { ACTIVATION } from '../ledger/data.ts';
import { bookOpening } from '../ledger/moves.ts';

const SCHEMA = `
CREATE TABLE registrations (
  id           INTEGER PRIMARY KEY,
  registrar_id TEXT NOT NULL REFERENCES members(id),   -- whose activation unit was spent
  act          TEXT NOT NULL,                          -- REGMPC or REGMPC19
  member_id    TEXT NOT NULL REFERENCES members(id),   -- the new member
  name         TEXT NOT NULL,
  sponsor_id   TEXT NOT NULL REFERENCES members(id),
  phone        TEXT NOT NULL,
  city         TEXT NOT NULL,
  created_at   INTEGER NOT NULL                        -- epoch ms
);
-- The retry check looks up the whole request: one index seek.
CREATE INDEX registrations_repeat ON registrations(registrar_id, act, name, sponsor_id, phone, city, created_at);
`;

/** Activation units of the demo members, for trying registrations and activation transfers. */
export const DEMO_ACTIVATION: ReadonlyArray<readonly [member: string, units: number]> = [
  ['JX0001', 20],
  ['JX0002', 5],
];

/** id, kind, holder, registered under, name, street address, district, sub-district, joined. */
type OutletSeed = readonly [string, OutletKind, string, string | null, string, string, string, string, string];

/**
 * More demo outlets for the directories, under two kedai of their own. Their
 * holders hold nothing else; the city is the holder's.
 */
export const MORE_DEMO_OUTLETS: readonly OutletSeed[] = [
  ['KD0004', 'KEDAI', 'JX0019', null, 'JX SUNGGAL', 'Jl. Gatot Subroto No. 210', 'MEDAN SUNGGAL', 'SUNGGAL', '2023-02-01'],
  ['SK0006', 'SUBKEDAI', 'JX0017', 'KD0004', 'PANAKKUKANG', 'Jl. Boulevard No. 8', 'PANAKKUKANG', 'MASALE', '2023-06-12'],
  ['DK0009', 'DOCK', 'JX0011', 'KD0004', 'PADANG BULAN', 'Jl. Jamin Ginting No. 99', 'MEDAN BARU', 'PADANG BULAN', '2023-07-03'],
  ['DK0010', 'DOCK', 'JX0068', 'SK0006', 'TAMALATE', 'Jl. Daeng Tata No. 21', 'TAMALATE', 'PARANG TAMBUNG', '2023-09-18'],
  ['KD0005', 'KEDAI', 'JX0055', null, 'JX LENGKONG', 'Jl. Burangrang No. 30', 'LENGKONG', 'BURANGRANG', '2023-03-20'],
  ['SK0007', 'SUBKEDAI', 'JX0036', 'KD0005', 'TEBET', 'Jl. Tebet Raya No. 40', 'TEBET', 'MANGGARAI', '2023-05-05'],
  ['SK0008', 'SUBKEDAI', 'JX0026', 'KD0005', 'TEMBALANG', 'Jl. Ngesrep Timur No. 7', 'TEMBALANG', 'SUMURBOTO', '2023-08-08'],
  ['DK0011', 'DOCK', 'JX0014', 'KD0005', 'DAGO', 'Jl. Ir. H. Juanda No. 120', 'COBLONG', 'DAGO', '2023-04-11'],
  ['DK0012', 'DOCK', 'JX0025', 'KD0005', 'GUBENG', 'Jl. Airlangga No. 15', 'GUBENG', 'AIRLANGGA', '2023-10-02'],
  ['DK0013', 'DOCK', 'JX0021', 'SK0008', 'BACIRO', 'Jl. Kusumanegara No. 64', 'GONDOKUSUMAN', 'BACIRO', '2023-11-23'],
];

function seed(db: Db, _pins: PinVault, timeZone: string): void {
  const today = dayText(wallTime(Date.now(), timeZone));
  for (const [member, units] of DEMO_ACTIVATION) runStatements(db, (q) => bookOpening(q, member, ACTIVATION, today, 'Saldo awal unit aktivasi', units));

  const holder = db.prepare<[string], { city: string; phone: string }>('SELECT city, phone FROM members WHERE id = ?');
  const insert = db.prepare(`INSERT INTO outlets (id, kind, member_id, upline, name, address, city, district, subdistrict, phone, joined)
    VALUES (@id, @kind, @member, @upline, @name, @address, @city, @district, @subdistrict, @phone, @joined)`);
  for (const [id, kind, member, upline, name, address, district, subdistrict, joined] of MORE_DEMO_OUTLETS) {
    const m = holder.get(member);
    if (!m) continue;
    insert.run({ id, kind, member, upline, name, address, city: m.city, district, subdistrict, phone: m.phone, joined });
  }
}

export const dbParts: readonly DbPart[] = [{ name: 'registrations', schema: SCHEMA, seed }];
