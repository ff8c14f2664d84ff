// Push client start-up, the opened-notification handler, and the member's
// push subscription at the service.
import { platform, type PushSubscriptionKeys } from './platform.ts';
import { settings } from './settings.ts';
import { open } from './nav.ts';
import { inboxStamp, tglymd } from './dates.ts';
import { post, TIMEOUT_SHORT, type Fields } from './client.ts';
import { sign } from './sign.ts';
import { store } from './store.ts';
import { inboxField } from '../sw/push-message.ts';

let stamp = inboxStamp(new Date());

/** Stores an opened notification in front of the inbox, then shows the inbox. */
export async function onNotificationOpened(title: string, body: string): Promise<void> {
  // New entries start unread. The inbox store is loaded only when a notification is opened.
  const { inbox } = await import('./inbox.ts');
  await inbox.add(stamp, inboxField(String(title ?? '')), inboxField(String(body ?? '')));
  open('inboxall');
}

/** Starts the push client; a missing or failing client is ignored. */
export function cekpush(now: Date = new Date()): void {
  stamp = inboxStamp(now);
  try {
    const started = platform.push.start(
      settings.pushappid,
      (title, body) => void onNotificationOpened(title, body),
      // the service worker stored the notification already
      () => open('inboxall'),
    );
    if (started instanceof Promise) started.catch(() => undefined);
  } catch {
    // the app works without push
  }
}

/**
 * The subscription for the member: day stamp, device, PIN, endpoint, the
 * browser's two keys, hashword, act.
 */
export function daftarpushFields(memberId: string, apsid: string, pin: string, sub: PushSubscriptionKeys, day: string, hashword: string): Fields {
  return [
    ['username', memberId],
    ['apsid', apsid],
    ['endpoint', sub.endpoint],
    ['p256dh', sub.p256dh],
    ['auth', sub.auth],
    ['hash', sign(day, apsid, pin, sub.endpoint, sub.p256dh, sub.auth, hashword, 'daftarpush')],
    ['act', 'daftarpush'],
  ];
}

/**
 * Subscribes this browser to the service's push messages and registers the
 * subscription for the member, signed with the member's PIN. Nothing is said
 * when push is not to be had or the service refuses. Resolves once done.
 */
export async function registerPush(memberId: string): Promise<void> {
  try {
    const serverKey = settings.vapidpublickey;
    if (serverKey === '') return;
    const sub = await platform.push.subscribe?.(serverKey);
    if (!sub) return;
    const { sessionPin } = await import('./pin.ts');
    const pin = (await sessionPin.get()) ?? '';
    // Outlives the screen that logged in: the menu opens meanwhile.
    await post(daftarpushFields(memberId, store.get('myapsid') ?? '', pin, sub, tglymd(), settings.hashword), TIMEOUT_SHORT);
  } catch {
    // the app works without push
  }
}

/** Tells the push client who is logged in; failures are ignored. */
export function sendTag(key: string, value: string): void {
  try {
    const sent = platform.push.sendTag(key, value);
    if (sent instanceof Promise) sent.catch(() => undefined);
  } catch {
    // ignore
  }
  if (key === 'key') void registerPush(value);
}
