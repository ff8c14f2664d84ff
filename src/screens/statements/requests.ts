// Requests of the statement screens: fields in order and their signatures.
//
// The period and movement lookups carry the day-stamped signature over their
// own fields (like every other signed act), so that nobody reads a member's
// statements by knowing the member id alone.
import { sendAs, type Credentials, type Fields } from '../../core/client.ts';
import { TIMEOUT_SHORT } from '../../data/acts.ts';
import { sign } from '../../core/sign.ts';
import { tglymd } from '../../core/dates.ts';
import { settings } from '../../core/settings.ts';
import type { Scope } from '../../core/scope.ts';

/** The unit types, sent as their codes. */
export const UNIT_TYPES = ['MPC', 'MPC19', 'JXM', 'RJX', 'RJX19', 'RGK', 'RGK19', 'MD'] as const;

/** A half-month period: "A" days 1-15, "B" day 16 to the end; the month without a leading zero. */
export interface BonusPeriod {
  periode: string;
  bulan: string;
  tahun: string;
}

/** From and to as YYYY-MM-DD, and the free text the movements are filtered by. */
export interface DateRange {
  tgl1: string;
  tgl2: string;
  keterangan: string;
}

/** The PIN itself goes in `password`; no identity, no signature. */
export const saldoFields = (c: Credentials): Fields => [
  ['act', 'saldo'],
  ['username', c.username],
  ['password', c.pin],
  ['submit', 'true'],
];

/**
 * A statement lookup signed with the common recipe: day, identity, PIN, its
 * own fields in order, word, act; the own fields follow the signature.
 */
function signedLookup(act: string, c: Credentials, own: Fields, day: string, hashword: string): Fields {
  return [
    ['act', act],
    ['username', c.username],
    ['apsid', c.apsid],
    ['hash', sign(day, c.apsid, c.pin, ...own.map(([, value]) => value), hashword, act)],
    ...own,
    ['submit', 'true'],
  ];
}

export const cekkomisiFields = (c: Credentials, p: BonusPeriod, day: string, hashword: string): Fields =>
  signedLookup('cekkomisi', c, [['periode', p.periode], ['bulan', p.bulan], ['tahun', p.tahun]], day, hashword);

export const mutasibonusFields = (c: Credentials, r: DateRange, day: string, hashword: string): Fields =>
  signedLookup('mutasibonus', c, [['tgl1', r.tgl1], ['tgl2', r.tgl2], ['keterangan', r.keterangan]], day, hashword);

export const mutasiunitFields = (c: Credentials, r: DateRange, tipeunit: string, day: string, hashword: string): Fields =>
  signedLookup('mutasiunit', c, [['tgl1', r.tgl1], ['tgl2', r.tgl2], ['tipeunit', tipeunit], ['keterangan', r.keterangan]], day, hashword);

/** No day stamp: identity, PIN, word, act. */
export const getbonusroFields = (c: Credentials, hashword: string): Fields => [
  ['username', c.username],
  ['apsid', c.apsid],
  ['hash', sign(c.apsid, c.pin, hashword, 'getbonusro')],
  ['act', 'getbonusro'],
  ['submit', 'true'],
];

/** The display lookups set no time-out of their own. */
export const saldo = (scope: Scope) => sendAs(scope, saldoFields);

export const cekkomisi = (scope: Scope, p: BonusPeriod) =>
  sendAs(scope, (c) => cekkomisiFields(c, p, tglymd(), settings.hashword));

export const mutasibonus = (scope: Scope, r: DateRange) =>
  sendAs(scope, (c) => mutasibonusFields(c, r, tglymd(), settings.hashword));

export const mutasiunit = (scope: Scope, r: DateRange, tipeunit: string) =>
  sendAs(scope, (c) => mutasiunitFields(c, r, tipeunit, tglymd(), settings.hashword));

export const getbonusro = (scope: Scope) => sendAs(scope, (c) => getbonusroFields(c, settings.hashword), TIMEOUT_SHORT);
