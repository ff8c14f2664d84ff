// The components of this folder's screens; a screen of the list without one, or one
// not in the list, does not compile.
import type { ScreenComponent } from '../../core/nav.ts';
import type { ENTRY_SCREENS } from './ids.ts';
import Index from './index.tsx';
import Tokenlogin from './tokenlogin.tsx';
import Menu from './menu.tsx';
import Mencheck from './mencheck.tsx';
import Transaksijx from './transaksijx.tsx';
import Mnupulsa from './mnupulsa.tsx';
import Updata from './updata.tsx';
import Submenuupdata from './submenuupdata.tsx';
import Menukedai from './menukedai.tsx';

export const screens: Record<(typeof ENTRY_SCREENS)[number], ScreenComponent> = {
  index: Index,
  tokenlogin: Tokenlogin,
  menu: Menu,
  mencheck: Mencheck,
  transaksijx: Transaksijx,
  mnupulsa: Mnupulsa,
  updata: Updata,
  submenuupdata: Submenuupdata,
  menukedai: Menukedai,
};
