// Registrations: the record of the members each member registered (the retry
// check looks there), the demo members' activation units, and demo outlets of
// every kind in more provinces, in a network of their own beside the one of
// JX0001 so that its trees stay as they are. "registrations" is the name
// existing databases remember this step under.
import { sql, type Compilable, type RawBuilder } from 'kysely';
import type { OutletKind } from '../../../src/data/acts.ts';
import { dayText, wallTime } from '../../common/clock.ts';
import type { Migration } from '../../common/db.ts';
import { columnTypes, identity, idType } from '../../common/dialect.ts';
import '../../common/member-tables.ts';
import type { Query } from '../../common/store.ts';
import { ACTIVATION } from '../../ledger/data.ts';
import '../tables.ts';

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

const statement = (db: Query, raw: RawBuilder<unknown>): Compilable => ({ compile: () => raw.compile(db) });

/**
 * The opening balance of a demo member's activation units, with its movement
 * row ("Saldo awal unit aktivasi"), as the ledger books an opening; a member
 * the demo does not have is left out.
 */
function activationOpening(db: Query, member: string, units: number, tanggal: string): Compilable[] {
  return [
    statement(db, sql`INSERT INTO unit_movements (member_id, tanggal, tipeunit, keterangan, masuk, keluar)
      SELECT id, ${tanggal}, ${ACTIVATION}, 'Saldo awal unit aktivasi', CAST(${units} AS integer), 0 FROM members WHERE id = ${member}`),
    statement(db, sql`INSERT INTO balances (member_id, account, amount)
      SELECT id, ${ACTIVATION}, CAST(${units} AS integer) FROM members WHERE id = ${member}
      ON CONFLICT (member_id, account) DO UPDATE SET amount = balances.amount + excluded.amount`),
  ];
}

/** A demo outlet with its holder's city and phone; one whose holder the demo does not have is left out. */
function insertOutlet(db: Query, [id, kind, member, upline, name, address, district, subdistrict, joined]: OutletSeed) {
  return db.insertInto('outlets')
    .columns(['id', 'kind', 'member_id', 'upline', 'name', 'address', 'city', 'district', 'subdistrict', 'phone', 'joined'])
    .expression(db.selectFrom('members')
      .select((eb) => [
        eb.val(id).as('id'), eb.val(kind).as('kind'), 'members.id as member_id', sql<string | null>`${upline}`.as('upline'),
        eb.val(name).as('name'), eb.val(address).as('address'), 'members.city', eb.val(district).as('district'),
        eb.val(subdistrict).as('subdistrict'), 'members.phone', eb.val(joined).as('joined'),
      ])
      .where('members.id', '=', member));
}

export const registrations: Migration = {
  name: 'registrations',
  up(db, engine) {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('registrations')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('registrar_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('act', t.text, (c) => c.notNull())
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('name', t.text, (c) => c.notNull())
        .addColumn('sponsor_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('phone', t.text, (c) => c.notNull())
        .addColumn('city', t.text, (c) => c.notNull())
        .addColumn('created_at', t.big, (c) => c.notNull()),
      // The retry check looks up the whole request: one index seek.
      db.schema.createIndex('registrations_repeat').on('registrations')
        .columns(['registrar_id', 'act', 'name', 'sponsor_id', 'phone', 'city', 'created_at']),
    ];
  },
  seed(db, { timeZone }) {
    const today = dayText(wallTime(Date.now(), timeZone));
    return [
      ...DEMO_ACTIVATION.flatMap(([member, units]) => activationOpening(db, member, units, today)),
      ...MORE_DEMO_OUTLETS.map((o) => insertOutlet(db, o)),
    ];
  },
};
