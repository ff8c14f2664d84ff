// The screens of this folder by id.
import type { ScreenComponent } from '../../core/nav.ts';
import type { ScreenId } from '../../core/screens.ts';
import Ceksaldo from './ceksaldo.tsx';
import Cekkomisi from './cekkomisi.tsx';
import Mutasibonus from './mutasibonus.tsx';
import Mutasiunit from './mutasiunit.tsx';
import Simulasibonus from './simulasibonus.tsx';

/**
 * Partial, because this folder covers only some of the ScreenId values: a lookup by another id
 * gives undefined, and an entry left out here still compiles.
 */
export const screens: Partial<Record<ScreenId, ScreenComponent>> = {
  ceksaldo: Ceksaldo,
  cekkomisi: Cekkomisi,
  mutasibonus: Mutasibonus,
  mutasiunit: Mutasiunit,
  simulasibonus: Simulasibonus,
};
