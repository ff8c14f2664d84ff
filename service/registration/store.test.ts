// Registrations and the outlets on either engine: the schema and demo data
// the same as before the migrations, the same replies on PostgreSQL as on
// SQLite, and new member and outlet ids distinct when requests of several
// processes come at once.
import { describe, expect, it } from 'vitest';
import { cgen, detailjaringan, docklist, getdownlinestokist, hapusskdock, jarkedai, kedailist, sklist } from '../../src/data/acts.ts';
import { actTable, runAct, type ActContext } from '../common/acts.ts';
import { today } from '../common/clock.ts';
import { migrate, openDatabase, runStatements, type Db, type DbPart, type Migration } from '../common/db.ts';
import { columnTypes, identity, idType } from '../common/dialect.ts';
import { memberById, type MemberRow } from '../common/members.ts';
import { PinVault } from '../common/pins.ts';
import { signedFields } from '../common/phone.ts';
import { shapeOf } from '../common/schema-shape.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { openStore, type Engine, type Store } from '../common/store.ts';
import { emptyStore, ENGINES, withEmptyStore } from '../common/test-stores.ts';
import { ACTIVATION } from '../ledger/data.ts';
import { bookOpening } from '../ledger/moves.ts';
import { dayText, wallTime } from '../common/clock.ts';
import { PARTS } from '../parts.ts';
import { addOutlet, addRegisteredMember, type NewMemberRecord } from './acts.ts';
import { DEMO_ACTIVATION, MORE_DEMO_OUTLETS } from './migrations/001-registrations.ts';
import { registrationsByTime } from './migrations/002-registrations-by-time.ts';
import { migrations } from './migrations/index.ts';

/**
 * One vault serves migrate, every act context and registration(), so a PIN sealed in one place is
 * opened with the same key in another.
 */
const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
/**
 * A name that no part has gives an empty list, not an error, so a misspelt part shows up only
 * later, as a table that is not there.
 */
const partsOf = (name: string) => PARTS.find((p) => p.name === name)?.dbParts ?? [];

// The registrations' table exactly as databases made before the migrations have it.
const LEGACY_REGISTRATIONS = `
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

/** The registrations part as it was: its table, and its demo data booked and inserted as it was. */
const LEGACY_PART: DbPart = {
  name: 'registrations',
  schema: LEGACY_REGISTRATIONS,
  // Takes the real clock in the given time zone, as the migration's own seed does, and not NOW:
  // the tanggal column is compared between the two databases, so both sides must work out the day
  // the same way.
  seed: (db: Db, _pins: PinVault, timeZone: string) => {
    const day = dayText(wallTime(Date.now(), timeZone));
    // Goes through the ledger's own bookOpening, while the migration writes its two statements by
    // hand; comparing the rows afterwards shows that the handwritten SQL books the same movement
    // and balance.
    for (const [member, units] of DEMO_ACTIVATION) runStatements(db, (q) => bookOpening(q, member, ACTIVATION, day, 'Saldo awal unit aktivasi', units));
    const holder = db.prepare<[string], { city: string; phone: string }>('SELECT city, phone FROM members WHERE id = ?');
    const insert = db.prepare(`INSERT INTO outlets (id, kind, member_id, upline, name, address, city, district, subdistrict, phone, joined)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // The list names a kedai or sub-kedai before the outlets under it (KD0004, then SK0006, then
    // DK0010), so each row finds its upline already inserted.
    for (const [id, kind, member, upline, name, address, district, subdistrict, joined] of MORE_DEMO_OUTLETS) {
      const m = holder.get(member);
      // A holder the demo does not have gives no outlet, which matches the migration, whose INSERT
      // from a SELECT on members inserts nothing when no member has that id.
      if (m) insert.run(id, kind, member, upline, name, address, m.city, district, subdistrict, m.phone, joined);
    }
  },
};

/**
 * The two ledger tables the demo activation units are booked into, for a
 * PostgreSQL database here, where the ledger's own schema cannot be made yet.
 */
const LEDGER_STANDIN: Migration = {
  name: 'ledger',
  // Has to run before the registrations' migration, whose seed writes to both tables. The primary
  // key over member_id and account is needed as well as the columns: the seed's ON CONFLICT
  // (member_id, account) is an error without a unique constraint on that pair.
  up: (db, engine) => {
    const t = columnTypes(engine);
    return [
      db.schema.createTable('unit_movements')
        .addColumn('id', idType(engine), identity(engine))
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('tanggal', t.text, (c) => c.notNull())
        .addColumn('tipeunit', t.text, (c) => c.notNull())
        .addColumn('keterangan', t.text, (c) => c.notNull())
        .addColumn('masuk', t.int, (c) => c.notNull().defaultTo(0))
        .addColumn('keluar', t.int, (c) => c.notNull().defaultTo(0)),
      db.schema.createTable('balances')
        .addColumn('member_id', t.text, (c) => c.notNull().references('members.id'))
        .addColumn('account', t.text, (c) => c.notNull())
        .addColumn('amount', t.int, (c) => c.notNull())
        .addPrimaryKeyConstraint('balances_pkey', ['member_id', 'account']),
    ];
  },
};

