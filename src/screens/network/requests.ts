// Requests of the network screens: fields in order. These lookups carry the
// member's PIN in the field `password` instead of a signature, and set no
// time-out of their own.
import { sendAs, type Fields, type SendResult } from '../../core/client.ts';
import type { Scope } from '../../core/scope.ts';

export type NetworkAct = 'cgen' | 'detailgenerasi' | 'cnet' | 'detailjaringan';

/**
 * act, username, password (the PIN), submit. "detailjaringan" carries the PIN
 * as well: without it anybody could read any member's downline.
 */
export function networkFields(act: NetworkAct, username: string, pin: string): Fields {
  return [
    ['act', act],
    ['username', username],
    ['password', pin],
    ['submit', 'true'],
  ];
}

/** Sends the lookup with the member id and PIN as they are stored when it is built. */
export const lookup = (scope: Scope, act: NetworkAct): Promise<SendResult> =>
  sendAs(scope, (c) => networkFields(act, c.username, c.pin));
