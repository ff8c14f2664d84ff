// What the web push client reads of the browser: the start-up part (push.ts)
// and the subscription loaded at login (push-subscribe.ts) are given the same.
export interface WebPushEnv {
  serviceWorker: ServiceWorkerContainer | undefined;
  notificationPermission: () => NotificationPermission | undefined;
  location: Pick<Location, 'search' | 'pathname' | 'hash'>;
  history: Pick<History, 'replaceState' | 'state'> | undefined;
}
