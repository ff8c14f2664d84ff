// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { resetNavigation, startNavigation } from '../../core/nav.ts';
import { installPlatform, type Platform } from '../../core/platform.ts';
import { defaultSettings, settings } from '../../core/settings.ts';
import Awal from './awal.tsx';
import { PRERENDERED, prerenderStart } from './prerender.tsx';

// Gives each test a platform whose calls do nothing or answer at once, so the screen can be
// mounted without a device.
beforeEach(() => {
  installPlatform({
    device: async () => ({ model: 'DEMO', uuid: '0001', platform: 'web' }),
    contacts: async () => null,
    scanner: async () => null,
    sms: async () => 'opened',
    push: { start: () => {}, sendTag: () => {} },
    exit: () => {},
    openUrl: () => {},
  } satisfies Platform);
  // The version check goes nowhere here.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});

// Undoes what tests share. settings is one object used by reference, so the defaults are copied
// back into it; otherwise the version 3.2 set by one test would reach the next.
afterEach(() => {
  resetNavigation();
  Object.assign(settings, defaultSettings);
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** The built page's root: awal's markup, marked for the app to take over. */
function builtRoot(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'app';
  // The attribute holds the id of the screen drawn, not just a flag.
  root.setAttribute('data-prerendered', PRERENDERED);
  root.innerHTML = prerenderStart();
  document.body.append(root);
  return root;
}

/**
 * The loader hands back Awal itself rather than a promise, so the take-over is complete when this
 * returns and the tests can check the page straight away.
 */
function takeOver(root: HTMLElement): void {
  startNavigation({
    root,
    loader: (id) => (id === 'awal' ? Awal : undefined),
    placeholder: ({ id }) => h('main', { 'data-screen': id, class: 'placeholder' }),
    failed: ({ id }) => h('main', { 'data-screen': id, class: 'failed' }),
    start: 'awal',
  });
}

describe('the start screen in the built page', () => {
  it('holds every tile with its screen, the heading and the version footer, headings in order', () => {
    const root = builtRoot();
    // Screen and alt text are compared as a pair because ids repeat: kedailist has two tiles and
    // produk three.
    const tiles = [...root.querySelectorAll('button[data-open]')].map((b) => [b.getAttribute('data-open'), b.querySelector('img')?.alt]);
    expect(tiles).toEqual([
      ['kedailist', 'Daftar KEDAI'], ['sklist', 'Daftar SUB KEDAI'], ['docklist', 'Daftar DOCK'], ['index', 'Login Clubber'],
      ['kedailist', 'Cari KEDAI JX'], ['produk', 'Produk JX'], ['produk', 'Merchandise JX'], ['produk', 'Video JX'],
    ]);
    const headings = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((el) => [el.tagName, el.textContent]);
    // The h1 has no text of its own, as it holds an image; the name is checked through the alt
    // text below.
    expect(headings).toEqual([['H1', ''], ['H2', 'Versi ' + defaultSettings.versi]]);
    expect(root.querySelector('h1 img')?.getAttribute('alt')).toBe('ROZarazi');
  });

  it('is taken over as it stands: the same nodes, the same markup the app would draw', () => {
    const root = builtRoot();
    // Nodes are collected before the take-over and later compared by identity, since equal markup
    // alone would also pass if the screen had been drawn anew.
    const before = [...root.querySelectorAll('*')];
    const markup = root.innerHTML;
    takeOver(root);
    expect(root.hasAttribute('data-prerendered')).toBe(false);
    before.forEach((el, i) => expect(root.querySelectorAll('*')[i]).toBe(el));
    expect(root.innerHTML).toBe(markup);
  });

  it('fills in a version that config.json changed, in the same footer', () => {
    const root = builtRoot();
    const footer = root.querySelector('footer.version h2');
    // Set after the markup was built with the default version, so the take-over meets a text that
    // differs from what the app renders. The footer must stay the same node and only change its
    // text.
    settings.versi = '3.2';
    takeOver(root);
    expect(root.querySelector('footer.version h2')).toBe(footer);
    expect(footer?.textContent).toBe('Versi 3.2');
  });

  it('goes at once when the app starts on another screen', () => {
    const root = builtRoot();
    startNavigation({
      root,
      // This promise never settles, so sklist itself is not drawn during the test.
      loader: () => new Promise(() => {}),
      placeholder: ({ id }) => h('main', { 'data-screen': id }),
      failed: ({ id }) => h('main', { 'data-screen': id }),
      start: 'sklist',
    });
    // No children at all means the old markup went without waiting for the new screen, and before
    // any placeholder was drawn.
    expect(root.childElementCount).toBe(0);
    expect(root.hasAttribute('data-prerendered')).toBe(false);
  });
});
