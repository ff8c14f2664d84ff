// The outlet network: kedai, sub kedai and DOCK outlets, each held by a
// member and registered under the outlet above it. The demo network hangs
// below the kedai of JX0001.
import { sql } from 'kysely';
import type { OutletKind } from '../../../src/data/acts.ts';
import type { Migration } from '../../common/db.ts';
import { columnTypes } from '../../common/dialect.ts';
import '../../common/member-tables.ts';
import type { Query } from '../../common/store.ts';
import '../tables.ts';

/** id, kind, holder, registered under, name, joined. */
type OutletSeed = readonly [string, OutletKind, string, string | null, string, string];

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

interface DemoOutlet {
  id: string;
  kind: OutletKind;
  member: string;
  upline: string | null;
  name: string;
  joined: string;
}

/**
 * The insert of a demo outlet with its holder's address, city and phone. An
 * outlet whose holder or upper outlet is missing from the demo members is left
 * out: the statement then inserts no row.
 */
function insertDemoOutlet(db: Query, o: DemoOutlet) {
  const { upline } = o;
  return db.insertInto('outlets')
    .columns(['id', 'kind', 'member_id', 'upline', 'name', 'address', 'city', 'phone', 'joined'])
    .expression(db.selectFrom('members')
      .select((eb) => [
        eb.val(o.id).as('id'), eb.val(o.kind).as('kind'), 'members.id as member_id',
        sql<string | null>`${upline}`.as('upline'), eb.val(o.name).as('name'),
        'members.address', 'members.city', 'members.phone', eb.val(o.joined).as('joined'),
      ])
      .where('members.id', '=', o.member)
      .$if(upline !== null, (q) => q.where((eb) => eb.exists(eb.selectFrom('outlets').select('outlets.id').where('outlets.id', '=', upline as string)))));
}

export const outlets: Migration = {
  name: 'outlets',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('outlets')
        .addColumn('id', t.text, (c) => c.primaryKey())
        .addColumn('kind', t.text, (c) => c.notNull().check(sql`kind IN ('KEDAI', 'SUBKEDAI', 'DOCK')`))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('upline', t.text, (c) => c.references('outlets.id'))
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('address', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('city', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('phone', t.text, (c) => c.notNull().defaultTo(''))
        .addColumn('joined', t.text, (c) => c.notNull())
        .addColumn('status', t.text, (c) => c.notNull().defaultTo('AKTIF')),
      db.schema.createIndex('outlets_upline').on('outlets').column('upline'),
      db.schema.createIndex('outlets_member').on('outlets').column('member_id'),
    ];
  },
  // The district and sub-district columns come with the next step, and the demo outlets' places with them.
  seed: (db) => DEMO_OUTLETS.map(([id, kind, member, upline, name, joined]) => insertDemoOutlet(db, { id, kind, member, upline, name, joined })),
};
