// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

export const STATEMENTS_SCREENS = ['ceksaldo', 'cekkomisi', 'mutasibonus', 'mutasiunit', 'simulasibonus'] as const satisfies readonly ScreenId[];
