// Requests of the registration and outlet screens: which typed or stored
// values fill which field, and how they are written (upper-cased) on the
// way; plus the upgrade SMS command.
import type { ActValues } from '../../data/acts.ts';
import {
  getdownlinestokist, hapusskdock, REGISTRATIONS, REGDOCK, REGSUBKEDAI, TFAKTIVASI, type docklist, type kedailist, type sklist,
} from '../../data/acts.ts';
import type { Asker } from '../../data/wire.ts';
import { credentials, type SendResult } from '../../core/client.ts';
import { sendAct, sendActAs } from '../../core/request.ts';
import { smsCommand } from '../../core/phone-services.ts';
import type { Scope } from '../../core/scope.ts';

/** A registration kind of `tipeunit`: the act is the option's value, its unit type the caption. */
export type RegAct = (typeof REGISTRATIONS)[number];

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

/** The name as typed; sponsor and city upper-cased. */
export const regValues = (d: Downline): ActValues<RegAct> => ({
  nama: d.nama,
  kota: d.kota.toUpperCase(),
  idsponsor: d.idsponsor.toUpperCase(),
  hpdiisi: d.hp,
});

/** The receiver and the amount, as typed. */
export const activationValues = (target: string, amount: string): ActValues<typeof TFAKTIVASI> => ({ nominal: amount, idoutlettujuan: target });

export type OutletAct = typeof REGDOCK | typeof REGSUBKEDAI;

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

/** The values of either outlet act; each sends only the fields it has (a DOCK no province, a sub kedai no number). */
export const outletValues = (o: Outlet): ActValues<typeof REGDOCK> & ActValues<typeof REGSUBKEDAI> => ({
  propinsi: o.propinsi.toUpperCase(),
  kota: o.kota.toUpperCase(),
  kecamatan: o.kecamatan.toUpperCase(),
  kelurahan: o.kelurahan.toUpperCase(),
  idoutlettujuan: o.member,
  hpdiisi: o.nowa,
});

export type DirectoryAct = typeof kedailist | typeof sklist | typeof docklist;

/**
 * Who searches a directory. Without a member id (nobody has logged in on
 * this phone yet, or a first login stopped at the token) the search is
 * signed with the empty PIN, as the service checks it for a request that
 * names no member.
 */
export const directoryAsker = (c: Asker): Asker => (c.username === '' ? { ...c, pin: '' } : c);

/** "UPGRADE." + member id as typed + "." + PIN. */
export const upgradeCommand = (memberId: string, pin: string): string => smsCommand('UPGRADE', [memberId], pin);

export const registerMember = (scope: Scope, kind: RegAct, d: Downline): Promise<SendResult> => sendAct(scope, kind, regValues(d));

export const transferActivation = (scope: Scope, target: string, amount: string): Promise<SendResult> =>
  sendAct(scope, TFAKTIVASI, activationValues(target, amount));

export const registerOutlet = (scope: Scope, act: OutletAct, o: Outlet): Promise<SendResult> => sendAct(scope, act, outletValues(o));

/** The search text goes as typed. */
export const searchDirectory = async (scope: Scope, act: DirectoryAct, search: string): Promise<SendResult> =>
  sendActAs(scope, act, directoryAsker(await scope.guard(credentials())), { keterangan: search });

export const outletList = (scope: Scope): Promise<SendResult> => sendAct(scope, getdownlinestokist, {});

/** The removal names the outlet by its owner's member id. */
export const removeOutlet = (scope: Scope, memberId: string): Promise<SendResult> => sendAct(scope, hapusskdock, { idoutlettujuan: memberId });
