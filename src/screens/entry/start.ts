// The start screen's component: the one screen of the first download.
import type { ScreenComponent } from '../../core/nav.ts';
import type { START_SCREENS } from './ids.ts';
import Awal from './awal.tsx';

export const screens: Record<(typeof START_SCREENS)[number], ScreenComponent> = { awal: Awal };
