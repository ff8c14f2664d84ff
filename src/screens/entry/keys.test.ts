/*
 * Checks the codec of the stored period notice: a written notice reads back unchanged, and other
 * stored text gives undefined or a plain first line instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { periodNotice } from './keys.ts';

describe('period notice', () => {
  it('reads back what it wrote', () => {
    const notice = { lines: ['Pelaporan SN', 'Periode Juli : 0 pcs'] as [string, string], blink: true };
    expect(periodNotice.read(periodNotice.write(notice))).toEqual(notice);
  });

  // A blink of "yes" keeps its lines but reads as false, since only the boolean true counts.
  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', 'teks lama', { lines: ['teks lama', ''], blink: false }],
    ['JSON of another shape', '{"lines":["a"]}', { lines: ['{"lines":["a"]}', ''], blink: false }],
    ['JSON null', 'null', { lines: ['null', ''], blink: false }],
    ['a blink that is not true', '{"lines":["a","b"],"blink":"yes"}', { lines: ['a', 'b'], blink: false }],
  ])('%s', (_, stored, notice) => {
    expect(periodNotice.read(stored)).toEqual(notice);
  });
});
