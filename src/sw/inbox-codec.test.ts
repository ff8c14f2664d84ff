/*
 * Pins the stored inbox format with literal texts, so a change of separator, field order or flag
 * shows up here. Writing is checked through prependInboxEntry, and marking through a full read,
 * mark and write.
 */
import { describe, expect, it } from 'vitest';
import { inboxCodec, markInboxRead, prependInboxEntry } from './inbox-codec.ts';

describe('inbox entries', () => {
  it.each([
    ['', '03/03/2018 9:5$$Promo$$Isi pesan$$0^^'],
    ['01/01/2018 8:0$$Lama$$Teks$$1^^', '03/03/2018 9:5$$Promo$$Isi pesan$$0^^01/01/2018 8:0$$Lama$$Teks$$1^^'],
    // whatever the inbox holds stays in place behind the new entry
    ['rusak', '03/03/2018 9:5$$Promo$$Isi pesan$$0^^rusak'],
  ])('a new entry goes unread in front of %j', (inbox, after) => {
    expect(prependInboxEntry(inbox, '03/03/2018 9:5', 'Promo', 'Isi pesan')).toBe(after);
  });
});

describe('inbox text', () => {
  it('lists the parts of two fields or more, newest first; the flag "0" alone is unread', () => {
    // "tanpa tanda" and the empty part inside "^^^^" have one field and are skipped. A has no flag
    // and so counts as read; C also lacks a body, which becomes "".
    const entries = inboxCodec.read('02/02/2018 9:1$$B$$isi b$$0^^tanpa tanda^^01/01/2018 8:0$$A$$isi a^^^^03/03/2018 7:7$$C^^');
    expect(entries.map((e) => [e.stamp, e.title, e.body, e.unread])).toEqual([
      ['02/02/2018 9:1', 'B', 'isi b', true],
      ['01/01/2018 8:0', 'A', 'isi a', false],
      ['03/03/2018 7:7', 'C', '', false],
    ]);
  });

  it.each([[undefined], [''], ['^^']])('%j is an empty inbox', (stored) => {
    expect(inboxCodec.read(stored)).toEqual([]);
  });

  it('marking finds entries by stamp, marks all of that stamp and drops the short parts', () => {
    const stored = 'S1$$A$$a$$0^^S2$$B$$b$$0^^x^^S1$$C$$c^^S3$$D$$d$$0$$more^^';
    // A marked entry is rebuilt from four fields, so C gains the "1" it lacked. S3 is written from
    // its stored text and keeps its fifth field, "more".
    expect(inboxCodec.write(markInboxRead(inboxCodec.read(stored), 'S1'))).toBe('S1$$A$$a$$1^^S2$$B$$b$$0^^S1$$C$$c$$1^^S3$$D$$d$$0$$more^^');
  });

  it('a stamp that no entry has changes nothing but the short parts', () => {
    const stored = 'S1$$A$$a$$0^^junk';
    expect(inboxCodec.write(markInboxRead(inboxCodec.read(stored), 'S9'))).toBe('S1$$A$$a$$0^^');
  });
});
