// The screens of this folder by id.
import type { ScreenComponent } from '../../core/nav.ts';
import type { ScreenId } from '../../core/screens.ts';
import Pulsareg from './pulsareg.tsx';
import Paketdata from './paketdata.tsx';
import Tokenpln from './tokenpln.tsx';
import Cekpln from './cekpln.tsx';
import BeliPulsa from './beli_pulsa.tsx';

/**
 * Partial, because `ScreenId` also covers screens of other folders. A top-up screen left out here
 * still compiles, so add new ones by hand.
 */
export const screens: Partial<Record<ScreenId, ScreenComponent>> = {
  pulsareg: Pulsareg,
  paketdata: Paketdata,
  tokenpln: Tokenpln,
  cekpln: Cekpln,
  beli_pulsa: BeliPulsa,
};
