/*
 * Runs the four substring functions over one table, so their answers for the same text and pattern
 * can be compared side by side. With an empty pattern, the first occurrence is at 0 and the last
 * at the text's end: "abc" gives "" before the first and "abc" before the last.
 */
import { describe, expect, it } from 'vitest';
import { substringAfter, substringAfterLast, substringBefore, substringBeforeLast } from './substring.js';

describe('substring functions', () => {
  it.each([
    // text, pattern, after, before, beforeLast, afterLast
    ['a=b=c', '=', 'b=c', 'a', 'a=b', 'c'],
    ['a=b=c', '#', 'a=b=c', 'a=b=c', 'a=b=c', 'a=b=c'],
    ['id::12::x', '::', '12::x', 'id', 'id::12', 'x'],
    ['ends=', '=', '', 'ends', 'ends', ''],
    ['abc', '', 'abc', '', 'abc', 'c'],
    ['', 'x', '', '', '', ''],
  ])('%j at %j', (text, pattern, after, before, beforeLast, afterLast) => {
    expect(substringAfter(text, pattern)).toBe(after);
    expect(substringBefore(text, pattern)).toBe(before);
    expect(substringBeforeLast(text, pattern)).toBe(beforeLast);
    expect(substringAfterLast(text, pattern)).toBe(afterLast);
  });

  it('substringAfterLast raises on an empty text and an empty pattern; the others do not', () => {
    // Splitting "" at "" gives an empty array, so there is no last piece to return.
    expect(() => substringAfterLast('', '')).toThrow(RangeError);
    expect([substringAfter('', ''), substringBefore('', ''), substringBeforeLast('', '')]).toEqual(['', '', '']);
  });
});
