// The small pictures of this folder's screens; the news picture is drawn
// inline so that it costs no request of its own.
import { icon } from '../../core/kit/index.ts';

/** The loading picture of a content area while its request runs. */
export function Loading() {
  return <img class="cat-loading" src={icon('loading.svg')} alt="Memuat" width={48} height={48} />;
}

/** The fixed picture above every news article: a folded newspaper. */
export function NewsPicture() {
  return (
    <svg class="news-pic" viewBox="0 0 320 160" width="320" height="160" role="img" aria-label="Berita JX">
      <rect width="320" height="160" fill="#e3f1e7" />
      <rect x="70" y="26" width="180" height="112" rx="6" fill="#fff" stroke="#0b6e3a" stroke-width="3" />
      <rect x="86" y="40" width="148" height="16" rx="3" fill="#0b6e3a" />
      <rect x="86" y="66" width="64" height="50" rx="3" fill="#f2b705" />
      <path d="M160 70h74M160 82h74M160 94h74M160 106h52M86 126h148" stroke="#7aa58b" stroke-width="5" stroke-linecap="round" />
    </svg>
  );
}
