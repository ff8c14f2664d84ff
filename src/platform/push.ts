// Web push behind the platform layer: the browser's push subscription for the
// service's key, and word from the service worker that an opened notification
// is in the inbox. Where there is no worker, no push manager or no permission,
// nothing happens and nothing is said.
import type { PushClient, PushSubscriptionKeys } from '../core/platform.ts';
import { asksForInbox, isInboxMessage } from '../sw/push-message.ts';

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

export interface WebPushEnv {
  serviceWorker: ServiceWorkerContainer | undefined;
  notificationPermission: () => NotificationPermission | undefined;
  location: Pick<Location, 'search' | 'pathname' | 'hash'>;
  history: Pick<History, 'replaceState' | 'state'> | undefined;
}

function browserEnv(): WebPushEnv {
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    notificationPermission: () => (typeof Notification === 'undefined' ? undefined : Notification.permission),
    location: window.location,
    history: window.history,
  };
}

export function createWebPush(env: () => WebPushEnv = browserEnv): PushClient {
  let onStored: (() => void) | undefined;
  let listening = false;
  let startChecked = false;

  async function subscribe(serverKey: string): Promise<PushSubscriptionKeys | undefined> {
    const { serviceWorker, notificationPermission } = env();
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

  return {
    start(_appId, _onOpened, stored) {
      onStored = stored;
      const { serviceWorker, location, history } = env();
      if (serviceWorker && !listening) {
        listening = true;
        serviceWorker.addEventListener('message', (event) => {
          if (isInboxMessage(event.data)) onStored?.();
        });
        serviceWorker.startMessages();
      }
      // A window the worker opened for a notification: show the inbox once, then forget the address's ask.
      if (!startChecked) {
        startChecked = true;
        if (asksForInbox(location.search)) {
          try {
            history?.replaceState(history.state, '', location.pathname + location.hash);
          } catch {
            // the address keeps its query; it is read once all the same
          }
          setTimeout(() => onStored?.(), 0);
        }
      }
    },
    // The service learns who is logged in through the subscription (subscribe).
    sendTag: () => {},
    subscribe,
  };
}
