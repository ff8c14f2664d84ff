// Requests of the profile screens: fields in order and their signatures.
// Each load is signed over the day, identity, PIN, word and act alone; each
// save signs one of its texts besides (the address, the heir's name).
import { sendAs, type Credentials, type Fields, type SendResult } from '../../core/client.ts';
import { TIMEOUT_SHORT } from '../../data/acts.ts';
import { sign } from '../../core/sign.ts';
import { tglymd } from '../../core/dates.ts';
import { settings } from '../../core/settings.ts';
import type { Scope } from '../../core/scope.ts';

export type InfoAct = 'profileinfo' | 'ahliwarisinfo';

/** Day stamp, identity, PIN, word, act. */
export function infoFields(c: Credentials, act: InfoAct, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['hash', sign(day, c.apsid, c.pin, hashword, act)],
    ['act', act],
    ['submit', 'true'],
  ];
}

/** The member's own data as the form holds them; the name is not sent. */
export interface Profile {
  alamat: string;
  /** YYYY-MM-DD. */
  tglLahir: string;
  kelamin: string;
  bank: string;
  noRek: string;
  ktp: string;
  noktp: string;
}

/** Day stamp, identity, PIN, the address as typed, word, act. */
export function profileFields(c: Credentials, p: Profile, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['alamat', p.alamat],
    ['tgllahir', p.tglLahir],
    ['ktp', p.ktp],
    ['noktp', p.noktp],
    ['namabank', p.bank],
    ['norek', p.noRek],
    ['kelamin', p.kelamin],
    ['hash', sign(day, c.apsid, c.pin, p.alamat, hashword, 'profile')],
    ['act', 'profile'],
    ['submit', 'true'],
  ];
}

/** The member's heir. */
export interface Heir {
  nama: string;
  hubungan: string;
  ktp: string;
  noktp: string;
}

/** Day stamp, identity, PIN, the heir's name as typed, word, act. */
export function ahliwarisFields(c: Credentials, h: Heir, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['nama', h.nama],
    ['hubungan', h.hubungan],
    ['ktp', h.ktp],
    ['noktp', h.noktp],
    ['hash', sign(day, c.apsid, c.pin, h.nama, hashword, 'ahliwaris')],
    ['act', 'ahliwaris'],
    ['submit', 'true'],
  ];
}

/** Day stamp, identity, the current PIN, word, act: the new PIN goes as a field, unsigned. */
export function ubahpassFields(c: Credentials, pbaru: string, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['pbaru', pbaru],
    ['hash', sign(day, c.apsid, c.pin, hashword, 'ubahpass')],
    ['act', 'ubahpass'],
    ['submit', 'true'],
  ];
}

export const loadInfo = (scope: Scope, act: InfoAct): Promise<SendResult> =>
  sendAs(scope, (c) => infoFields(c, act, tglymd(), settings.hashword), TIMEOUT_SHORT);

export const saveProfile = (scope: Scope, p: Profile): Promise<SendResult> =>
  sendAs(scope, (c) => profileFields(c, p, tglymd(), settings.hashword), TIMEOUT_SHORT);

export const saveHeir = (scope: Scope, h: Heir): Promise<SendResult> =>
  sendAs(scope, (c) => ahliwarisFields(c, h, tglymd(), settings.hashword), TIMEOUT_SHORT);

export const changePin = (scope: Scope, pbaru: string): Promise<SendResult> =>
  sendAs(scope, (c) => ubahpassFields(c, pbaru, tglymd(), settings.hashword), TIMEOUT_SHORT);
