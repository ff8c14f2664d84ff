// The small pictures of this folder's screens.
import { icon, pic } from '../../core/kit/index.ts';

/** The loading picture of a content area while its request runs. */
export function Loading() {
  return <img class="cat-loading" src={icon('loading.svg')} alt="Memuat" width={48} height={48} />;
}

/**
 * The fixed picture above every news article, a file of its own so that the
 * business can put another in its place (drawn by scripts/news-picture.ts).
 * Its size keeps the room of a 2:1 picture while it loads.
 */
export function NewsPicture() {
  return <img class="news-pic" src={pic('about/1.jpg')} alt="Ilustrasi koran BERITA JX dan secangkir kopi" width={640} height={320} decoding="async" />;
}
