// The purchase that ends every top-up screen: signed and posted, the wait
// view at once, and the service's answer handed to the outcome screen.
import { connectionAlert, jsonReply, jsonText } from '../../core/client.ts';
import { handOver } from '../shared/handoff.ts';
import type { Scope } from '../../core/scope.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { pulsa, type PurchaseWord } from './requests.ts';

/** The hidden transaction number `trxke`: declared 1 to 2, always "1". */
export const TRXKE = '1';

/**
 * Sends the purchase and calls `showWait` at once. The reply's `nama` goes to
 * `hasiltopup`, whether the service carried the purchase out or refused it.
 * A transport failure shows the ConnectionAlert; a reply that is not a JSON
 * object is not acted on. In both cases the wait view stays until "Cancel".
 */
export async function sendPurchase(
  scope: Scope,
  from: ScreenId,
  purchase: { destination: string; code: string; word: PurchaseWord },
  showWait: () => void,
): Promise<void> {
  const sent = pulsa(scope, purchase.destination, purchase.code, TRXKE, purchase.word);
  showWait();
  const reply = await sent;
  if (!reply.ok) {
    await connectionAlert(reply.status);
    return;
  }
  const json = jsonReply(reply.text);
  if (!json) return;
  handOver(jsonText(json.nama), from);
}
