// The purchase that ends every top-up screen: signed and posted with the wait
// view at once, and the service's answer handed to the outcome screen.
import { pulsa } from '../../data/acts.ts';
import { sendAct } from '../../core/request.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { handOff, ON_FAILURE, type SubmitSteps } from '../../core/kit/index.ts';
import { purchaseValues, type Purchase } from './requests.ts';
import { readPurchase } from './replies.ts';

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
      return sendAct(scope, pulsa, purchaseValues(purchase), { word: purchase.word });
    },
    read: (text) => {
      const outcome = readPurchase(text);
      if (outcome !== undefined) handOff(outcome, from);
    },
    onTransportFailure: ON_FAILURE.keepWaiting,
  };
}
