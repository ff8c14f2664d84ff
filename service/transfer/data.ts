// Transfers and withdrawals: the record of what was accepted besides the
// transfers (which the ledger keeps): repeat-order reports and cash
// withdrawals waiting to be paid. The balances and movements are the ledger's.
import type { UnitType } from '../../src/data/acts.ts';
import { dayText, shiftedDay, wallTime } from '../common/clock.ts';
import type { Db, DbPart } from '../common/db.ts';
import type { PinVault } from '../common/pins.ts';
import { bookOpening } from '../ledger/moves.ts';

const SCHEMA = `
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
  for (const [member, type, units] of CARRIED_UNITS) bookOpening(db, member, type, carried, 'Saldo awal pindahan sistem lama', units);
}

export const dbParts: readonly DbPart[] = [{ name: 'transfer', schema: SCHEMA, seed }];
