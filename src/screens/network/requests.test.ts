/*
 * Checks that the four network lookups yield the same four fields in a fixed order, with the PIN
 * under `password` and `apsid` left out, and that blank credentials keep their fields.
 */
import { describe, expect, it } from 'vitest';
import { cgen, cnet, detailgenerasi, detailjaringan } from '../../data/acts.ts';
import { actFields } from '../../core/request.ts';

const keys = { day: '2019-01-05', hashword: 'rozarazi', shortword: 'jx' };
/**
 * Throws when called, so a test fails if actFields reaches for it.
 */
const unsigned = () => { throw new Error('signed'); };

describe('network requests', () => {
  it.each([cgen, detailgenerasi, cnet, detailjaringan])('$name: act, member id, PIN, submit, unsigned', (spec) => {
    expect(actFields(spec, { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' }, {}, keys, unsigned)).toEqual([
      ['act', spec.name],
      ['username', 'JX0001'],
      ['password', '123456'],
      ['submit', 'true'],
    ]);
  });

  it('sends empty values as empty fields', () => {
    expect(actFields(cgen, { username: '', apsid: '', pin: '' }, {}, keys, unsigned)).toEqual([['act', 'cgen'], ['username', ''], ['password', ''], ['submit', 'true']]);
  });
});
