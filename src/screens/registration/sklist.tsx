// LIST SUB KEDAI: the sub kedai outlets, searched by place; its bar leads to
// the start screen and the login whether or not a member is logged in.
import { sklist } from '../../data/acts.ts';
import { Directory, type DirectoryConfig } from './directory.tsx';

export const SKLIST: DirectoryConfig = { id: 'sklist', act: sklist, title: 'LIST SUB KEDAI', subtitle: 'DAFTAR SUB KEDAI ', nav: 'public' };

export default function Sklist() {
  return <Directory config={SKLIST} />;
}
