/*
 * Checks the profile, heir and PIN-change forms as plain data and functions, with nothing rendered
 * and no request sent. Raw reply texts go first through the two readers alone, then through
 * readLoadReply with a form's config, which fits the values to the fields. The later groups start
 * from complete entries and look at what is refused before a save and what the confirmation shows.
 * Only the profile checks depend on today's date, so they alone run on a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyEntries, isCalendarDate, readLoadReply, type LoadedEntries } from '../../core/kit/index.ts';
import { AHLIWARIS } from './ahliwaris.tsx';
import { BIRTH_DATE_FUTURE, BIRTH_DATE_INVALID, UP } from './up.tsx';
import { checkPinChange, pinChangeLines, type PinChange } from './ubahp.tsx';
import { readHeirInfo, readProfileInfo } from './readers.ts';

/**
 * Taken from the parameter of the form's own confirm, so the sample below has to follow the
 * profile form's fields to pass the type check.
 */
type UpEntries = Parameters<typeof UP.confirm>[0];

/**
 * A complete form that passes the checks; cases spread their changes over it. WANITA and KK are
 * not the first options of their selects, so a load that merely kept the defaults would not match
 * it.
 */
const profile: UpEntries = {
  nama: 'SITI RAHAYU', alamat: 'Jl. Merdeka 1', tglLahir: '1990-05-17', kelamin: 'WANITA',
  bank: 'BCA', noRek: '0123456', ktp: 'KK', noktp: '',
};

describe('the load readers', () => {
  // Field 0 after the status belongs to the first name in the reader's list, and so on. The heir
  // list has four names, so the fifth value, "extra", is dropped.
  it('name the values in the order the service sends them', () => {
    expect(readProfileInfo('Y|A|B|1990-05-17|WANITA|BCA|1|KK|9')).toEqual({
      ok: true, values: { nama: 'A', alamat: 'B', tglLahir: '1990-05-17', kelamin: 'WANITA', bank: 'BCA', noRek: '1', ktp: 'KK', noktp: '9' },
    });
    expect(readHeirInfo('Y|Budi|Suami|SIM|7|extra')).toEqual({ ok: true, values: { nama: 'Budi', hubungan: 'Suami', ktp: 'SIM', noktp: '7' } });
  });

  it('read missing values as empty', () => {
    expect(readHeirInfo('Y|Budi')).toEqual({ ok: true, values: { nama: 'Budi', hubungan: '', ktp: '', noktp: '' } });
  });

  // The status is compared whole and exactly, so "Y " with a blank is a refusal. The message is
  // the field after the status; "true" has no separator and therefore gives an empty one.
  it.each([
    ['a lower-case status', 'y|A|B', 'A'],
    ['the text "true"', 'true', ''],
    ['a status with a blank', 'Y |A', 'A'],
  ])('take only "Y" for a success: %s', (_name, text, message) => {
    expect(readProfileInfo(text)).toEqual({ ok: false, message });
    expect(readHeirInfo(text)).toEqual({ ok: false, message });
  });
});

