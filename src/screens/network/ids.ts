// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

export const NETWORK_SCREENS = ['cgen', 'cnet', 'detgenerasi', 'detjaringan', 'jarkedai', 'jarmatrix'] as const satisfies readonly ScreenId[];
