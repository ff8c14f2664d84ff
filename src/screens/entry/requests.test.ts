/*
 * Pins down what the login and outlet requests carry and how their replies are read. Requests are
 * built by actFields from an act, an asker, extra fields, a fixed day with two words, and a digest
 * function, then compared with their field order included. The reply readers run over tables of
 * raw texts, full, shortened and malformed. Nothing is sent, and the day is passed in, so results
 * do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { cekversi, jarkedai, listfisik, login, tokenlogin } from '../../data/acts.ts';
import { actFields } from '../../core/request.ts';
import { md5hex } from '../../core/sign.ts';
import { readJarkedai, readLogin, readTokenLogin } from './replies.ts';
import { cekversiFields } from './version.ts';

/**
 * Signing context made by hand; an expected digest holds only for these words and the day given.
 */
const on = (day: string) => ({ day, hashword: 'rozarazi', shortword: 'jx' });
/**
 * Gives undefined when there is no hash field, so a missing signature fails the comparison instead
 * of throwing.
 */
const hashOf = (fields: ReadonlyArray<readonly [string, string]>) => fields.find(([n]) => n === 'hash')?.[1];

// Digests computed outside the code with md5sum.
describe('entry requests', () => {
  // The PIN is part of the hashed text and has no field of its own; one turning up in the list
  // would fail this test.
  it('login: day, identity, typed PIN, word, act', () => {
    expect(actFields(login, { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' }, {}, on('2019-01-05'), md5hex)).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'b970128de2cada9f900887752055f730'],
      ['act', 'login'],
      ['submit', 'true'],
    ]);
  });

  // The empty apsid is what loginAsker supplies when myapsid is not stored; the request is signed
  // all the same.
  it('login with no stored identity hashes the empty identity', () => {
    const fields = actFields(login, { username: 'x', apsid: '', pin: '12345' }, {}, on('2026-12-22'), md5hex);
    expect(hashOf(fields)).toBe('2ec0f557815652bef59efd9351ed1007');
  });

  // Unlike the PIN, the token is also sent as a field, placed before the hash. The asker's pin is
  // empty, as tokenloginAsker builds it.
  it('token login: the token takes the place of the PIN', () => {
    expect(actFields(tokenlogin, { username: 'jx0003', apsid: 'NOTE5SAB12ANDROID', pin: '' }, { token: '987654' }, on('2026-12-22'), md5hex)).toEqual([
      ['username', 'jx0003'],
      ['apsid', 'NOTE5SAB12ANDROID'],
      ['token', '987654'],
      ['hash', '7c376037d10104e37e7ac0f8fed145e0'],
      ['act', 'tokenlogin'],
      ['submit', 'true'],
    ]);
  });

  it('open requests carry no signature; the version check carries act alone', () => {
    const nobody = { username: '', apsid: '', pin: '' };
    // Stands in for the digest function and throws, so an open act that tried to sign would fail
    // the test.
    const unsigned = () => { throw new Error('signed'); };
    // cekversiFields is written out by hand, and this comparison keeps it in step with the
    // catalogue. The next check fixes the value itself, which has no submit field, unlike
    // listfisik.
    expect(cekversiFields()).toEqual(actFields(cekversi, nobody, {}, on('2019-01-05'), unsigned));
    expect(cekversiFields()).toEqual([['act', 'cekversi']]);
    expect(actFields(listfisik, nobody, {}, on('2019-01-05'), unsigned)).toEqual([['act', 'listfisik'], ['submit', 'true']]);
  });
});

// ---------------------------------------------------------------------------
// Login replies.

const session = {
  nama: 'BUDI', smscenter: '0811', promo: 'promo', periode: 'Desember 2026 (II)', units: '7',
  addressEmpty: false, statmember: 'STOKIST', bintangmember: '3',
};

describe('login reply', () => {
  // The status must match exactly, so y|BUDI is a refusal with BUDI as its message. The extra
  // "lebih" lies past the last field readSession takes and is dropped. NN|Y has "Y" as its wait
  // too, because both values come from the same field; callers must look at sent first.
  it.each([
    ['Y|BUDI|0811|promo|Desember 2026 (II)|7|0|STOKIST|3', { kind: 'session', session }],
    ['Y|BUDI|0811|promo|Desember 2026 (II)|7|1|STOKIST|3|lebih', { kind: 'session', session: { ...session, addressEmpty: true } }],
    // Only "1" marks the address empty; fields left out read as "".
    ['Y|BUDI|0811', { kind: 'session', session: { ...session, promo: '', periode: '', units: '', statmember: '', bintangmember: '' } }],
    ['Y|BUDI|0811|promo|Desember 2026 (II)|7| 1|STOKIST|3', { kind: 'session', session }],
    ['Y', { kind: 'session', session: { nama: '', smscenter: '', promo: '', periode: '', units: '', addressEmpty: false, statmember: '', bintangmember: '' } }],
    ['NN|Y', { kind: 'token', sent: true, wait: 'Y' }],
    ['NN|4 menit', { kind: 'token', sent: false, wait: '4 menit' }],
    ['NN', { kind: 'token', sent: false, wait: '' }],
    ['NN|y', { kind: 'token', sent: false, wait: 'y' }],
    ['N|PIN salah', { kind: 'refused', message: 'PIN salah' }],
    ['y|BUDI', { kind: 'refused', message: 'BUDI' }],
    ['true', { kind: 'refused', message: '' }],
    ['', { kind: 'refused', message: '' }],
  ])('%j', (text, expected) => {
    expect(readLogin(text)).toEqual(expected);
  });

  // This reader goes through readStatus instead of checking the status itself, yet a "Y" reply
  // must give the same session as a login.
  it.each([
    ['Y|BUDI|0811|promo|Desember 2026 (II)|7|0|STOKIST|3', { ok: true, session }],
    ['Y', { ok: true, session: { nama: '', smscenter: '', promo: '', periode: '', units: '', addressEmpty: false, statmember: '', bintangmember: '' } }],
    // A token login knows no "NN": it is a refusal like any other.
    ['NN|Y', { ok: false, message: 'Y' }],
    ['N|Token salah', { ok: false, message: 'Token salah' }],
    ['true', { ok: false, message: '' }],
  ])('token login %j', (text, expected) => {
    expect(readTokenLogin(text)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------
// Outlet network.

describe('outlet network request', () => {
  it('jarkedai: day, word, PIN, identity, act (digests from md5sum)', () => {
    // Asker and day are those of the first login test, but the digest differs because the act and
    // the order of the hashed parts do.
    expect(actFields(jarkedai, { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' }, {}, on('2019-01-05'), md5hex)).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'e2a54711153926c334bc2e30686cdd26'],
      ['act', 'jarkedai'],
      ['submit', 'true'],
    ]);
    // The hash is still the third pair, so an empty apsid keeps its place in the list.
    expect(actFields(jarkedai, { username: 'JX0002', apsid: '', pin: '654321' }, {}, on('2026-12-20'), md5hex)[2]).toEqual(['hash', '0a03324136845932d408f6c954a4a174']);
  });

  // Backslashes go before the split, so a status followed by one still reads as "Y". An empty
  // second part gives an empty tree, and totals stay text: 1.000 is not turned into a number.
  // Parts after a refusal's message are ignored.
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
