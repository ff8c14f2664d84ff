// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { TRANSFER_SCREENS } from './ids.ts';
import Transunit from './transunit.tsx';
import Transunitmpc from './transunitmpc.tsx';
import Transbo from './transbo.tsx';
import Tunai from './tunai.tsx';
import Laporro from './laporro.tsx';

export const screens: Record<(typeof TRANSFER_SCREENS)[number], ScreenComponent> = {
  transunit: Transunit,
  transunitmpc: Transunitmpc,
  transbo: Transbo,
  tunai: Tunai,
  laporro: Laporro,
};
