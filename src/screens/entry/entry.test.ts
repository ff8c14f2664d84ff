/*
 * Covers the small decisions of the entry screens: when to ask for an update, how a stored star
 * count is bounded, who is a stockist, and how the period notice is worded, stored and made to
 * blink. Notices are built from a reply parsed by readLogin, so its field order matters here too.
 */
import { describe, expect, it } from 'vitest';
import { updateQuestion } from './awal.tsx';
import { wholeCount } from '../../core/codecs.ts';
import { periodNotice as noticeCodec } from './keys.ts';
import { isStockist, starCount } from './menu.tsx';
import { periodNotice } from './after-login.ts';
import { readLogin, type Session } from './replies.ts';

describe('version check', () => {
  // A reply must have 2 to 10 characters and differ from the version. It is not trimmed, so 3.1
  // with a trailing newline still asks.
  it.each([
    ['3.1', undefined],
    ['3', undefined],
    ['12345678901', undefined],
    ['3.2', 'Mohon Update versi terbaru  3.2,\n Apakah Anda ingin mengupdate ?'],
    ['3.1\n', 'Mohon Update versi terbaru  3.1\n,\n Apakah Anda ingin mengupdate ?'],
    ['1234567890', 'Mohon Update versi terbaru  1234567890,\n Apakah Anda ingin mengupdate ?'],
  ])('reply %j', (reply, question) => {
    expect(updateQuestion(reply, '3.1')).toBe(question);
  });
});

describe('menu', () => {
  // The count is cut to a whole number and held between 0 and 100: "2.5" gives 2, "-2" gives 0.
  it.each([
    ['3', 3], ['0', 0], ['', 0], [undefined, 0], ['abc', 0], ['2.5', 2], ['  4x', 4], ['-2', 0], ['99999999', 100],
  ])('stars of %j: %i', (stored, n) => {
    expect(starCount(wholeCount.read(stored))).toBe(n);
  });

  // Case is ignored, but a trailing space is not.
  it.each([
    ['STOKIST', true], ['stokist', true], ['Stokist', true], ['STOKIST ', false], ['CLUBBER', false], [undefined, false],
  ])('stockist %j: %s', (stored, yes) => {
    expect(isStockist(stored)).toBe(yes);
  });
});

describe('period notice', () => {
  const reply = (units: string): Session => {
    const read = readLogin(['Y', 'BUDI', '0811', 'promo', 'Desember 2026 (II)', units, '0', 'STOKIST', '3'].join('|'));
    if (read.kind !== 'session') throw new Error('no session');
    return read.session;
  };

  // Blinking needs the exact string "0"; "00" and " 0" are zero as numbers but do not match.
  it.each([['0', true], ['00', false], [' 0', false], ['12', false]])('units %j blink: %s', (units, blink) => {
    expect(periodNotice('PELAPORAN UNIT BELANJA ULANG', reply(units)).blink).toBe(blink);
  });

  it('two lines, read back as written', () => {
    const notice = periodNotice('Pelaporan SN', reply('7'));
    expect(notice.lines).toEqual(['Pelaporan SN', 'Periode Desember 2026 (II) : 7 pcs']);
    expect(noticeCodec.write(notice)).toBe(JSON.stringify(notice));
    expect(noticeCodec.read(noticeCodec.write(notice))).toEqual(notice);
  });
});
