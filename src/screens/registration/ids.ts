// The screens this folder builds, by id: the one list they are registered in.
import type { ScreenId } from '../../core/screen-ids.ts';

export const REGISTRATION_SCREENS = [
  'reg', 'registrasianggota', 'up_jx', 'transferunitaktivasi', 'dafdock', 'dafsubkedai',
  'kedailist', 'sklist', 'docklist', 'hapusdock',
] as const satisfies readonly ScreenId[];
