/*
 * Checks that strictInt judges a lossless number by its text and an already parsed one by its
 * value.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { strictInt } from './codec.js';

describe('strictInt', () => {
  it.each([
    ['5', 5],
    ['-3', -3],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
  ])('the text %s reads as %d', (text, want) => {
    expect(strictInt.kind.read(new LosslessNumber(text), 'R.k')).toBe(want);
  });

  it.each(['5.0', '5e0', '5E2', '-0.5'])('the text %s is not an integer', (text) => {
    // As a plain number 5.0 equals 5, so only the text can tell them apart.
    expect(() => strictInt.kind.read(new LosslessNumber(text), 'R.k')).toThrow(TypeError);
  });

  it('a whole number beyond the exact integers fails rather than change', () => {
    // This is 2^53 + 1, which Number would round to 9007199254740992.
    expect(() => strictInt.kind.read(new LosslessNumber('9007199254740993'), 'R.k')).toThrow(RangeError);
  });

  it.each([
    [5, 5],
    [5.5, TypeError],
    ['5', TypeError],
  ])('an already parsed %j', (value, want) => {
    // The second column holds either the expected number or the error class to be thrown.
    if (typeof want === 'number') expect(strictInt.kind.read(value, 'R.k')).toBe(want);
    else expect(() => strictInt.kind.read(value, 'R.k')).toThrow(want);
  });
});
