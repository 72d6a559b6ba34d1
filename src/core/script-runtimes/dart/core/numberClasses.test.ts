/*
 * Checks the Dart number classes and the dart:math functions by calling their members directly
 * through the test support helpers, without running a Dart program. Expected values carry the kind
 * of number as well as its size: a plain number or bigint stands for an int, and `d(...)` builds a
 * DartDouble. A result of the right size but the wrong kind therefore fails. Failures are checked
 * by the name of the Dart error class.
 */
import { describe, expect, it } from 'vitest';
import { DartDouble } from '../runtime.js';
import { call, d, fn, get, make, stat, staticGet, str, throwsDart } from '../../../../../test/support/dartCore.js';

describe('number parsing', () => {
  // The rows cover trimming, signs, the "0x" prefix and digits beyond 9. The last three go past
  // 2^53, where a JS number would lose digits, so a bigint is expected, up to both ends of the
  // 64-bit range.
  it.each([
    ['42', {}, 42],
    ['  -17 ', {}, -17],
    ['+5', {}, 5],
    ['ff', { radix: 16 }, 255],
    ['0xff', {}, 255],
    ['-101', { radix: 2 }, -5],
    ['zz', { radix: 36 }, 1295],
    ['9007199254740993', {}, 9007199254740993n],
    ['9223372036854775807', {}, 9223372036854775807n],
    ['-9223372036854775808', {}, -9223372036854775808n],
  ])('int.parse(%j, %j)', (text, named, want) => {
    expect(stat('int', 'parse', [text], named)).toBe(want);
  });

  // 9223372036854775808 is one above the largest 64-bit int, and '0x' has a prefix but no digits.
  // Both count as malformed text, not as overflow that wraps.
  it.each([['abc'], [''], ['1.5'], ['12a'], ['9223372036854775808'], ['0x']])('int.parse(%j) fails and int.tryParse gives null', (text) => {
    throwsDart(() => stat('int', 'parse', [text]), 'FormatException');
    expect(stat('int', 'tryParse', [text])).toBeNull();
  });

  it('checks the radix', () => {
    // A radix outside 2..36 is a RangeError, while a digit too large for a valid radix is a
    // FormatException.
    throwsDart(() => stat('int', 'parse', ['1'], { radix: 37 }), 'RangeError');
    throwsDart(() => stat('int', 'parse', ['g'], { radix: 16 }), 'FormatException');
  });

  it.each([
    ['1.5', 1.5],
    ['1', 1],
    [' .5 ', 0.5],
    ['5.', 5],
    ['-1e3', -1000],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('double.parse(%j) is a double', (text, want) => {
    const v = stat('double', 'parse', [text]);
    // The box is checked before its value, since '1' must give 1.0 and not the int 1.
    expect(v).toBeInstanceOf(DartDouble);
    expect(v.value).toBe(want);
  });

  it('reads NaN, rejects what is not a double', () => {
    expect(Number.isNaN(stat('double', 'parse', ['NaN']).value)).toBe(true);
    throwsDart(() => stat('double', 'parse', ['1,5']), 'FormatException');
    expect(stat('double', 'tryParse', ['x'])).toBeNull();
  });

  it('num.parse gives an int where the text is one', () => {
    // The text decides the kind: '12' becomes an int, but '12.0' a double of equal value.
    expect(stat('num', 'parse', ['12'])).toBe(12);
    expect(stat('num', 'parse', ['12.0'])).toEqual(d(12));
    expect(stat('num', 'tryParse', ['x'])).toBeNull();
    throwsDart(() => stat('num', 'parse', ['x']), 'FormatException');
  });
});

describe('number printing', () => {
  // A double with a whole value keeps its ".0" until 1e21, where exponent form takes over.
  // Negative zero keeps its sign.
  it.each([
    [d(1), '1.0'],
    [d(2.5), '2.5'],
    [d(-0), '-0.0'],
    [d(1e20), '100000000000000000000.0'],
    [d(1e21), '1e+21'],
    [d(1.5e-7), '1.5e-7'],
    [d(NaN), 'NaN'],
    [d(-Infinity), '-Infinity'],
    [7, '7'],
    [-9223372036854775808n, '-9223372036854775808'],
  ])('%o prints as %s', (v, want) => {
    // The toString member and the general `str` conversion must agree.
    expect(call(v, 'toString')).toBe(want);
    expect(str(v)).toBe(want);
  });

  // An int gets decimals too, a negative value that rounds to zero keeps its minus, and from 1e21
  // on the digit count no longer matters.
  it.each([
    [d(3.14159), 2, '3.14'],
    [5, 2, '5.00'],
    [d(2.5), 0, '3'],
    [d(-0.001), 2, '-0.00'],
    [d(1e21), 2, '1e+21'],
  ])('%o.toStringAsFixed(%d) is %s', (v, digits, want) => {
    expect(call(v, 'toStringAsFixed', [digits])).toBe(want);
  });

  it('toRadixString works for wide ints too', () => {
    expect(call(255, 'toRadixString', [16])).toBe('ff');
    expect(call(-9223372036854775808n, 'toRadixString', [16])).toBe('-8000000000000000');
  });
});

describe('number arithmetic members', () => {
  // Halves go away from zero, so -2.5 gives -3 where JS Math.round gives -2. A double beyond the
  // 64-bit range saturates: 1e19 becomes the largest int.
  it.each([
    ['round', d(2.5), 3],
    ['round', d(-2.5), -3],
    ['round', d(-2.4), -2],
    ['floor', d(-1.5), -2],
    ['ceil', d(1.2), 2],
    ['toInt', d(-3.9), -3],
    ['truncate', d(3.9), 3],
    ['round', 7, 7],
    ['toInt', d(1e19), 9223372036854775807n],
  ])('%s of %o is %o', (member, v, want) => {
    expect(call(v, member)).toBe(want);
  });

  it('fails to make an int of NaN or infinity', () => {
    throwsDart(() => call(d(NaN), 'toInt'), 'UnsupportedError', 'Infinity or NaN toInt');
    throwsDart(() => call(d(Infinity), 'round'), 'UnsupportedError');
  });

  // Members keep the receiver's kind, except that clamp hands back the limit itself: -1.0 clamped
  // to 0..5 is the int 0. The remainder takes the sign of the dividend, so -7 and 3 give -1.
  it('keeps int and double apart', () => {
    expect(call(-4, 'abs')).toBe(4);
    expect(call(d(-4), 'abs')).toEqual(d(4));
    expect(call(3, 'toDouble')).toEqual(d(3));
    expect(call(7, 'remainder', [-3])).toBe(1);
    expect(call(-7, 'remainder', [3])).toBe(-1);
    expect(call(d(7.5), 'remainder', [2])).toEqual(d(1.5));
    expect(call(10, 'clamp', [0, 5])).toBe(5);
    expect(call(d(-1), 'clamp', [0, 5])).toBe(0);
    expect(call(3, 'clamp', [0, 5])).toBe(3);
  });

  it('fails where Dart fails', () => {
    throwsDart(() => call(1, 'remainder', [0]), 'UnsupportedError');
    throwsDart(() => call(1, 'clamp', [5, 0]), 'ArgumentError');
    throwsDart(() => call(1, 'toStringAsFixed', [21]), 'RangeError');
    throwsDart(() => call(1, 'compareTo', ['1']), 'TypeError');
  });

  it('compares across kinds, NaN above all and -0.0 below 0.0', () => {
    expect(call(1, 'compareTo', [d(1.5)])).toBe(-1);
    // These two ints differ by one but collapse to the same JS number, so the comparison must not
    // go through doubles.
    expect(call(9007199254740993n, 'compareTo', [9007199254740992])).toBe(1);
    expect(call(d(NaN), 'compareTo', [d(Infinity)])).toBe(1);
    expect(call(d(-0), 'compareTo', [d(0)])).toBe(-1);
    expect(call(2, 'compareTo', [d(2)])).toBe(0);
  });

  it('has the getters scripts read', () => {
    expect([get(4, 'isEven'), get(4, 'isOdd'), get(9007199254740993n, 'isOdd')]).toEqual([true, false, true]);
    expect([get(d(NaN), 'isNaN'), get(1, 'isNaN'), get(d(-0), 'isNegative')]).toEqual([true, false, true]);
    expect(staticGet('double', 'infinity')).toEqual(d(Infinity));
    expect(Number.isNaN(staticGet('double', 'nan').value)).toBe(true);
  });

  it('prints bools', () => {
    expect(call(true, 'toString')).toBe('true');
  });
});

describe('dart:math', () => {
  it.each([
    ['min', [3, 2], 2],
    ['max', [3, 2], 3],
    ['min', [1, d(1)], 1],
    ['max', [d(1.5), 2], 2],
    ['min', [d(0), d(-0)], d(-0)],
    ['pow', [2, 10], 1024],
    ['pow', [2, 64], 0],
    ['pow', [3, 39], 4052555153018976267n],
    ['pow', [2, -1], d(0.5)],
    ['pow', [d(1), d(NaN)], d(1)],
    ['pow', [d(2), d(0.5)], d(Math.SQRT2)],
    ['sqrt', [16], d(4)],
  ])('%s(%o) is %o', (name, positional, want) => {
    // A tie in min returns the first operand, here the int 1, yet 0.0 and -0.0 are not a tie. The
    // pow rows cover wrapping (2 ** 64 is 0), an exact result above 2^53, and a negative exponent
    // turning an int call into a double.
    const v = fn(name, positional);
    if (want instanceof DartDouble) {
      expect(v).toBeInstanceOf(DartDouble);
      expect(Object.is(v.value, want.value) || Math.abs(v.value - want.value) < 1e-12).toBe(true);
    } else expect(v).toBe(want);
  });

  // NaN is tried once in each position, because the two operands are checked separately.
  it('NaN wins in min and max', () => {
    expect(Number.isNaN(fn('max', [d(NaN), 1]).value)).toBe(true);
    expect(Number.isNaN(fn('min', [1, d(NaN)]).value)).toBe(true);
  });

  it('a seeded Random repeats its sequence and stays in range', () => {
    const a = make('Random', [42]);
    const b = make('Random', [42]);
    // All 50 draws from `a` come before those from `b`, so a state shared between the generators
    // would break the match.
    const xs = Array.from({ length: 50 }, () => call(a, 'nextInt', [10]));
    expect(Array.from({ length: 50 }, () => call(b, 'nextInt', [10]))).toEqual(xs);
    expect(xs.every((x) => Number.isInteger(x) && x >= 0 && x < 10)).toBe(true);
    // Guards against a generator that repeats itself but hardly varies.
    expect(new Set(xs).size).toBeGreaterThan(5);
    // Without a seed the values can't be predicted, so the check is limited to kind and range.
    const r = call(make('Random'), 'nextDouble');
    expect(r).toBeInstanceOf(DartDouble);
    expect(r.value >= 0 && r.value < 1).toBe(true);
    throwsDart(() => call(a, 'nextInt', [0]), 'RangeError');
  });
});
