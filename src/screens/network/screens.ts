// The screens of this folder by id.
import type { ScreenComponent } from '../../core/nav.ts';
import type { ScreenId } from '../../core/screens.ts';
import Cgen from './cgen.tsx';
import Cnet from './cnet.tsx';
import Detgenerasi from './detgenerasi.tsx';
import Detjaringan from './detjaringan.tsx';
import Jarkedai from './jarkedai.tsx';
import Jarmatrix from './jarmatrix.tsx';

/**
 * Partial because the table holds six ids: indexing it with another ScreenId type-checks but gives
 * undefined, so whoever reads it has to allow for a missing screen.
 */
export const screens: Partial<Record<ScreenId, ScreenComponent>> = {
  cgen: Cgen,
  cnet: Cnet,
  detgenerasi: Detgenerasi,
  detjaringan: Detjaringan,
  jarkedai: Jarkedai,
  jarmatrix: Jarmatrix,
};
