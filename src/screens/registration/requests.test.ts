/*
 * Builds the field lists of the registration and outlet requests from fixed inputs and compares
 * them with written-out values, signature included. The helpers turn form values into act values,
 * through the builders of requests.ts or as a literal, and pass them to actFields with an asker,
 * the keys of a day and md5hex. Full lists also pin the order of the fields, while single pairs
 * are checked wherever they stand. The cases change no shared state and can run in any order. The
 * upgrade command is the exception: it is a plain text with no fields or hash.
 */
import { describe, expect, it } from 'vitest';
import {
  docklist, getdownlinestokist, hapusskdock, kedailist, REGDOCK, REGMPC, REGMPC19, REGSUBKEDAI, sklist, TFAKTIVASI,
} from '../../data/acts.ts';
import type { Asker } from '../../data/wire.ts';
import { actFields } from '../../core/request.ts';
import { md5hex } from '../../core/sign.ts';
import {
  activationValues, directoryAsker, outletValues, regValues, upgradeCommand,
  type DirectoryAct, type Downline, type Outlet, type OutletAct, type RegAct,
} from './requests.ts';

/**
 * The PIN appears in none of the full field lists below; it takes part through the hash.
 */
const DEMO = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
const DAY = '2026-12-23';
/**
 * The expected digests belong to these fixed words. The day is a parameter because one directory
 * row signs for a different date.
 */
const keys = (day: string) => ({ day, hashword: 'rozarazi', shortword: 'jx' });

// The requests as the screens send them, from the values they give.
const regFields = (c: Asker, kind: RegAct, d: Downline, day: string) => actFields(kind, c, regValues(d), keys(day), md5hex);
const tfaktivasiFields = (c: Asker, target: string, amount: string, day: string) =>
  actFields(TFAKTIVASI, c, activationValues(target, amount), keys(day), md5hex);
/**
 * outletValues supplies the values of both outlet acts at once. The act decides which of them
 * become fields, so the same outlet gives different lists for REGDOCK and REGSUBKEDAI.
 */
const outletFields = (c: Asker, act: OutletAct, o: Outlet, day: string) => actFields(act, c, outletValues(o), keys(day), md5hex);
/**
 * Takes the asker through directoryAsker, as searchDirectory does. Without that step the row with
 * a PIN but no user name would be signed with "123456" instead of the empty PIN.
 */
const directoryFields = (c: Asker, act: DirectoryAct, search: string, day: string) =>
  actFields(act, directoryAsker(c), { keterangan: search }, keys(day), md5hex);
/**
 * DAY is passed because keys needs a date; the signature of this act does not contain it.
 */
const outletListFields = (c: Asker) => actFields(getdownlinestokist, c, {}, keys(DAY), md5hex);
/**
 * The same literal that removeOutlet builds, with the owner's member id as its one value.
 */
const removalFields = (c: Asker, memberId: string, day: string) => actFields(hapusskdock, c, { idoutlettujuan: memberId }, keys(day), md5hex);
/**
 * Drops the values, for a case where just the presence and order of the fields matter.
 */
const names = (fields: ReadonlyArray<readonly [string, string]>) => fields.map(([name]) => name);

// Digests computed outside the code with md5sum.
describe('member registration', () => {
  it('the name as typed; sponsor and city upper-cased, the city signed as sent', () => {
    // The phone number keeps its inner space: regValues hands hp on untouched under the name
    // hpdiisi.
    expect(regFields(DEMO, REGMPC, { nama: 'andi', idsponsor: 'ab12', hp: '0812 345', kota: 'bandung' }, DAY)).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['nama', 'andi'],
      ['kota', 'BANDUNG'],
      ['idsponsor', 'AB12'],
      ['hpdiisi', '0812 345'],
      ['hash', '12d73957dcd1bb4280cf49e592149013'],
      ['act', 'REGMPC'],
      ['submit', 'true'],
    ]);
  });

  it('no city chosen: "-" sent and signed; the kind is the act', () => {
    // Upper-casing leaves "-" as it is, so a form without a city needs no branch of its own.
    const fields = regFields(DEMO, REGMPC19, { nama: 'Budi Santoso', idsponsor: 'JX0001', hp: '0812', kota: '-' }, DAY);
    expect(fields).toContainEqual(['kota', '-']);
    expect(fields).toContainEqual(['hash', '029779281fb8f699ff3d8581ee8ba8c7']);
    expect(fields).toContainEqual(['act', 'REGMPC19']);
  });
});

describe('activation-unit transfer', () => {
  // Empty entries are still sent as fields with an empty value, not left out, and they give a
  // signature of their own.
  it.each([
    ['receiver and amount as typed', 'jx0002', '5', 'a6ede04c5aac4bdf95b2e8a83a60ca4b'],
    ['both empty', '', '', 'a72b96bf9270030b056ce3231acb63a0'],
  ])('%s', (_name, target, amount, hash) => {
    // The amount precedes the receiver although the helper takes the receiver first. The order of
    // the list comes from the act, not from the arguments.
    expect(tfaktivasiFields(DEMO, target, amount, DAY)).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['nominal', amount],
      ['idoutlettujuan', target],
      ['hash', hash],
      ['act', 'TFAKTIVASI'],
      ['submit', 'true'],
    ]);
  });
});

