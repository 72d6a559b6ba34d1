/*
 * Checks Dart exceptions as scripts meet them, then the table of core classes they belong to.
 * Values are built by class name through the support helpers and read back as text, as the JS
 * `message` and as the `message` getter. The second group tests the rules that lookup in
 * `coreLibrary.classes` depends on: order, unique names, known supertypes and hash codes.
 */
import { describe, expect, it } from 'vitest';
import { DartException, coreLibrary } from './index.js';
import { cls, get, make, str } from '../../../../../../../test/support/dartCore.js';

describe('exceptions', () => {
  // Each kind appears with and without a message, because the two cases use different texts: an
  // empty StateError falls back to its kind, while an empty ArgumentError keeps its "Invalid
  // argument(s)" prefix.
  it.each([
    ['Exception', ['msg'], 'Exception: msg'],
    ['Exception', [], 'Exception'],
    ['FormatException', ['bad'], 'FormatException: bad'],
    ['FormatException', [], 'FormatException'],
    ['ArgumentError', ['x'], 'Invalid argument(s): x'],
    ['ArgumentError', [], 'Invalid argument(s)'],
    ['StateError', ['No element'], 'Bad state: No element'],
    ['RangeError', ['too big'], 'RangeError: too big'],
    ['UnsupportedError', ['nope'], 'Unsupported operation: nope'],
  ])('%s(%o) prints as %s', (name, positional, want) => {
    const e = make(name, positional);
    expect(str(e)).toBe(want);
    // The JS message is built in the constructor and the printed text in the class's `toString`,
    // so both paths must agree.
    expect(e.message).toBe(want);
    expect(get(e, 'message')).toBe(positional[0] ?? null);
  });

  it('prints a non-text message as Dart prints it', () => {
    // The list has to go through the context's `stringOf`; plain `String([1, 2])` would give "1,2"
    // without brackets.
    expect(str(make('Exception', [[1, 2]]))).toBe('Exception: [1, 2]');
  });

  it('is caught by its own type and its supertypes only', () => {
    const range = make('RangeError', ['r']);
    const format = make('FormatException', ['f']);
    // Matching reads one flat list of supertypes and doesn't climb, so RangeError must name Error
    // itself as well as ArgumentError.
    expect(['RangeError', 'ArgumentError', 'Error', 'Exception', 'StateError'].map((n) => cls(n).matches(range))).toEqual([true, true, true, false, false]);
    expect(['FormatException', 'Exception', 'Error'].map((n) => cls(n).matches(format))).toEqual([true, true, false]);
    // Member lookup takes the first matching class, so it must be the value's own.
    expect(coreLibrary.classes.find((c) => c.matches(range))?.name).toBe('RangeError');
    expect(coreLibrary.classes.find((c) => c.matches(format))?.name).toBe('FormatException');
    expect(range).toBeInstanceOf(DartException);
  });
});

describe('the library table', () => {
  // A small integer is a JS number and a large one a bigint, yet both must be found as int.
  it.each([
    ['a', 'String'],
    [1, 'int'],
    [2n ** 60n, 'int'],
    [true, 'bool'],
    [[], 'List'],
    [new Set(), 'Set'],
    [new Map(), 'Map'],
    [Promise.resolve(), 'Future'],
  ])('gives %o the class %s', (v, name) => {
    expect(coreLibrary.classes.find((c) => c.matches(v))?.name).toBe(name);
    expect(get(v, 'runtimeType')).toBe(name);
  });

  it('names every supertype it refers to, and no class twice', () => {
    const names = coreLibrary.classes.map((c) => c.name);
    // Supertypes are looked up by name in a map, where a second class of the same name would
    // replace the first.
    expect(new Set(names).size).toBe(names.length);
    for (const c of coreLibrary.classes) for (const s of c.supertypes ?? []) expect(names).toContain(s);
    // Object accepts even null, so any class placed after it would be hidden from lookup.
    expect(names[names.length - 1]).toBe('Object');
    expect([...(coreLibrary.functions?.keys() ?? [])].sort()).toEqual(['base64Decode', 'base64Encode', 'jsonDecode', 'jsonEncode', 'max', 'min', 'pow', 'sqrt']);
  });

  it('gives every value a hash code, equal for equal values', () => {
    expect(get('abc', 'hashCode')).toBe(get('ab' + 'c', 'hashCode'));
    expect(get('abc', 'hashCode')).not.toBe(get('abd', 'hashCode'));
    // Lists hash by identity: the same list keeps its number, and another empty list gets a
    // different one.
    const list: unknown[] = [];
    expect(get(list, 'hashCode')).toBe(get(list, 'hashCode'));
    expect(get(list, 'hashCode')).not.toBe(get([], 'hashCode'));
  });
});
