// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

export const CATALOGUE_SCREENS = ['produk', 'merchandise', 'detailberita', 'orderproduk', 'payorder'] as const satisfies readonly ScreenId[];
