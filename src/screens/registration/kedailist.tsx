// LIST KEDAI: the kedai outlets, searched by place; open to anyone.
import { kedailist } from '../../data/acts.ts';
import { Directory, type DirectoryConfig } from './directory.tsx';

export const KEDAILIST: DirectoryConfig = { id: 'kedailist', act: kedailist, title: 'LIST KEDAI', subtitle: 'DAFTAR KEDAI ', nav: 'session' };

export default function Kedailist() {
  return <Directory config={KEDAILIST} />;
}
