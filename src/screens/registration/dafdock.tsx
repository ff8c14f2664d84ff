// PENDAFTARAN DOCK: a DOCK outlet for a member; the WhatsApp number goes with it.
import { REGDOCK } from '../../data/acts.ts';
import { OutletForm, type OutletConfig } from './outlet-form.tsx';
import { CONFIRM_OK } from './texts.ts';

export const DAFDOCK: OutletConfig = {
  id: 'dafdock',
  act: REGDOCK,
  heading: 'PENDAFTARAN DOCK',
  nowaPlaceholder: '',
  // Upper-casing affects this question only: OutletForm passes registerOutlet the entries as they
  // stand, so a kecamatan typed as "coblong" is asked as "COBLONG" but handed on as typed. The
  // chosen province is not listed.
  confirm: (e) => [
    'Apakah Anda Yakin melakukan Registrasi DOCK : ',
    ' ID Member  : ' + e.member,
    ' Nama           : ' + e.name.toUpperCase(),
    ' Kota             : ' + e.kota.toUpperCase(),
    ' Kecamatan   : ' + e.kecamatan.toUpperCase(),
    ' Kelurahan    : ' + e.kelurahan.toUpperCase(),
    ' Nomor WA  : ' + e.nowa,
    CONFIRM_OK,
  ],
};

export default function Dafdock() {
  return <OutletForm config={DAFDOCK} />;
}
