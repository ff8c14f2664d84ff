// Where each screen's code lives. The start and login screens come with the
// first download; every other subsystem is a chunk of its own, loaded with
// the first of its screens that opens.
import type { ScreenComponent, ScreenLoader } from '../core/nav.ts';
import type { ScreenId } from '../core/screens.ts';
import { screens as entry } from './entry/screens.ts';

type Chunk = () => Promise<Partial<Record<ScreenId, ScreenComponent>>>;

const outcome: Chunk = () =>
  import('../core/outcome.tsx').then((m) => ({ hasiltopup: m.Hasiltopup, detailproduk: m.Detailproduk }));

/** Screens by the chunk that holds them. Screens of no chunk open the placeholder. */
const chunks: Partial<Record<ScreenId, Chunk>> = {
  hasiltopup: outcome,
  detailproduk: outcome,
};

export const loadScreen: ScreenLoader = (id) => {
  const found = entry[id];
  if (found) return found;
  const chunk = chunks[id];
  return chunk ? chunk().then((m) => m[id]) : undefined;
};
