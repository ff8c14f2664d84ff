// Push messages: the members' push subscriptions (one row per endpoint) and
// the service's VAPID key pair, made on first start and kept here. The
// private key is sealed with the service's secret (ROZ_PIN_KEY), like the PINs.
import type { Generated } from 'kysely';
import { generateVAPIDKeys } from 'web-push';
import { ignoreDuplicate } from '../common/dialect.ts';
import type { PinVault } from '../common/pins.ts';
import type { Query } from '../common/store.ts';
import '../common/member-tables.ts';
import type { Audience } from '../../src/data/push-messages.ts';

export interface PushSubscriptionsTable {
  /** Where the push service takes messages for one browser. */
  endpoint: string;
  /** The member last logged in there. */
  member_id: string;
  /** The device that registered it. */
  apsid: string;
  /** The browser's public key (base64url). */
  p256dh: string;
  /** Its authentication secret (base64url). */
  auth: string;
  /** Epoch ms. */
  updated_at: number;
}

export interface PushVapidTable {
  /** Always 1: there is one key pair. */
  id: number;
  /** base64url, answered in config.json. */
  public_key: string;
  /** See pins.ts. */
  private_sealed: string;
}

export type { Audience };

/**
 * A message sent from the console. Its counts are null until the sending has
 * counted its first subscriptions, and are written as it goes; the last ones
 * stand when it ends (finished_at) or was cut off (interrupted_at).
 */
export interface PushMessagesTable {
  id: Generated<number>;
  staff_id: string;
  /** Epoch ms. */
  created_at: number;
  audience: Audience;
  /** The member id, the kedai id, or '' for everyone. */
  target: string;
  /** As typed. */
  title: string;
  body: string;
  /** Members the audience held when it was sent. */
  members: number;
  /** Their subscriptions it went to. */
  subscriptions: number;
  /** Subscriptions the push service took it for. */
  sent: number | null;
  /** Subscriptions it did not reach (the gone ones among them). */
  failed: number | null;
  /** Of those, the ones the push service no longer knew: removed. */
  removed: number | null;
  finished_at: number | null;
  /** Epoch ms of the counts last written (at first, of the message itself). */
  progress_at: number | null;
  /** Epoch ms at which a start of the service found its sending cut off; it is not sent again. */
  interrupted_at: number | null;
}

declare module '../common/store.ts' {
  interface Tables {
    push_subscriptions: PushSubscriptionsTable;
    push_vapid: PushVapidTable;
    push_messages: PushMessagesTable;
  }
}

export interface Subscription {
  endpoint: string;
  member_id: string;
  p256dh: string;
  auth: string;
}

const keysRow = (db: Query) => db.selectFrom('push_vapid').select(['public_key', 'private_sealed']).where('id', '=', 1).executeTakeFirst();

async function storedKeys(db: Query, pins: PinVault): Promise<{ public_key: string; private_sealed: string }> {
  let row = await keysRow(db);
  if (!row) {
    const made = generateVAPIDKeys();
    // Sealed before it is written: the clear private key never reaches the store.
    // Processes starting at once each make a pair; the first one stored is the one all of them use.
    await db.insertInto('push_vapid').values({ id: 1, public_key: made.publicKey, private_sealed: pins.seal(made.privateKey) })
      .onConflict(ignoreDuplicate).execute();
    row = await keysRow(db);
  }
  if (!row) throw new Error('VAPID keys could not be stored');
  return row;
}

/** The service's public VAPID key, made (with its private key) when there is none yet. */
export async function vapidPublicKey(db: Query, pins: PinVault): Promise<string> {
  return (await storedKeys(db, pins)).public_key;
}

/** Both VAPID keys; the private one is undefined when it cannot be unsealed (another ROZ_PIN_KEY). */
export async function vapidKeys(db: Query, pins: PinVault): Promise<{ publicKey: string; privateKey: string | undefined }> {
  const row = await storedKeys(db, pins);
  return { publicKey: row.public_key, privateKey: pins.open(row.private_sealed) };
}

export interface SavedSubscription {
  endpoint: string;
  member: string;
  apsid: string;
  p256dh: string;
  auth: string;
  at: number;
}

/** Stores the subscription of a browser; one that browser had before, under any member, is replaced. */
export async function saveSubscription(db: Query, row: SavedSubscription): Promise<void> {
  await db.insertInto('push_subscriptions')
    .values({ endpoint: row.endpoint, member_id: row.member, apsid: row.apsid, p256dh: row.p256dh, auth: row.auth, updated_at: row.at })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet((eb) => ({
      member_id: eb.ref('excluded.member_id'),
      apsid: eb.ref('excluded.apsid'),
      p256dh: eb.ref('excluded.p256dh'),
      auth: eb.ref('excluded.auth'),
      updated_at: eb.ref('excluded.updated_at'),
    })))
    .execute();
}

export function subscriptionsOf(db: Query, memberId: string): Promise<Subscription[]> {
  return db.selectFrom('push_subscriptions').select(['endpoint', 'member_id', 'p256dh', 'auth'])
    .where('member_id', '=', memberId).orderBy('updated_at', 'desc').execute();
}

export async function removeSubscription(db: Query, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
}
