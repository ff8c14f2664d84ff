// Update Profile: the member's address, birth date, sex, bank account and
// identity document as the service holds them, and the member id as a QR
// code that other members scan when they transfer to this member.
import { store } from '../../core/store.ts';
import { tglymd } from '../../core/dates.ts';
import { LoadedForm, isCalendarDate, type LoadedFormConfig } from '../../core/kit/index.ts';
import { loadProfile, saveProfile } from './requests.ts';
import { readProfileInfo } from './readers.ts';
import { CONFIRM_OK, ID_TYPES } from './texts.ts';
import { MemberQr } from './qr.tsx';
import './profile.css';

/**
 * Apart from `nama`, these keys have to match those of Profile, because `save` hands the entries
 * straight to saveProfile.
 */
type ProfileField = 'nama' | 'alamat' | 'tglLahir' | 'kelamin' | 'bank' | 'noRek' | 'ktp' | 'noktp';

export const BIRTH_DATE_INVALID = 'Tanggal Lahir tidak valid, mohon pilih tanggal yang benar';
export const BIRTH_DATE_FUTURE = 'Tanggal Lahir tidak boleh melewati hari ini';

export const UP: LoadedFormConfig<ProfileField> = {
  id: 'up',
  heading: 'Update Profile',
  busy: 'divload',
  frame: { media: 'none' },
  fields: [
    { id: 'nama', label: 'Nama', placeholder: 'Masukkan Alamat', kind: 'readonly' },
    { id: 'alamat', label: 'Alamat', placeholder: 'Masukkan Alamat' },
    { id: 'tglLahir', label: 'Tanggal Lahir', placeholder: 'format Tgl/Bln/Thn', kind: 'date' },
    { id: 'kelamin', label: 'Jenis Kelamin', kind: 'select', options: [['PRIA', 'PRIA'], ['WANITA', 'WANITA']] },
    { id: 'bank', label: 'Bank', placeholder: 'Masukkan Nama Bank' },
    { id: 'noRek', label: 'No. Rekening', placeholder: 'Masukkan Nomor Rekening', inputMode: 'numeric' },
    { id: 'ktp', label: 'Tipe Identitas', kind: 'select', options: ID_TYPES },
    { id: 'noktp', label: 'No.Identitas', placeholder: 'Nomor Identitas' },
  ],
  load: loadProfile,
  read: readProfileInfo,
  // The first failing check decides the alert, so the order matters: an empty date gets its own
  // message before the calendar check. `kelamin`, `ktp` and `noktp` are not checked here.
  validate: (e) => {
    if (e.alamat === '') return 'Mohon Alamat di isi';
    if (e.tglLahir === '') return 'Mohon Tanggal Lahir di isi';
    if (!isCalendarDate(e.tglLahir)) return BIRTH_DATE_INVALID;
    // A comparison of strings, which follows date order only while both sides are written
    // YYYY-MM-DD: with today at 2030-12-31, 2031-01-01 is refused. The comparison is strict, so
    // today's date passes.
    if (e.tglLahir > tglymd()) return BIRTH_DATE_FUTURE;
    if (e.bank === '') return 'Mohon Bank di isi';
    if (e.noRek === '') return 'Mohon No. Rekening di isi';
    return undefined;
  },
  // The name is shown for recognition only; it is the one line here whose value is not sent.
  confirm: (e) => [
    'Apakah Anda Yakin melakukan Ubah Data Profil : ',
    ' Nama             : ' + e.nama,
    ' Alamat           : ' + e.alamat,
    ' Tanggal Lahir : ' + e.tglLahir,
    ' Kelamin          : ' + e.kelamin,
    ' Bank               : ' + e.bank,
    ' No.Rekening  : ' + e.noRek,
    ' Tipe Identitas : ' + e.ktp,
    ' No.Identitas   : ' + e.noktp,
    CONFIRM_OK,
  ],
  // The entries still hold `nama` at this point; profileValues copies seven named fields and so
  // leaves it out. A new field therefore needs an entry there too, or its value is shown and
  // confirmed but not sent.
  save: (scope, e) => saveProfile(scope, e),
  button: 'Kirim',
};

export default function Up() {
  // Without a stored username the QR code is given an empty text.
  return (
    <LoadedForm config={UP}>
      <div id="demo" class="qr-area">
        <MemberQr text={store.get('username') ?? ''} />
      </div>
      <p class="qr-caption">QRCode digunakan untuk transfer deposit antar Member</p>
    </LoadedForm>
  );
}
