// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { PROFILE_SCREENS } from './ids.ts';
import Up from './up.tsx';
import Ahliwaris from './ahliwaris.tsx';
import Ubahp from './ubahp.tsx';

export const screens: Record<(typeof PROFILE_SCREENS)[number], ScreenComponent> = {
  up: Up,
  ahliwaris: Ahliwaris,
  ubahp: Ubahp,
};
