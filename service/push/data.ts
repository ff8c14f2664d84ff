// Push messages: the members' push subscriptions (one row per endpoint) and
// the service's VAPID key pair, made on first start and kept here. The
// private key is sealed with the service's secret (ROZ_PIN_KEY), like the PINs.
import { generateVAPIDKeys } from 'web-push';
import { preparedOnce, type Db, type DbPart } from '../common/db.ts';
import type { PinVault } from '../common/pins.ts';

const SCHEMA = `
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
`;

export const dbParts: readonly DbPart[] = [{ name: 'push', schema: SCHEMA }];

export interface Subscription {
  endpoint: string;
  member_id: string;
  p256dh: string;
  auth: string;
}

const statements = preparedOnce((db: Db) => ({
  keys: db.prepare<[], { public_key: string; private_sealed: string }>('SELECT public_key, private_sealed FROM push_vapid WHERE id = 1'),
  addKeys: db.prepare<[string, string]>('INSERT OR IGNORE INTO push_vapid (id, public_key, private_sealed) VALUES (1, ?, ?)'),
  save: db.prepare<[{ endpoint: string; member: string; apsid: string; p256dh: string; auth: string; at: number }]>(`
    INSERT INTO push_subscriptions (endpoint, member_id, apsid, p256dh, auth, updated_at)
    VALUES (@endpoint, @member, @apsid, @p256dh, @auth, @at)
    ON CONFLICT (endpoint) DO UPDATE SET member_id = excluded.member_id, apsid = excluded.apsid,
      p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`),
  ofMember: db.prepare<[string], Subscription>('SELECT endpoint, member_id, p256dh, auth FROM push_subscriptions WHERE member_id = ? ORDER BY updated_at DESC'),
  remove: db.prepare<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?'),
}));

function storedKeys(db: Db, pins: PinVault): { public_key: string; private_sealed: string } {
  const s = statements(db);
  let row = s.keys.get();
  if (!row) {
    const made = generateVAPIDKeys();
    // Sealed before it is written: the clear private key never reaches the file.
    s.addKeys.run(made.publicKey, pins.seal(made.privateKey));
    row = s.keys.get();
  }
  if (!row) throw new Error('VAPID keys could not be stored');
  return row;
}

/** The service's public VAPID key, made (with its private key) when there is none yet. */
export function vapidPublicKey(db: Db, pins: PinVault): string {
  return storedKeys(db, pins).public_key;
}

/** Both VAPID keys; the private one is undefined when it cannot be unsealed (another ROZ_PIN_KEY). */
export function vapidKeys(db: Db, pins: PinVault): { publicKey: string; privateKey: string | undefined } {
  const row = storedKeys(db, pins);
  return { publicKey: row.public_key, privateKey: pins.open(row.private_sealed) };
}

export function saveSubscription(db: Db, row: { endpoint: string; member: string; apsid: string; p256dh: string; auth: string; at: number }): void {
  statements(db).save.run(row);
}

export function subscriptionsOf(db: Db, memberId: string): Subscription[] {
  return statements(db).ofMember.all(memberId);
}

export function removeSubscription(db: Db, endpoint: string): void {
  statements(db).remove.run(endpoint);
}
