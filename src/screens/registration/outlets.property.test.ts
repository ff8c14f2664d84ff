/*
 * Feeds readOutlets generated input: arbitrary text must not make it throw, and records joined
 * with the two separators must come back sorted into the right table.
 */
import { fc, test } from '@fast-check/vitest';
import { describe, expect } from 'vitest';
import { readOutlets } from './outlets.ts';

/**
 * A separator left inside a field would split it, and the parsed rows would no longer match the
 * generated ones.
 */
const field = fc.string().map((s) => s.replace(/[|^]/g, ''));
const kind = fc.constantFrom('SUBKEDAI', 'subkedai', 'DOCK', 'KEDAI', '');

describe('the outlet records of hapusdock', () => {
  test.prop([fc.string({ unit: 'binary' })])('any reply is read without throwing; every row has its four fields', (text) => {
    const { subkedai, dock } = readOutlets(text);
    for (const row of [...subkedai, ...dock]) expect(Object.values(row).every((v) => typeof v === 'string' && !v.includes('^'))).toBe(true);
  });

  test.prop([fc.array(fc.tuple(field, field, field, kind, fc.array(field, { maxLength: 2 })), { maxLength: 15 })])(
    'records written by the service come back in their tables, in order', (records) => {
      // With no records the text is empty; it splits into one single-field record, which is
      // skipped, so both tables stay empty.
      const text = records.map(([member, outlet, name, k, more]) => [member, outlet, name, k, ...more].join('|')).join('^');
      const rows = records.map(([member, outlet, name, k]) => ({ member, outlet, name, kind: k }));
      expect(readOutlets(text)).toEqual({
        subkedai: rows.filter((r) => r.kind.toUpperCase() === 'SUBKEDAI'),
        dock: rows.filter((r) => r.kind.toUpperCase() !== 'SUBKEDAI'),
      });
    });
});
