/*
 * Pins the exact fields, their order and the signature of the five statement acts. Each test
 * passes an act, a member, the form values and a fixed day with its words to actFields, which
 * returns name and value pairs without sending anything. Because the inputs are constant, a change
 * to what is signed, or to its order, shows up as a different digest.
 */
import { describe, expect, it } from 'vitest';
import { cekkomisi, getbonusro, mutasibonus, mutasiunit, saldo } from '../../data/acts.ts';
import { actFields } from '../../core/request.ts';
import { md5hex } from '../../core/sign.ts';

const DEMO = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
/**
 * Has an empty apsid, for the cases where no identity is stored.
 */
const NO_DEVICE = { username: 'jx0003', apsid: '', pin: '654321' };
/**
 * Builds the signing context for a given day; the two words stay the same throughout, so only the
 * day varies between tests.
 */
const on = (day: string) => ({ day, hashword: 'rozarazi', shortword: 'jx' });

// Digests computed outside the code with md5sum.
describe('statement requests', () => {
  it('saldo sends the PIN in password and nothing signed', () => {
    // Stands in for the digest function and throws when called, so the test passes only if saldo
    // is built without signing.
    const unsigned = () => { throw new Error('signed'); };
    expect(actFields(saldo, DEMO, {}, on('2019-01-05'), unsigned)).toEqual([
      ['act', 'saldo'],
      ['username', 'JX0001'],
      ['password', '123456'],
      ['submit', 'true'],
    ]);
  });

  it('cekkomisi: day, identity, PIN, periode, bulan, tahun, word, act', () => {
    // The form values follow the hash in the order periode, bulan, tahun, and the month travels as
    // '1', not '01'.
    expect(actFields(cekkomisi, DEMO, { periode: 'A', bulan: '1', tahun: '2019' }, on('2019-01-05'), md5hex)).toEqual([
      ['act', 'cekkomisi'],
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', '73be56d33475ff1f9d892eb53ee8d895'],
      ['periode', 'A'],
      ['bulan', '1'],
      ['tahun', '2019'],
      ['submit', 'true'],
    ]);
  });

  it('cekkomisi without a stored identity signs over the empty identity', () => {
    const fields = actFields(cekkomisi, NO_DEVICE, { periode: 'B', bulan: '2', tahun: '2026' }, on('2026-12-22'), md5hex);
    // The apsid field must still be present with an empty value, not left out.
    expect(fields.find(([n]) => n === 'apsid')).toEqual(['apsid', '']);
    expect(fields.find(([n]) => n === 'hash')).toEqual(['hash', 'f4f286f7ef4fdd5b4238a0161aac02df']);
  });

  it('mutasibonus sends an empty keterangan as an empty field', () => {
    expect(actFields(mutasibonus, DEMO, { tgl1: '2026-12-01', tgl2: '2026-12-22', keterangan: '' }, on('2026-12-22'), md5hex)).toEqual([
      ['act', 'mutasibonus'],
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', '672a2f65028fc7563f61c5dde1ff11ce'],
      ['tgl1', '2026-12-01'],
      ['tgl2', '2026-12-22'],
      ['keterangan', ''],
      ['submit', 'true'],
    ]);
  });

  it('mutasibonus sends dates in the order chosen and the keterangan as typed', () => {
    const fields = actFields(mutasibonus, DEMO, { tgl1: '2026-12-22', tgl2: '2026-12-01', keterangan: 'tarik tunai' }, on('2026-12-22'), md5hex);
    // Dropping the first three pairs (act, username, apsid) leaves the hash and what follows it.
    // The later date stays in tgl1, so the range is neither swapped nor rejected.
    expect(fields.slice(3)).toEqual([
      ['hash', 'e77c55f595e972585f7d7584d62e65cc'],
      ['tgl1', '2026-12-22'],
      ['tgl2', '2026-12-01'],
      ['keterangan', 'tarik tunai'],
      ['submit', 'true'],
    ]);
  });

  it('mutasiunit signs the unit code between the dates and the keterangan', () => {
    // The tipeunit pair is expected between tgl2 and keterangan, although the input object names
    // it last.
    expect(actFields(mutasiunit, DEMO, { tgl1: '2026-12-01', tgl2: '2026-12-22', keterangan: '', tipeunit: 'RJX19' }, on('2026-12-22'), md5hex)).toEqual([
      ['act', 'mutasiunit'],
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', '04dbb2fa4786c0f673c31f07e72d6b88'],
      ['tgl1', '2026-12-01'],
      ['tgl2', '2026-12-22'],
      ['tipeunit', 'RJX19'],
      ['keterangan', ''],
      ['submit', 'true'],
    ]);
  });

  it('getbonusro: identity, PIN, word, act, no day stamp', () => {
    expect(actFields(getbonusro, DEMO, {}, on('2019-01-05'), md5hex)).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', '11cb35118f01cf89e2c26831a7c20d2f'],
      ['act', 'getbonusro'],
      ['submit', 'true'],
    ]);
    // The hash is at index 2 here, not 3 as in the other signed acts, because getbonusro puts act
    // after the hash.
    expect(actFields(getbonusro, NO_DEVICE, {}, on('2026-12-22'), md5hex)[2]).toEqual(['hash', '914023e1965d42ce124a006f4777d158']);
  });
});
