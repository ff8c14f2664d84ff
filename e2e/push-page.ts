// The push pieces of a journey in headless Chromium, which makes no real
// push subscription: the page's PushManager answering one on the fake push
// service, the app's worker registration, a message handed to the worker as
// the push service would, and the notification opened.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** The page's PushManager answers a subscription on the fake push service. */
export function fakeSubscribe(sub: { endpoint: string; keys: { p256dh: string; auth: string } }): string {
  return `
    (() => {
      const sub = ${JSON.stringify(sub)};
      const made = { endpoint: sub.endpoint, expirationTime: null, toJSON: () => sub, getKey: () => null, unsubscribe: async () => true };
      window.__rozSubscribed = [];
      PushManager.prototype.subscribe = async function (options) {
        window.__rozSubscribed.push({ userVisibleOnly: options.userVisibleOnly, key: options.applicationServerKey.byteLength });
        return made;
      };
      PushManager.prototype.getSubscription = async () => null;
    })();
  `;
}

export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** The id of the app's worker registration, through the DevTools protocol. */
export async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** Hands a message to the app's worker as the push service would deliver it. */
export async function deliverToWorker(page: Page, origin: string, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registrationId(cdp, origin), data });
}

/** Opens the newest notification: the worker's click handler runs with it. */
export async function openNewest(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker');
  await worker.evaluate(async () => {
    // the worker's own globals, typed here by what is used of them
    const sw = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const shown = await sw.registration.getNotifications();
    const notification = shown[shown.length - 1];
    if (!notification) throw new Error('no notification');
    sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification }));
  });
}
