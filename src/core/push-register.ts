// The member's push subscription at the service: after a login this browser
// subscribes to the service's push messages, and the subscription is
// registered for the member in a request signed with the member's PIN.
import { platform, type PushSubscriptionKeys } from './platform.ts';
import { settings } from './settings.ts';
import { tglymd } from './dates.ts';
import { post, type Fields } from './client.ts';
import { TIMEOUT_SHORT } from '../data/acts.ts';
import { sign } from './sign.ts';
import { store } from './store.ts';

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

