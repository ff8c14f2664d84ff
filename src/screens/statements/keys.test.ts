/*
 * Tests the bonusRates codec, which stores a reply unchanged and judges it only when read. Reading
 * yields six numbers or the complete default list, never a mixture of the two. The cases run from
 * unusable texts through padded numbers to a list that is too long.
 */
import { describe, expect, it } from 'vitest';
import { bonusRates, DEFAULT_RATES } from './keys.ts';

describe('texts the service sent are stored whole', () => {
  it('rates: written exactly as received', () => {
    expect(bonusRates.write(' 3500 |3000|3000|3000|2500|2500')).toBe(' 3500 |3000|3000|3000|2500|2500');
  });
});

describe('bonus rates', () => {
  // The first six cases stop at the field count; the last two have six fields and fail the number
  // pattern.
  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['a refusal', 'N|Tanda tangan tidak sah'],
    ['three fields', '1000|1000|1000'],
    ['four fields', '1000|1000|1000|1000'],
    ['five fields', '1000|1000|1000|1000|1000'],
    ['six fields with a word among them', 'Y|1000|1000|1000|1000|1000'],
    ['six fields with an empty one', '1000||1000|1000|1000|1000'],
  ])('%s gives the defaults', (_, stored) => {
    expect(bonusRates.read(stored)).toEqual([...DEFAULT_RATES]);
  });

  it('reads six numbers with blanks around them', () => {
    expect(bonusRates.read(' 3500 |3000| 3000|3000 |2500|2500')).toEqual([3500, 3000, 3000, 3000, 2500, 2500]);
  });

  it('takes the first six of a longer list, decimals included', () => {
    expect(bonusRates.read('4000|3500.5|3000|2000|1500|1000|9999')).toEqual([4000, 3500.5, 3000, 2000, 1500, 1000]);
  });
});
