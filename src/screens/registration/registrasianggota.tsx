// PENDAFTARAN: the registration sub-menu, one entry that opens the form.
import { ScreenFrame, Heading, MenuList } from '../../core/kit/index.ts';

export default function Registrasianggota() {
  return (
    <ScreenFrame id="registrasianggota" media="row">
      <Heading>PENDAFTARAN</Heading>
      <MenuList entries={[
        { title: 'PENDAFTARAN CLUBBER JX', desc: 'Pendaftaran Clubber JX Baru', icon: 'ic-daftar.svg', open: 'reg' },
      ]} />
    </ScreenFrame>
  );
}
