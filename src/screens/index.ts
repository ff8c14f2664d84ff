// Where each screen's code lives, derived from the subsystems' own lists
// (their ids.ts). The start screen comes with the first download; the login
// and menu screens are a chunk fetched once the start page has loaded; every
// other subsystem is a chunk of its own, loaded with the first of its screens
// that opens. A new subsystem adds one line here, and one more to the store
// keys when it declares any.
import { CORE_KEYS, SESSION_KEYS } from '../core/keys.ts';
import type { ScreenComponent, ScreenLoader } from '../core/nav.ts';
import type { ScreenId } from '../core/screen-ids.ts';
import type { StoreKeys } from '../core/store-keys.ts';
import { ENTRY_KEYS } from './entry/keys.ts';
import { NETWORK_KEYS } from './network/keys.ts';
import { SHARED_KEYS } from './shared/keys.ts';
import { STATEMENTS_KEYS } from './statements/keys.ts';
import { TOPUP_KEYS } from './topup/keys.ts';
import { ENTRY_SCREENS, START_SCREENS } from './entry/ids.ts';
import { screens as start } from './entry/start.ts';
import { SHARED_SCREENS } from './shared/ids.ts';
import { STATEMENTS_SCREENS } from './statements/ids.ts';
import { NETWORK_SCREENS } from './network/ids.ts';
import { TOPUP_SCREENS } from './topup/ids.ts';
import { TRANSFER_SCREENS } from './transfer/ids.ts';
import { REGISTRATION_SCREENS } from './registration/ids.ts';
import { CATALOGUE_SCREENS } from './catalogue/ids.ts';
import { PROFILE_SCREENS } from './profile/ids.ts';
import { FEEDBACK_SCREENS } from './feedback/ids.ts';

type Components = Partial<Record<ScreenId, ScreenComponent>>;

export interface Subsystem {
  /** Its folder under src/screens/. */
  folder: string;
  ids: readonly ScreenId[];
  /** The components: at once for the first download, else from the subsystem's chunk. */
  load: () => Components | Promise<Components>;
}

/** A subsystem of the first download. */
function eager<const I extends readonly ScreenId[]>(folder: string, ids: I, screens: Record<I[number], ScreenComponent>): Subsystem {
  return { folder, ids, load: () => screens };
}

/** A subsystem in a chunk of its own; its chunk must hold a component for every id of its list. */
function lazy<const I extends readonly ScreenId[]>(
  folder: string,
  ids: I,
  chunk: () => Promise<{ screens: Record<I[number], ScreenComponent> }>,
): Subsystem {
  return { folder, ids, load: () => chunk().then((m) => m.screens) };
}

export const SUBSYSTEMS: readonly Subsystem[] = [
  eager('entry', START_SCREENS, start),
  lazy('entry', ENTRY_SCREENS, () => import('./entry/chunk.ts')),
  lazy('shared', SHARED_SCREENS, () => import('./shared/chunk.ts')),
  lazy('statements', STATEMENTS_SCREENS, () => import('./statements/chunk.ts')),
  lazy('network', NETWORK_SCREENS, () => import('./network/chunk.ts')),
  lazy('topup', TOPUP_SCREENS, () => import('./topup/chunk.ts')),
  lazy('transfer', TRANSFER_SCREENS, () => import('./transfer/chunk.ts')),
  lazy('registration', REGISTRATION_SCREENS, () => import('./registration/chunk.ts')),
  lazy('catalogue', CATALOGUE_SCREENS, () => import('./catalogue/chunk.ts')),
  lazy('profile', PROFILE_SCREENS, () => import('./profile/chunk.ts')),
  lazy('feedback', FEEDBACK_SCREENS, () => import('./feedback/chunk.ts')),
];

const byId = new Map<ScreenId, Subsystem>(SUBSYSTEMS.flatMap((s) => s.ids.map((id) => [id, s] as const)));

/**
 * Fetches the chunk of a screen ahead of its first opening, so that the tap
 * that opens it does not wait for the network; a failure is left for the
 * opening itself to report.
 */
export function prefetchScreen(id: ScreenId): void {
  const components = byId.get(id)?.load();
  if (components instanceof Promise) components.catch(() => undefined);
}

/** A screen's component; undefined (the placeholder) for a screen no subsystem builds yet. */
export const loadScreen: ScreenLoader = (id) => {
  const subsystem = byId.get(id);
  if (!subsystem) return undefined;
  const components = subsystem.load();
  return components instanceof Promise ? components.then((m) => m[id]) : components[id];
};

/**
 * Every key of the store, put together from the declarations of the core and
 * the subsystems. Importing them here declares them all with the first
 * download, before any screen reads a key another folder writes. It does not
 * compile when a declaring file is missing here (`satisfies`) or a group here
 * is not added to StoreKeys (`stray`).
 */
export const STORE_KEYS = {
  ...SESSION_KEYS, ...CORE_KEYS, ...SHARED_KEYS, ...ENTRY_KEYS, ...STATEMENTS_KEYS, ...NETWORK_KEYS, ...TOPUP_KEYS,
} satisfies StoreKeys;
const stray: Record<Exclude<keyof typeof STORE_KEYS, keyof StoreKeys>, never> = {};
void stray;
