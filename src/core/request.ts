// One way to send any act of the catalogue: the screen names the act and gives
// the values of its own fields; the member, the device, the PIN, the day stamp,
// the words, the order of the fields and the signature come from here.
import type { ActSpec, ActValues, FieldName, WordName } from '../data/acts.ts';
import { requestFields, type Asker, type Fields } from '../data/wire.ts';
import { credentials, send, type SendResult } from './client.ts';
import { tglymd } from './dates.ts';
import { settings } from './settings.ts';
import { store } from './store.ts';
import type { Scope } from './scope.ts';

type Spec = ActSpec<string, FieldName, string>;

export interface ActOptions {
  /** For a purchase: which fixed word its signature carries. */
  word?: WordName;
  /** A time-out other than the act's own. */
  timeout?: number;
}

/** What a request is signed with besides its fields. */
export interface SignWith {
  day: string;
  hashword: string;
  shortword: string;
  word?: WordName;
}

/** The request of `spec` from `asker`, fields in order, signed with `md5` where the act is signed. */
export function actFields<S extends Spec>(spec: S, asker: Asker, values: ActValues<S>, keys: SignWith, md5: (text: string) => string): Fields {
  return requestFields(spec, asker, values, keys, md5);
}

/** Whether the act carries the PIN, in its signature or as `password`. */
const needsPin = (spec: Spec): boolean => spec.fields.includes('password') || (spec.sign ?? []).includes('pin');

/**
 * The request of `spec` from `asker`, signed with today's day stamp and the
 * configured words. The MD5 code comes with the first signed request, not
 * with the start screen.
 */
export async function actRequest<S extends Spec>(spec: S, asker: Asker, values: ActValues<S>, options: ActOptions = {}): Promise<Fields> {
  const md5 = spec.sign ? (await import('./sign.ts')).md5hex : noDigest;
  const keys = { day: tglymd(), hashword: settings.hashword, shortword: settings.shortword, word: options.word };
  return actFields(spec, asker, values, keys, md5);
}

/**
 * Sends `spec` asked by `asker` (a login's typed id and PIN, a directory
 * with no member), within the screen's scope.
 */
export async function sendActAs<S extends Spec>(scope: Scope, spec: S, asker: Asker, values: ActValues<S>, options: ActOptions = {}): Promise<SendResult> {
  const fields = await scope.guard(actRequest(spec, asker, values, options));
  return send(scope, fields, options.timeout ?? spec.timeout);
}

/**
 * Sends `spec` from the member, device and PIN as they are stored when the
 * request is built (not when the screen opened). An act without the PIN
 * reads no PIN.
 */
export async function sendAct<S extends Spec>(scope: Scope, spec: S, values: ActValues<S>, options: ActOptions = {}): Promise<SendResult> {
  const asker = needsPin(spec)
    ? await scope.guard(credentials())
    : { username: store.get('username') ?? '', apsid: store.get('myapsid') ?? '', pin: '' };
  return sendActAs(scope, spec, asker, values, options);
}

function noDigest(): string {
  throw new Error('unsigned act');
}
