// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { REGISTRATION_SCREENS } from './ids.ts';
import Reg from './reg.tsx';
import Registrasianggota from './registrasianggota.tsx';
import UpJx from './up_jx.tsx';
import Transferunitaktivasi from './transferunitaktivasi.tsx';
import Dafdock from './dafdock.tsx';
import Dafsubkedai from './dafsubkedai.tsx';
import Kedailist from './kedailist.tsx';
import Sklist from './sklist.tsx';
import Docklist from './docklist.tsx';
import Hapusdock from './hapusdock.tsx';

export const screens: Record<(typeof REGISTRATION_SCREENS)[number], ScreenComponent> = {
  reg: Reg,
  registrasianggota: Registrasianggota,
  up_jx: UpJx,
  transferunitaktivasi: Transferunitaktivasi,
  dafdock: Dafdock,
  dafsubkedai: Dafsubkedai,
  kedailist: Kedailist,
  sklist: Sklist,
  docklist: Docklist,
  hapusdock: Hapusdock,
};
