import { describe, expect, it } from 'vitest';
import { md5hex, sign, tglymd } from './sign.ts';
import { getnamamemberFields } from './lookup.ts';

// Digests computed outside the code with `printf %s '<text>' | md5sum`.
const KNOWN: [string, string][] = [
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['ÄÖ ü', '7cb4409452d1cab2710726a933f983f5'],
  ['2019-01-05DEMO0001WEB123456rozarazilogin', 'b970128de2cada9f900887752055f730'],
];

describe('md5hex', () => {
  it.each(KNOWN)('%j', (text, digest) => {
    expect(md5hex(text)).toBe(digest);
  });

  it('sign joins the parts with nothing between', () => {
    expect(sign('2019-01-05', 'DEMO0001WEB', '123456', 'rozarazi', 'login')).toBe('b970128de2cada9f900887752055f730');
  });
});

describe('tglymd', () => {
  it.each([
    [new Date(2019, 0, 5, 12), '2019-01-05'],
    [new Date(2026, 11, 22, 23, 59), '2026-12-22'],
    [new Date(2026, 11, 23, 0, 1), '2026-12-23'],
    [new Date(999, 9, 10), '0999-10-10'],
  ])('%s gives %s (local date, no time-zone shift)', (date, text) => {
    expect(tglymd(date)).toBe(text);
  });
});

describe('getnamamember request', () => {
  it('sends the id as typed, signed over identity, PIN, word and act without a day stamp', () => {
    const fields = getnamamemberFields({ username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' }, '', 'rozarazi');
    expect(fields).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'c8d37bf6aef841aca11dab5c79f6f92b'],
      ['idoutlettujuan', ''],
      ['act', 'getnamamember'],
      ['submit', 'true'],
    ]);
  });
});
