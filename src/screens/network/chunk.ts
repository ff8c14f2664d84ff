// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { NETWORK_SCREENS } from './ids.ts';
import Cgen from './cgen.tsx';
import Cnet from './cnet.tsx';
import Detgenerasi from './detgenerasi.tsx';
import Detjaringan from './detjaringan.tsx';
import Jarkedai from './jarkedai.tsx';
import Jarmatrix from './jarmatrix.tsx';

export const screens: Record<(typeof NETWORK_SCREENS)[number], ScreenComponent> = {
  cgen: Cgen,
  cnet: Cnet,
  detgenerasi: Detgenerasi,
  detjaringan: Detjaringan,
  jarkedai: Jarkedai,
  jarmatrix: Jarmatrix,
};
