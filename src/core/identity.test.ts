/*
 * Checks how the three device parts are joined into one identity.
 */
import { describe, expect, it } from 'vitest';
import { makeApsid } from './identity.ts';

describe('makeApsid', () => {
  // Only plain spaces and single quotes go: the tab in the last case stays.
  it.each([
    ["Note 5's", 'ab12', 'Android', 'NOTE5SAB12ANDROID'],
    ['DEMO', '0001', 'web', 'DEMO0001WEB'],
    ['a\tb', '', 'x y', 'A\tBXY'],
  ])('%j + %j + %j', (model, uuid, platform, id) => {
    expect(makeApsid(model, uuid, platform)).toBe(id);
  });
});
