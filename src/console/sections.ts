// Which screen shows which section. A section that has no screen yet shows
// "Segera hadir"; each screen is a chunk of its own, loaded when first opened.
import type { ComponentType } from 'preact';
import type { Staff } from './staff.ts';

export interface SectionScreenProps {
  staff: Staff;
}

export type SectionScreen = ComponentType<SectionScreenProps>;

export const SECTION_SCREENS: Partial<Record<string, () => Promise<{ default: SectionScreen }>>> = {
  dasbor: () => import('./dashboard.tsx'),
};
