// The screens still to come: each opens the placeholder until its subsystem
// builds it and names it in its own ids.ts (and takes it off this list).
import type { ScreenId } from '../core/screen-ids.ts';

export const PENDING_SCREENS = [
] as const satisfies readonly ScreenId[];
