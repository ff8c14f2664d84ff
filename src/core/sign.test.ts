/*
 * Checks the digest behind request signatures at two levels: md5hex alone on fixed texts, then a
 * login request built from its act entry, whose hash field must carry the same digest.
 */
import { describe, expect, it } from 'vitest';
import { md5hex } from './sign.ts';
import { login } from '../data/acts.ts';
import { actFields } from './request.ts';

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

  it('a login is signed over its parts joined with nothing between', () => {
    const asker = { username: 'DEMO0001', apsid: 'DEMO0001WEB', pin: '123456' };
    // Joined in the order of login.sign, these values give
    // 2019-01-05DEMO0001WEB123456rozarazilogin, the last text in KNOWN.
    const fields = actFields(login, asker, {}, { day: '2019-01-05', hashword: 'rozarazi', shortword: '' }, md5hex);
    expect(new Map(fields).get('hash')).toBe('b970128de2cada9f900887752055f730');
  });
});