describe('the profile load', () => {
  it('fills every field from its place in the reply', () => {
    expect(readLoadReply(UP, 'Y|SITI RAHAYU|Jl. Merdeka 1|1990-05-17|WANITA|BCA|0123456|KK|3201')).toEqual({
      ok: true, entries: { ...profile, noktp: '3201' },
    });
  });

  // The third column holds only what differs from the empty form. In the case with L and NPWP
  // neither value is an option, so kelamin stays PRIA and ktp stays KTP while the text fields
  // around them are still filled. One unusable value does not turn the reply into a refusal.
  it.each<[string, string, Partial<UpEntries>]>([
    ['a reply that stops early fills what it has', 'Y|SITI RAHAYU|Jl. Merdeka 1', { nama: 'SITI RAHAYU', alamat: 'Jl. Merdeka 1' }],
    ['a bare "Y": the form as it stands empty', 'Y', {}],
    ['empty fields stay empty; the selects keep their first option', 'Y|SITI RAHAYU||||||', { nama: 'SITI RAHAYU' }],
    ['a select value that is no option is not taken', 'Y|A|B|1990-05-17|L|BCA|1|NPWP|9', { nama: 'A', alamat: 'B', tglLahir: '1990-05-17', bank: 'BCA', noRek: '1', noktp: '9' }],
    ['a birth date the date field cannot show is left empty', 'Y|A|B|17/05/1990|PRIA', { nama: 'A', alamat: 'B' }],
    ['an impossible date too', 'Y|A|B|1990-02-30|PRIA', { nama: 'A', alamat: 'B' }],
    ['markup is a text like any other', 'Y|<b>A</b>|<img src=x onerror=alert(1)>', { nama: '<b>A</b>', alamat: '<img src=x onerror=alert(1)>' }],
  ])('%s', (_name, text, filled) => {
    expect(readLoadReply(UP, text)).toEqual({ ok: true, entries: { ...emptyEntries(UP.fields), ...filled } });
  });

  // A select has no empty state here: it starts on its first option, which is why these two fields
  // are never blank in the cases above.
  it('the empty form: texts empty, sex PRIA, identity KTP', () => {
    expect(emptyEntries(UP.fields)).toEqual({ nama: '', alamat: '', tglLahir: '', kelamin: 'PRIA', bank: '', noRek: '', ktp: 'KTP', noktp: '' });
  });

  // The same texts go through both forms, since the status and message are handled alike whatever
  // the fields are. An empty reply counts as a refusal with an empty message, not as an empty
  // form.
  it.each([
    ['N|Data tidak ditemukan', 'Data tidak ditemukan'],
    ['gagal', ''],
    ['', ''],
  ])('a refusal carries field 1: %j', (text, message) => {
    expect(readLoadReply(UP, text)).toEqual({ ok: false, message });
    expect(readLoadReply(AHLIWARIS, text)).toEqual({ ok: false, message });
  });

  it('the heir load fills name, relationship, identity type and number', () => {
    expect(readLoadReply(AHLIWARIS, 'Y|Budi|Suami|PASSPORT|A123')).toEqual({ ok: true, entries: { nama: 'Budi', hubungan: 'Suami', ktp: 'PASSPORT', noktp: 'A123' } });
    expect(readLoadReply(AHLIWARIS, 'Y|||KTP|')).toEqual({ ok: true, entries: { nama: '', hubungan: '', ktp: 'KTP', noktp: '' } });
  });
});

describe('the profile checks before saving', () => {
  beforeEach(() => {
    // Months count from 0, so this is 23 December 2026, 23:30 local time. The late hour matters in
    // zones well behind UTC, where the UTC date is already the 24th: a check using it would let
    // "born tomorrow" pass. Only Date is replaced; timers stay real.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 23, 30), toFake: ['Date'] });
  });
  afterEach(() => {
    // Without this the frozen date would carry over into the tests that follow.
    vi.useRealTimers();
  });

  // Undefined means the form may be saved. The checks run in the order address, birth date, bank,
  // account number, and the first failure gives the message: with address, date, bank and account
  // all empty, only the address is reported. A date must be well formed and real before it is
  // compared with today, and today itself is allowed.
  it.each<[string, Partial<UpEntries>, string | undefined]>([
    ['all there', {}, undefined],
    ['an empty identity number passes', { noktp: '' }, undefined],
    ['born today', { tglLahir: '2026-12-23' }, undefined],
    ['no address', { alamat: '' }, 'Mohon Alamat di isi'],
    ['no address comes first', { alamat: '', tglLahir: '', bank: '', noRek: '' }, 'Mohon Alamat di isi'],
    ['no birth date', { tglLahir: '', bank: '' }, 'Mohon Tanggal Lahir di isi'],
    ['a birth date that is not a date', { tglLahir: '17-05-1990' }, BIRTH_DATE_INVALID],
    ['a day the calendar does not have', { tglLahir: '1990-02-29' }, BIRTH_DATE_INVALID],
    ['born tomorrow', { tglLahir: '2026-12-24' }, BIRTH_DATE_FUTURE],
    ['no bank', { bank: '', noRek: '' }, 'Mohon Bank di isi'],
    ['no account number', { noRek: '' }, 'Mohon No. Rekening di isi'],
    ['blanks count as entered', { alamat: ' ', bank: ' ', noRek: ' ' }, undefined],
  ])('%s', (_name, change, alert) => {
    expect(UP.validate?.({ ...profile, ...change })).toBe(alert);
  });

  // 2024 is a leap year and 2023 is not; month 13 and the empty text are refused as well.
  it('a leap day is a date', () => {
    expect([isCalendarDate('2024-02-29'), isCalendarDate('2023-02-29'), isCalendarDate('2024-13-01'), isCalendarDate('')]).toEqual([true, false, false, false]);
  });
});

