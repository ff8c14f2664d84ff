// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

/** The start screen comes with the first download; the rest of the folder is a chunk fetched after it shows. */
export const START_SCREENS = ['awal'] as const satisfies readonly ScreenId[];

export const ENTRY_SCREENS = ['index', 'tokenlogin', 'menu', 'mencheck', 'transaksijx', 'mnupulsa', 'updata', 'submenuupdata', 'menukedai'] as const satisfies readonly ScreenId[];
