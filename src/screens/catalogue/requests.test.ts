/*
 * Checks the exact field lists that actFields builds for the catalogue and order acts, from fixed
 * demo values and without sending anything. Small helpers supply the values per act. Unsigned acts
 * get a signer that throws, signed ones get md5hex, and the expected hashes are literals. The full
 * lists are compared as ordered pairs, so a changed field order fails just as a changed value
 * does.
 */
import { describe, expect, it } from 'vitest';
import { ambilmerchandise, ambilproduk, detailberita, getidorderpending, order, payorder } from '../../data/acts.ts';
import type { Asker } from '../../data/wire.ts';
import { actFields } from '../../core/request.ts';
import { md5hex } from '../../core/sign.ts';
import type { Payment } from './requests.ts';

const DEMO = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
const keys = (day: string) => ({ day, hashword: 'rozarazi', shortword: 'jx' });
/**
 * Takes the signer's place: if an act meant to go unsigned were signed after all, the throw would
 * fail the test and show the text that was to be signed.
 */
const unsigned = (text: string): string => {
  throw new Error('signed: ' + text);
};

// The requests as the screens send them, from the values they give.
const ambilprodukFields = (kind: string) => actFields(ambilproduk, DEMO, { tipeunit: kind }, keys('2026-12-23'), unsigned);
const ambilmerchandiseFields = () => actFields(ambilmerchandise, DEMO, {}, keys('2026-12-23'), unsigned);
const detailberitaFields = (id: string) => actFields(detailberita, DEMO, { iddetilberita: id }, keys('2026-12-23'), unsigned);
/**
 * The day is passed in because it is part of the signed text, so another day gives another hash.
 */
const orderFields = (c: Asker, text: string, day: string) => actFields(order, c, { keterangan: text }, keys(day), md5hex);
const pendingOrdersFields = (c: Asker) => actFields(getidorderpending, c, {}, keys('2026-12-23'), md5hex);
const payorderFields = (c: Asker, p: Payment, day: string) => actFields(payorder, c, p, keys(day), md5hex);

describe('unsigned catalogue requests', () => {
  it('carry no member, identity or signature; the kinds differ only in tipeunit', () => {
    // The caller's value comes first, then act and submit; username, apsid and hash are absent.
    expect(ambilprodukFields('produk')).toEqual([['tipeunit', 'produk'], ['act', 'ambilproduk'], ['submit', 'true']]);
    expect(ambilprodukFields('video')).toEqual([['tipeunit', 'video'], ['act', 'ambilproduk'], ['submit', 'true']]);
    expect(ambilmerchandiseFields()).toEqual([['act', 'ambilmerchandise'], ['submit', 'true']]);
    // An empty id is still sent as a field, not left out.
    expect(detailberitaFields('')).toEqual([['iddetilberita', ''], ['act', 'detailberita'], ['submit', 'true']]);
  });
});

// Digests computed outside the code with md5sum.
describe('signed order requests', () => {
  it.each([
    ['an order', 'P1.2,P2.5,', 'f2e99bb8b657cd26df6a6299388b8013'],
    ['the empty order', '', '071ff3b3e2cc02df162c298c9d199b4f'],
  ])('%s: fields in order, signed over day, identity, PIN, the order text, word and act', (_name, text, hash) => {
    expect(orderFields(DEMO, text, '2026-12-23')).toEqual([
      ['username', 'JX0001'],
      ['keterangan', text],
      ['apsid', 'DEMO0001WEB'],
      ['hash', hash],
      ['act', 'order'],
      ['submit', 'true'],
    ]);
  });

  // An empty apsid stays in the list as an empty field, and the hash differs from the demo
  // phone's.
  it.each([
    ['the demo phone', DEMO, '88889628406ac89584eff04211755e8a'],
    ['no stored identity', { ...DEMO, apsid: '' }, '9859ad56ebd3036ffbaac75bd762e9fa'],
  ])('pending orders from %s: signed without a day stamp', (_name, c, hash) => {
    expect(pendingOrdersFields(c)).toEqual([
      ['username', 'JX0001'],
      ['apsid', c.apsid],
      ['hash', hash],
      ['act', 'getidorderpending'],
      ['submit', 'true'],
    ]);
  });

  it('payment report: the amounts as typed, only the order id signed', () => {
    expect(payorderFields(DEMO, { idorder: '5', paybank: '1500000', paybo: '0' }, '2026-12-23')).toEqual([
      ['username', 'JX0001'],
      ['apsid', 'DEMO0001WEB'],
      ['paybank', '1500000'],
      ['paybo', '0'],
      ['idorder', '5'],
      ['hash', '520fbcc771fac6cbef67f6615d0abd74'],
      ['act', 'payorder'],
      ['submit', 'true'],
    ]);
    // The second payment changes the day and the order id, which gives another hash, and shows
    // that the dot in "1.000" and the leading space in " 7" reach the request untouched.
    const other = payorderFields(DEMO, { idorder: 'ORD0007', paybank: '1.000', paybo: ' 7' }, '2019-01-05');
    expect(other).toContainEqual(['hash', 'b9d84480d36794a2d8e032f9f0c40c0d']);
    expect(other).toContainEqual(['paybank', '1.000']);
    expect(other).toContainEqual(['paybo', ' 7']);
  });
});
