// LIST DOCK: the DOCK outlets, which deliver product orders, searched by place.
import { docklist } from '../../data/acts.ts';
import { Directory, type DirectoryConfig } from './directory.tsx';

export const DOCKLIST: DirectoryConfig = {
  id: 'docklist',
  act: docklist,
  title: 'LIST DOCK',
  subtitle: 'DAFTAR PENGANTAR LAYANAN ANTAR (DELIVERY ORDER) PRODUK JX',
  nav: 'session',
};

export default function Docklist() {
  return <Directory config={DOCKLIST} />;
}
