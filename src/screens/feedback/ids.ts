// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

export const FEEDBACK_SCREENS = ['komplain', 'testimoni', 'help'] as const satisfies readonly ScreenId[];
