// The purchase that ends every top-up screen: signed and posted with the wait
// view at once, and the service's answer handed to the outcome screen.
import { jsonReply, jsonText } from '../../core/replies.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { handOff, ON_FAILURE, type SubmitSteps } from '../../core/kit/index.ts';
import { pulsa, type PurchaseWord } from './requests.ts';

/** The hidden transaction number `trxke`: declared 1 to 2, always "1". */
export const TRXKE = '1';

export interface Purchase {
  destination: string;
  code: string;
  word: PurchaseWord;
}

/**
 * The send and reply steps of a purchase. The reply's `nama` goes to
 * `hasiltopup`, whether the service carried the purchase out or refused it.
 * A transport failure shows the ConnectionAlert; a reply that is not a JSON
 * object is not acted on. In both cases the wait view stays until "Cancel".
 * `onSend` runs as the purchase goes out.
 */
export function purchaseSteps(from: ScreenId, purchase: Purchase, onSend?: () => void): Pick<SubmitSteps, 'send' | 'read' | 'onTransportFailure'> {
  return {
    send: (scope) => {
      onSend?.();
      return pulsa(scope, purchase.destination, purchase.code, TRXKE, purchase.word);
    },
    read: (text) => {
      const json = jsonReply(text);
      if (json) handOff(jsonText(json.nama), from);
    },
    onTransportFailure: ON_FAILURE.keepWaiting,
  };
}
