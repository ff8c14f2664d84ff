/*
 * Shows a fixed sub-menu of three entries for changing member data.
 */
import { SubMenu } from './submenu.tsx';

/**
 * The targets up and ubahp are also offered by submenuupdata, so renaming either id affects both
 * menus.
 */
export default function Updata() {
  return (
    <SubMenu id="updata" heading="UPDATE JX" entries={[
      { title: 'UPDATE DATA PROFIL', desc: 'Ubah Identitas Nama, Bank, Tgl lahir dsb', icon: 'ic-profil.svg', open: 'up' },
      { title: 'AHLI WARIS', desc: 'Data  Ahli Waris', icon: 'ic-ahliwaris.svg', open: 'ahliwaris' },
      { title: 'GANTI PIN', desc: 'Proses Penggantian PIN', icon: 'ic-pin.svg', open: 'ubahp' },
    ]} />
  );
}
