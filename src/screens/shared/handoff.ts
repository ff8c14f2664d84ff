// The OutcomeHandoff: a screen hands a text to hasiltopup (or the catalogue
// detail to detailproduk) together with the screen that "Kembali" goes back to.
import { open } from '../../core/nav.ts';
import type { ScreenId } from '../../core/screen-ids.ts';
import { store } from './store.ts';

export function handOver(text: string, back: ScreenId, to: 'hasiltopup' | 'detailproduk' = 'hasiltopup'): void {
  store.set('aliran', text);
  store.set('htmlkembali', back);
  open(to);
}
