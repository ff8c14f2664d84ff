/*
 * Checks both ends of the member-name lookup without sending a request. The first block fixes the
 * member, day and words and compares the whole field list that actFields builds for getnamamember.
 * The second feeds reply texts straight to readMemberName and checks what a name field and a phone
 * field would receive.
 */
import { describe, expect, it } from 'vitest';
import { getnamamember } from '../../data/acts.ts';
import { actFields } from '../../core/request.ts';
import { md5hex } from '../../core/sign.ts';
import { readMemberName } from './lookup.ts';

describe('getnamamember request', () => {
  it('sends the id as typed, signed over identity, PIN, word and act without a day stamp', () => {
    const asker = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
    const fields = actFields(getnamamember, asker, { idoutlettujuan: '' }, { day: '2019-01-05', hashword: 'rozarazi', shortword: 'jx' }, md5hex);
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

describe('getnamamember reply', () => {
  // Only a first field of exactly "Y" succeeds, so "y" and "true" land in the refusal result. An
  // absent phone after "Y" becomes '', which empties the field, while undefined on a refusal keeps
  // what it holds.
  it.each([
    ['Y|SITI AMINAH|081234567890', { name: 'SITI AMINAH', phone: '081234567890' }],
    ['Y|SITI AMINAH', { name: 'SITI AMINAH', phone: '' }],
    ['Y', { name: '', phone: '' }],
    ['Y||', { name: '', phone: '' }],
    ['N|ID tidak ditemukan', { name: '-', phone: undefined }],
    ['y|SITI|0812', { name: '-', phone: undefined }],
    ['true', { name: '-', phone: undefined }],
    ['', { name: '-', phone: undefined }],
  ])('%j', (text, expected) => {
    expect(readMemberName(text)).toEqual(expected);
  });
});
