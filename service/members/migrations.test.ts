// The members' schema made by migrations on either engine, the same as the
// one existing SQLite databases were made with, which open unchanged; and the
// one PIN check on the store, counting wrong PINs from many requests at once.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, migrate, type Db, type DbPart } from '../common/db.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { checkMemberPin } from '../common/members.ts';
import { PinVault } from '../common/pins.ts';
import { shapeOf } from '../common/schema-shape.ts';
import { actContextOn, emptyStore, ENGINES, withEmptyStore } from '../common/test-stores.ts';
import { withDb } from '../common/test-helpers.ts';
import { PARTS } from '../parts.ts';
import { migrations } from './migrations/index.ts';
import { demoNetwork } from './data.ts';
import { createService } from '../index.ts';

const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
// md5("DEMO0001WEB123456rozarazigetnamamember"): JX0001's signature of a name look-up on the demo device.
const SIGNED_LOOKUP = 'c8d37bf6aef841aca11dab5c79f6f92b';

// The members' tables exactly as databases made before the migrations have them.
const LEGACY_CORE = `
CREATE TABLE members (
  id            TEXT PRIMARY KEY,            -- member id, upper case
  name          TEXT NOT NULL,
  phone         TEXT NOT NULL DEFAULT '',
  sponsor       TEXT REFERENCES members(id),
  upline        TEXT REFERENCES members(id),
  level         INTEGER NOT NULL DEFAULT 0,  -- generation below the network root (root = 0)
  join_date     TEXT NOT NULL,               -- YYYY-MM-DD
  status        TEXT NOT NULL DEFAULT 'AKTIF',
  statmember    TEXT NOT NULL DEFAULT 'CLUBBER',
  stars         INTEGER NOT NULL DEFAULT 0,
  address       TEXT NOT NULL DEFAULT '',
  city          TEXT NOT NULL DEFAULT '',
  province      TEXT NOT NULL DEFAULT '',
  birth_date    TEXT NOT NULL DEFAULT '',
  sex           TEXT NOT NULL DEFAULT '',
  id_type       TEXT NOT NULL DEFAULT 'KTP',
  id_number     TEXT NOT NULL DEFAULT '',
  bank_name     TEXT NOT NULL DEFAULT '',
  bank_account  TEXT NOT NULL DEFAULT '',
  bank_holder   TEXT NOT NULL DEFAULT '',
  period_units  INTEGER NOT NULL DEFAULT 0,  -- units reported in the running period
  pin_sealed    TEXT NOT NULL,               -- see pins.ts
  failed_logins INTEGER NOT NULL DEFAULT 0,  -- wrong PINs in a row
  locked_until  INTEGER                      -- epoch ms, NULL when not locked
);
CREATE INDEX members_upline ON members(upline);
CREATE INDEX members_sponsor ON members(sponsor);

CREATE TABLE devices (
  member_id     TEXT NOT NULL REFERENCES members(id),
  apsid         TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, apsid)
);

CREATE TABLE login_tokens (
  id         INTEGER PRIMARY KEY,
  member_id  TEXT NOT NULL REFERENCES members(id),
  apsid      TEXT NOT NULL,
  token      TEXT NOT NULL,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,   -- wrong tokens tried against it
  closed_at  INTEGER                       -- used, replaced or worn out
);
CREATE INDEX login_tokens_member ON login_tokens(member_id, apsid);

CREATE TABLE texts (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
const LEGACY_TRUST = 'ALTER TABLE members ADD COLUMN trust_new_device INTEGER NOT NULL DEFAULT 0;';

/** Today's members parts: the schema as it was written, with the demo members inserted as they were. */
const LEGACY_PARTS: DbPart[] = [
  {
    name: 'core',
    schema: LEGACY_CORE,
    seed: (db: Db, vault: PinVault) => {
      const add = db.prepare(`INSERT INTO members (id, name, phone, sponsor, upline, level, join_date, pin_sealed)
        VALUES (@id, @name, @phone, @upline, @upline, @level, @joinDate, @pinSealed)`);
      for (const m of demoNetwork()) add.run({ ...m, pinSealed: vault.seal('123456') });
      db.prepare("INSERT INTO devices VALUES ('JX0001', 'DEMO0001WEB', 5)").run();
      db.prepare("INSERT INTO texts VALUES ('promo', 'promo lama')").run();
    },
  },
  { name: 'member-trust', schema: LEGACY_TRUST },
];

const MEMBER_TABLES = ['members', 'devices', 'login_tokens', 'texts'];

describe('the migrations of the members on SQLite', () => {
  it('make the tables exactly as the schema existing databases were made with', async () => {
    await withEmptyStore('sqlite', async (fresh) => {
      await migrate(fresh, migrations, pins);
      const legacy = openDatabase(':memory:', pins, LEGACY_PARTS);
      try {
        expect(shapeOf(fresh.sqlite as Db, MEMBER_TABLES)).toEqual(shapeOf(legacy, MEMBER_TABLES));
      } finally {
        legacy.close();
      }
    });
  });

  it('leave a database made before them as it is, and the service starts on it', async () => {
    const place = await emptyStore('sqlite');
    if (place.config.engine !== 'sqlite') throw new Error('sqlite expected');
    const path = place.config.path;
    // Made by the code before the migrations: its members parts, and the other parts as they are.
    const others = PARTS.slice(1).flatMap((p) => p.dbParts);
    openDatabase(path, pins, [...LEGACY_PARTS, ...others]).close();
    const before = withDb(path, (db) => ({
      parts: db.prepare('SELECT name, applied_at FROM db_parts ORDER BY name').all(),
      members: db.prepare('SELECT * FROM members ORDER BY id').all(),
    }));

    withDb(path, (db) => db.prepare("UPDATE members SET name = 'NAMA LAMA' WHERE id = 'JX0002'").run());
    const service = await createService({ dbPath: path, log: () => {} });
    try {
      const fields = { username: 'JX0001', apsid: 'DEMO0001WEB', hash: SIGNED_LOOKUP, idoutlettujuan: 'JX0002', act: 'getnamamember', submit: 'true' };
      const res = await fetch(`${service.url}/api`, { method: 'POST', body: new URLSearchParams(fields) });
      expect(await res.text()).toBe('Y|NAMA LAMA|081234560002');
    } finally {
      await service.close();
    }
    const after = withDb(path, (db) => ({
      parts: db.prepare('SELECT name, applied_at FROM db_parts ORDER BY name').all(),
      members: db.prepare('SELECT * FROM members ORDER BY id').all(),
    }));
    // Only the steps that came after it are applied.
    const added = (after.parts as Array<{ name: string }>).filter((p) => !(before.parts as Array<{ name: string }>).some((b) => b.name === p.name));
    expect(added.map((p) => p.name)).toEqual(['member-requests']);
    expect(after.parts.filter((p) => !added.includes(p as { name: string }))).toEqual(before.parts);
    expect(after.members).toEqual((before.members as Array<{ id: string }>).map((m) => (m.id === 'JX0002' ? { ...m, name: 'NAMA LAMA' } : m)));
    await place.remove();
  });
});

describe.each(ENGINES)('the members on %s', (engine) => {
  it('seed the demo network once, the same as on SQLite', () => withEmptyStore(engine, async (store) => {
    expect(await migrate(store, migrations, pins)).toEqual(['core', 'member-trust', 'member-requests']);
    expect(await migrate(store, migrations, pins)).toEqual([]);
    const counts = await sql<{ members: number; devices: number; trusted: string }>`SELECT
      (SELECT count(*) FROM members) AS members, (SELECT count(*) FROM devices) AS devices,
      (SELECT id FROM members WHERE trust_new_device = 1) AS trusted`.execute(store.db);
    const reference = openDatabase(':memory:', pins, migrations);
    try {
      const members = reference.prepare('SELECT count(*) FROM members').pluck().get();
      expect(counts.rows).toEqual([{ members, devices: 3, trusted: 'JX0001' }]);
    } finally {
      reference.close();
    }
    const dewi = await store.db.selectFrom('members').select(['name', 'upline', 'level', 'locked_until', 'failed_logins', 'pin_sealed'])
      .where('id', '=', 'JX0004').executeTakeFirstOrThrow();
    expect({ ...dewi, pin: pins.open(dewi.pin_sealed), pin_sealed: undefined })
      .toEqual({ name: 'DEWI LESTARI', upline: 'JX0001', level: 1, locked_until: null, failed_logins: 0, pin: '123456', pin_sealed: undefined });
  }));

  it('count every wrong PIN of requests sent at once and lock the member once', () => withEmptyStore(engine, async (store) => {
    await migrate(store, migrations, pins);
    const logs: string[] = [];
    const now = new Date('2026-12-20T10:00:00+07:00');
    const ctxOf = () => actContextOn(store, { username: 'JX0004' }, now, { lockAfter: 3, lockMinutes: 5 }, (line) => logs.push(line));
    const member = () => store.db.selectFrom('members').select(['failed_logins', 'locked_until']).where('id', '=', 'JX0004').executeTakeFirstOrThrow();

    await checkMemberPin(ctxOf(), () => false);
    expect(await member()).toEqual({ failed_logins: 1, locked_until: null });
    expect((await checkMemberPin(ctxOf(), () => true)).ok).toBe(true);
    expect(await member()).toEqual({ failed_logins: 0, locked_until: null });

    const checks = await Promise.all(Array.from({ length: 12 }, () => checkMemberPin(ctxOf(), () => false)));
    expect(checks.every((c) => !c.ok)).toBe(true);
    expect(await member()).toEqual({ failed_logins: 0, locked_until: now.getTime() + 5 * 60_000 });
    expect(logs).toEqual(['LOCK JX0004 5 menit']);
    const locked = await checkMemberPin(ctxOf(), () => true);
    expect(locked).toEqual({ ok: false, refusal: { why: 'locked', minutes: 5 } });
  }));
});
