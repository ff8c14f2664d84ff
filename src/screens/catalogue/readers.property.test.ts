/*
 * Generates random replies and product lists and checks properties that must hold for them, in
 * place of fixed examples. The first group feeds arbitrary text to the readers, then round-trips
 * merchandise records. The second takes a generated list through physicalProducts.read, the form's
 * lines and the order text to the service's own parser, so the app and the service must agree on
 * quantities and cost.
 */
import { fc, test } from '@fast-check/vitest';
import { describe, expect } from 'vitest';
import { parseOrderText } from '../../../service/catalogue/acts.ts';
import { physicalProducts } from '../shared/stored-texts.ts';
import { orderLines, orderText, orderTotal, readMerchandise, readNews, readPendingOrders } from './readers.ts';

const anyText = fc.string({ unit: 'binary' });

describe('the catalogue replies', () => {
  test.prop([anyText])('merchandise, news, listfisik and pending orders read any text without throwing', (text) => {
    for (const item of readMerchandise(text)) expect(Object.values(item).every((v) => typeof v === 'string')).toBe(true);
    expect(Object.values(readNews(text)).every((v) => typeof v === 'string')).toBe(true);
    expect(orderLines(physicalProducts.read(text)).length).toBeLessThanOrEqual(200);
    const pending = readPendingOrders(text);
    if (pending.ok) for (const o of pending.orders) expect([o.id, o.amount].some((v) => v.includes('#') || v.includes('|'))).toBe(false);
  });

  const picture = fc.stringMatching(/^[a-z0-9_]{1,12}\.jpg$/);
  // The delimiters are stripped because the format has no escape: a "+" in a name would end the
  // item early, and a "|" would shift the price away from field 6.
  const plain = fc.string().map((s) => s.replace(/[+|]/g, ''));
  test.prop([fc.array(fc.tuple(picture, plain, plain), { maxLength: 10 })])('merchandise built by the service is read back item by item', (items) => {
    // A "+" closes the last record too, since the reader drops whatever follows the final one.
    const text = items.map(([pic, name, price]) => `1|x|${pic}|${name}|-|-|${price}+`).join('');
    expect(readMerchandise(text)).toEqual(items.map(([pic, name, price]) => ({ picture: pic, name, price })));
  });
});

describe('the order text', () => {
  // Product codes as the list sends them (spaces inside are dropped from the key), with a quantity typed or left empty.
  const code = fc.stringMatching(/^[A-Z0-9]{1,4}( ?[A-Z0-9]{1,4})?$/);
  const quantity = fc.oneof(fc.constant(''), fc.constant('0'), fc.integer({ min: 1, max: 9999 }).map(String), fc.integer({ min: 1, max: 99 }).map((n) => `0${n}`));
  // Uniqueness is judged on the code without spaces: "A B" and "AB" both become key AB, and the
  // price map in the total check could hold only one of them.
  const order = fc.uniqueArray(fc.tuple(code, fc.string().map((s) => s.replace(/[|~]/g, '')), quantity), {
    minLength: 1, maxLength: 50, selector: ([c]) => c.replace(/ /g, ''),
  });

  test.prop([order])('built by the app from listfisik and parsed by the service gives the quantities back', (rows) => {
    const list = rows.map(([c, name]) => `${c}|${name}|x~`).join('');
    const lines = orderLines(physicalProducts.read(list));
    const text = orderText(lines, rows.map(([, , q]) => q));
    const wanted = rows.filter(([, , q]) => q !== '' && q !== '0').map(([c, , q]) => ({ key: c.replace(/ /g, ''), quantity: Number(q) }));
    const parsed = parseOrderText(text);
    // With nothing ordered the text is empty, and the parser answers a string instead of a list of
    // items.
    if (wanted.length === 0) expect(typeof parsed).toBe('string');
    else expect(parsed).toEqual(wanted);
  });

  // Fifty prices match the fifty-row maximum, so prices[i] exists for every row.
  test.prop([order, fc.array(fc.integer({ min: 0, max: 2_000_000 }), { minLength: 50, maxLength: 50 })])(
    'the total the form shows is what the order text costs at the listed prices', (rows, prices) => {
      const list = rows.map(([c, name], i) => `${c}|${name}|${prices[i]}~`).join('');
      const lines = orderLines(physicalProducts.read(list));
      const quantities = rows.map(([, , q]) => q);
      const parsed = parseOrderText(orderText(lines, quantities));
      const price = new Map(lines.map((l) => [l.key, l.price ?? 0n]));
      const charged = typeof parsed === 'string' ? 0n : parsed.reduce((sum, item) => sum + (price.get(item.key) ?? 0n) * BigInt(item.quantity), 0n);
      expect(orderTotal(lines, quantities)).toBe(charged);
    });
});
