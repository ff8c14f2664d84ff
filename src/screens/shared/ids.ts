// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

export const SHARED_SCREENS = ['hasiltopup', 'detailproduk', 'inboxall'] as const satisfies readonly ScreenId[];
