// Sending a message to every browser a member is subscribed in. The request
// (encrypted body, VAPID authorisation) is made with web-push and posted with
// fetch, which also takes the plain-http push services of a test set-up.
import { generateRequestDetails } from 'web-push';
import type { PinVault } from '../common/pins.ts';
import type { Query } from '../common/store.ts';
import { memberIdOf } from '../common/members.ts';
import { removeSubscription, subscriptionsOf, vapidKeys, type Subscription } from './data.ts';

/** Largest message an aes128gcm push record carries: 4096 bytes less its header, tag and padding mark. */
export const MAX_PAYLOAD_BYTES = 3993;
/** How long the push service keeps a message for a phone that is off: a day. */
export const TTL_SECONDS = 86_400;
const SEND_TIMEOUT_MS = 15_000;

export interface SendDeps {
  db: Query;
  pins: PinVault;
  /** VAPID subject: a mailto: or https: address the push service can reach the sender at. */
  subject: string;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export interface SendResult {
  /** Subscriptions the push service took the message for. */
  sent: number;
  /** Subscriptions the push service no longer knows (404, 410): removed. */
  removed: number;
  /** Subscriptions that failed otherwise, with the reason. */
  failed: string[];
}

export class SendError extends Error {}

/** The message as the worker reads it. */
export function payloadOf(title: string, body: string): string {
  const payload = JSON.stringify({ title, body });
  if (Buffer.byteLength(payload, 'utf8') > MAX_PAYLOAD_BYTES) {
    throw new SendError(`Pesan terlalu panjang: judul dan isi paling banyak sekitar ${MAX_PAYLOAD_BYTES} byte`);
  }
  return payload;
}

/** The request for one subscription: method, address, headers (as fetch takes them) and the encrypted body. */
export function pushRequest(sub: Subscription, payload: string, vapid: { subject: string; publicKey: string; privateKey: string }) {
  const details = generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, payload, {
    vapidDetails: vapid,
    TTL: TTL_SECONDS,
    contentEncoding: 'aes128gcm',
  });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(details.headers)) {
    // fetch counts the body itself
    if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
  }
  return { method: details.method, endpoint: details.endpoint, headers, body: details.body };
}

/** How many subscriptions are posted to at once. */
const PARALLEL = 8;

export interface Vapid {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/** The VAPID details of the sender, or a SendError when the private key cannot be opened. */
export async function vapidOf(db: Query, pins: PinVault, subject: string): Promise<Vapid> {
  const { publicKey, privateKey } = await vapidKeys(db, pins);
  if (privateKey === undefined) throw new SendError('Kunci VAPID tidak dapat dibuka (ROZ_PIN_KEY berbeda?)');
  return { subject, publicKey, privateKey };
}

export interface Delivered {
  sent: number;
  /** The subscriptions the push service no longer knows (404, 410). */
  gone: Subscription[];
  failed: string[];
}

/**
 * Posts the payload to every subscription, a few at a time. Touches no
 * store: the caller removes the subscriptions that are gone. `counted` is
 * told after each subscription's outcome, with the counts so far.
 */
export async function deliver(
  subs: readonly Subscription[], payload: string, vapid: Vapid, doFetch: typeof fetch = fetch, counted?: (so: Readonly<Delivered>) => void,
): Promise<Delivered> {
  const result: Delivered = { sent: 0, gone: [], failed: [] };
  let next = 0;
  async function worker(): Promise<void> {
    for (let sub = subs[next++]; sub !== undefined; sub = subs[next++]) {
      const host = hostOf(sub.endpoint);
      let status: number;
      try {
        const req = pushRequest(sub, payload, vapid);
        const res = await doFetch(req.endpoint, {
          method: req.method,
          headers: req.headers,
          // a copy the DOM's fetch types take as well as Node's
          body: new Uint8Array(req.body),
          redirect: 'error',
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        status = res.status;
        await res.body?.cancel();
      } catch (err) {
        result.failed.push(`${host}: ${err instanceof Error ? err.message : String(err)}`);
        counted?.(result);
        continue;
      }
      if (status >= 200 && status < 300) result.sent++;
      else if (status === 404 || status === 410) result.gone.push(sub);
      else result.failed.push(`${host}: HTTP ${status}`);
      counted?.(result);
    }
  }
  await Promise.all(Array.from({ length: Math.min(PARALLEL, subs.length) }, worker));
  return result;
}

/** Removes the subscriptions a push service said are gone, with a log line for each. */
export async function forgetGone(db: Query, gone: readonly Subscription[], log: (line: string) => void): Promise<void> {
  for (const sub of gone) {
    await removeSubscription(db, sub.endpoint);
    log(`PUSH ${sub.member_id} langganan di ${hostOf(sub.endpoint)} sudah berakhir: dihapus`);
  }
}

export async function sendToMember(deps: SendDeps, typedId: string, title: string, body: string): Promise<SendResult> {
  const memberId = memberIdOf(typedId);
  const member = await deps.db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
  if (!member) throw new SendError(`ID member ${memberId || '(kosong)'} tidak terdaftar`);
  const payload = payloadOf(title, body);
  const vapid = await vapidOf(deps.db, deps.pins, deps.subject);
  const done = await deliver(await subscriptionsOf(deps.db, member.id), payload, vapid, deps.fetch);
  await forgetGone(deps.db, done.gone, deps.log ?? (() => {}));
  return { sent: done.sent, removed: done.gone.length, failed: done.failed };
}

function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
}