describe('outlet registration', () => {
  // Province and the two district values are not in capitals here, so their conversion shows in
  // the results. The member id is in lower case to show that it is left alone.
  const outlet: Outlet = { member: 'jx0002', propinsi: 'jawa barat', kota: 'BANDUNG', kecamatan: 'cibeunying', kelurahan: 'Sukaluyu', nowa: '0812' };

  it('DOCK: the WhatsApp number and no province; district upper-cased, the member id as typed', () => {
    // The converted province is among the values but has no place in this act, so it is dropped
    // from the list without an error.
    expect(outletFields(DEMO, REGDOCK, outlet, DAY)).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['kota', 'BANDUNG'],
      ['kecamatan', 'CIBEUNYING'],
      ['kelurahan', 'SUKALUYU'],
      ['idoutlettujuan', 'jx0002'],
      ['hpdiisi', '0812'],
      ['hash', 'ff1f8c51eda2136b2e9da136908e883d'],
      ['act', 'REGDOCK'],
      ['submit', 'true'],
    ]);
  });

  it('sub kedai: the province upper-cased and no number', () => {
    const fields = outletFields(DEMO, REGSUBKEDAI, outlet, DAY);
    // The names alone show the swap against the DOCK list: propinsi comes in and hpdiisi goes. The
    // two pairs that follow check the values that matter.
    expect(names(fields)).toEqual(['username', 'apsid', 'propinsi', 'kota', 'kecamatan', 'kelurahan', 'idoutlettujuan', 'hash', 'act', 'submit']);
    expect(fields).toContainEqual(['propinsi', 'JAWA BARAT']);
    expect(fields).toContainEqual(['hash', '77a37cb81d9f58d8a28ee08654a0e43c']);
  });

  it('an empty form: empty id, "-" as city, empty district and sub-district', () => {
    const empty: Outlet = { member: '', propinsi: '-', kota: '-', kecamatan: '', kelurahan: '', nowa: '' };
    const fields = outletFields(DEMO, REGDOCK, empty, DAY);
    // The identity fields are filtered out because the DOCK case above already covers them. The
    // province's "-" does not appear, as a DOCK sends no province.
    expect(fields.filter(([n]) => n !== 'username' && n !== 'apsid')).toEqual([
      ['kota', '-'], ['kecamatan', ''], ['kelurahan', ''], ['idoutlettujuan', ''], ['hpdiisi', ''],
      ['hash', 'd4e90a75df01d1c1188abf866a1847b3'], ['act', 'REGDOCK'], ['submit', 'true'],
    ]);
  });
});

describe('directory search', () => {
  it('the search text is sent but not signed: two searches carry one hash', () => {
    const a = directoryFields(DEMO, kedailist, 'bandung', DAY);
    expect(a).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', '7d4522b76df703d10965fb4adfd0a4ca'],
      ['keterangan', 'bandung'],
      ['act', 'kedailist'],
      ['submit', 'true'],
    ]);
    // Asker, act and day match the search for "bandung", so the hash must match as well, whatever
    // characters the text holds.
    expect(directoryFields(DEMO, kedailist, '<b>x</b>', DAY)).toContainEqual(['hash', '7d4522b76df703d10965fb4adfd0a4ca']);
  });

  // The first two rows differ in the stored PIN yet expect one hash, because directoryAsker
  // empties the PIN when the user name is empty. The const assertion keeps each row a tuple, so
  // the callback's parameters get their own types.
  it.each([
    ['nobody ever logged in: empty user name, signed with the empty PIN', { username: '', apsid: 'DEMO0001WEB', pin: '' }, sklist, DAY, 'db724c490dbe3da8df7e67ed71287dcd'],
    ['a first login stopped at the token: a PIN but no member id, still signed with the empty PIN', { username: '', apsid: 'DEMO0001WEB', pin: '123456' }, sklist, DAY, 'db724c490dbe3da8df7e67ed71287dcd'],
    ['another day, another act', DEMO, docklist, '2019-01-05', 'cb5ea03cba19f2802136a588c107dcba'],
  ] as const)('%s', (_name, c, act, day, hash) => {
    // The search text can be an arbitrary "x", since it has no influence on the hash.
    const fields = directoryFields(c, act, 'x', day);
    expect(fields).toContainEqual(['hash', hash]);
    // The user name is sent even when empty, not omitted.
    expect(fields).toContainEqual(['username', c.username]);
  });
});

describe('outlet removal', () => {
  it('the list: identity, PIN, word, act, no day stamp', () => {
    expect(outletListFields(DEMO)).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', '465c7706f8e68d32077f6bb960d08cba'],
      ['act', 'getdownlinestokist'],
      ['submit', 'true'],
    ]);
  });

  it('the removal: the owner\'s member id sent, and signed after the word', () => {
    // idoutlettujuan stands after the hash and is signed all the same, whereas keterangan in the
    // directory search stands there unsigned. A field's place in the list therefore does not tell
    // whether the hash covers it.
    expect(removalFields(DEMO, 'JX0002', DAY)).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'f847ffaea01677edfb8a07b7f078a208'],
      ['idoutlettujuan', 'JX0002'],
      ['act', 'hapusskdock'],
      ['submit', 'true'],
    ]);
  });
});

describe('upgrade command', () => {
  it('the id as typed between the word and the PIN', () => {
    // The parts are joined with dots, so "AB123" and "123456" give "UPGRADE.AB123.123456". An
    // empty PIN, which the upgrade screen passes when none is stored, leaves the closing dot. Case
    // and inner spaces of the id are kept.
    expect(upgradeCommand('AB123', '123456')).toBe('UPGRADE.AB123.123456');
    expect(upgradeCommand('ab 1', '')).toBe('UPGRADE.ab 1.');
  });
});
