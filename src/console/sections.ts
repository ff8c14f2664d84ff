// Which screen shows which section. A section that has no screen yet shows
// "Segera hadir"; each screen is a chunk of its own, loaded when first opened.
import type { SectionScreen } from './staff.ts';

export const SECTION_SCREENS: Partial<Record<string, () => Promise<{ default: SectionScreen }>>> = {
  dasbor: () => import('./dashboard.tsx'),
  keluhan: () => import('./complaints.tsx'),
  penarikan: () => import('./payouts.tsx'),
  anggota: () => import('./members.tsx'),
  staf: () => import('./staff-accounts.tsx'),
  audit: () => import('./audit.tsx'),
  push: () => import('./push.tsx'),
  pesanan: () => import('./orders.tsx'),
  katalog: () => import('./catalogue.tsx'),
  berita: () => import('./news.tsx'),
};
