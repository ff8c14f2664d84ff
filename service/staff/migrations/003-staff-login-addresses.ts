// The console's login attempts counted per address, whatever ids they try.
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import '../../common/console/types.ts';

export const staffLoginAddresses: Migration = {
  name: 'staff-login-addresses',
  up(db, engine) {
    const t = columnTypes(engine);
    // The primary key allows one row per address, so a repeated attempt has to update that row.
    // The index on window_ends lets rows be found by the end of their window without reading the
    // whole table.
    return [
      db.schema.createTable('staff_login_addresses')
        .addColumn('address', t.text, (c) => c.primaryKey())
        .addColumn('attempts', t.int, (c) => c.notNull())
        .addColumn('window_ends', t.big, (c) => c.notNull()),
      db.schema.createIndex('staff_login_addresses_window').on('staff_login_addresses').column('window_ends'),
    ];
  },
};