/** What this file's tests need, the same on either engine. */
const STORE_PARTS: readonly DbPart[] = [...partsOf('members'), LEDGER_STANDIN, ...partsOf('network'), ...migrations];

/**
 * The movements are listed by column to leave out their generated id, which need not agree between
 * databases. The outlets and balances are taken whole, so a column that differs is noticed. Each
 * query has an ORDER BY because the rows are compared as lists and SQL promises no order without
 * one.
 */
const DEMO_ROWS = {
  outlets: 'SELECT * FROM outlets ORDER BY id',
  activation: "SELECT member_id, tanggal, tipeunit, keterangan, masuk, keluar FROM unit_movements WHERE tipeunit = 'AKTIVASI' ORDER BY member_id",
  balances: "SELECT * FROM balances WHERE account = 'AKTIVASI' ORDER BY member_id",
};

/**
 * Gives an object with the keys of DEMO_ROWS; the test that reads the rows through the query
 * builder makes an object with the same three keys, so that the two can be compared as one.
 */
function demoRowsOn(db: Db) {
  return Object.fromEntries(Object.entries(DEMO_ROWS).map(([name, query]) => [name, db.prepare(query).all()]));
}

describe('the migration of the registrations on SQLite', () => {
  it('makes the table and the demo data exactly as before', () => withEmptyStore('sqlite', async (fresh) => {
    // The parts that stand before registration in PARTS, in their order, since its tables refer to
    // members and its seed writes into the ledger's and the network's tables. Both databases start
    // from this same list, so a difference can come only from the registrations' own steps.
    const before = PARTS.slice(0, PARTS.findIndex((p) => p.name === 'registration')).flatMap((p) => p.dbParts);
    await migrate(fresh, [...before, ...migrations], pins);
    // Steps added since those databases were made are applied over them as over any other.
    const legacy = openDatabase(':memory:', pins, [...before, LEGACY_PART, registrationsByTime]);
    // withEmptyStore looks after the fresh store only; the legacy database is opened here and must
    // be closed here, also when an expectation fails.
    try {
      const db = fresh.sqlite as Db;
      expect(shapeOf(db, ['registrations'])).toEqual(shapeOf(legacy, ['registrations']));
      expect(demoRowsOn(db)).toEqual(demoRowsOn(legacy));
      // The amounts are also written out, because the comparison above would hold just as well if
      // both databases had booked nothing.
      expect(demoRowsOn(db)['balances']).toEqual([
        { member_id: 'JX0001', account: ACTIVATION, amount: 20 },
        { member_id: 'JX0002', account: ACTIVATION, amount: 5 },
      ]);
    } finally {
      legacy.close();
    }
  }));
});

/**
 * A fixed instant, so that ids, dates and signatures do not depend on the day the tests run. At
 * +07:00 it is 03:00 UTC, still 20 December, the date written out as joined further down.
 */
const NOW = new Date('2026-12-20T10:00:00+07:00');

/**
 * The default for logs is a new array at each call, so contexts do not share lines unless the
 * caller passes the same array to several of them, as the removal test does.
 */
function contextOn(store: Store, fields: Record<string, string>, logs: string[] = []): ActContext {
  return {
    fields, store, settings: DEFAULT_SETTINGS, pins, now: () => NOW, log: (line) => logs.push(line),
  };
}

/**
 * The table holds the acts of every part, but withStores creates the tables of STORE_PARTS only. A
 * request added to READS must therefore get by with members, the two ledger tables, the network
 * and the registrations.
 */
const acts = actTable(PARTS.map((p) => p.acts));
/**
 * The signed requests carry the day of NOW, the same instant contextOn gives to the acts. If one
 * of them took the real clock, the day signed and the day checked would drift apart.
 */
const day = today({ now: () => NOW, settings: DEFAULT_SETTINGS });
const asStockist = { username: 'JX0001', day };

