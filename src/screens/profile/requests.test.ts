/*
 * Pins down the exact fields and signatures of the five profile requests. Small helpers run each
 * act through actFields with a fixed day, fixed words and md5hex, so the same input gives the same
 * digest on any date. Results are compared as ordered lists of name and value pairs, which makes a
 * moved field fail just as a wrong one does. The PIN takes part in the signature but does not
 * appear among the expected fields.
 */
import { describe, expect, it } from 'vitest';
import { ahliwaris, ahliwarisinfo, profile, profileinfo, ubahpass } from '../../data/acts.ts';
import type { Asker } from '../../data/wire.ts';
import { actFields } from '../../core/request.ts';
import { md5hex } from '../../core/sign.ts';
import { profileValues, type Heir, type Profile } from './requests.ts';

const DEMO = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
/**
 * The day is a parameter and never read from the clock, because it is part of what is signed;
 * another day gives another digest.
 */
const keys = (day: string) => ({ day, hashword: 'rozarazi', shortword: 'jx' });

// The requests as the screens send them, from the values they give.
const infoFields = (c: Asker, act: typeof profileinfo | typeof ahliwarisinfo, day: string) => actFields(act, c, {}, keys(day), md5hex);
/**
 * profileValues turns the form's names into the ones sent, such as bank into namabank and noRek
 * into norek, and sets their order. The heir's values below need no such step.
 */
const profileFields = (c: Asker, p: Profile, day: string) => actFields(profile, c, profileValues(p), keys(day), md5hex);
const ahliwarisFields = (c: Asker, h: Heir, day: string) => actFields(ahliwaris, c, h, keys(day), md5hex);
const ubahpassFields = (c: Asker, pbaru: string, day: string) => actFields(ubahpass, c, { pbaru }, keys(day), md5hex);

// Digests computed outside the code with md5sum.
describe('profile requests', () => {
  it.each([
    ['profileinfo', profileinfo, 'f833c28ce930b29402a15350bce80fd5'],
    ['ahliwarisinfo', ahliwarisinfo, '804e13ec97262f7f9e0e7db5abec1e03'],
  ] as const)('%s: the common fields, signed over day, identity, PIN, word and act', (name, act, hash) => {
    expect(infoFields(DEMO, act, '2026-12-23')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', hash],
      ['act', name],
      ['submit', 'true'],
    ]);
  });

  // The second check changes bank, account number and sex and still expects the same digest, so a
  // change to these fields does not show in the signature. The blank inside the account number is
  // sent as typed.
  it('profile: the fields in order, the address signed and the name never sent', () => {
    const p = { alamat: 'Jl. Merdeka No. 1', tglLahir: '1990-05-17', kelamin: 'WANITA', bank: 'BCA', noRek: '0123 456', ktp: 'KK', noktp: '' };
    expect(profileFields(DEMO, p, '2026-12-23')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['alamat', 'Jl. Merdeka No. 1'],
      ['tgllahir', '1990-05-17'],
      ['ktp', 'KK'],
      ['noktp', ''],
      ['namabank', 'BCA'],
      ['norek', '0123 456'],
      ['kelamin', 'WANITA'],
      ['hash', 'cd3f8ae8ffc26fec3b3eae34dee304af'],
      ['act', 'profile'],
      ['submit', 'true'],
    ]);
    // only the address is signed
    expect(profileFields(DEMO, { ...p, bank: 'BRI', noRek: '9', kelamin: 'PRIA' }, '2026-12-23'))
      .toContainEqual(['hash', 'cd3f8ae8ffc26fec3b3eae34dee304af']);
  });

  // The two digests differ because the heir's name is signed. An empty name is still sent as a
  // field and adds nothing to the signed text.
  it.each([
    ['a heir', { nama: 'Budi Santoso', hubungan: 'Suami', ktp: 'KTP', noktp: '3201' }, '4f943b37a80d28027b47a07941f99ddf'],
    ['an empty heir name, signed as the empty text', { nama: '', hubungan: '', ktp: 'SIM', noktp: '' }, '48331b31d45a3af80e30e057402fc1b6'],
  ])('ahliwaris: %s', (_name, h, hash) => {
    expect(ahliwarisFields(DEMO, h, '2026-12-23')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['nama', h.nama],
      ['hubungan', h.hubungan],
      ['ktp', h.ktp],
      ['noktp', h.noktp],
      ['hash', hash],
      ['act', 'ahliwaris'],
      ['submit', 'true'],
    ]);
  });

  // The new PIN 654321 and an empty one give the same digest on the same day, which shows that
  // pbaru stays out of the signature.
  it('ubahpass: the new PIN goes as a field; the signature carries the current PIN only', () => {
    expect(ubahpassFields(DEMO, '654321', '2026-12-23')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['pbaru', '654321'],
      ['hash', '9fe21838f43aeb3caced3072c077b9b6'],
      ['act', 'ubahpass'],
      ['submit', 'true'],
    ]);
    expect(ubahpassFields(DEMO, '', '2026-12-23')).toContainEqual(['hash', '9fe21838f43aeb3caced3072c077b9b6']);
    // no stored identity: an empty apsid, signed as the empty text
    expect(ubahpassFields({ ...DEMO, apsid: '' }, '111111', '2019-01-05')).toContainEqual(['hash', 'f92b1222c1cdc261b9c1d71e8d8cae11']);
  });
});
