// The small pictures of this folder's screens, drawn inline so that they cost
// no request of their own.
import type { ComponentChildren } from 'preact';
import { Heading, icon } from '../../core/kit/index.ts';

/** A heading led by the right arrow. */
export function ArrowHeading({ children }: { children: ComponentChildren }) {
  return <Heading><img class="heading-arrow" src={icon('tp-panah.svg')} alt="" width={18} height={18} /> {children}</Heading>;
}

/** The arrow pointing up at the search field. */
export function UpArrow() {
  return <img class="hint-arrow" src={icon('tp-panah.svg')} alt="" width={40} height={40} />;
}

/** A magnifying glass. */
export function SearchPicture() {
  return (
    <svg class="search-pic" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <circle cx="10" cy="10" r="6.5" fill="none" stroke="#0b6e3a" stroke-width="2.6" />
      <path d="M15 15l6 6" stroke="#0b6e3a" stroke-width="3" stroke-linecap="round" />
    </svg>
  );
}

/** A waste bin. */
export function BinPicture() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M4 6.5h16M9.5 6.5V4h5v2.5" fill="none" stroke="#b3261e" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
      <path d="M6 6.5l1 14h10l1-14" fill="#fde7e5" stroke="#b3261e" stroke-width="2" stroke-linejoin="round" />
      <path d="M10 10v7m4-7v7" stroke="#b3261e" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}

/** The loading picture of a list area while its request runs. */
export function Loading() {
  return <img class="loading-pic" src={icon('loading.svg')} alt="Memuat" width={48} height={48} />;
}
