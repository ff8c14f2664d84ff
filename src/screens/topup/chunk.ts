// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { TOPUP_SCREENS } from './ids.ts';
import Pulsareg from './pulsareg.tsx';
import Paketdata from './paketdata.tsx';
import Tokenpln from './tokenpln.tsx';
import Cekpln from './cekpln.tsx';
import BeliPulsa from './beli_pulsa.tsx';

export const screens: Record<(typeof TOPUP_SCREENS)[number], ScreenComponent> = {
  pulsareg: Pulsareg,
  paketdata: Paketdata,
  tokenpln: Tokenpln,
  cekpln: Cekpln,
  beli_pulsa: BeliPulsa,
};
