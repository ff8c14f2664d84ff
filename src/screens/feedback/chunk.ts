// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { FEEDBACK_SCREENS } from './ids.ts';
import Komplain from './komplain.tsx';
import Testimoni from './testimoni.tsx';
import Help from './help.tsx';

export const screens: Record<(typeof FEEDBACK_SCREENS)[number], ScreenComponent> = {
  komplain: Komplain,
  testimoni: Testimoni,
  help: Help,
};
