// The browser's push subscription for the service's key, loaded at login.
import type { PushSubscriptionKeys } from '../core/platform.ts';
import type { WebPushEnv } from './push-env.ts';

/** How long a registered worker may take to become active before push is given up for now. */
const READY_MS = 10_000;

/** The bytes of a base64url text; undefined when it is not one. */
export function base64urlBytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return undefined;
  const b64 = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  try {
    const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function base64url(buffer: ArrayBuffer | null | undefined): string {
  if (!buffer) return '';
  let bin = '';
  for (const b of new Uint8Array(buffer)) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The endpoint and keys of a subscription; undefined when it lacks them. */
export function keysOf(sub: PushSubscription): PushSubscriptionKeys | undefined {
  const json = typeof sub.toJSON === 'function' ? sub.toJSON() : undefined;
  const endpoint = json?.endpoint ?? sub.endpoint;
  const p256dh = json?.keys?.['p256dh'] ?? base64url(sub.getKey?.('p256dh'));
  const auth = json?.keys?.['auth'] ?? base64url(sub.getKey?.('auth'));
  return endpoint && p256dh && auth ? { endpoint, p256dh, auth } : undefined;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then((v) => { clearTimeout(timer); resolve(v); }, (e: unknown) => { clearTimeout(timer); reject(e); });
  });
}

/**
 * Subscribes for user-visible messages signed with the service's key; undefined
 * where there is no worker, no push manager or no permission.
 */
export async function subscribeBrowser(env: Pick<WebPushEnv, 'serviceWorker' | 'notificationPermission'>, serverKey: string): Promise<PushSubscriptionKeys | undefined> {
  const { serviceWorker, notificationPermission } = env;
  const key = base64urlBytes(serverKey);
  if (!serviceWorker || !key || notificationPermission() === 'denied') return undefined;
  // `ready` never settles where no worker is registered
  if (!(await serviceWorker.getRegistration())) return undefined;
  const registration = await within(serviceWorker.ready, READY_MS);
  const manager = registration?.pushManager;
  if (!manager) return undefined;
  const options = { userVisibleOnly: true, applicationServerKey: key };
  let sub: PushSubscription;
  try {
    sub = await manager.subscribe(options);
  } catch (err) {
    // A subscription for an earlier key of the service stands in the way: replace it.
    const old = await manager.getSubscription();
    if (!old) throw err;
    await old.unsubscribe();
    sub = await manager.subscribe(options);
  }
  return keysOf(sub);
}
