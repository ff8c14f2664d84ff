// Where each screen's code lives. The start and login screens come with the
// first download; every other subsystem is a chunk of its own, loaded with
// the first of its screens that opens.
import type { ScreenComponent, ScreenLoader } from '../core/nav.ts';
import type { ScreenId } from '../core/screens.ts';
import { screens as entry } from './entry/screens.ts';

type Chunk = () => Promise<Partial<Record<ScreenId, ScreenComponent>>>;

const outcome: Chunk = () =>
  import('../core/outcome.tsx').then((m) => ({ hasiltopup: m.Hasiltopup, detailproduk: m.Detailproduk }));

const statements: Chunk = () => import('./statements/screens.ts').then((m) => m.screens);
const network: Chunk = () => import('./network/screens.ts').then((m) => m.screens);
const topup: Chunk = () => import('./topup/screens.ts').then((m) => m.screens);

const inChunk = (chunk: Chunk, ids: ScreenId[]) => Object.fromEntries(ids.map((id) => [id, chunk]));

/** Screens by the chunk that holds them. Screens of no chunk (or not in it yet) open the placeholder. */
const chunks: Partial<Record<ScreenId, Chunk>> = {
  hasiltopup: outcome,
  detailproduk: outcome,
  ...inChunk(statements, ['ceksaldo', 'cekkomisi', 'mutasibonus', 'mutasiunit', 'simulasibonus']),
  ...inChunk(network, ['cgen', 'cnet', 'detgenerasi', 'detjaringan', 'jarkedai', 'jarmatrix']),
  ...inChunk(topup, ['pulsareg', 'paketdata', 'tokenpln', 'cekpln', 'beli_pulsa']),
};

export const loadScreen: ScreenLoader = (id) => {
  const found = entry[id];
  if (found) return found;
  const chunk = chunks[id];
  return chunk ? chunk().then((m) => m[id]) : undefined;
};
