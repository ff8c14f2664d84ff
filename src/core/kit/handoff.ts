// The OutcomeHandoff: a transaction screen never shows its own result. It
// writes the text and its own id, and the outcome screen shows the text with
// "Kembali" leading back.
import { open } from '../nav.ts';
import { storeOf } from '../store.ts';
import type { ScreenId } from '../screen-ids.ts';

const store = storeOf('core');

/** Writes `aliran` (the text as sent) and `htmlkembali` (where "Kembali" leads), then opens `to`. */
export function handOff(text: string, back: ScreenId, to: ScreenId = 'hasiltopup'): void {
  store.set('aliran', text);
  store.set('htmlkembali', back);
  open(to);
}
