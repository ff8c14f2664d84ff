/*
 * Pins the exact fields, their order and the signatures of this folder's requests, and the parsing
 * of the outlet network reply. The field builders take day, identity and hash word as arguments,
 * so fixed inputs give fixed digests without a clock, store or network.
 */
import { describe, expect, it } from 'vitest';
import { jarkedaiFields, listfisikFields, loginFields, readJarkedai, tokenloginFields } from './requests.ts';
import { cekversiFields } from './version.ts';

// Digests computed outside the code with md5sum.
describe('entry requests', () => {
  // toEqual on the whole array also checks the field order. The PIN goes into the signature only
  // and is not a field of its own.
  it('login: day, identity, typed PIN, word, act', () => {
    expect(loginFields('JX0001', '123456', 'DEMO0001WEB', '2019-01-05', 'rozarazi')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'b970128de2cada9f900887752055f730'],
      ['act', 'login'],
      ['submit', 'true'],
    ]);
  });

  // Matches login(), which passes an empty string when no identity is stored; the request is still
  // built and signed.
  it('login with no stored identity hashes the empty identity', () => {
    const hash = loginFields('x', '12345', '', '2026-12-22', 'rozarazi').find(([n]) => n === 'hash')?.[1];
    expect(hash).toBe('2ec0f557815652bef59efd9351ed1007');
  });

  // Unlike the PIN, the token is both sent as a field and hashed. The id is expected back in lower
  // case, just as it was given.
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

  // The two lists differ: listfisik adds the submit field, cekversi does not.
  it('open requests carry no signature; the version check carries act alone', () => {
    expect(cekversiFields()).toEqual([['act', 'cekversi']]);
    expect(listfisikFields()).toEqual([['act', 'listfisik'], ['submit', 'true']]);
  });
});

// ---------------------------------------------------------------------------
// Outlet network.

describe('outlet network request', () => {
  // The signing order is not that of login: here the hash word comes second and the identity
  // fourth, whereas login signs the identity second and the hash word fourth. Swapping them
  // changes the digest.
  it('jarkedai: day, word, PIN, identity, act (digests from md5sum)', () => {
    expect(jarkedaiFields('JX0001', 'DEMO0001WEB', '123456', '2019-01-05', 'rozarazi')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'e2a54711153926c334bc2e30686cdd26'],
      ['act', 'jarkedai'],
      ['submit', 'true'],
    ]);
    // Index 2 is the hash field, so this second case checks the digest alone, with an empty
    // identity.
    expect(jarkedaiFields('JX0002', '', '654321', '2026-12-20', 'rozarazi')[2]).toEqual(['hash', '0a03324136845932d408f6c954a4a174']);
  });

  // Backslashes go before the split, so a first field of "Y" plus a backslash still counts as
  // success. In "Y^^^^1.000^^2" the tree is empty, "1.000" stays text and the absent dock total
  // becomes empty. Lower-case "y" is a refusal whose message is field 1, and "gagal" has no field
  // 1, so its message is empty.
  it.each([
    ['Y^^1|0|A|JX1~^^3^^5^^8', { ok: true, tree: '1|0|A|JX1~', kedai: '3', subkedai: '5', dock: '8' }],
    ['Y^^1|0|<font color=\\"black\\">A</font>|JX1~^^1^^0^^0', { ok: true, tree: '1|0|<font color="black">A</font>|JX1~', kedai: '1', subkedai: '0', dock: '0' }],
    ['Y^^^^1.000^^2', { ok: true, tree: '', kedai: '1.000', subkedai: '2', dock: '' }],
    ['N^^Anda belum memiliki KEDAI^^lain', { ok: false, message: 'Anda belum memiliki KEDAI' }],
    ['Y\\^^tanpa garis miring', { ok: true, tree: 'tanpa garis miring', kedai: '', subkedai: '', dock: '' }],
    ['gagal', { ok: false, message: '' }],
    ['y^^1|0|A~^^1^^1^^1', { ok: false, message: '1|0|A~' }],
  ])('reply %j', (text, expected) => {
    expect(readJarkedai(text)).toEqual(expected);
  });
});
