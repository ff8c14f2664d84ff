// The media links of the frame: the four pictures of the slider and the
// picture row, and the catalogue opener three of them go through.
import { open } from '../nav.ts';
import type { ScreenId } from '../screen-ids.ts';
import { storeOf } from '../store.ts';
import type { CatalogueKind } from '../codecs.ts';

export type { CatalogueKind };

const store = storeOf('core');

export interface MediaLink {
  picture: string;
  alt: string;
  screen: ScreenId;
  kind?: CatalogueKind;
}

/** The four pictures of the slider and of the still picture row, in order. */
export const MEDIA_LINKS: readonly MediaLink[] = [
  { picture: 'slide-kedai.svg', alt: 'Cari KEDAI JX', screen: 'kedailist' },
  { picture: 'slide-produk.svg', alt: 'Produk JX', screen: 'produk', kind: 'produk' },
  { picture: 'slide-merchandise.svg', alt: 'Merchandise JX', screen: 'produk', kind: 'merchandise' },
  { picture: 'slide-video.svg', alt: 'Video JX', screen: 'produk', kind: 'video' },
];

/** Opens the catalogue on the given kind. */
export function doactionpage(kind: CatalogueKind): void {
  store.set('tipeslide', kind);
  open('produk');
}

export function followMedia(link: MediaLink): void {
  if (link.kind) doactionpage(link.kind);
  else open(link.screen);
}
