// The ledger's tables: every member's balance of each account (the bonus, each
// unit type and the activation units), the movement rows the statements list,
// and the record of transfers between members. A balance changes only together
// with a movement row of the same amount (moves.ts), so it is always the sum
// of its account's movements.
//
// The tables were first made by the statements (the movements) and the
// transfers (the balances and the transfer record), and databases made then
// have them already: every statement here is IF NOT EXISTS, and the balances
// it fills in are only the ones missing.
import type { UnitType } from '../../src/data/acts.ts';
import type { Db, DbPart } from '../common/db.ts';

/** The account of the bonus balance; a unit balance's account is its unit type. */
export const BONUS = 'BONUS';
/**
 * Activation units: one is spent on each member registration. Their movement
 * rows are unit movements of this type, which no statement screen shows.
 */
export const ACTIVATION = 'AKTIVASI';
export type Account = typeof BONUS | UnitType | typeof ACTIVATION;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS bonus_movements (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  tanggal    TEXT NOT NULL,                  -- YYYY-MM-DD
  keterangan TEXT NOT NULL,
  debit      INTEGER NOT NULL DEFAULT 0,     -- out of the balance
  kredit     INTEGER NOT NULL DEFAULT 0      -- into the balance
);
CREATE INDEX IF NOT EXISTS bonus_movements_member ON bonus_movements(member_id, tanggal);

CREATE TABLE IF NOT EXISTS unit_movements (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  tanggal    TEXT NOT NULL,                  -- YYYY-MM-DD
  tipeunit   TEXT NOT NULL,
  keterangan TEXT NOT NULL,
  masuk      INTEGER NOT NULL DEFAULT 0,
  keluar     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS unit_movements_member ON unit_movements(member_id, tipeunit, tanggal);

CREATE TABLE IF NOT EXISTS balances (
  member_id TEXT NOT NULL REFERENCES members(id),
  account   TEXT NOT NULL,                   -- BONUS or a unit type
  amount    INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (member_id, account)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS transfers (
  id          INTEGER PRIMARY KEY,
  member_id   TEXT NOT NULL REFERENCES members(id),   -- sender
  act         TEXT NOT NULL,
  receiver_id TEXT NOT NULL REFERENCES members(id),
  account     TEXT NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  created_at  INTEGER NOT NULL                        -- epoch ms
);
-- The retry check looks up the whole request: one index seek, however many transfers a member makes.
CREATE INDEX IF NOT EXISTS transfers_repeat ON transfers(member_id, act, receiver_id, amount, created_at);
`;

/**
 * A database whose movements were written before there were balances gets
 * each missing balance as the sum of its movements; a negative sum stops here
 * on the CHECK. A new database has no movements yet: the demo data comes
 * later, through `book` and `bookOpening`.
 */
function seed(db: Db): void {
  db.prepare<[string]>(`INSERT INTO balances (member_id, account, amount)
    SELECT member_id, account, movements FROM (
      SELECT member_id, ? AS account, SUM(kredit - debit) AS movements FROM bonus_movements GROUP BY member_id
      UNION ALL
      SELECT member_id, tipeunit, SUM(masuk - keluar) FROM unit_movements GROUP BY member_id, tipeunit
    ) WHERE true
    ON CONFLICT (member_id, account) DO NOTHING`).run(BONUS);
}

export const dbParts: readonly DbPart[] = [{ name: 'ledger', schema: SCHEMA, seed }];
