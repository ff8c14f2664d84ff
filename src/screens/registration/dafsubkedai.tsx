// PENDAFTARAN SUBKEDAI: a sub kedai for a member; the province goes with it,
// the WhatsApp number is only shown.
import { REGSUBKEDAI } from '../../data/acts.ts';
import { OutletForm, type OutletConfig } from './outlet-form.tsx';
import { CONFIRM_OK } from './texts.ts';

export const DAFSUBKEDAI: OutletConfig = {
  id: 'dafsubkedai',
  act: REGSUBKEDAI,
  heading: 'PENDAFTARAN SUBKEDAI',
  nowaPlaceholder: 'Masukkan Nomor Whatsapp',
  confirm: (e) => [
    'Apakah Anda Yakin melakukan SUB KEDAI : ',
    ' IDMember : ' + e.member,
    ' Nama         : ' + e.name.toUpperCase(),
    ' Provinsi      : ' + e.propinsi.toUpperCase(),
    ' Kota           : ' + e.kota.toUpperCase(),
    ' Kecamatan : ' + e.kecamatan.toUpperCase(),
    ' Kelurahan   : ' + e.kelurahan.toUpperCase(),
    ' Nomor WA : ' + e.nowa,
    CONFIRM_OK,
  ],
};

export default function Dafsubkedai() {
  return <OutletForm config={DAFSUBKEDAI} />;
}
