// Push client start-up, the opened-notification handler and the push tag
// (which registers the member's push subscription, push-register.ts).
import { platform } from './platform.ts';
import { settings } from './settings.ts';
import { open } from './nav.ts';
import { inboxStamp } from './dates.ts';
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

/** Tells the push client who is logged in; failures are ignored. */
export function sendTag(key: string, value: string): void {
  try {
    const sent = platform.push.sendTag(key, value);
    if (sent instanceof Promise) sent.catch(() => undefined);
  } catch {
    // ignore
  }
  // The subscription and its signed request come with the login, not with the start screen.
  if (key === 'key') void import('./push-register.ts').then((m) => m.registerPush(value), () => undefined);
}
