// Requests as a phone builds them, from the act catalogue and with the words
// of a service's settings: for the service's tests, the benchmarks and the
// journeys, so that none of them writes a signature recipe of its own.
import type { ActSpec, ActValues, FieldName, WordName } from '../../src/data/acts.ts';
import { requestFields } from '../../src/data/wire.ts';
import { DEMO_APSID, DEMO_PIN } from './demo.ts';
import type { ServiceSettings } from './settings.ts';
import { md5Hex } from './sign.ts';

/** Who signs a request: the demo device and PIN unless given. */
export interface Signer {
  username: string;
  apsid?: string;
  pin?: string;
  /** The day stamp signed, YYYY-MM-DD; the service's own day when absent. */
  day?: string;
  /** For an act signed with either word (a purchase): which one. */
  word?: WordName;
}

type Spec = ActSpec<string, FieldName, string>;

/**
 * The fields of a request for the catalogue entry `spec`, built and signed
 * the way the app builds them, with the words of `settings` (a service's).
 */
export function signedFields<S extends Spec>(
  settings: Pick<ServiceSettings, 'hashword' | 'shortword'>, spec: S, values: ActValues<S>, who: Signer & { day: string },
): Record<string, string> {
  const { hashword, shortword } = settings;
  const asker = { username: who.username, apsid: who.apsid ?? DEMO_APSID, pin: who.pin ?? DEMO_PIN };
  return Object.fromEntries(requestFields(spec, asker, values, { day: who.day, hashword, shortword, word: who.word }, md5Hex));
}
