// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

export const ENTRY_SCREENS = ['awal', 'index', 'tokenlogin', 'menu', 'mencheck', 'transaksijx', 'mnupulsa', 'updata', 'submenuupdata', 'menukedai'] as const satisfies readonly ScreenId[];
