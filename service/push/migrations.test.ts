// The push tables made by migrations on either engine, the same as the ones
// existing SQLite databases were made with; subscriptions and the one VAPID
// key pair on both engines, with processes starting at once.
import { describe, expect, it } from 'vitest';
import { daftarpush } from '../../src/data/acts.ts';
import { migrate, openDatabase, type Db, type DbPart } from '../common/db.ts';
import { signedFields } from '../common/phone.ts';
import { PinVault } from '../common/pins.ts';
import { DEFAULT_SETTINGS } from '../common/settings.ts';
import { openStore } from '../common/store.ts';
import { ENGINES, runActOn, withEmptyStore } from '../common/test-stores.ts';
import { shapeOf } from '../common/schema-shape.ts';
import { PARTS } from '../parts.ts';
import { acts } from './acts.ts';
import { subscriptionsOf, vapidKeys, vapidPublicKey } from './data.ts';
import { migrations } from './migrations/index.ts';

const pins = new PinVault(() => DEFAULT_SETTINGS.pinKey);
/**
 * push_subscriptions references members(id), so these steps have to run before the push ones in
 * each list below.
 */
const members = PARTS.find((p) => p.name === 'members')?.dbParts ?? [];
/**
 * push_messages is left out because the LEGACY schema has no such table to compare with.
 */
const TABLES = ['push_subscriptions', 'push_vapid'];

// The push tables exactly as databases made before the migrations have them.
const LEGACY: DbPart = {
  name: 'push',
  schema: `
CREATE TABLE push_subscriptions (
  endpoint   TEXT PRIMARY KEY,                     -- where the push service takes messages for one browser
  member_id  TEXT NOT NULL REFERENCES members(id), -- the member last logged in there
  apsid      TEXT NOT NULL,                        -- the device that registered it
  p256dh     TEXT NOT NULL,                        -- the browser's public key (base64url)
  auth       TEXT NOT NULL,                        -- its authentication secret (base64url)
  updated_at INTEGER NOT NULL                      -- epoch ms
);
CREATE INDEX push_subscriptions_member ON push_subscriptions(member_id);

CREATE TABLE push_vapid (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  public_key     TEXT NOT NULL,                    -- base64url, answered in config.json
  private_sealed TEXT NOT NULL                     -- see pins.ts
);
`,
};

const P256DH = 'BAgRZjPT8DFwj6FycHW13ExO8TPtRJWE01ieTK8kpsOz6IqCp3R8xeYTR7I9D41aL_I-3EI5bMQ0SobCjYekQsA';
const AUTH = 'AAECAwQFBgcICQoLDA0ODw';
const NOW = new Date('2026-12-20T10:00:00+07:00');

// One store is built by the migrations and one from the LEGACY text, then the shapes of both are
// compared. Changing a column, key or index in the first migration without the same change in
// LEGACY fails here.
it('the push migrations make the tables on SQLite exactly as existing databases have them', () => withEmptyStore('sqlite', async (fresh) => {
  await migrate(fresh, [...members, ...migrations], pins);
  const legacy = openDatabase(':memory:', pins, [...members, LEGACY]);
  try {
    expect(shapeOf(fresh.sqlite as Db, TABLES)).toEqual(shapeOf(legacy, TABLES));
  } finally {
    legacy.close();
  }
}));

describe.each(ENGINES)('push on %s', (engine) => {
  it('keeps one subscription per browser, the member last logged in there', () => withEmptyStore(engine, async (store) => {
    await migrate(store, [...members, ...migrations], pins);
    const endpoint = "https://push.example/x'%20OR%20'1'='1';--";
    // The overrides in own are merged before signing, so a bad value carries a matching signature
    // and is refused for its content.
    const subscribe = (username: string, own: Record<string, string> = {}) =>
      runActOn(store, acts, signedFields(DEFAULT_SETTINGS, daftarpush, { endpoint, p256dh: P256DH, auth: AUTH, ...own }, { username, day: '2026-12-20' }), NOW);
    expect(await subscribe('JX0004')).toBe('Y|Notifikasi aktif');
    expect(await subscribe('JX0002')).toBe('Y|Notifikasi aktif');
    // AUTH is 22 base64url characters, which is 16 bytes; two more characters make it 18 bytes,
    // and the act refuses it.
    expect(await subscribe('JX0002', { auth: AUTH + 'AA' })).toBe('N|Data langganan notifikasi tidak sah');
    expect(await subscribe('JX0003')).toBe('N|Perangkat belum terdaftar untuk ID ini');
    // The endpoint is the primary key, so the second registration moved the row from JX0004 to
    // JX0002 instead of adding one.
    expect(await subscriptionsOf(store.db, 'JX0004')).toEqual([]);
    // The stored auth is still AUTH, which shows that the refused attempts left the row alone.
    expect(await subscriptionsOf(store.db, 'JX0002')).toEqual([{ endpoint, member_id: 'JX0002', p256dh: P256DH, auth: AUTH }]);
  }));

  it('makes one VAPID key pair when several processes start at once', () => withEmptyStore(engine, async (first, place) => {
    await migrate(first, [...members, ...migrations], pins);
    const second = await openStore(place.config);
    try {
      // Even indexes use the first store and odd ones the second, five calls each, all begun
      // before any is awaited. Several can find no row and generate their own pair; the insert
      // that loses on id 1 is ignored and the second read returns the winner's key.
      const keys = await Promise.all(Array.from({ length: 10 }, (_, i) => vapidPublicKey((i % 2 ? second : first).db, pins)));
      expect(new Set(keys).size).toBe(1);
      // The callers must agree with each other and also with the one row kept, since a key handed
      // out but not stored would be useless later.
      expect(await first.db.selectFrom('push_vapid').select('public_key').execute()).toEqual([{ public_key: keys[0] }]);
      // A P-256 private key is 32 bytes, which is 43 base64url characters without padding. Opening
      // it through the second store shows that the sealed half survived the race too.
      expect((await vapidKeys(second.db, pins)).privateKey).toMatch(/^[\w-]{43}$/);
    } finally {
      // Only the store opened in this test is closed here; the first one was handed in by
      // withEmptyStore.
      await second.close();
    }
  }));
});
