// The act that registers a browser's push subscription for the member logged
// in there. It is signed with the member's PIN from a device registered to the
// member, so nobody can have another member's messages sent to them. Its
// fields and signature are the catalogue's `daftarpush`.
import { daftarpush } from '../../src/data/acts.ts';
import { field, replyFields, type ActContext, type Acts } from '../common/acts.ts';
import type { MemberRow } from '../common/members.ts';
import { signed } from '../common/signed.ts';
import { saveSubscription } from './data.ts';

export const ENDPOINT_MAX = 2048;

/**
 * An endpoint the service may post to: an absolute https address without
 * credentials in it (push services are https; plain http only where the
 * settings allow it, for a push service on this machine).
 */
export function pushEndpoint(text: string, allowHttp = false): string | undefined {
  if (text.length === 0 || text.length > ENDPOINT_MAX) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return text;
}

/** base64url text of exactly `bytes` bytes (padding tolerated), as the browser gives its keys. */
export function base64urlOf(text: string, bytes: number): Buffer | undefined {
  const bare = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9_-]+$/.test(bare)) return undefined;
  const decoded = Buffer.from(bare, 'base64url');
  return decoded.length === bytes && decoded.toString('base64url') === bare ? decoded : undefined;
}

/** The browser's P-256 public key: 65 bytes, uncompressed (0x04 first). */
const validP256dh = (text: string) => base64urlOf(text, 65)?.[0] === 0x04;
const validAuth = (text: string) => base64urlOf(text, 16) !== undefined;

async function subscribe(ctx: ActContext, member: MemberRow): Promise<string> {
  const endpoint = pushEndpoint(field(ctx, 'endpoint'), ctx.settings.pushHttpEndpoints);
  const p256dh = field(ctx, 'p256dh');
  const auth = field(ctx, 'auth');
  if (endpoint === undefined || !validP256dh(p256dh) || !validAuth(auth)) return replyFields('N', 'Data langganan notifikasi tidak sah');
  await saveSubscription(ctx.store.db, { endpoint, member: member.id, apsid: field(ctx, 'apsid'), p256dh, auth, at: ctx.now().getTime() });
  ctx.log(`PUSH ${member.id} langganan tersimpan`);
  return replyFields('Y', 'Notifikasi aktif');
}

export const acts: Acts = {
  daftarpush: signed(daftarpush, subscribe),
};
