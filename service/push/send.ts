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

export async function sendToMember(deps: SendDeps, typedId: string, title: string, body: string): Promise<SendResult> {
  const memberId = memberIdOf(typedId);
  const member = await deps.db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
  if (!member) throw new SendError(`ID member ${memberId || '(kosong)'} tidak terdaftar`);
  const payload = payloadOf(title, body);
  const { publicKey, privateKey } = await vapidKeys(deps.db, deps.pins);
  if (privateKey === undefined) throw new SendError('Kunci VAPID tidak dapat dibuka (ROZ_PIN_KEY berbeda?)');
  const doFetch = deps.fetch ?? fetch;
  const log = deps.log ?? (() => {});
  const result: SendResult = { sent: 0, removed: 0, failed: [] };
  for (const sub of await subscriptionsOf(deps.db, member.id)) {
    const host = hostOf(sub.endpoint);
    let status: number;
    try {
      const req = pushRequest(sub, payload, { subject: deps.subject, publicKey, privateKey });
      const res = await doFetch(req.endpoint, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        redirect: 'error',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      status = res.status;
      await res.body?.cancel();
    } catch (err) {
      result.failed.push(`${host}: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
    if (status >= 200 && status < 300) {
      result.sent++;
    } else if (status === 404 || status === 410) {
      await removeSubscription(deps.db, sub.endpoint);
      result.removed++;
      log(`PUSH ${member.id} langganan di ${host} sudah berakhir: dihapus`);
    } else {
      result.failed.push(`${host}: HTTP ${status}`);
    }
  }
  return result;
}

function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '?';
  }
}
