// Transfers and withdrawals: every member's balance of each account (the
// bonus and each unit type), and the record of what was accepted: transfers,
// repeat-order reports and cash withdrawals waiting to be paid.
//
// The statements show the movement rows; the balances here are what a move
// checks and changes. Every move writes both in one transaction, so a balance
// is always the sum of its account's movements.
import { dayText, shiftedDay, wallTime } from '../common/clock.ts';
import type { Db, DbPart } from '../common/db.ts';
import type { PinVault } from '../common/pins.ts';
import type { UnitType } from '../../src/data/acts.ts';

export type { UnitType };

/** The account of the bonus balance; a unit balance's account is its unit type. */
export const BONUS = 'BONUS';
/**
 * Activation units: one is spent on each member registration. Their movement
 * rows are unit movements of this type, which no statement screen shows.
 */
export const ACTIVATION = 'AKTIVASI';
export type Account = typeof BONUS | UnitType | typeof ACTIVATION;

const SCHEMA = `
CREATE TABLE balances (
  member_id TEXT NOT NULL REFERENCES members(id),
  account   TEXT NOT NULL,                   -- BONUS or a unit type
  amount    INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (member_id, account)
) WITHOUT ROWID;

CREATE TABLE transfers (
  id          INTEGER PRIMARY KEY,
  member_id   TEXT NOT NULL REFERENCES members(id),   -- sender
  act         TEXT NOT NULL,
  receiver_id TEXT NOT NULL REFERENCES members(id),
  account     TEXT NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  created_at  INTEGER NOT NULL                        -- epoch ms
);
-- The retry check looks up the whole request: one index seek, however many transfers a member makes.
CREATE INDEX transfers_repeat ON transfers(member_id, act, receiver_id, amount, created_at);

CREATE TABLE ro_reports (
  id          INTEGER PRIMARY KEY,
  reporter_id TEXT NOT NULL REFERENCES members(id),   -- whose units were used
  member_id   TEXT NOT NULL REFERENCES members(id),   -- whose repeat order it is (may be the reporter)
  act         TEXT NOT NULL,
  tipeunit    TEXT NOT NULL,
  units       INTEGER NOT NULL CHECK (units > 0),
  created_at  INTEGER NOT NULL
);
CREATE INDEX ro_reports_repeat ON ro_reports(reporter_id, act, member_id, units, created_at);

CREATE TABLE payouts (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  bank       TEXT NOT NULL,
  account_no TEXT NOT NULL,
  holder     TEXT NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount > 0),
  status     TEXT NOT NULL DEFAULT 'PENDING',         -- the bonus is taken at once; the bank transfer follows
  created_at INTEGER NOT NULL
);
CREATE INDEX payouts_repeat ON payouts(member_id, amount, bank, account_no, created_at);
`;

/**
 * Units the first demo member holds of the two types the demo history does not
 * move, so that every unit type can be tried. They are carried over from
 * before that history (a year and a month before the day the demo is made), so
 * the unit history of the last year still shows no movement of these types.
 */
const CARRIED_UNITS: ReadonlyArray<readonly [member: string, type: UnitType, units: number]> = [
  ['JX0001', 'MPC19', 10],
  ['JX0001', 'RGK19', 8],
];

function seed(db: Db, _pins: PinVault, timeZone: string): void {
  const carried = dayText(shiftedDay({ ...wallTime(Date.now(), timeZone), day: 1 }, -13));
  const unit = db.prepare<[string, string, number, string]>(`INSERT INTO unit_movements (member_id, tanggal, tipeunit, keterangan, masuk, keluar)
    SELECT id, ?, ?, 'Saldo awal pindahan sistem lama', ?, 0 FROM members WHERE id = ?`);
  for (const [member, type, units] of CARRIED_UNITS) unit.run(carried, type, units, member);

  // Every balance starts as the sum of its movements; a negative sum stops here on the CHECK.
  db.prepare<[string]>(`INSERT INTO balances (member_id, account, amount)
    SELECT member_id, ?, SUM(kredit - debit) FROM bonus_movements GROUP BY member_id`).run(BONUS);
  db.exec(`INSERT INTO balances (member_id, account, amount)
    SELECT member_id, tipeunit, SUM(masuk - keluar) FROM unit_movements GROUP BY member_id, tipeunit`);
}

export const dbParts: readonly DbPart[] = [{ name: 'transfer', schema: SCHEMA, seed }];
