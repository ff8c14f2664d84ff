// Which request the service worker answers how. Everything not named here
// (the act endpoint, every POST, pictures from other origins, the guide, the
// staff console under /console) goes to the network untouched. The app shell, the screen chunks and the
// app's own pictures are precached at install and answered before these rules.

export const CONFIG_CACHE = 'roz-config';
export const CATALOGUE_CACHE = 'roz-catalogue';

/** What the catalogue picture cache may hold: its newest entries, each for a while. */
export const CATALOGUE_LIMIT = { maxEntries: 60, maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

/** The message the page sends a waiting worker to take over. */
export const SKIP_WAITING = 'roz:skip-waiting';

/** The parts of a request the rules look at. */
export interface RequestFacts {
  method: string;
  url: URL;
  /** Request.mode: 'navigate' for a page load. */
  mode: string;
  /** Request.destination: 'image' for a picture, 'video' for a video element, '' for fetch(). */
  destination: string;
}

export type Rule =
  /** A page load: the precached index.html, so that the app starts without a signal. */
  | 'app-page'
  /** config.json: from the cache at once, refreshed behind it for the next start. */
  | 'config'
  /** Catalogue and video pictures: from the cache when there, kept within CATALOGUE_LIMIT. */
  | 'catalogue'
  /** Straight to the network. */
  | 'network';

/** The demo's drawn pictures and the ones staff upload (named by their content, so a kept copy is never stale). */
const CATALOGUE_FOLDERS = ['/images/catalogue/', '/images/video/', '/images/uploads/'];

/**
 * The rule for one request. `scope` is the worker's own origin and path
 * (self.registration.scope): only the app's own files are ever cached.
 */
export function ruleFor(req: RequestFacts, scope: string): Rule {
  if (req.method !== 'GET') return 'network';
  const base = new URL(scope);
  if (req.url.origin !== base.origin || !req.url.pathname.startsWith(base.pathname)) return 'network';
  const path = '/' + req.url.pathname.slice(base.pathname.length);
  if (path === '/api' || path.startsWith('/api/')) return 'network';
  // The staff console is another page with its own API: never the app, never a cache.
  if (path === '/console' || path.startsWith('/console/') || path === '/console.html') return 'network';
  if (req.mode === 'navigate') return isAppPath(path) ? 'app-page' : 'network';
  if (path === '/config.json') return 'config';
  if (req.destination === 'image' && CATALOGUE_FOLDERS.some((folder) => path.startsWith(folder))) return 'catalogue';
  return 'network';
}

/** The app's own addresses have no file name with an extension (as the service answers them); files (the guide, a picture) are themselves. */
function isAppPath(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last === 'index.html' || !last.includes('.');
}
