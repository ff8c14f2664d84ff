// The push side of the service worker: showing a pushed message, and opening
// it into the inbox.

/** What the handlers need of the worker's global scope (typed here without the WebWorker library, so that the page's tests can import this file). */
export interface PushScope {
  addEventListener(type: string, listener: (event: Event) => void): void;
}

/** Installs the worker's push and notification-click handlers. */
export function installPushHandlers(_sw: PushScope): void {
  // no push handling yet
}
