// What every act is given to run with, and why a member act is refused: the
// dispatcher (acts.ts) and the member check (members.ts) both speak of them.
import type { PinVault } from './pins.ts';
import type { ServiceSettings } from './settings.ts';
import type { Store } from './store.ts';

export interface ActContext {
  /** Posted fields, first value of each name. */
  fields: Readonly<Record<string, string>>;
  /**
   * The store (either engine): `store.db` builds and runs the queries,
   * `store.transact` runs a transaction.
   */
  store: Store;
  settings: ServiceSettings;
  pins: PinVault;
  now: () => Date;
  log: (line: string) => void;
}

/** Why a member act was refused before it ran. */
export type Refusal =
  /** Unknown member, or the request does not prove the member's PIN. */
  | { why: 'pin' }
  /** Locked after too many wrong PINs, for this many more minutes (rounded up). */
  | { why: 'locked'; minutes: number }
  /** The PIN was right but the device is not registered to the member. */
  | { why: 'device' };
