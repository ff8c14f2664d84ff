// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { SHARED_SCREENS } from './ids.ts';
import { Hasiltopup, Detailproduk } from './outcome.tsx';
import { Inboxall } from './inboxall.tsx';

export const screens: Record<(typeof SHARED_SCREENS)[number], ScreenComponent> = {
  hasiltopup: Hasiltopup,
  detailproduk: Detailproduk,
  inboxall: Inboxall,
};
