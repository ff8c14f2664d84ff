import { describe, expect, it } from 'vitest';
import { cekharga1, getallpaketdata, getallreguler, listproduknoharga, pulsa, type WordName } from '../../data/acts.ts';
import { actFields } from '../../core/request.ts';
import { md5hex } from '../../core/sign.ts';
import { isiCommand, priceCheckValues, purchaseValues } from './requests.ts';

const DEMO = { username: 'JX0001', apsid: 'DEMO0001WEB', pin: '123456' };
const on = (day: string, word?: WordName) => ({ day, hashword: 'rozarazi', shortword: 'jx', word });
const unsigned = () => { throw new Error('signed'); };

// Digests computed outside the code with md5sum.
describe('top-up requests', () => {
  it('price check: day, shortword, identity, act; no PIN', () => {
    expect(actFields(cekharga1, DEMO, priceCheckValues('081234567890', 'TSEL10'), on('2019-01-05'), md5hex)).toEqual([
      ['username', 'JX0001'],
      ['hpdiisi', '081234567890'],
      ['kodeproduk', 'TSEL10'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'a22f649551d1dc9beb6dc193449665fc'],
      ['act', 'cekharga1'],
      ['submit', 'true'],
    ]);
  });

  it('price check with an empty destination and no stored identity', () => {
    const fields = actFields(cekharga1, { username: 'JX0001', apsid: '', pin: '' }, priceCheckValues('', 'PLN20'), on('2026-12-22'), md5hex);
    expect(fields).toContainEqual(['hpdiisi', '']);
    expect(fields).toContainEqual(['apsid', '']);
    expect(fields).toContainEqual(['hash', '494e163fd8e1f1e45eea360988037a70']);
  });

  it('phone-credit purchase: hashword, PIN, identity, number, product, transaction number; no act', () => {
    const purchase = { destination: '081234567890', code: 'TSEL10', word: 'hashword' } as const;
    expect(actFields(pulsa, DEMO, purchaseValues(purchase), on('2019-01-05', purchase.word), md5hex)).toEqual([
      ['username', 'JX0001'],
      ['hpdiisi', '081234567890'],
      ['kodeproduk', 'TSEL10'],
      ['trxke', '1'],
      ['apsid', 'DEMO0001WEB'],
      ['hash', 'fca31bba3547db047787917bd69e5977'],
      ['act', 'pulsa'],
      ['submit', 'true'],
    ]);
  });

  it.each([
    ['data package with shortword', DEMO, '085512345678', 'DISAT2', '2019-01-05', 'shortword', '6dd5a228d3d08276b7c2cc5a45f36d64'],
    ['bill check without identity', { username: 'JX0004', apsid: '', pin: '654321' }, '530000000001', 'CPLN', '2026-12-22', 'hashword', '5836599057228e0f28271f17d96532e3'],
    ['a number with odd characters, as typed', DEMO, '0812.34 5#', 'TSEL5', '2026-12-22', 'shortword', '8d19cbd163d7f10fd024494869403e28'],
  ] as const)('purchase signature: %s', (_name, c, destination, code, day, word, hash) => {
    const fields = actFields(pulsa, c, purchaseValues({ destination, code, word }), on(day, word), md5hex);
    expect(fields).toContainEqual(['hash', hash]);
    expect(fields).toContainEqual(['hpdiisi', destination]);
  });

  it('product lists are open: the phone lists carry the identity, the token list the member id', () => {
    const keys = on('2019-01-05');
    expect(actFields(getallreguler, DEMO, {}, keys, unsigned)).toEqual([['apsid', 'DEMO0001WEB'], ['act', 'getallreguler'], ['submit', 'true']]);
    expect(actFields(getallpaketdata, { ...DEMO, apsid: '' }, {}, keys, unsigned)).toEqual([['apsid', ''], ['act', 'getallpaketdata'], ['submit', 'true']]);
    expect(actFields(listproduknoharga, DEMO, {}, keys, unsigned)).toEqual([['act', 'listproduknoharga'], ['username', 'JX0001'], ['kode1', 'PPRE'], ['submit', 'true']]);
  });

  // The parts are joined by dots, with nothing trimmed or escaped, so dots, blanks and a line feed
  // survive. An empty PIN still leaves its dot at the end. `%j` in the title prints the line feed
  // as an escape.
  it.each([
    ['V123', '081234567890', '123456', 'ISI.V123.081234567890.123456'],
    ['AB.CD', '0812.3', '123456', 'ISI.AB.CD.0812.3.123456'],
    [' V 1 ', '0812\n34', '', 'ISI. V 1 .0812\n34.'],
  ])('voucher command for %j, %j', (voucher, phone, pin, text) => {
    expect(isiCommand(voucher, phone, pin)).toBe(text);
  });
});
