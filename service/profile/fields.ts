// What the profile and heir forms may store: free texts within their limits
// (service/common/texts.ts), the birth date, identity documents and bank
// account numbers.
import { isRefused, plainText, type Refused } from '../common/texts.ts';

/** Longest texts kept. */
export const LIMITS = { address: 200, bank: 50, heirName: 50, relationship: 30, heirIdNumber: 30 } as const;

/** Options of the identity type selects. */
export const ID_TYPES = ['KTP', 'SIM', 'KK', 'PASSPORT'] as const;
export type IdType = (typeof ID_TYPES)[number];

export function idTypeOf(value: string): IdType | undefined {
  return (ID_TYPES as readonly string[]).includes(value) ? (value as IdType) : undefined;
}

export const UNKNOWN_ID_TYPE = 'Tipe Identitas harus KTP, SIM, KK atau PASSPORT';

/** The form of each document's number and how the refusal describes it. */
const ID_NUMBERS: Record<IdType, { form: RegExp; rule: string }> = {
  // NIK and family card numbers have 16 digits; driving licences 12 to 14
  KTP: { form: /^[0-9]{16}$/, rule: 'No. KTP harus 16 angka' },
  KK: { form: /^[0-9]{16}$/, rule: 'No. Kartu Keluarga harus 16 angka' },
  SIM: { form: /^[0-9]{12,14}$/, rule: 'No. SIM harus 12 sampai 14 angka' },
  PASSPORT: { form: /^[A-Za-z0-9]{6,12}$/, rule: 'No. Paspor harus 6 sampai 12 huruf atau angka' },
};

/** The member's identity number for the document type: empty, or of the document's form. */
export function idNumber(typed: string, type: IdType): string | Refused {
  const text = typed.trim();
  if (text === '') return '';
  const { form, rule } = ID_NUMBERS[type];
  return form.test(text) ? text : { refused: `${rule}, tanpa spasi atau tanda lain` };
}

export function accountNumber(typed: string): string | Refused {
  const text = typed.trim();
  if (text === '') return { refused: 'No. Rekening harus diisi' };
  return /^[0-9]{6,20}$/.test(text) ? text : { refused: 'No. Rekening harus 6 sampai 20 angka, tanpa spasi atau tanda lain' };
}

/** The earliest birth date taken. */
export const BORN_FROM = '1900-01-01';

/** A real calendar date YYYY-MM-DD from 1900 to `today` (the members' day, YYYY-MM-DD), or why it is not taken. */
export function birthDate(typed: string, today: string): string | Refused {
  const text = typed.trim();
  if (text === '') return { refused: 'Tanggal Lahir harus diisi' };
  const parts = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  const [y, m, d] = parts ? [Number(parts[1]), Number(parts[2]), Number(parts[3])] : [0, 0, 0];
  const date = new Date(y, m - 1, d, 12);
  if (!parts || date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) {
    return { refused: 'Tanggal Lahir tidak valid: pilih tanggal yang ada di kalender' };
  }
  if (text < BORN_FROM) return { refused: 'Tanggal Lahir tidak valid: paling awal tahun 1900' };
  if (text > today) return { refused: 'Tanggal Lahir tidak boleh setelah hari ini' };
  return text;
}

export const SEXES = ['PRIA', 'WANITA'] as const;

/** The profile as stored. */
export interface Profile {
  address: string;
  birthDate: string;
  sex: string;
  bank: string;
  account: string;
  idType: IdType;
  idNumber: string;
}

/**
 * The profile form's fields as they are to be stored, or the first refusal,
 * in the order the form checks them: address, birth date, bank, account, then
 * sex and the identity document.
 */
export function profileOf(form: Readonly<Record<string, string>>, today: string): Profile | Refused {
  const address = plainText(form['alamat'] ?? '', { label: 'Alamat', max: LIMITS.address, empty: 'Alamat harus diisi' });
  if (isRefused(address)) return address;
  const birth = birthDate(form['tgllahir'] ?? '', today);
  if (isRefused(birth)) return birth;
  const bank = plainText(form['namabank'] ?? '', { label: 'Nama Bank', max: LIMITS.bank, empty: 'Bank harus diisi' });
  if (isRefused(bank)) return bank;
  const account = accountNumber(form['norek'] ?? '');
  if (isRefused(account)) return account;
  const sex = (form['kelamin'] ?? '').trim();
  if (!(SEXES as readonly string[]).includes(sex)) return { refused: 'Jenis Kelamin harus PRIA atau WANITA' };
  const idType = idTypeOf((form['ktp'] ?? '').trim());
  if (idType === undefined) return { refused: UNKNOWN_ID_TYPE };
  const number = idNumber(form['noktp'] ?? '', idType);
  if (isRefused(number)) return number;
  return { address, birthDate: birth, sex, bank, account, idType, idNumber: number };
}
