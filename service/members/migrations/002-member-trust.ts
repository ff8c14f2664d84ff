// Members whose login from a device they have not used before registers that
// device at once, without a token. Only the first demo member has it, so the
// demo reaches the menu from any browser; a registration leaves it off.
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import '../../common/member-tables.ts';
import { TRUSTED_DEMO_MEMBER } from '../data.ts';

export const memberTrust: Migration = {
  name: 'member-trust',
  up: (db, engine) => [
    db.schema.alterTable('members').addColumn('trust_new_device', columnTypes(engine).int, (c) => c.notNull().defaultTo(0)),
  ],
  seed: (db) => [
    db.updateTable('members').set({ trust_new_device: 1 }).where('id', '=', TRUSTED_DEMO_MEMBER),
  ],
};
