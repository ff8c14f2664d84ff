// Web push behind the platform layer: the browser's push subscription for the
// service's key, and word from the service worker that an opened notification
// is in the inbox. Where there is no worker, no push manager or no permission,
// nothing happens and nothing is said.
import type { PushClient } from '../core/platform.ts';
import { asksForInbox, isInboxMessage } from '../sw/push-message.ts';
import type { WebPushEnv } from './push-env.ts';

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
    // The subscription's code comes with the login, not with the start screen.
    subscribe: (serverKey) => import('./push-subscribe.ts').then((m) => m.subscribeBrowser(env(), serverKey)),
  };
}
