// The bonus lines of each half-month period and the repeat-order bonus rates,
// under the name existing databases remember them by, with the demo history.
import { sql } from 'kysely';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import { seedStatements } from '../data.ts';

/**
 * The name is what a database remembers as applied: changing it would run these steps again where
 * the tables already exist.
 */
export const statements: Migration = {
  name: 'statements',
  up(db, engine) {
    const t = columnTypes(engine);
    // The index follows its table, which it needs. Rupiah columns take the big type while counts
    // and calendar parts stay int. Level has no generated identity, since the seed supplies it,
    // starting from 0.
    return [
      db.schema.createTable('bonus_lines')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('tahun', t.int, (c) => c.notNull())
        .addColumn('bulan', t.int, (c) => c.notNull().check(sql`bulan BETWEEN 1 AND 12`))
        .addColumn('periode', t.text, (c) => c.notNull().check(sql`periode IN ('A', 'B')`))
        .addColumn('keterangan', t.text, (c) => c.notNull())
        .addColumn('qty', t.int, (c) => c.notNull())
        .addColumn('rate', t.big, (c) => c.notNull())
        .addColumn('amount', t.big, (c) => c.notNull()),
      db.schema.createIndex('bonus_lines_period').on('bonus_lines').columns(['member_id', 'tahun', 'bulan', 'periode']),

      db.schema.createTable('bonus_ro_rates')
        .addColumn('level', t.int, (c) => c.primaryKey().check(sql`level BETWEEN 0 AND 5`))
        .addColumn('rate', t.big, (c) => c.notNull()),
    ];
  },
  // Needs the ledger's tables in place, as the history is booked there. The time zone decides
  // which calendar day the demo dates are counted from.
  seed: (db, { timeZone }) => seedStatements(db, timeZone),
};
