// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { open, resetNavigation, startNavigation, useScope, currentScreen, type ScreenComponent } from './nav.ts';
import { SCREEN_IDS, PUBLIC_SCREENS, type ScreenId } from './screen-ids.ts';
import { screenFor } from './session.ts';
import { storeOf } from './store.ts';

/**
 * The login tests write `sesi` and `nama` here before they navigate, because they pass `screenFor`
 * as the `admit` step.
 */
const store = storeOf('entry');

// Navigation keeps its state in the module, so each test must end it: the scope's timers, the
// mounted tree and the popstate listener would otherwise reach into the next test.
afterEach(() => resetNavigation());

/**
 * Resolves from a timer, so promise callbacks already queued and Preact's batched re-render have
 * run by then.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts without `history` and `admit`: every known id opens as asked and no popstate listener is
 * added.
 */
function setup(screens: Partial<Record<ScreenId, ScreenComponent>>) {
  const root = document.createElement('div');
  document.body.append(root);
  const Placeholder: ScreenComponent = ({ id }) => h('main', { 'data-screen': id, class: 'placeholder' });
  startNavigation({
    root,
    // An id left out of `screens` gives undefined, which `open` answers by mounting the
    // placeholder.
    loader: (id) => screens[id],
    placeholder: Placeholder,
    failed: ({ id }) => h('main', { 'data-screen': id, class: 'failed' }),
    start: 'awal',
  });
  return root;
}

describe('navigation', () => {
  it('drops a late reply of a screen that was left, and ends its timers', async () => {
    let release: (text: string) => void = () => {};
    const late = vi.fn();
    const timer = vi.fn();
    const Waiting: ScreenComponent = () => {
      const scope = useScope();
      useEffect(() => {
        void scope.guard(new Promise<string>((r) => { release = r; })).then(late);
        scope.interval(timer, 5);
      }, [scope]);
      return h('main', { 'data-screen': 'awal' });
    };
    const root = setup({ awal: Waiting, menu: () => h('main', { 'data-screen': 'menu' }) });
    await tick();
    open('menu');
    await tick();
    // The promise settles only now, after `open('menu')` has ended the scope that guards it.
    release('Y|late');
    // Spans several 5 ms periods, so an interval that outlived its screen would have fired by the
    // check.
    await tick(20);
    expect(late).not.toHaveBeenCalled();
    expect(timer).not.toHaveBeenCalled();
    expect(root.querySelector('main')?.dataset.screen).toBe('menu');
  });

  it('opening the same screen again starts it afresh', async () => {
    const Counter: ScreenComponent = () => {
      const [n, setN] = useState(0);
      return h('main', { 'data-screen': 'awal' }, h('button', { onClick: () => setN(n + 1) }, String(n)));
    };
    const root = setup({ awal: Counter });
    await tick();
    root.querySelector('button')!.click();
    await tick();
    expect(root.querySelector('button')!.textContent).toBe('1');
    // Each `open` raises `seq`, which is the component's key, so Preact unmounts the old counter;
    // with an unchanged key the same component would keep its 1.
    open('awal');
    await tick();
    expect(root.querySelector('button')!.textContent).toBe('0');
  });

  it('a screen that is not built yet opens the placeholder; an unknown id keeps the current screen', async () => {
    const root = setup({ awal: () => h('main', { 'data-screen': 'awal' }) });
    await tick();
    open('ceksaldo');
    await tick();
    expect(root.querySelector('main.placeholder')?.getAttribute('data-screen')).toBe('ceksaldo');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open('nosuchscreen');
    await tick();
    // An unknown id returns before the scope ends or `currentId` changes, so the earlier screen
    // stays open beneath the alert.
    expect(currentScreen()).toBe('ceksaldo');
    expect(document.querySelector('dialog[data-dialog="alert"] .dialog-text')?.textContent).toBe('Halaman tidak dikenal: nosuchscreen');
  });

  it('a lazily loaded screen that arrives after another screen opened is not shown', async () => {
    let deliver: (c: ScreenComponent) => void = () => {};
    const root = document.createElement('div');
    startNavigation({
      root,
      // Only `ceksaldo` stays pending, until `deliver` is called; the other screens come back
      // synchronously and mount inside `open`.
      loader: (id) => (id === 'ceksaldo' ? new Promise<ScreenComponent>((r) => { deliver = r; }) : () => h('main', { 'data-screen': id })),
      placeholder: () => null,
      failed: () => null,
      start: 'awal',
    });
    open('ceksaldo');
    open('menu');
    // `menu` has raised `seq` since `ceksaldo` was asked for, so the late component finds its own
    // number outdated and is not mounted.
    deliver(() => h('main', { 'data-screen': 'ceksaldo' }));
    await tick();
    expect(root.querySelector('main')?.dataset.screen).toBe('menu');
  });
});

describe('a member\'s screens need a login', () => {
  const shown = (root: Element) => root.querySelector('main')?.getAttribute('data-screen');

  function start(first: ScreenId) {
    const root = document.createElement('div');
    startNavigation({
      root,
      // Every screen renders the id it was loaded for, so the markup shows what `admit` chose
      // rather than what was asked.
      loader: (id) => () => h('main', { 'data-screen': id }),
      placeholder: () => null,
      failed: () => null,
      history: window.history,
      admit: screenFor,
      start: first,
    });
    return root;
  }

  it('without a session every member screen opens the login, the public ones themselves', async () => {
    store.set('sesi', '');
    // A stored name with an empty `sesi` shows that the name alone admits nobody.
    store.set('nama', 'BUDI');
    const root = start('ceksaldo');
    await tick();
    expect(shown(root)).toBe('index');
    // `open` sets the current id before it returns, so each result can be read without a tick.
    const opened = SCREEN_IDS.map((id) => {
      open(id);
      return [id, currentScreen()];
    });
    // Compared both ways: a member screen let through or a public one redirected would each break
    // the equality.
    expect(opened.filter(([id, got]) => got !== id).map(([id]) => id)).toEqual(SCREEN_IDS.filter((id) => !PUBLIC_SCREENS.has(id)));
    expect(opened.filter(([id, got]) => got !== id).every(([, got]) => got === 'index')).toBe(true);
  });

  it('in a session the member screen opens, even with no name; going back to it after logging out opens the login', async () => {
    store.set('sesi', 'Y');
    store.set('nama', '');
    const root = start('menu');
    await tick();
    expect(shown(root)).toBe('menu');
    store.set('sesi', '');
    // Has the shape of the entries `open` pushes, so the handler opens `ceksaldo` through `admit`
    // again, now with `sesi` empty.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { roz: 'screen', screen: 'ceksaldo' } }));
    await tick();
    expect(shown(root)).toBe('index');
  });
});
