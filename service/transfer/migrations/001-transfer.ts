// The records of repeat-order reports and of cash withdrawals, with the units
// the first demo member carries over. "transfer" is the name existing
// databases remember this step under.
import { sql } from 'kysely';
import type { UnitType } from '../../../src/data/acts.ts';
import { dayText, shiftedDay, wallTime } from '../../common/clock.ts';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import { bookOpening } from '../../ledger/moves.ts';
import '../data.ts';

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

export const transfer: Migration = {
  name: 'transfer',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('ro_reports')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('reporter_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('act', t.text, (c) => c.notNull())
        .addColumn('tipeunit', t.text, (c) => c.notNull())
        .addColumn('units', t.big, (c) => c.notNull().check(sql`units > 0`))
        .addColumn('created_at', t.big, (c) => c.notNull()),
      db.schema.createIndex('ro_reports_repeat').on('ro_reports').columns(['reporter_id', 'act', 'member_id', 'units', 'created_at']),

      db.schema.createTable('payouts')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('bank', t.text, (c) => c.notNull())
        .addColumn('account_no', t.text, (c) => c.notNull())
        .addColumn('holder', t.text, (c) => c.notNull())
        .addColumn('amount', t.big, (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('PENDING'))
        .addColumn('created_at', t.big, (c) => c.notNull()),
      db.schema.createIndex('payouts_repeat').on('payouts').columns(['member_id', 'amount', 'bank', 'account_no', 'created_at']),
    ];
  },
  seed(db, { timeZone }) {
    const carried = dayText(shiftedDay({ ...wallTime(Date.now(), timeZone), day: 1 }, -13));
    return CARRIED_UNITS.flatMap(([member, type, units]) => bookOpening(db, member, type, carried, 'Saldo awal pindahan sistem lama', units));
  },
};
