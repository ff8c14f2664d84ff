// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { STATEMENTS_SCREENS } from './ids.ts';
import Ceksaldo from './ceksaldo.tsx';
import Cekkomisi from './cekkomisi.tsx';
import Mutasibonus from './mutasibonus.tsx';
import Mutasiunit from './mutasiunit.tsx';
import Simulasibonus from './simulasibonus.tsx';

export const screens: Record<(typeof STATEMENTS_SCREENS)[number], ScreenComponent> = {
  ceksaldo: Ceksaldo,
  cekkomisi: Cekkomisi,
  mutasibonus: Mutasibonus,
  mutasiunit: Mutasiunit,
  simulasibonus: Simulasibonus,
};
