/*
 * Pins the field list of the name lookup, order included, for an empty member id and fixed
 * credentials, so a moved field or a changed signature input fails here.
 */
import { describe, expect, it } from 'vitest';
import { getnamamemberFields } from './lookup.ts';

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
