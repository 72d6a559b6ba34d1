/*
 * Checks which "~!" and "!~" pairs become spoiler bars and which text stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { convertSpoilers } from './convertSpoilers.js';

// A match runs from the first opening mark to the nearest closing one, so in the nested case the
// inner opening and the last closing mark survive.
describe('convertSpoilers', () => {
  it.each([
    ['He is ~!a robot!~', 'He is ||a robot||'],
    ['~!one!~ and ~!two!~', '||one|| and ||two||'],
    ['~!across\nlines!~', '~!across\nlines!~'],
    ['~!first!~\n~!second!~', '||first||\n||second||'],
    ['~!outer ~!inner!~ tail!~', '||outer ~!inner|| tail!~'],
    ['~!never closed', '~!never closed'],
    ['closed only!~', 'closed only!~'],
    ['~!!~', '||||'],
    ['no marks at all', 'no marks at all'],
  ])('%j becomes %j', (input, expected) => {
    expect(convertSpoilers(input)).toBe(expected);
  });
});
