// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING } from '../sw/rules.ts';
import { UPDATE_READY, startServiceWorker, stepAtStart, updateReady } from './service-worker.ts';

// The notice element is held in a module variable of service-worker.ts that outlives a test.
// Emptying the body disconnects it, and showUpdateNotice then builds a new line instead of
// returning early.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** A worker as the page sees it: a state that changes, and the messages it got. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out, because the listener from watchInstall reads
   * `worker.state` while it runs.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** A new version found while the page runs. */
  found(worker: FakeWorker): void {
    // Set before the event: the updatefound listener takes the worker from
    // `registration.installing` at that moment and ignores null.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/**
 * `register` resolves to whatever is passed in; undefined plays a browser that turns the worker
 * away without an error. `controller` stays fixed, so a dispatched controllerchange tests the
 * listener alone.
 */
function fakeContainer(registration: FakeRegistration | undefined, controlled: boolean) {
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    register: vi.fn(async () => registration),
  });
  return container;
}

const asContainer = (c: ReturnType<typeof fakeContainer>) => c as unknown as ServiceWorkerContainer;
const noticeText = () => document.querySelector('[role="status"]')?.textContent ?? null;

describe('a new version', () => {
  it.each([
    [false, 'awal', 'none'],
    [false, 'index', 'none'],
    [true, 'awal', 'switch'],
    [true, 'index', 'notify'],
    [true, 'transunit', 'notify'],
    [true, undefined, 'notify'],
  ] as const)('waiting %s on %s at start: %s', (waiting, screen, step) => {
    expect(stepAtStart({ waiting, screen })).toBe(step);
  });

  it.each([
    [true, true, true],
    [true, false, false], // the first install takes charge at once: no update to speak of
    [false, true, false],
  ])('installed %s, page controlled %s: tell the member %s', (installed, controlled, told) => {
    expect(updateReady({ installed, controlled })).toBe(told);
  });

  /** A start on `screen` with a version waiting from an earlier run. */
  async function startWithWaiting(screen: string) {
    // The waiting worker must be in place before the start, which reads `registration.waiting`
    // once registration resolves. Timers are real here: on awal the call returns only after
    // SWITCH_PAUSE_MS, about one second, while other screens skip the pause.
    const registration = new FakeRegistration();
    const waiting = new FakeWorker('installed');
    registration.waiting = waiting;
    const container = fakeContainer(registration, true);
    const reload = vi.fn();
    await startServiceWorker(asContainer(container), { screen: () => screen, reload });
    return { waiting, container, reload };
  }

  it('at start on awal the waiting version takes over and the page loads again once', async () => {
    const { waiting, container, reload } = await startWithWaiting('awal');
    expect(waiting.messages).toEqual([{ type: SKIP_WAITING }]);
    expect(reload).not.toHaveBeenCalled();
    // Two events, one reload: the `done` flag in switchTo swallows the second. No reload may come
    // before the first, as the old worker is still in control until then.
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(noticeText()).toBeNull();
  });

  it('at start on another screen the version keeps waiting, and the member is told', async () => {
    const { waiting, container, reload } = await startWithWaiting('index');
    // Only switchTo listens for controllerchange, and it is not reached from index, so this event
    // must change nothing.
    container.dispatchEvent(new Event('controllerchange'));
    expect(waiting.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(noticeText()).toBe(UPDATE_READY);
  });

  it.each([
    [true, UPDATE_READY],
    [false, null],
  ])('a version installed while the app runs (page controlled %s): notice %s, nothing reloads', async (controlled, shown) => {
    // Nothing waits at first, so even on awal the step is 'none': no pause, and the start goes on
    // to listen for updatefound.
    const registration = new FakeRegistration();
    const reload = vi.fn();
    await startServiceWorker(asContainer(fakeContainer(registration, controlled)), { screen: () => 'awal', reload });
    const worker = new FakeWorker('installing');
    // watchInstall checks the state at once, but 'installing' is not yet 'installed', so the
    // notice stays away until the state changes.
    registration.found(worker);
    expect(noticeText()).toBeNull();
    worker.become('installed');
    expect(noticeText()).toBe(shown);
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(shown ? 1 : 0);
    expect(worker.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a tap takes the notice away', async () => {
    await startWithWaiting('menu');
    document.querySelector<HTMLElement>('[role="status"]')?.click();
    expect(noticeText()).toBeNull();
  });
});

describe('without a worker', () => {
  it('a failed registration leaves the app as it is, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const container = fakeContainer(undefined, false);
    // The rejection is caught inside `register`, which warns and gives undefined; the start then
    // returns before it asks for a screen, so no options are needed.
    container.register.mockRejectedValueOnce(new TypeError('bad HTTP response code (404)'));
    await expect(startServiceWorker(asContainer(container))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // An undefined argument brings in the default `navigator.serviceWorker`, so the first case
  // relies on the test page lacking one.
  it.each([
    ['no service workers at all (the test page has none)', undefined],
    ['registration refused quietly', asContainer(fakeContainer(undefined, false))],
  ])('%s: nothing happens', async (_, container) => {
    await expect(startServiceWorker(container)).resolves.toBeUndefined();
    expect(noticeText()).toBeNull();
  });
});
