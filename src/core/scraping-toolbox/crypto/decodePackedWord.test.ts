/*
 * Pins how a packed word becomes a symbol-table index. Radices 2 to 36 ignore case and give 0 for
 * the whole word on one bad digit; larger ones look symbols up in fixed alphabets, so the unlisted
 * radix 40 gives 0.
 */
import { describe, expect, it } from 'vitest';
import { decodePackedWord } from './decodePackedWord.js';

describe('decodePackedWord', () => {
  // Place values add up as usual: "zz" in radix 36 is 35 * 36 + 35 = 1295.
  it.each([
    ['10', 62, 62],
    ['Z', 62, 61],
    ['10', 10, 10],
    ['A', 36, 10],
    ['zz', 36, 1295],
    ['ff', 16, 255],
    ['FF', 16, 255],
    ['12x', 10, 0],
    ['a_b', 36, 0],
    ['P', 52, 51],
    ['R', 54, 53],
    ['Q', 52, 0],
    // radix 95: "&" is 6, value 7 has no symbol, the apostrophe is 8, the rest code minus 31
    ['&', 95, 6],
    ["'", 95, 8],
    ['0', 95, 17],
    ['A', 95, 34],
    ['\\', 95, 61],
    ['_', 95, 64],
    ['a', 95, 66],
    ['~', 95, 95],
    ['!0', 95, 95 + 17],
    ['zz', 40, 0],
  ])('%j in radix %i is %i', (word, radix, index) => {
    expect(decodePackedWord(word, radix)).toBe(index);
  });
});
