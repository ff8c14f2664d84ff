// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

export const TRANSFER_SCREENS = ['transunit', 'transunitmpc', 'transbo', 'tunai', 'laporro'] as const satisfies readonly ScreenId[];
