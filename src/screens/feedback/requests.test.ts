/*
 * Pins the exact fields, order included, that three feedback acts produce for one fixed member and
 * a fixed day. Small helpers hand an act, the member, the values and the keys to actFields with
 * md5hex, and each test compares the resulting pairs with a literal list; nothing is sent. Only
 * the testimonial helper goes through testimonialValues of the requests module. The complaint
 * helper builds its own komplain object, so a change inside sendComplaint would not show here.
 */
import { describe, expect, it } from 'vitest';
import { chatkomplain, testimoni, tkomplain } from '../../data/acts.ts';
import type { Asker } from '../../data/wire.ts';
import { actFields } from '../../core/request.ts';
import { md5hex } from '../../core/sign.ts';
import { testimonialValues, type Testimonial } from './requests.ts';

const DEMO = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
/**
 * The day is a parameter, not read from the clock, because the expected digests hold for one day
 * only.
 */
const keys = (day: string, shortword = 'jx') => ({ day, hashword: 'rozarazi', shortword });

// The requests as the screens send them, from the values they give.
const chatkomplainFields = (c: Asker, day: string) => actFields(chatkomplain, c, {}, keys(day), md5hex);
const tkomplainFields = (c: Asker, message: string, day: string, shortword: string) =>
  actFields(tkomplain, c, { komplain: message }, keys(day, shortword), md5hex);
const testimoniFields = (c: Asker, t: Testimonial, day: string) => actFields(testimoni, c, testimonialValues(t), keys(day), md5hex);

// Digests computed outside the code with md5sum.
describe('feedback requests', () => {
  it('chatkomplain: day stamp, PIN, identity and act, no word', () => {
    expect(chatkomplainFields(DEMO, '2026-12-23')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'de29b65a814ac564f3935a368f24d94b'],
      ['act', 'chatkomplain'],
      ['submit', 'true'],
    ]);
  });

  it.each([
    ['markup, as typed', 'Halo <b>admin</b>', 'd7f8835b37d0c5b0dfbd2fe9ad727b2d'],
    ['only blanks', '   ', '9d0226f06c06d3bc48ec884142230031'],
  ])('tkomplain: the message after the member id, signed with the short word: %s', (_name, message, hash) => {
    // Blanks must survive: a message of three spaces is expected as three spaces, not trimmed or
    // refused.
    expect(tkomplainFields(DEMO, message, '2026-12-23', 'jx')).toEqual([
      ['username', 'JX0001'],
      ['komplain', message],
      ['apsid', 'DEMO0001WEB'],
      ['hash', hash],
      ['act', 'tkomplain'],
      ['submit', 'true'],
    ]);
  });

  it.each([
    ['a name with "|", sent and signed unchanged', { nama: 'Siti|R', kota: 'BANDUNG', text: 'Produk bagus' }, '5187121b4bcca33bb5b27a193994b92c'],
    ['nothing chosen nor typed', { nama: '', kota: '-', text: '' }, 'bbc19f4cd9fbe732813efe26be4b4046'],
  ])('testimoni: %s', (_name, t, hash) => {
    // The typed text comes out as hubungan, between nama and kota, though the form object holds it
    // last.
    expect(testimoniFields(DEMO, t, '2026-12-23')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['nama', t.nama],
      ['hubungan', t.text],
      ['kota', t.kota],
      ['hash', hash],
      ['act', 'testimoni'],
      ['submit', 'true'],
    ]);
  });
});
