/*
 * Checks the reply readers against generated input. Splitting at "|" must lose nothing in either
 * direction, and JSON reading must accept objects alone without throwing on other text. Expected
 * values are worked out from the generated input itself.
 */
import { fc, test } from '@fast-check/vitest';
import { describe, expect } from 'vitest';
import { jsonReply, jsonText, readFields } from './replies.ts';

describe('ReplyFields', () => {
  test.prop([fc.string({ unit: 'binary' })])('splits any text at every "|" and joins back to it', (text) => {
    const fields = readFields(text);
    // One field more than there are separators: "a||b" has two and gives three fields, and the
    // empty text gives one empty field.
    expect(fields.length).toBe(text.split('').filter((c) => c === '|').length + 1);
    expect(fields.join('|')).toBe(text);
  });

  // Bars are stripped because a field holding one would come back as two. At least one field is
  // needed, since an empty list joins to '', which reads as [''].
  test.prop([fc.array(fc.string().map((s) => s.replace(/\|/g, '')), { minLength: 1, maxLength: 20 })])(
    'gives back the fields a reply was built from, empty ones included', (fields) => {
      expect(readFields(fields.join('|'))).toEqual(fields);
    });
});

describe('JsonReply', () => {
  test.prop([fc.string({ unit: 'binary' })])('never throws on any text', (text) => {
    const reply = jsonReply(text);
    if (reply !== undefined) for (const value of [reply.result, reply.nama, reply.kode]) expect(typeof jsonText(value)).toBe('string');
  });

  test.prop([fc.jsonValue()])('reads a JSON object and nothing else', (value) => {
    const reply = jsonReply(JSON.stringify(value));
    // typeof also answers 'object' for null and arrays, so both are ruled out by hand.
    const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
    if (!isObject) {
      expect(reply).toBeUndefined();
      return;
    }
    const obj = value as Record<string, unknown>;
    // Only own members count: a reply naming "__proto__" or "constructor" gives nothing it does not hold.
    const own = (name: string) => (Object.prototype.hasOwnProperty.call(obj, name) ? obj[name] : undefined);
    // Success is only the value true, never the text "true".
    expect(reply).toEqual({ result: own('result') === true, nama: own('nama'), kode: own('kode') });
  });
});
