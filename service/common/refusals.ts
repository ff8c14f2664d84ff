// The words of a refused signed request, shared by the acts that answer in
// status and fields or in JSON.
import { lockedText, replyFields, type ActContext, type Refusal } from './acts.ts';

/** A signature (or PIN) that does not hold, and the words of most refusals for it. */
export const BAD_SIGNATURE = 'Tanda tangan tidak sah';

/** The PIN was right but the device is not registered to the member. */
export const UNREGISTERED_DEVICE = 'Perangkat belum terdaftar untuk ID ini';

/** Why a signed act was refused before it ran, in the member's words. */
export function refusalText(r: Refusal): string {
  if (r.why === 'locked') return lockedText(r.minutes);
  return r.why === 'device' ? UNREGISTERED_DEVICE : BAD_SIGNATURE;
}

/** The refusal of an act that answers status and fields: "N" and the words. */
export function refuseSigned(_ctx: ActContext, r: Refusal): string {
  return replyFields('N', refusalText(r));
}
