// The member's push subscription at the service: after a login this browser
// subscribes to the service's push messages, and the subscription is
// registered for the member in a request signed with the member's PIN.
import { platform } from './platform.ts';
import { settings } from './settings.ts';
import { post } from './client.ts';
import { actRequest } from './request.ts';
import { daftarpush } from '../data/acts.ts';
import { store } from './store.ts';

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
    const asker = { username: memberId, apsid: store.get('myapsid') ?? '', pin };
    const fields = await actRequest(daftarpush, asker, { endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth });
    // Outlives the screen that logged in: the menu opens meanwhile.
    await post(fields, daftarpush.timeout);
  } catch {
    // the app works without push
  }
}