/** Requests whose replies must not depend on the engine: the directories, the outlets below a kedai, the trees. */
const READS: ReadonlyArray<[string, Record<string, string>]> = [
  ['kedailist BANDUNG', signedFields(DEFAULT_SETTINGS, kedailist, { keterangan: 'bandung' }, asStockist)],
  ['sklist with a LIKE mark', signedFields(DEFAULT_SETTINGS, sklist, { keterangan: '%' }, asStockist)],
  ['docklist Jl.', signedFields(DEFAULT_SETTINGS, docklist, { keterangan: 'jl. ' }, asStockist)],
  ['docklist MEDAN', signedFields(DEFAULT_SETTINGS, docklist, { keterangan: 'MEDAN' }, asStockist)],
  ['getdownlinestokist', signedFields(DEFAULT_SETTINGS, getdownlinestokist, {}, asStockist)],
  ['jarkedai', signedFields(DEFAULT_SETTINGS, jarkedai, {}, asStockist)],
  ['cgen', { act: cgen.name, username: 'JX0001', password: '123456', submit: 'true' }],
  ['detailjaringan', { act: detailjaringan.name, username: 'JX0002', password: '123456', submit: 'true' }],
];

/**
 * Runs the requests one after another and keeps each reply under its name, so that a failing
 * comparison shows which request differs between the engines.
 */
async function readsOn(store: Store): Promise<Record<string, string>> {
  const replies: Record<string, string> = {};
  for (const [name, fields] of READS) replies[name] = await runAct(acts, contextOn(store, fields));
  return replies;
}

/**
 * Opens several stores on one database, as several processes would, and hands them to the test.
 * The schema is applied once, through the first store, and the others find it in place. The stores
 * are closed before the database is removed, and those already opened are closed even when a later
 * one fails to open.
 */
async function withStores<T>(engine: Engine, count: number, use: (stores: Store[]) => Promise<T>): Promise<T> {
  const place = await emptyStore(engine);
  const stores: Store[] = [];
  try {
    for (let i = 0; i < count; i++) stores.push(await openStore(place.config));
    await migrate(stores[0] as Store, STORE_PARTS, pins);
    return await use(stores);
  } finally {
    for (const store of stores) await store.close();
    await place.remove();
  }
}

/**
 * Only the name changes with i. The retry check's index covers the name, so no two of these count
 * as the same request repeated, while everything else is equal and the calls compete for the next
 * member id.
 */
const registration = (i: number): NewMemberRecord => ({
  registrar: 'JX0001', act: 'REGMPC', name: `ANGGOTA ${i}`, phone: '081299990000', sponsor: 'JX0002', city: '', province: '',
  pinSealed: pins.seal('123456'), at: NOW.getTime(), joined: '2026-12-20',
});

