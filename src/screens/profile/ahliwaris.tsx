// Ahli Waris: the member's heir (name, relationship, identity document) as
// the service holds it; a save sends the whole form as entered.
import { LoadedForm, type LoadedFormConfig } from '../../core/kit/index.ts';
import { loadHeir, saveHeir } from './requests.ts';
import { readHeirInfo } from './readers.ts';
import { CONFIRM_OK, ID_TYPES } from './texts.ts';

/**
 * One set of ids serves the form's fields, the values readHeirInfo returns and the entries given
 * to confirm, so a rename has to reach all of them. Here ktp is the type of identity document and
 * noktp its number.
 */
type HeirField = 'nama' | 'hubungan' | 'ktp' | 'noktp';

export const AHLIWARIS: LoadedFormConfig<HeirField> = {
  id: 'ahliwaris',
  heading: 'Ahli Waris',
  busy: 'demo',
  fields: [
    { id: 'nama', label: 'Nama', placeholder: 'Nama Ahli Waris' },
    { id: 'hubungan', label: 'Hubungan', placeholder: 'Hubungan Ahli Waris' },
    { id: 'ktp', label: 'Tipe Identitas', kind: 'select', options: ID_TYPES },
    { id: 'noktp', label: 'No.Identitas', placeholder: 'Nomor Identitas' },
  ],
  load: loadHeir,
  read: readHeirInfo,
  // The identity type is shown by its value, so KK reads as KK. The runs of blanks are part of the
  // text: the profile tests compare these lines exactly.
  confirm: (e) => [
    'Apakah Anda Yakin melakukan Ubah Ahli Waris : ',
    ' Nama         : ' + e.nama,
    ' Hubungan : ' + e.hubungan,
    ' Ktp             : ' + e.ktp,
    ' No KTP      : ' + e.noktp,
    CONFIRM_OK,
  ],
  save: (scope, e) => saveHeir(scope, e),
  button: 'PROSES',
};

export default function Ahliwaris() {
  return <LoadedForm config={AHLIWARIS} />;
}