describe('confirmations', () => {
  // An opening line, eight fields and the closing question. The empty identity number keeps its
  // line, ending after the colon and blank.
  it('profile: ten lines, the sex and the identity type by their values', () => {
    expect(UP.confirm(profile)).toEqual([
      'Apakah Anda Yakin melakukan Ubah Data Profil : ',
      ' Nama             : SITI RAHAYU',
      ' Alamat           : Jl. Merdeka 1',
      ' Tanggal Lahir : 1990-05-17',
      ' Kelamin          : WANITA',
      ' Bank               : BCA',
      ' No.Rekening  : 0123456',
      ' Tipe Identitas : KK',
      ' No.Identitas   : ',
      ' Tekan OK bila Ya ?',
    ]);
  });

  it('heir: six lines, the identity type by its value', () => {
    const heir: LoadedEntries<'nama' | 'hubungan' | 'ktp' | 'noktp'> = { nama: 'Budi', hubungan: 'Suami', ktp: 'KK', noktp: '3201' };
    expect(AHLIWARIS.confirm(heir)).toEqual([
      'Apakah Anda Yakin melakukan Ubah Ahli Waris : ',
      ' Nama         : Budi',
      ' Hubungan : Suami',
      ' Ktp             : KK',
      ' No KTP      : 3201',
      ' Tekan OK bila Ya ?',
    ]);
  });

  // Seven characters typed give seven dots, and an empty entry leaves the bare label, so the lines
  // show lengths but no digits.
  it('PIN change: every entry as its field masks it, one dot a character', () => {
    expect(pinChangeLines({ passlama: '123456', passbaru: '6543210', upassbaru: '' })).toEqual([
      'Apakah Anda Yakin melakukan Ubah PIN : ',
      ' Password lama    : ••••••',
      ' Password baru    : •••••••',
      ' U Password baru : ',
      ' Tekan OK bila Ya ?',
    ]);
  });
});

describe('the PIN change checks', () => {
  const typed: PinChange = { passlama: '123456', passbaru: '654321', upassbaru: '654321' };
  // The old PIN is settled before the repetition is looked at: the case without an old PIN also
  // has 1 against 2, yet reports only the missing old PIN. Comparisons are exact, so a trailing
  // blank makes a PIN different. Neither an empty new PIN nor an unchanged one is refused here.
  it.each<[string, Partial<PinChange>, string | undefined]>([
    ['all right', {}, undefined],
    ['the same PIN again passes', { passbaru: '123456', upassbaru: '123456' }, undefined],
    ['an empty new PIN and repetition pass', { passbaru: '', upassbaru: '' }, undefined],
    ['no old PIN', { passlama: '', passbaru: '1', upassbaru: '2' }, 'PIN Lama harus diisi'],
    ['a wrong old PIN', { passlama: '123457' }, 'PIN Lama tidak benar !'],
    ['the old PIN with a trailing blank', { passlama: '123456 ' }, 'PIN Lama tidak benar !'],
    ['a repetition one character off', { upassbaru: '654322' }, 'PIN Baru dengan pengulangannya tidak benar !'],
    ['a repetition with a trailing blank', { upassbaru: '654321 ' }, 'PIN Baru dengan pengulangannya tidak benar !'],
  ])('%s', (_name, change, alert) => {
    // The second argument is the stored PIN that the typed old one has to equal.
    expect(checkPinChange({ ...typed, ...change }, '123456')).toBe(alert);
  });

  it('without a stored PIN every old PIN is wrong', () => {
    expect(checkPinChange(typed, '')).toBe('PIN Lama tidak benar !');
  });
});
