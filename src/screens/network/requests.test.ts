/*
 * Checks that networkFields gives the same four fields in the same order for the four lookups,
 * with the PIN under `password`, and that an empty value keeps its field.
 */
import { describe, expect, it } from 'vitest';
import { networkFields } from './requests.ts';

describe('network requests', () => {
  it.each(['cgen', 'detailgenerasi', 'cnet', 'detailjaringan'] as const)('%s: act, member id, PIN, submit', (act) => {
    expect(networkFields(act, 'JX0001', '123456')).toEqual([
      ['act', act],
      ['username', 'JX0001'],
      ['password', '123456'],
      ['submit', 'true'],
    ]);
  });

  it('sends empty values as empty fields', () => {
    expect(networkFields('cgen', '', '')).toEqual([['act', 'cgen'], ['username', ''], ['password', ''], ['submit', 'true']]);
  });
});
