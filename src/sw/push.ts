// The push side of the service worker: showing a pushed message, and opening
// it into the inbox.
import { createInbox, indexedDbCell, type Inbox } from './inbox-store.ts';
import {
  INBOX_MESSAGE, inboxField, inboxUrl, notificationOf, openedMessage, pickWindow, readPushPayload, type WindowLike,
} from './push-message.ts';
import { inboxStamp } from './stamp.ts';

/** A window of the app, as the worker's clients give it. */
export interface AppWindow extends WindowLike {
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

export interface WindowClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/** What the handlers need of the worker's global scope (typed here without the WebWorker library, so that the page's tests can import this file). */
export interface PushScope {
  addEventListener(type: string, listener: (event: Event) => void): void;
  registration: { scope: string; showNotification(title: string, options?: NotificationOptions): Promise<void> };
  clients: WindowClients;
  indexedDB?: IDBFactory;
}

interface LongEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEventLike extends LongEvent {
  data: { text(): string } | null;
}

export interface OpenedNotification {
  title?: unknown;
  body?: unknown;
  data?: unknown;
  close?(): void;
}

interface ClickEventLike extends LongEvent {
  notification: OpenedNotification;
}

/** The worker stays up until the work is done; an event the browser did not send (a test's) cannot wait, the work runs all the same. */
function keepAlive(event: LongEvent, work: Promise<unknown>): void {
  const settled = work.catch((err: unknown) => console.warn('Notifikasi tidak dapat diproses', err));
  try {
    event.waitUntil(settled);
  } catch {
    // not dispatched by the browser
  }
}

function payloadText(event: PushEventLike): string | undefined {
  try {
    return event.data?.text();
  } catch {
    return undefined;
  }
}

/** Shows a pushed message as a notification of the app. */
export function showPushed(sw: Pick<PushScope, 'registration'>, text: string | undefined): Promise<void> {
  const spec = notificationOf(readPushPayload(text));
  return sw.registration.showNotification(spec.title, spec.options);
}

export interface OpenDeps {
  inbox: Pick<Inbox, 'add'>;
  clients: WindowClients;
  /** The worker's scope: the app's address. */
  scope: string;
}

/**
 * An opened notification: the message goes unread in front of the inbox,
 * then an open window of the app is told to show the inbox (and brought
 * forward), or a new one opens on it.
 */
export async function openNotification(deps: OpenDeps, notification: OpenedNotification, now: Date = new Date()): Promise<void> {
  const message = openedMessage(notification);
  await deps.inbox.add(inboxStamp(now), inboxField(message.title), inboxField(message.body));
  const windows = await deps.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = pickWindow(windows, deps.scope);
  if (!target) {
    await deps.clients.openWindow(inboxUrl(deps.scope));
    return;
  }
  target.postMessage({ type: INBOX_MESSAGE });
  try {
    await target.focus?.();
  } catch {
    // a window may only be brought forward from the click itself
  }
}

/** Installs the worker's push and notification-click handlers. */
export function installPushHandlers(sw: PushScope): void {
  let inbox: Inbox | undefined;
  const theInbox = () => (inbox ??= createInbox(sw.indexedDB ? indexedDbCell(sw.indexedDB) : undefined));
  sw.addEventListener('push', (event) => {
    const e = event as unknown as PushEventLike;
    keepAlive(e, showPushed(sw, payloadText(e)));
  });
  sw.addEventListener('notificationclick', (event) => {
    const e = event as unknown as ClickEventLike;
    try {
      e.notification.close?.();
    } catch {
      // already gone
    }
    keepAlive(e, openNotification({ inbox: theInbox(), clients: sw.clients, scope: sw.registration.scope }, e.notification));
  });
}
