// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

export const TOPUP_SCREENS = ['pulsareg', 'paketdata', 'tokenpln', 'cekpln', 'beli_pulsa'] as const satisfies readonly ScreenId[];