describe.each(ENGINES)('registrations and outlets on %s', (engine) => {
  // As several processes would: SQLite has one, whose store runs one transaction at a time.
  const STORES = engine === 'postgres' ? 2 : 1;
  it('seed the same demo data and answer the same replies as on SQLite', async () => {
    // The reference is always a SQLite store built from the same STORE_PARTS, also when the engine
    // under test is SQLite; then two separate databases are compared.
    const reference = await withStores('sqlite', 1, async ([store]) => ({ replies: await readsOn(store as Store), rows: demoRowsOn((store as Store).sqlite as Db) }));
    // These fixed expectations guard against both engines giving the same useless reply, such as
    // an error. This one also shows that the search ignores case: "bandung" finds the kedai whose
    // city, taken from its holder, is in capitals.
    expect(reference.replies['kedailist BANDUNG']).toContain('<p><b>1 KEDAI ditemukan untuk "bandung"</b></p><p><b>JX LENGKONG</b>');
    // The percent sign must be searched for as a plain character. Taken as a LIKE wildcard it
    // would match every sub-kedai instead of none.
    expect(reference.replies['sklist with a LIKE mark']).toBe('<p><b>Tidak ada SUB KEDAI untuk pencarian &#34;%&#34;.</b></p>');
    expect(reference.replies['getdownlinestokist']).toMatch(/^JX0002\|SK0001\|CIBEUNYING\|SUBKEDAI\^/);
    expect(reference.replies['jarkedai']).toMatch(/^Y\^\^KD0001\|0\|/);
    expect(reference.replies['cgen']).toContain('<b>Total</b>');
    expect(reference.replies['detailjaringan']).toMatch(/^JX0002\|0\|/);
    await withStores(engine, 1, async ([store]) => {
      const s = store as Store;
      expect(await readsOn(s)).toEqual(reference.replies);
      // Read through the query builder because prepare exists on the SQLite handle only. The casts
      // to never just quiet the type checker about these names and change nothing at run time.
      const rows = {
        outlets: await s.db.selectFrom('outlets').selectAll().orderBy('id').execute(),
        activation: await s.db.selectFrom('unit_movements' as never).select(['member_id', 'tanggal', 'tipeunit', 'keterangan', 'masuk', 'keluar'] as never[])
          .where('tipeunit' as never, '=', ACTIVATION as never).orderBy('member_id' as never).execute(),
        balances: await s.db.selectFrom('balances' as never).selectAll().where('account' as never, '=', ACTIVATION as never).orderBy('member_id' as never).execute(),
      };
      // toEqual tells 20 from '20', so this also checks that PostgreSQL gives the numbers back as
      // numbers and not as text.
      expect(rows).toEqual(reference.rows);
    });
  });

  it('remove an outlet once when two removals come at once', () => withStores(engine, STORES, async (stores) => {
    const fields = signedFields(DEFAULT_SETTINGS, hapusskdock, { idoutlettujuan: 'JX0010' }, asStockist);
    const logs: string[] = [];
    // The same signed fields are sent twice. On PostgreSQL the requests go to stores 0 and 1; on
    // SQLite both indexes come to 0 and the one store takes them in turn.
    const replies = await Promise.all([0, 1].map((i) => runAct(acts, contextOn(stores[i % stores.length] as Store, fields, logs))));
    // Either request may win, so both lists are sorted before they are compared. The loser must
    // find the outlet already gone and say so, not report a second removal.
    expect(replies.sort()).toEqual([
      'N|ID JX0010 tidak memegang SUB KEDAI atau DOCK di bawah KEDAI Anda',
      'Y|DOCK DK0003 LAWEYAN milik JX0010 IRWAN NASUTION telah dihapus',
    ].sort());
    // Both contexts write to the same array, so a single line proves that the removal was logged
    // once.
    expect(logs).toEqual(['HAPUS OUTLET JX0001 DK0003 JX0010']);
  }));

  it('give 50 registrations at once through two stores 50 distinct member ids', () => withStores(engine, STORES, async (stores) => {
    // The ids are text, and their order is the order of the numbers only because these are padded
    // with zeros to the same width.
    const highest = await (stores[0] as Store).db.selectFrom('members').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    const ids = await Promise.all(Array.from({ length: 50 }, (_, i) => {
      const store = stores[i % stores.length] as Store;
      return store.transact((tx) => addRegisteredMember(tx, store.engine, registration(i)));
    }));
    // Cuts off "JX" and counts on from there: after JX0100, first would be 101 and the ids
    // expected JX0101 to JX0150. Comparing with the whole run demands that the numbers follow on
    // without a gap, not just that they differ.
    const first = Number(highest.id.slice(2)) + 1;
    expect([...ids].sort()).toEqual(Array.from({ length: 50 }, (_, i) => `JX${String(first + i).padStart(4, '0')}`));
    const db = (stores[0] as Store).db;
    // The seed puts no rows into registrations, so the whole table must be exactly the 50 records
    // made here.
    const recorded = await db.selectFrom('registrations').select('member_id').orderBy('member_id').execute();
    expect(recorded.map((r) => r.member_id)).toEqual([...ids].sort());
    const added = await db.selectFrom('members').select(['id', 'level', 'sponsor']).where('id', 'in', ids).execute();
    expect(added.every((m) => m.level === 2 && m.sponsor === 'JX0002')).toBe(true);
  }));

  it('give outlets registered at once distinct ids, and a holder never two outlets', () => withStores(engine, STORES, async (stores) => {
    const db = (stores[0] as Store).db;
    // Takes members who hold no outlet yet, so that a refusal further down can come only from the
    // other request for the same holder.
    const holders = await db.selectFrom('members').select('id')
      .where((eb) => eb.not(eb.exists(eb.selectFrom('outlets').select('outlets.id').whereRef('outlets.member_id', '=', 'members.id'))))
      .orderBy('id').limit(20).execute();
    const rows = await Promise.all(holders.map((h) => memberById(db, h.id)));
    const outletFor = (holder: MemberRow) => ({
      kind: 'DOCK' as const, holder, upline: 'KD0001', city: 'BANDUNG', district: 'COBLONG', subdistrict: 'DAGO', phone: holder.phone, joined: '2026-12-20',
    });
    // Each holder asked for twice at once, through either store.
    const added = await Promise.all(rows.flatMap((holder, i) => [
      addOutlet(stores[i % stores.length] as Store, outletFor(holder as MemberRow)),
      addOutlet(stores[(i + 1) % stores.length] as Store, outletFor(holder as MemberRow)),
    ]));
    // An id as text means the outlet was added; any other result is a refusal. One of each
    // holder's two requests must succeed, so there are as many ids as holders.
    const newIds = added.filter((a): a is string => typeof a === 'string');
    expect(newIds).toHaveLength(holders.length);
    expect(new Set(newIds).size).toBe(holders.length);
    const perHolder = await db.selectFrom('outlets').select((eb) => ['member_id', eb.fn.countAll<number>().as('n')])
      .where('member_id', 'in', holders.map((h) => h.id)).groupBy('member_id').execute();
    // PostgreSQL gives a count as text, hence Number. The groups come in no fixed order, which
    // does not matter as each must be 1, and a holder left without an outlet would make the list
    // too short.
    expect(perHolder.map((r) => Number(r.n))).toEqual(holders.map(() => 1));
  }));
});
