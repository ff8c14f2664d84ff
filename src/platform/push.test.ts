/*
 * Runs the web push client against a fake browser: `fakeEnv` supplies the worker container,
 * permission, address and history that the client reads through its `env` callback. The
 * subscription cases go through `subscribe` into `subscribeBrowser`; the others call `start` and
 * then deliver worker messages with `post` or let timers run. Each case builds its own client,
 * because the client remembers across `start` calls that it is listening and has checked the
 * address.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebPushEnv } from './push-env.ts';
import { createWebPush } from './push.ts';
import { base64urlBytes } from './push-subscribe.ts';

const KEY = 'BAgRZjPT8DFwj6FycHW13ExO8TPtRJWE01ieTK8kpsOz6IqCp3R8xeYTR7I9D41aL_I-3EI5bMQ0SobCjYekQsA';
const SUB = { endpoint: 'https://push.example/1', keys: { p256dh: KEY, auth: 'AAECAwQFBgcICQoLDA0ODw' } };

/**
 * `toJSON` supplies both keys, so `keysOf` never falls back to `getKey`, whose null would leave
 * them empty and the result undefined.
 */
function subscription(json = SUB) {
  return { endpoint: json.endpoint, toJSON: () => json, unsubscribe: vi.fn(async () => true), getKey: () => null } as unknown as PushSubscription;
}

/**
 * Overrides in `opts.manager` are spread last and replace the default spies.
 */
function fakeEnv(opts: { registered?: boolean; permission?: NotificationPermission; manager?: Partial<PushManager>; search?: string } = {}) {
  const listeners: Array<(e: { data: unknown }) => void> = [];
  const manager = { subscribe: vi.fn(async () => subscription()), getSubscription: vi.fn(async () => null), ...opts.manager };
  const history = { state: { roz: 'guard' }, replaceState: vi.fn() };
  const env: WebPushEnv = {
    serviceWorker: {
      // Only the truthiness of this registration counts; the push manager is taken from `ready`.
      getRegistration: async () => (opts.registered === false ? undefined : {}),
      ready: Promise.resolve({ pushManager: manager }),
      addEventListener: (_: string, l: (e: { data: unknown }) => void) => listeners.push(l),
      startMessages: vi.fn(),
    } as unknown as ServiceWorkerContainer,
    notificationPermission: () => opts.permission ?? 'granted',
    location: { search: opts.search ?? '', pathname: '/', hash: '' },
    history,
  };
  return { env, manager, history, post: (data: unknown) => listeners.forEach((l) => l({ data })) };
}

describe('the web push subscription', () => {
  it('subscribes for user-visible messages with the service\'s key and gives the endpoint and keys', async () => {
    const { env, manager } = fakeEnv();
    expect(await createWebPush(() => env).subscribe!(KEY)).toEqual({ endpoint: SUB.endpoint, ...SUB.keys });
    expect(manager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: base64urlBytes(KEY) });
    // 87 characters leave 3 over a multiple of 4, so one "=" is added, and the 88 decode to 65
    // bytes.
    expect(base64urlBytes(KEY)).toHaveLength(65);
  });

  it.each([
    ['no service worker registered', { registered: false }, KEY],
    ['notifications refused', { permission: 'denied' as const }, KEY],
    ['a key that is not base64url', {}, 'bukan kunci!'],
  ])('gives nothing with %s', async (_, opts, key) => {
    const { env, manager } = fakeEnv(opts);
    expect(await createWebPush(() => env).subscribe!(key)).toBeUndefined();
    expect(manager.subscribe).not.toHaveBeenCalled();
  });

  it('replaces a subscription made for an earlier key of the service', async () => {
    const old = subscription();
    // The first call rejects and later ones resolve, which leads through the catch branch: fetch
    // the old subscription, unsubscribe it, subscribe again.
    const subscribe = vi.fn<PushManager['subscribe']>().mockRejectedValueOnce(new Error('InvalidStateError')).mockResolvedValue(subscription());
    const { env } = fakeEnv({ manager: { subscribe, getSubscription: async () => old } });
    expect(await createWebPush(() => env).subscribe!(KEY)).toEqual({ endpoint: SUB.endpoint, ...SUB.keys });
    expect(old.unsubscribe).toHaveBeenCalledOnce();
    expect(subscribe).toHaveBeenCalledTimes(2);
  });
});

describe('word from the service worker', () => {
  it('the inbox message shows the inbox, through the callback of the latest start; other messages do nothing', () => {
    const { env, post } = fakeEnv();
    const push = createWebPush(() => env);
    const first = vi.fn();
    const latest = vi.fn();
    // Both starts share one listener, which looks up the callback when a message arrives; a second
    // listener would call `latest` twice.
    push.start('app', () => {}, first);
    push.start('app', () => {}, latest);
    post({ type: 'lain' });
    post('roz:inbox');
    post({ type: 'roz:inbox' });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledOnce();
  });

  it('a window opened for a notification starts on the inbox once, and its address drops the ask', async () => {
    // Must precede `start`, which defers the callback with a zero timeout.
    vi.useFakeTimers();
    try {
      const { env, history } = fakeEnv({ search: '?buka=inboxall' });
      const push = createWebPush(() => env);
      const stored = vi.fn();
      push.start('app', () => {}, stored);
      push.start('app', () => {}, stored);
      await vi.runAllTimersAsync();
      expect(stored).toHaveBeenCalledOnce();
      // The history state is kept, and "/" is the pathname plus an empty hash.
      expect(history.replaceState).toHaveBeenCalledWith({ roz: 'guard' }, '', '/');
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
