// Requests of the registration and outlet screens: fields in order and their
// signatures, plus the upgrade SMS command.
import { sendAs, type Credentials, type Fields, type SendResult } from '../../core/client.ts';
import { TIMEOUT_REGISTRATION, TIMEOUT_SHORT } from '../../data/acts.ts';
import { smsCommand } from '../../core/phone-services.ts';
import { sign } from '../../core/sign.ts';
import { tglymd } from '../../core/dates.ts';
import { settings } from '../../core/settings.ts';
import type { Scope } from '../../core/scope.ts';

/** The registration kinds of `tipeunit`: the value is the act. */
export const REG_KINDS = [['REGMPC', 'MPC'], ['REGMPC19', 'MPC19']] as const;
export type RegKind = (typeof REG_KINDS)[number][0];

/** A new member as the form holds it. */
export interface Downline {
  /** As typed, case kept. */
  nama: string;
  /** Upper-cased when sent. */
  idsponsor: string;
  hp: string;
  /** The chosen city, "-" for none; upper-cased when sent. */
  kota: string;
}

/** Day stamp, identity, PIN, the name as typed, the city, word, act; sponsor and phone are not signed. */
export function regFields(c: Credentials, kind: RegKind, d: Downline, day: string, hashword: string): Fields {
  const kota = d.kota.toUpperCase();
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['nama', d.nama],
    ['kota', kota],
    ['idsponsor', d.idsponsor.toUpperCase()],
    ['hpdiisi', d.hp],
    ['hash', sign(day, c.apsid, c.pin, d.nama, kota, hashword, kind)],
    ['act', kind],
    ['submit', 'true'],
  ];
}

/** Day stamp, identity, PIN, the receiver and the amount as typed, word, act. */
export function tfaktivasiFields(c: Credentials, target: string, amount: string, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['nominal', amount],
    ['idoutlettujuan', target],
    ['hash', sign(day, c.apsid, c.pin, target, amount, hashword, 'TFAKTIVASI')],
    ['act', 'TFAKTIVASI'],
    ['submit', 'true'],
  ];
}

export type OutletAct = 'REGDOCK' | 'REGSUBKEDAI';

/** A new outlet as the form holds it. */
export interface Outlet {
  /** The member id, as typed. */
  member: string;
  /** Province and city option values, "-" for none; district and sub-district as typed. All but the member id are upper-cased when sent. */
  propinsi: string;
  kota: string;
  kecamatan: string;
  kelurahan: string;
  /** The WhatsApp number the lookup left. */
  nowa: string;
}

/**
 * Day stamp, identity, PIN, the member id as typed, the city, word, act. A
 * DOCK sends the WhatsApp number and no province, a sub kedai the province
 * and no number.
 */
export function outletFields(c: Credentials, act: OutletAct, o: Outlet, day: string, hashword: string): Fields {
  const kota = o.kota.toUpperCase();
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ...(act === 'REGSUBKEDAI' ? [['propinsi', o.propinsi.toUpperCase()] as const] : []),
    ['kota', kota],
    ['kecamatan', o.kecamatan.toUpperCase()],
    ['kelurahan', o.kelurahan.toUpperCase()],
    ['idoutlettujuan', o.member],
    ...(act === 'REGDOCK' ? [['hpdiisi', o.nowa] as const] : []),
    ['hash', sign(day, c.apsid, c.pin, o.member, kota, hashword, act)],
    ['act', act],
    ['submit', 'true'],
  ];
}

export type DirectoryAct = 'kedailist' | 'sklist' | 'docklist';

/**
 * Day stamp, identity, PIN, word, act: the search text is not signed. Without
 * a member id (nobody has logged in on this phone yet, or a first login
 * stopped at the token) the search is signed with the empty PIN, as the
 * service checks it for a request that names no member.
 */
export function directoryFields(c: Credentials, act: DirectoryAct, search: string, day: string, hashword: string): Fields {
  const pin = c.username === '' ? '' : c.pin;
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['hash', sign(day, c.apsid, pin, hashword, act)],
    ['keterangan', search],
    ['act', act],
    ['submit', 'true'],
  ];
}

/** Identity, PIN, word, act; no day stamp. */
export function outletListFields(c: Credentials, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['hash', sign(c.apsid, c.pin, hashword, 'getdownlinestokist')],
    ['act', 'getdownlinestokist'],
    ['submit', 'true'],
  ];
}

/** Day stamp, identity, PIN, word, then the owner's member id, act. */
export function removalFields(c: Credentials, memberId: string, day: string, hashword: string): Fields {
  return [
    ['username', c.username],
    ['apsid', c.apsid],
    ['hash', sign(day, c.apsid, c.pin, hashword, memberId, 'hapusskdock')],
    ['idoutlettujuan', memberId],
    ['act', 'hapusskdock'],
    ['submit', 'true'],
  ];
}

/** "UPGRADE." + member id as typed + "." + PIN. */
export const upgradeCommand = (memberId: string, pin: string): string => smsCommand('UPGRADE', [memberId], pin);

export const registerMember = (scope: Scope, kind: RegKind, d: Downline): Promise<SendResult> =>
  sendAs(scope, (c) => regFields(c, kind, d, tglymd(), settings.hashword), TIMEOUT_REGISTRATION);

export const transferActivation = (scope: Scope, target: string, amount: string): Promise<SendResult> =>
  sendAs(scope, (c) => tfaktivasiFields(c, target, amount, tglymd(), settings.hashword), TIMEOUT_SHORT);

export const registerOutlet = (scope: Scope, act: OutletAct, o: Outlet): Promise<SendResult> =>
  sendAs(scope, (c) => outletFields(c, act, o, tglymd(), settings.hashword), TIMEOUT_SHORT);

export const searchDirectory = (scope: Scope, act: DirectoryAct, search: string): Promise<SendResult> =>
  sendAs(scope, (c) => directoryFields(c, act, search, tglymd(), settings.hashword), TIMEOUT_SHORT);

export const outletList = (scope: Scope): Promise<SendResult> =>
  sendAs(scope, (c) => outletListFields(c, settings.hashword), TIMEOUT_SHORT);

export const removeOutlet = (scope: Scope, memberId: string): Promise<SendResult> =>
  sendAs(scope, (c) => removalFields(c, memberId, tglymd(), settings.hashword), TIMEOUT_SHORT);
