/*
 * Checks pattern matching through Dart member names: values are built with make, read with get and
 * invoked with call. The cases cover group access, repeated matching, flags, reuse of one
 * expression, bad patterns and escaping. Failures are asserted by the name of the Dart error
 * class, so a host exception that escapes untranslated would not satisfy them.
 */
import { describe, expect, it } from 'vitest';
import { call, get, make, stat, throwsDart } from '../../../../../test/support/dartCore.js';

const re = (source: string, named = {}) => make('RegExp', [source], named);

describe('RegExp', () => {
  it('reads groups by number, by list and by name', () => {
    const m = call(re('(?<y>\\d{4})-(\\d\\d)(x)?'), 'firstMatch', ['on 2024-05 ok']);
    expect([get(m, 'start'), get(m, 'end'), get(m, 'groupCount'), get(m, 'input')]).toEqual([3, 10, 3, 'on 2024-05 ok']);
    expect([call(m, 'group', [0]), call(m, '[]', [1]), call(m, 'group', [2]), call(m, 'group', [3])]).toEqual(['2024-05', '2024', '05', null]);
    expect(call(m, 'groups', [[2, 1]])).toEqual(['05', '2024']);
    expect(call(m, 'namedGroup', ['y'])).toBe('2024');
    expect(get(m, 'groupNames')).toEqual(['y']);
    // The pattern has three groups, so 3 is the last valid index: group 3 took no part and reads
    // as null, while 4 is out of range.
    throwsDart(() => call(m, 'group', [4]), 'RangeError');
    throwsDart(() => call(m, 'namedGroup', ['z']), 'ArgumentError');
  });

  it('finds every match, moving past empty ones', () => {
    const spans = (source: string, input: string) => call(re(source), 'allMatches', [input]).map((m: unknown) => [get(m, 'start'), get(m, 'end')]);
    // The last empty match sits at index 4, the end of the input, where a search is still allowed
    // to start.
    expect(spans('a*', 'baac')).toEqual([
      [0, 0],
      [1, 3],
      [3, 3],
      [4, 4],
    ]);
    expect(spans('\\d', 'a1b2')).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(call(re('\\d'), 'allMatches', ['a1b2', 2]).length).toBe(1);
    expect(call(re('x'), 'allMatches', ['abc'])).toEqual([]);
  });

  it('honours its flags', () => {
    expect(call(re('^b', { multiLine: true }), 'hasMatch', ['a\nb'])).toBe(true);
    expect(call(re('^b'), 'hasMatch', ['a\nb'])).toBe(false);
    expect(call(re('A', { caseSensitive: false }), 'stringMatch', ['xa'])).toBe('a');
    expect(call(re('a.b', { dotAll: true }), 'hasMatch', ['a\nb'])).toBe(true);
    expect(call(re('a.b'), 'hasMatch', ['a\nb'])).toBe(false);
    expect(call(re('x'), 'firstMatch', ['abc'])).toBeNull();
    expect(call(re('x'), 'stringMatch', ['abc'])).toBeNull();
    expect([get(re('x', { multiLine: true }), 'isMultiLine'), get(re('x'), 'pattern')]).toEqual([true, 'x']);
  });

  it('is the same object on repeated use: a search never starts where the last ended', () => {
    const r = re('a');
    expect(call(r, 'hasMatch', ['a'])).toBe(true);
    // The first search ended at index 1, so a second one resuming there would find nothing in this
    // one-character text.
    expect(call(r, 'hasMatch', ['a'])).toBe(true);
    expect(call(r, 'firstMatch', ['ba']) && get(call(r, 'firstMatch', ['ba']), 'start')).toBe(1);
  });

  it('fails on a bad pattern with a FormatException', () => {
    throwsDart(() => re('('), 'FormatException', 'Illegal RegExp pattern');
    throwsDart(() => re('a', { multiLine: 'yes' }), 'TypeError');
  });

  it('escapes text for a pattern', () => {
    const text = 'a.b*c(d)[e]';
    // Round trip: the escaped text, used as a pattern, has to find exactly the original text
    // between x and y.
    expect(call(make('RegExp', [stat('RegExp', 'escape', [text])]), 'stringMatch', [`x${text}y`])).toBe(text);
  });
});
