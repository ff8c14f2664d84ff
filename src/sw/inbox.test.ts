/*
 * Pins the exact text that is built: the new entry with flag "0" and its closing "^^", then the
 * old inbox untouched.
 */
import { describe, expect, it } from 'vitest';
import { prependInboxEntry } from './inbox.ts';

describe('inbox entries', () => {
  it.each([
    ['', '03/03/2018 9:5$$Promo$$Isi pesan$$0^^'],
    ['01/01/2018 8:0$$Lama$$Teks$$1^^', '03/03/2018 9:5$$Promo$$Isi pesan$$0^^01/01/2018 8:0$$Lama$$Teks$$1^^'],
  ])('a new entry goes unread in front of %j', (inbox, after) => {
    expect(prependInboxEntry(inbox, '03/03/2018 9:5', 'Promo', 'Isi pesan')).toBe(after);
  });
});
