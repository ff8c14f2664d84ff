/*
 * Checks the inbox codec against generated input instead of fixed samples. Stored inboxes are
 * arbitrary text, while the entries put in front are built from stamps and fields that hold no
 * separator, because only those can come back unchanged. Reading is the common yardstick: each
 * property compares lists of entries.
 */
import { fc, test } from '@fast-check/vitest';
import { describe, expect } from 'vitest';
import { inboxCodec, markInboxRead, prependInboxEntry } from './inbox-codec.ts';

/** A title or body that holds neither separator, as the inbox can keep it apart. */
const field = fc.string({ unit: 'grapheme' }).filter((s) => !s.includes('$$') && !s.includes('^^') && !s.endsWith('$') && !s.endsWith('^') && !s.startsWith('$') && !s.startsWith('^'));
/**
 * Days stop at 28 so that the date exists in every month. Hour and minute are not padded, giving
 * stamps such as "03/03/2026 9:5".
 */
const stamp = fc.tuple(fc.integer({ min: 1, max: 28 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([d, m, h, min]) => `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/2026 ${h}:${min}`);

describe('the inbox text', () => {
  test.prop([fc.string({ unit: 'binary' })])('reads any text without throwing, and reads back the same after it is written', (text) => {
    const entries = inboxCodec.read(text);
    // Compares entries, not texts, since writing drops short parts: "junk" reads as [], is written
    // as "" and reads as [] again.
    expect(inboxCodec.read(inboxCodec.write(entries))).toEqual(entries);
  });

  test.prop([fc.string({ unit: 'binary' }), stamp, field, field])('an entry written in front is read back first, unread, as it was given', (inbox, at, title, body) => {
    const [first, ...rest] = inboxCodec.read(prependInboxEntry(inbox, at, title, body));
    expect(first).toMatchObject({ stamp: at, title, body, unread: true });
    expect(rest).toEqual(inboxCodec.read(inbox));
  });

  test.prop([fc.array(fc.tuple(stamp, field, field), { maxLength: 8 }), fc.nat()])('marking one stamp read keeps every other entry and its place', (given, pick) => {
    let inbox = '';
    for (const [at, title, body] of given) inbox = prependInboxEntry(inbox, at, title, body);
    const entries = inboxCodec.read(inbox);
    const target = entries.length === 0 ? 'none' : entries[pick % entries.length]!.stamp;
    const marked = inboxCodec.read(inboxCodec.write(markInboxRead(entries, target)));
    expect(marked.map((e) => [e.stamp, e.title, e.body])).toEqual(entries.map((e) => [e.stamp, e.title, e.body]));
    // Stamps can repeat, so the expectation goes by stamp and not by the picked index.
    expect(marked.map((e) => e.unread)).toEqual(entries.map((e) => e.stamp !== target));
  });
});
