/*
 * Calls the reply helpers and actTable directly, with no service or database behind them.
 */
import { describe, expect, it } from 'vitest';
import { actTable, escapeHtml, replyFields, type Acts } from './acts.ts';

describe('reply helpers', () => {
  it('escapes markup characters', () => {
    expect(escapeHtml(`<img src="x" onerror='y'>&`)).toBe('&#60;img src=&#34;x&#34; onerror=&#39;y&#39;&#62;&#38;');
  });

  it('keeps a "|" inside a value from shifting the fields', () => {
    expect(replyFields('Y', 'A|B', 3)).toBe('Y|A/B|3');
  });
});

describe('actTable', () => {
  it('refuses an act defined by two subsystems', () => {
    const one: Acts = { cekversi: { check: 'open', run: () => '3.1' } };
    // The second group is a copy holding the very same act object, and is still refused: actTable
    // compares names, not acts.
    expect(() => actTable([one, { ...one }])).toThrow('act cekversi defined twice');
  });
});
