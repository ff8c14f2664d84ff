// The service worker from the page's side: registered once the start screen
// has loaded, so that it costs the start nothing. A new version waits; the
// member is told it is ready, and it takes over at the next start while
// `awal` shows (which holds nothing a reload could lose), never in the
// middle of a form.
import { currentScreen } from '../core/nav.ts';
import { WORKER_PATH, workerURL } from '../core/trusted.ts';
import { SKIP_WAITING } from '../sw/rules.ts';

export const UPDATE_READY = 'Versi baru siap. Dipakai saat aplikasi dibuka lagi.';

const NOTICE_MS = 8_000;
/**
 * How long awal shows before a waiting version is told to take over: the old
 * worker answers the start's own requests first (a version cannot take over
 * while the old one is busy), and the member sees the screen settle.
 */
export const SWITCH_PAUSE_MS = 1_000;

export type StartStep =
  /** Let the waiting version take over now and load the page again. */
  | 'switch'
  /** A version waits but the member is already busy: say so, use it next time. */
  | 'notify'
  | 'none';

/** What to do at start with what the registration holds. */
export function stepAtStart(state: { waiting: boolean; screen: string | undefined }): StartStep {
  if (!state.waiting) return 'none';
  return state.screen === 'awal' ? 'switch' : 'notify';
}

/**
 * A worker finished installing while the page runs. With an older one in
 * control it is an update, which now waits; without one it is the first
 * install, already in charge and nothing to tell.
 */
export function updateReady(state: { installed: boolean; controlled: boolean }): boolean {
  return state.installed && state.controlled;
}

let notice: HTMLElement | undefined;

/**
 * The look of the notice, set through the style object (which the page policy
 * allows) so that the start needs no stylesheet for it: one line over the top
 * of the screen, clear of the promo strip and its exit button at the bottom.
 */
const NOTICE_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed', zIndex: '20', top: 'calc(8px + env(safe-area-inset-top, 0px))', left: '8px', right: '8px',
  maxWidth: '480px', margin: '0 auto', padding: '10px 12px', borderRadius: '6px',
  background: '#1d1d1d', color: '#fff', fontSize: '14px', lineHeight: '1.35', textAlign: 'center',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)', cursor: 'pointer',
};

/** The non-blocking line at the top; a tap or a few seconds take it away. */
export function showUpdateNotice(doc: Document = document): void {
  if (notice?.isConnected) return;
  const line = doc.createElement('div');
  line.className = 'update-notice';
  Object.assign(line.style, NOTICE_STYLE);
  line.setAttribute('role', 'status');
  line.textContent = UPDATE_READY;
  const close = () => line.remove();
  line.addEventListener('click', close);
  setTimeout(close, NOTICE_MS);
  doc.body.appendChild(line);
  notice = line;
}

function watchInstall(worker: ServiceWorker | null, container: ServiceWorkerContainer): void {
  if (!worker) return;
  const check = () => {
    if (updateReady({ installed: worker.state === 'installed', controlled: container.controller !== null })) showUpdateNotice();
  };
  worker.addEventListener('statechange', check);
  check();
}

/**
 * The waiting version takes over; the page loads again once, under it, if awal
 * still shows. Should the member have gone on meanwhile, the running screens
 * are left alone and the new version shows at the next start.
 */
function switchTo(waiting: ServiceWorker, container: ServiceWorkerContainer, screen: () => string | undefined, reload: () => void): void {
  let done = false;
  container.addEventListener('controllerchange', () => {
    if (done) return;
    done = true;
    if (screen() === 'awal') reload();
    else showUpdateNotice();
  });
  waiting.postMessage({ type: SKIP_WAITING });
}

export interface StartOptions {
  /** The screen open now (default: the navigation's). */
  screen?: () => string | undefined;
  reload?: () => void;
}

async function register(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration | undefined> {
  try {
    // A browser that turns workers away quietly (as test browsers may) gives nothing back.
    return (await container.register(workerURL(WORKER_PATH), { scope: '/' })) ?? undefined;
  } catch (err) {
    console.warn('service worker not registered; the app runs without it', err);
    return undefined;
  }
}

/** Registers the worker and follows its updates. A browser without workers, or a worker that fails, leaves the app as it is. */
export async function startServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  { screen = currentScreen, reload = () => location.reload() }: StartOptions = {},
): Promise<void> {
  if (!container) return;
  const registration = await register(container);
  if (!registration) return;
  const now = () => stepAtStart({ waiting: registration.waiting !== null, screen: screen() });
  let step = now();
  if (step === 'switch') {
    await new Promise((resume) => setTimeout(resume, SWITCH_PAUSE_MS));
    step = now();
  }
  if (step === 'switch' && registration.waiting) {
    switchTo(registration.waiting, container, screen, reload);
    return;
  }
  if (step === 'notify') showUpdateNotice();
  registration.addEventListener('updatefound', () => watchInstall(registration.installing, container));
  watchInstall(registration.installing, container);
}
