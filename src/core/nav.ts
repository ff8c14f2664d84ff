// Navigation: exactly one screen at a time, always opened afresh.
import { createContext, h, hydrate, render, type ComponentType } from 'preact';
import { useContext } from 'preact/hooks';
import { Scope } from './scope.ts';
import { isScreenId, type ScreenId } from './screen-ids.ts';
import { alert } from './dialog.ts';

export type ScreenComponent = ComponentType<{ id: ScreenId }>;

/** Finds the component of a screen (loading its chunk when needed); undefined: not built yet. */
export type ScreenLoader = (id: ScreenId) => ScreenComponent | undefined | Promise<ScreenComponent | undefined>;

export const ScopeContext = createContext<Scope>(new Scope());

/** The scope of the screen being rendered: its requests and timers end with it. */
export function useScope(): Scope {
  return useContext(ScopeContext);
}

interface NavState {
  root: Element;
  loader: ScreenLoader;
  placeholder: ScreenComponent;
  failed: ComponentType<{ id: ScreenId; retry: () => void }>;
  history: History | undefined;
  admit: (id: ScreenId) => ScreenId;
  /** The screen whose markup the root holds from the built page, until the app takes it over. */
  prerendered: string | undefined;
}

let nav: NavState | undefined;
let currentId: ScreenId | undefined;
let scope = new Scope();
let seq = 0;
let backBlocked = false;

export function currentScreen(): ScreenId | undefined {
  return currentId;
}

export function currentScope(): Scope {
  return scope;
}

/** The hardware back button does nothing while this screen is open. */
export function blockBack(): void {
  backBlocked = true;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function mount(id: ScreenId, component: ComponentType<any>, props: Record<string, unknown> = {}): void {
  if (!nav) return;
  const tree = h(ScopeContext.Provider, { value: scope }, h(component, { key: seq, id, ...props }));
  if (nav.prerendered === id) {
    // The built page's markup of this very screen: taken over as it stands, not drawn again.
    nav.prerendered = undefined;
    hydrate(tree, nav.root);
  } else {
    render(tree, nav.root);
  }
}

/** Another screen than the built page's opens first: its markup goes at once, nothing of it to tap. */
function dropPrerendered(id: ScreenId): void {
  if (!nav || nav.prerendered === undefined || nav.prerendered === id) return;
  nav.prerendered = undefined;
  nav.root.replaceChildren();
}

/**
 * Replaces the current screen by a fresh one. The old screen's timers end and
 * its pending replies are dropped at once, also when the same screen opens again.
 */
export function open(target: string, opts: { fromHistory?: boolean } = {}): void {
  if (!nav) return;
  if (!isScreenId(target)) {
    console.warn(`unknown screen "${target}"`);
    void alert('Halaman tidak dikenal: ' + target).then(() => {
      if (currentId === undefined) open('awal');
    });
    return;
  }
  const id = nav.admit(target);
  dropPrerendered(id);
  scope.end();
  scope = new Scope();
  backBlocked = false;
  const mine = ++seq;
  currentId = id;
  if (!opts.fromHistory && nav.history) {
    try {
      nav.history.pushState({ roz: 'screen', screen: id }, '');
    } catch {
      // history is a convenience; the screen opens all the same
    }
  }
  if (typeof window !== 'undefined' && typeof window.scrollTo === 'function') {
    try {
      window.scrollTo(0, 0);
    } catch {
      // not every environment scrolls
    }
  }
  const state = nav;
  const show = (component: ScreenComponent | undefined) => {
    if (mine !== seq) return;
    mount(id, component ?? state.placeholder);
  };
  let found: ReturnType<ScreenLoader>;
  try {
    found = state.loader(id);
  } catch (err) {
    console.warn(err);
    found = undefined;
  }
  if (found instanceof Promise) {
    found.then(show, (err: unknown) => {
      if (mine !== seq) return;
      console.warn(`screen "${id}" could not be loaded`, err);
      mount(id, state.failed, { retry: () => open(id) });
    });
  } else {
    show(found);
  }
}

function onPopState(event: PopStateEvent): void {
  if (!nav?.history) return;
  const state = event.state as { roz?: string; screen?: unknown } | null;
  if (backBlocked || !state || state.roz !== 'screen' || !isScreenId(state.screen)) {
    // Back does nothing here: put the current screen's entry back.
    try {
      nav.history.pushState({ roz: 'screen', screen: currentId }, '');
    } catch {
      // ignore
    }
    return;
  }
  open(state.screen, { fromHistory: true });
}

export interface NavigationOptions {
  root: Element;
  loader: ScreenLoader;
  placeholder: ScreenComponent;
  failed: ComponentType<{ id: ScreenId; retry: () => void }>;
  history?: History;
  /** The screen actually opened when `id` is asked for (by default `id` itself). */
  admit?: (id: ScreenId) => ScreenId;
  start: string;
}

/**
 * The root's `data-prerendered` names the screen the built page holds (see
 * vite.config.ts); the mark goes as the app takes the page over.
 */
function takePrerendered(root: Element): string | undefined {
  const id = root.getAttribute('data-prerendered') ?? undefined;
  root.removeAttribute('data-prerendered');
  return id;
}

export function startNavigation(opts: NavigationOptions): void {
  nav = {
    root: opts.root, loader: opts.loader, placeholder: opts.placeholder, failed: opts.failed, history: opts.history,
    admit: opts.admit ?? ((id) => id), prerendered: takePrerendered(opts.root),
  };
  if (opts.history) {
    try {
      // A first entry of our own, so that back from the first screen stays in the app.
      opts.history.replaceState({ roz: 'guard' }, '');
    } catch {
      // ignore
    }
    window.addEventListener('popstate', onPopState);
  }
  open(opts.start);
}

/** Test support: forget the navigation state. */
export function resetNavigation(): void {
  scope.end();
  scope = new Scope();
  if (nav?.history) window.removeEventListener('popstate', onPopState);
  if (nav) render(null, nav.root);
  nav = undefined;
  currentId = undefined;
  backBlocked = false;
}
