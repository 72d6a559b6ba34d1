/*
 * Pins the two modes of regExp: type 0 replaces all matches with literal text, while other types
 * extract one group and fall back to the subject. The table passes type 2 as well as 1 to show
 * that just 0 is special.
 */
import { describe, expect, it } from 'vitest';
import { regExp } from './regExp.js';

describe('regExp', () => {
  it.each([
    ['type 0 replaces every match', 'a1b22c', '\\d+', '#', 0, 0, 'a#b#c'],
    ['type 0 takes the replacement literally', 'a1b2', '(\\d)', '[$1$&]', 0, 0, 'a[$1$&]b[$1$&]'],
    ['type 0 is case-sensitive', 'Aa', 'a', '-', 0, 0, 'A-'],
    ['type 1 gives the first match\u2019s group', 'id=12;id=34', 'id=(\\d+)', '', 1, 1, '12'],
    ['group 0 is the whole match', 'id=12', 'id=\\d+', '', 1, 0, 'id=12'],
    ['no match gives the subject', 'none here', 'id=(\\d+)', '', 1, 1, 'none here'],
    ['a group beyond the pattern gives the subject', 'id=12', 'id=(\\d+)', '', 1, 2, 'id=12'],
    ['a group that took no part gives the subject', 'b', '(a)?b', '', 1, 1, 'b'],
    ['an invalid pattern gives the subject', 'abc', '(', '', 2, 1, 'abc'],
    ['"." stops at a line break', 'x=1\n2', 'x=(.+)', '', 1, 1, '1'],
  ])('%s', (_, subject, pattern, replacement, type, group, result) => {
    expect(regExp(subject, pattern, replacement, type, group)).toBe(result);
  });

  it('type 0 raises on an invalid pattern', () => {
    // The replacing mode builds its pattern outside the try block, so the SyntaxError reaches the
    // caller instead of turning into the subject.
    expect(() => regExp('abc', '(', 'x', 0, 0)).toThrow(SyntaxError);
  });
});
