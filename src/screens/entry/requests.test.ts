import { describe, expect, it } from 'vitest';
import { cekversiFields, listfisikFields, loginFields, tokenloginFields } from './requests.ts';

// Digests computed outside the code with md5sum.
describe('entry requests', () => {
  it('login: day, identity, typed PIN, word, act', () => {
    expect(loginFields('JX0001', '123456', 'DEMO0001WEB', '2019-01-05', 'rozarazi')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'b970128de2cada9f900887752055f730'],
      ['act', 'login'],
      ['submit', 'true'],
    ]);
  });

  it('login with no stored identity hashes the empty identity', () => {
    const hash = loginFields('x', '12345', '', '2026-12-22', 'rozarazi').find(([n]) => n === 'hash')?.[1];
    expect(hash).toBe('2ec0f557815652bef59efd9351ed1007');
  });

  it('token login: the token takes the place of the PIN', () => {
    expect(tokenloginFields('jx0003', '987654', 'NOTE5SAB12ANDROID', '2026-12-22', 'rozarazi')).toEqual([
      ['username', 'jx0003'],
      ['apsid', 'NOTE5SAB12ANDROID'],
      ['token', '987654'],
      ['hash', '7c376037d10104e37e7ac0f8fed145e0'],
      ['act', 'tokenlogin'],
      ['submit', 'true'],
    ]);
  });

  it('open requests carry no signature; the version check carries act alone', () => {
    expect(cekversiFields()).toEqual([['act', 'cekversi']]);
    expect(listfisikFields()).toEqual([['act', 'listfisik'], ['submit', 'true']]);
  });
});
