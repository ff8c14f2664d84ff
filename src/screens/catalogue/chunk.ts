// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { CATALOGUE_SCREENS } from './ids.ts';
import Produk from './produk.tsx';
import Merchandise from './merchandise.tsx';
import Detailberita from './detailberita.tsx';
import Orderproduk from './orderproduk.tsx';
import Payorder from './payorder.tsx';

export const screens: Record<(typeof CATALOGUE_SCREENS)[number], ScreenComponent> = {
  produk: Produk,
  merchandise: Merchandise,
  detailberita: Detailberita,
  orderproduk: Orderproduk,
  payorder: Payorder,
};
