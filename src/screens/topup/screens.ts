// The screens of this folder by id.
import type { ScreenComponent } from '../../core/nav.ts';
import type { ScreenId } from '../../core/screens.ts';

export const screens: Partial<Record<ScreenId, ScreenComponent>> = {};
