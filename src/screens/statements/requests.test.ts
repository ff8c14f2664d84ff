/*
 * Checks the field lists of the statement requests for fixed credentials, days and signing word.
 * The builders are called directly with these inputs, so neither the clock, the settings nor the
 * network takes part. Comparing whole lists makes the order of the fields part of the expectation.
 * A differing hash does not tell which signed value moved; the test names give the order to
 * compare with.
 */
import { describe, expect, it } from 'vitest';
import { cekkomisiFields, getbonusroFields, mutasibonusFields, mutasiunitFields, saldoFields } from './requests.ts';

const DEMO = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
/**
 * With an empty identity the apsid field is still sent, and the signature takes the empty value in
 * its place.
 */
const NO_DEVICE = { username: 'jx0003', apsid: '', pin: '654321' };

// Digests computed outside the code with md5sum.
describe('statement requests', () => {
  it('saldo sends the PIN in password and nothing signed', () => {
    expect(saldoFields(DEMO)).toEqual([
      ['act', 'saldo'],
      ['username', 'JX0001'],
      ['password', '123456'],
      ['submit', 'true'],
    ]);
  });

  // The day is separate from the period asked for: 2019-01-05 enters only the signature and is not
  // a field of its own.
  it('cekkomisi: day, identity, PIN, periode, bulan, tahun, word, act', () => {
    expect(cekkomisiFields(DEMO, { periode: 'A', bulan: '1', tahun: '2019' }, '2019-01-05', 'rozarazi')).toEqual([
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
    const fields = cekkomisiFields(NO_DEVICE, { periode: 'B', bulan: '2', tahun: '2026' }, '2026-12-22', 'rozarazi');
    expect(fields.find(([n]) => n === 'apsid')).toEqual(['apsid', '']);
    expect(fields.find(([n]) => n === 'hash')).toEqual(['hash', 'f4f286f7ef4fdd5b4238a0161aac02df']);
  });

  it('mutasibonus sends an empty keterangan as an empty field', () => {
    expect(mutasibonusFields(DEMO, { tgl1: '2026-12-01', tgl2: '2026-12-22', keterangan: '' }, '2026-12-22', 'rozarazi')).toEqual([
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
    const fields = mutasibonusFields(DEMO, { tgl1: '2026-12-22', tgl2: '2026-12-01', keterangan: 'tarik tunai' }, '2026-12-22', 'rozarazi');
    // slice(3) drops act, username and apsid, leaving the signature and the fields that depend on
    // the range.
    expect(fields.slice(3)).toEqual([
      ['hash', 'e77c55f595e972585f7d7584d62e65cc'],
      ['tgl1', '2026-12-22'],
      ['tgl2', '2026-12-01'],
      ['keterangan', 'tarik tunai'],
      ['submit', 'true'],
    ]);
  });

  // signedLookup takes the signed values and the sent fields from one list, so moving tipeunit
  // would change both the order and the hash.
  it('mutasiunit signs the unit code between the dates and the keterangan', () => {
    expect(mutasiunitFields(DEMO, { tgl1: '2026-12-01', tgl2: '2026-12-22', keterangan: '' }, 'RJX19', '2026-12-22', 'rozarazi')).toEqual([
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

  // With no day among the inputs, the same credentials and word give the same hash on every date.
  it('getbonusro: identity, PIN, word, act, no day stamp', () => {
    expect(getbonusroFields(DEMO, 'rozarazi')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', '11cb35118f01cf89e2c26831a7c20d2f'],
      ['act', 'getbonusro'],
      ['submit', 'true'],
    ]);
    // Index 2 is the hash, after username and apsid.
    expect(getbonusroFields(NO_DEVICE, 'rozarazi')[2]).toEqual(['hash', '914023e1965d42ce124a006f4777d158']);
  });
});
