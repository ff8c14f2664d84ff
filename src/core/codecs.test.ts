/*
 * Checks that a star count is written untouched, and that choices read back only as exact known
 * values.
 */
import { describe, expect, it } from 'vitest';
import { catalogueKind, screenIdText, wholeCount } from './codecs.ts';

describe('texts the service sent are stored whole', () => {
  it('star count: written exactly as received', () => {
    expect(wholeCount.write(' 3 ')).toBe(' 3 ');
  });
});

describe('choices', () => {
  it.each([['hasiltopup', 'hasiltopup'], ['nowhere', undefined], ['', undefined], [undefined, undefined]])(
    'screen id %j', (stored, id) => expect(screenIdText.read(stored)).toBe(id));

  // Matching is case-sensitive, so 'VIDEO' reads as undefined, just like an absent key.
  it.each([['video', 'video'], ['VIDEO', undefined], [undefined, undefined]])(
    'catalogue kind %j', (stored, kind) => expect(catalogueKind.read(stored)).toBe(kind));
});
