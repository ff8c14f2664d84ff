/*
 * Pins how readMessage turns a raw reply into a success flag and the text to show, where a status
 * other than "Y" still gives its field 1.
 */
import { describe, expect, it } from 'vitest';
import { readMessage } from './replies.ts';

describe('a reply whose field 1 is shown whatever the status', () => {
  it.each([
    ['a success with its text', 'Y|Transfer berhasil|extra', true, 'Transfer berhasil'],
    ['a bare success', 'Y', true, ''],
    ['a refusal with its message', 'N|Saldo tidak cukup', false, 'Saldo tidak cukup'],
    ['an empty refusal message', 'N|', false, ''],
    ['no "|" at all', 'gagal', false, ''],
    ['the empty text', '', false, ''],
    ['the text "true" is no success', 'true', false, ''],
    ['a lower-case status is no success', 'y|berhasil', false, 'berhasil'],
    ['a status with a blank is no success', 'Y |berhasil', false, 'berhasil'],
    ['markup stays as sent', 'Y|<b>ok</b>', true, '<b>ok</b>'],
  ])('%s', (_name, text, ok, message) => {
    // "N|" has an empty field 1 and "gagal" has none at all; both give "", so a caller cannot tell
    // them apart.
    expect(readMessage(text)).toEqual({ ok, message });
  });
});
