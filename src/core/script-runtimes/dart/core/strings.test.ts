/*
 * Checks String and StringBuffer as a Dart script would use them, mostly through tables of member,
 * text, arguments and expected result. Patterns are given both as plain text and as RegExp,
 * because the two take different routes through the string methods. Other cases fix the error
 * class for bad ranges and argument kinds, the counting in UTF-16 code units, and the refusal to
 * build oversized results. The buffer case is one sequence of writes on a single object, so its
 * steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COLLECTION_LENGTH, MAX_STRING_LENGTH } from '../runtime.js';
import { call, get, make, stat, str, throwsDart } from '../../../../../test/support/dartCore.js';

const re = (source: string, named = {}) => make('RegExp', [source], named);

describe('String.split', () => {
  // Capture groups add no parts, unlike in JavaScript's own split: (\d) on "a1b2c" still gives
  // three. Empty text gives no parts when the pattern can match emptiness, and one empty part
  // otherwise.
  it.each([
    ['a,b,,c', ',', ['a', 'b', '', 'c']],
    [',a,', ',', ['', 'a', '']],
    ['', ',', ['']],
    ['abc', '', ['a', 'b', 'c']],
    ['', '', []],
    ['a1b22c', re('\\d+'), ['a', 'b', 'c']],
    ['a1b2c', re('(\\d)'), ['a', 'b', 'c']],
    ['abc', re(''), ['a', 'b', 'c']],
    ['', re(''), []],
    ['', re(','), ['']],
    ['1a2', re('[a-z]*'), ['1', '2']],
    [' a  b ', re('\\s+'), ['', 'a', 'b', '']],
  ])('%j.split(%o)', (text, pattern, want) => {
    expect(call(text, 'split', [pattern])).toEqual(want);
  });
});

describe('String replacing', () => {
  it('takes the replacement literally, with no $ groups', () => {
    // JavaScript's replace would expand $& to the matched text; here it has to come out unchanged.
    expect(call('a.b.c', 'replaceAll', ['.', '$&'])).toBe('a$&b$&c');
    expect(call('a1b2', 'replaceAll', [re('(\\d)'), '<$1>'])).toBe('a<$1>b<$1>');
    // An empty pattern matches at 0, 1, 2 and 3, so the dash also goes before the first character
    // and after the last.
    expect(call('abc', 'replaceAll', ['', '-'])).toBe('-a-b-c-');
    expect(call('aXbX', 'replaceFirst', ['X', '$'])).toBe('a$bX');
    // The search starts at 2, which passes over the X at index 1 and replaces the one at index 3.
    expect(call('aXbX', 'replaceFirst', ['X', '_', 2])).toBe('aXb_');
    expect(call('a1b2', 'replaceFirst', [re('\\d'), '#'])).toBe('a#b2');
  });

  it('replaceAllMapped calls back with the match', () => {
    const out = call('a1b22', 'replaceAllMapped', [re('(\\d+)'), (m: unknown) => `[${call(m, 'group', [1])}]`]);
    expect(out).toBe('a[1]b[22]');
    expect(call('ab', 'replaceAllMapped', ['b', (m: unknown) => get(m, 'start').toString()])).toBe('a1');
    // A callback result that is not a String is an error and is not converted to text.
    throwsDart(() => call('ab', 'replaceAllMapped', ['b', () => 1]), 'TypeError');
  });
});

describe('String searching and slicing', () => {
  // Padding repeats the whole padding text once per missing unit, so "7" padded to 3 with "ab"
  // becomes "abab7", longer than the width. For startsWith a RegExp has to match exactly at the
  // start index: l+ succeeds in "hello" at 2 but not at 0.
  it.each([
    ['contains', 'hello', ['ell'], true],
    ['contains', 'hello', [re('L+', { caseSensitive: false })], true],
    ['contains', 'hello', ['h', 1], false],
    ['startsWith', 'hello', ['he'], true],
    ['startsWith', 'hello', [re('l+'), 2], true],
    ['startsWith', 'hello', [re('l+')], false],
    ['endsWith', 'hello', ['lo'], true],
    ['indexOf', 'banana', ['an'], 1],
    ['indexOf', 'banana', ['an', 2], 3],
    ['indexOf', 'banana', [re('n.')], 2],
    ['indexOf', 'banana', ['x'], -1],
    ['lastIndexOf', 'banana', ['an'], 3],
    ['lastIndexOf', 'banana', ['an', 2], 1],
    ['lastIndexOf', 'banana', [re('a')], 5],
    ['substring', 'hello', [1, 3], 'el'],
    ['substring', 'hello', [2], 'llo'],
    ['padLeft', '7', [3, '0'], '007'],
    ['padLeft', '7', [3, 'ab'], 'abab7'],
    ['padRight', 'ab', [1], 'ab'],
    ['padRight', 'ab', [4], 'ab  '],
    ['trim', '\t a b \n', [], 'a b'],
    ['trimLeft', '  a ', [], 'a '],
    ['trimRight', '  a ', [], '  a'],
    ['toUpperCase', 'straße', [], 'STRASSE'],
    ['compareTo', 'a', ['b'], -1],
    ['compareTo', 'b', ['B'], 1],
    ['[]', 'abc', [1], 'b'],
    ['codeUnitAt', 'abc', [0], 97],
  ])('%s of %j with %o', (member, text, positional, want) => {
    expect(call(text, member, positional)).toEqual(want);
  });

  // Swapped, negative and too large positions are refused, where JavaScript's slice would quietly
  // adjust them.
  it.each([
    ['substring', [2, 1]],
    ['substring', [0, 9]],
    ['substring', [-1]],
    ['[]', [3]],
    ['codeUnitAt', [-1]],
    ['indexOf', ['a', 9]],
  ])('%s(%o) of "abc" is out of range', (member, positional) => {
    throwsDart(() => call('abc', member, positional), 'RangeError');
  });

  it('checks argument kinds', () => {
    throwsDart(() => call('abc', 'contains', [1]), 'TypeError');
    throwsDart(() => call('abc', 'substring', ['1']), 'TypeError');
    throwsDart(() => call('abc', 'split', []), 'ArgumentError', 'Missing argument');
  });

  it('counts UTF-16 code units as Dart does', () => {
    // The emoji lies outside the basic plane, so it counts as two code units but one rune.
    const s = 'a😀';
    expect(get(s, 'length')).toBe(3);
    expect(get(s, 'codeUnits')).toEqual([97, 0xd83d, 0xde00]);
    expect(get(s, 'runes')).toEqual([97, 0x1f600]);
    expect(stat('String', 'fromCharCodes', [[97, 0x1f600]])).toBe(s);
    expect(stat('String', 'fromCharCodes', [[97, 98, 99], 1, 2])).toBe('b');
    expect(stat('String', 'fromCharCode', [0x1f600])).toBe('😀');
    // 0x110000 is one past the highest Unicode code point.
    throwsDart(() => stat('String', 'fromCharCode', [0x110000]), 'RangeError');
    expect([get('', 'isEmpty'), get('x', 'isNotEmpty')]).toEqual([true, true]);
  });
});

describe('String size guard', () => {
  it('refuses to build text or lists beyond the limits', () => {
    throwsDart(() => call('x', 'padLeft', [MAX_STRING_LENGTH + 1]), 'UnsupportedError', 'too large');
    // The result would be far over the limit although the width equals it: one character plus
    // MAX_STRING_LENGTH - 1 copies of a two-character padding.
    throwsDart(() => call('x', 'padRight', [MAX_STRING_LENGTH, 'ab']), 'UnsupportedError', 'too large');
    // The text itself is built by the test; what is refused is the list with one element per code
    // unit.
    throwsDart(() => get('a'.repeat(MAX_COLLECTION_LENGTH + 1), 'codeUnits'), 'UnsupportedError', 'too large');
  });
});

describe('StringBuffer', () => {
  it('writes values as Dart prints them', () => {
    const b = make('StringBuffer', ['x']);
    call(b, 'write', [1]);
    call(b, 'write', [[1, 'a']]);
    call(b, 'writeln', [true]);
    call(b, 'writeAll', [[1, 2, 3], '-']);
    call(b, 'writeCharCode', [33]);
    expect(call(b, 'toString')).toBe('x1[1, a]true\n1-2-3!');
    // 1 for "x", 1 for "1", 6 for "[1, a]", 5 for "true" with its newline, 5 for "1-2-3" and 1 for
    // "!" add up to 19.
    expect(get(b, 'length')).toBe(19);
    expect(str(b)).toBe('x1[1, a]true\n1-2-3!');
    call(b, 'clear');
    expect([get(b, 'isEmpty'), call(b, 'toString')]).toEqual([true, '']);
    // writeln without an argument adds just the newline, and the cleared buffer is usable again.
    call(b, 'writeln');
    expect(call(b, 'toString')).toBe('\n');
  });
});
