/*
 * Checks how Dart's List, Map and Set members behave when their receivers are native JavaScript
 * arrays, Maps and Sets. Calls go through the `call`, `get`, `set`, `stat` and `make` helpers,
 * which take the Dart member name as a string, then positional arguments as an array and named
 * arguments as an object. `d(x)` gives a Dart double, which prints as `2.0` where a plain `2`
 * prints as `2`, so tests can mix both kinds of number. Failures are matched by Dart error type
 * through `throwsDart`, in some cases with message text. The cases share no collections, but
 * inside a case the steps often build on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { DartMapEntry } from './collectionClasses.js';
import { MAX_COLLECTION_LENGTH } from '../runtime.js';
import { call, d, get, make, set, stat, str, throwsDart } from '../../../../../test/support/dartCore.js';

const isEven = (x: number) => x % 2 === 0;

describe('List queries', () => {
  // Each row holds a member, its positional arguments and the result expected for `[1, 2, 3]`. End
  // indexes are exclusive, so `getRange(1, 3)` gives `[2, 3]`. The second argument of `indexOf` is
  // where the search starts: looking for 1 from index 1 gives -1. `take(9)` stops at the end of
  // the list instead of failing.
  it.each([
    ['map', [(x: number) => x * 2], [2, 4, 6]],
    ['where', [isEven], [2]],
    ['expand', [(x: number) => [x, x]], [1, 1, 2, 2, 3, 3]],
    ['any', [isEven], true],
    ['every', [isEven], false],
    ['firstWhere', [(x: number) => x > 1], 2],
    ['lastWhere', [(x: number) => x > 1], 3],
    ['singleWhere', [isEven], 2],
    ['fold', [10, (a: number, x: number) => a + x], 16],
    ['reduce', [(a: number, x: number) => a * x], 6],
    ['join', [], '123'],
    ['join', [', '], '1, 2, 3'],
    ['contains', [d(2)], true],
    ['contains', ['2'], false],
    ['indexOf', [3], 2],
    ['indexOf', [1, 1], -1],
    ['sublist', [1], [2, 3]],
    ['sublist', [0, 2], [1, 2]],
    ['getRange', [1, 3], [2, 3]],
    ['take', [2], [1, 2]],
    ['take', [9], [1, 2, 3]],
    ['skip', [2], [3]],
    ['takeWhile', [(x: number) => x < 3], [1, 2]],
    ['skipWhile', [(x: number) => x < 2], [2, 3]],
    ['elementAt', [1], 2],
    ['[]', [0], 1],
    ['+', [[4]], [1, 2, 3, 4]],
  ])('[1, 2, 3].%s(%o)', (member, positional, want) => {
    // A fresh list per row lets the last assertion prove that the query left its receiver
    // unchanged.
    const list = [1, 2, 3];
    expect(call(list, member, positional)).toEqual(want);
    expect(list).toEqual([1, 2, 3]);
  });

  it('has getters with Dart errors on empty lists', () => {
    expect([get([1, 2], 'first'), get([1, 2], 'last'), get([5], 'single'), get([1, 2], 'reversed')]).toEqual([1, 2, 5, [2, 1]]);
    expect([get([], 'isEmpty'), get([0], 'isNotEmpty'), get([1, 2], 'length')]).toEqual([true, true, 2]);
    throwsDart(() => get([], 'first'), 'StateError', 'No element');
    throwsDart(() => get([], 'last'), 'StateError', 'No element');
    throwsDart(() => get([1, 2], 'single'), 'StateError', 'Too many elements');
    throwsDart(() => call([], 'reduce', [(a: number) => a]), 'StateError');
    throwsDart(() => call([1], 'firstWhere', [isEven]), 'StateError', 'No element');
    throwsDart(() => call([2, 4], 'singleWhere', [isEven]), 'StateError', 'Too many elements');
    throwsDart(() => call([1], '[]', [1]), 'RangeError');
    // A count past the end is accepted, but a negative one is a RangeError.
    throwsDart(() => call([1], 'take', [-1]), 'RangeError');
    throwsDart(() => call([1], 'sublist', [2]), 'RangeError');
  });

  // `orElse` travels as a named argument, and its result is returned as is, even when that is
  // null.
  it('calls orElse when nothing matches', () => {
    expect(call([1, 3], 'firstWhere', [isEven], { orElse: () => -1 })).toBe(-1);
    expect(call([1, 3], 'lastWhere', [isEven], { orElse: () => null })).toBeNull();
    expect(call([1, 3], 'singleWhere', [isEven], { orElse: () => 0 })).toBe(0);
  });

  // JavaScript truthiness must not leak in: a test returning 1 is a TypeError, not a match.
  it('fails when a test gives no bool', () => {
    throwsDart(() => call([1], 'where', [() => 1]), 'TypeError');
    throwsDart(() => call([1], 'any', [() => null]), 'TypeError');
  });

  it('gives new lists from map, where and toList', () => {
    const list = [1, 2];
    const copy = call(list, 'toList');
    copy.push(3);
    expect(list).toEqual([1, 2]);
    expect(call(list, 'map', [(x: number) => x])).not.toBe(list);
  });

  // The type argument is passed as `$type`, either as a Dart type name or as a predicate. `num`
  // takes ints and doubles, while the `?` in `int?` lets null through as well. A name outside the
  // core types, or no type at all, is an UnsupportedError.
  it('whereType takes a core type name or a test', () => {
    const mixed = [1, 'a', d(2.5), null, [1], true];
    expect(call(mixed, 'whereType', [], { $type: 'String' })).toEqual(['a']);
    expect(call(mixed, 'whereType', [], { $type: 'num' })).toEqual([1, d(2.5)]);
    expect(call(mixed, 'whereType', [], { $type: 'int?' })).toEqual([1, null]);
    expect(call(mixed, 'whereType', [], { $type: 'List<int>' })).toEqual([[1]]);
    expect(call(mixed, 'whereType', [], { $type: (v: unknown) => v === true })).toEqual([true]);
    throwsDart(() => call(mixed, 'whereType', [], { $type: 'MManga' }), 'UnsupportedError');
    throwsDart(() => call(mixed, 'whereType', []), 'UnsupportedError', 'type argument');
  });
});

describe('List changes', () => {
  it('adds, inserts and removes', () => {
    const l: unknown[] = [1, 2];
    call(l, 'add', [3]);
    call(l, 'addAll', [new Set([4, 5])]);
    call(l, 'insert', [0, 0]);
    expect(l).toEqual([0, 1, 2, 3, 4, 5]);
    // Removal goes by Dart equality, so the double 3.0 removes the int 3 and leaves `[0, 1, 2, 4,
    // 5]`.
    expect(call(l, 'remove', [d(3)])).toBe(true);
    expect(call(l, 'remove', [9])).toBe(false);
    expect(call(l, 'removeAt', [0])).toBe(0);
    expect(call(l, 'removeLast')).toBe(5);
    // After `removeAt` and `removeLast` the list is `[1, 2, 4]`, so dropping the even values
    // leaves `[1]`.
    call(l, 'removeWhere', [isEven]);
    expect(l).toEqual([1]);
    // Adding a list to itself must use the elements it had at the start; walking it live while it
    // grows would never finish.
    call(l, 'addAll', [l]);
    expect(l).toEqual([1, 1]);
    call(l, 'retainWhere', [() => false]);
    expect(l).toEqual([]);
    throwsDart(() => call(l, 'removeLast'), 'RangeError');
    throwsDart(() => call(l, 'insert', [1, 0]), 'RangeError');
    call(l, 'add', [7]);
    call(l, '[]=', [0, 8]);
    expect(l).toEqual([8]);
    call(l, 'clear');
    expect(l).toEqual([]);
  });

  it('grows with nulls and shrinks through the length setter', () => {
    const l = [1, 2, 3];
    set(l, 'length', 1);
    expect(l).toEqual([1]);
    // Growing fills the new slots with null. Setting the native array length would leave holes,
    // which read as undefined.
    set(l, 'length', 3);
    expect(l).toEqual([1, null, null]);
    throwsDart(() => set(l, 'length', -1), 'RangeError');
  });

  it('sorts with compareTo by default, or with a compare function', () => {
    // Mixes bigint, int and double, which cannot simply be subtracted because JavaScript throws on
    // bigint minus number. The expected order puts -0.0 before 0 and NaN last; comparing printed
    // forms keeps the two zeros apart.
    const nums = [3, d(1.5), -9223372036854775808n, 2, d(NaN), d(-0), 0];
    call(nums, 'sort');
    expect(nums.map(str)).toEqual(['-9223372036854775808', '-0.0', '0', '1.5', '2', '3', 'NaN']);
    const words = ['b', 'B', 'a', 'aa'];
    call(words, 'sort');
    // Strings sort by code unit, so 'B' (66) comes before 'a' (97), and a prefix comes before the
    // longer word.
    expect(words).toEqual(['B', 'a', 'aa', 'b']);
    const byLength = ['ccc', 'a', 'bb'];
    call(byLength, 'sort', [(a: string, b: string) => a.length - b.length]);
    expect(byLength).toEqual(['a', 'bb', 'ccc']);
    throwsDart(() => call([1, 'a'], 'sort'), 'TypeError');
    throwsDart(() => call([1, 2], 'sort', [() => true]), 'TypeError');
  });

  it('stops a callback that changes the list it walks', () => {
    const l = [1, 2];
    // Each callback appends an element, so without the length check the walk could keep finding
    // new ones.
    throwsDart(() => call(l, 'forEach', [(x: number) => l.push(x)]), 'StateError', 'Concurrent modification');
  });

  it('builds lists and guards their size', () => {
    expect(stat('List', 'generate', [3, (i: number) => i * i])).toEqual([0, 1, 4]);
    expect(stat('List', 'filled', [2, 'x'])).toEqual(['x', 'x']);
    expect(stat('List', 'from', [new Set([1, 2])])).toEqual([1, 2]);
    expect(stat('List', 'of', [[1]])).toEqual([1]);
    expect(stat('List', 'empty')).toEqual([]);
    expect(call([5, 6], 'asMap')).toEqual(new Map([[0, 5], [1, 6]]));
    // One element over the limit is refused with an error of its own, distinct from the RangeError
    // for a negative length.
    throwsDart(() => stat('List', 'filled', [MAX_COLLECTION_LENGTH + 1, 0]), 'UnsupportedError', 'too large');
    throwsDart(() => stat('List', 'filled', [-1, 0]), 'RangeError');
  });
});

describe('Map', () => {
  it('reads and writes with Dart key equality', () => {
    // Four writes give three entries, because 1 and 1.0 are the same key and the second write
    // replaces 'one' with 'uno'. The bigint key is 2^53 + 1, which a JavaScript number would round
    // to 9007199254740992, so it has to stay a bigint to be found again.
    const m = make('Map');
    call(m, '[]=', [1, 'one']);
    call(m, '[]=', [d(1), 'uno']);
    call(m, '[]=', [d(1.5), 'x']);
    call(m, '[]=', [9007199254740993n, 'big']);
    expect(get(m, 'length')).toBe(3);
    expect(call(m, '[]', [1])).toBe('uno');
    expect(call(m, '[]', [9007199254740993n])).toBe('big');
    expect(call(m, '[]', ['1'])).toBeNull();
    expect(get(m, 'keys')).toEqual([1, d(1.5), 9007199254740993n]);
    expect(call(m, 'containsKey', [d(1.5)])).toBe(true);
    expect(call(m, 'containsValue', ['x'])).toBe(true);
    expect(call(m, 'remove', [1])).toBe('uno');
    expect(call(m, 'remove', [1])).toBeNull();
  });

  it('has the members scripts use', () => {
    const m = new Map<unknown, unknown>([['b', 2], ['a', 1]]);
    expect(get(m, 'values')).toEqual([2, 1]);
    const entries = get(m, 'entries');
    expect(entries.map((e: DartMapEntry) => [get(e, 'key'), get(e, 'value')])).toEqual([['b', 2], ['a', 1]]);
    expect(call(m, 'putIfAbsent', ['a', () => 9])).toBe(1);
    expect(call(m, 'putIfAbsent', ['c', () => 3])).toBe(3);
    expect(call(m, 'update', ['a', (v: number) => v + 10])).toBe(11);
    expect(call(m, 'update', ['z', (v: number) => v, ], { ifAbsent: () => 0 })).toBe(0);
    throwsDart(() => call(m, 'update', ['y', (v: number) => v]), 'ArgumentError');
    const seen: unknown[] = [];
    call(m, 'forEach', [(k: string, v: number) => seen.push(`${k}=${v}`)]);
    // Updating 'a' keeps its place in the order, while 'c' and 'z', added later, go to the end.
    expect(seen).toEqual(['b=2', 'a=11', 'c=3', 'z=0']);
    const swapped = call(m, 'map', [(k: string, v: number) => new DartMapEntry(v, k)]);
    expect([...swapped]).toEqual([[2, 'b'], [11, 'a'], [3, 'c'], [0, 'z']]);
    // The callback of `map` must return a map entry; a bare key is a TypeError.
    throwsDart(() => call(m, 'map', [(k: string) => k]), 'TypeError');
    call(m, 'addAll', [new Map([['b', 20]])]);
    expect(call(m, '[]', ['b'])).toBe(20);
    // A native Map walk also visits entries added on the way, so adding a new key each time must
    // be stopped with a StateError.
    throwsDart(() => call(m, 'forEach', [() => m.set(Math.random(), 0)]), 'StateError');
    call(m, 'clear');
    expect(get(m, 'isEmpty')).toBe(true);
  });

  it('builds maps from maps and entries', () => {
    const src = new Map([['a', 1]]);
    const copy = stat('Map', 'from', [src]);
    copy.set('b', 2);
    expect(src.size).toBe(1);
    expect(stat('Map', 'of', [src])).toEqual(src);
    // The double key 2.0 ends up in the native Map as plain 2, matching the equality of int and
    // double keys.
    expect(stat('Map', 'fromEntries', [[make('MapEntry', [d(2), 'x'])]])).toEqual(new Map([[2, 'x']]));
    throwsDart(() => stat('Map', 'fromEntries', [[1]]), 'TypeError');
  });
});

describe('Set', () => {
  it('keeps one of equal values', () => {
    const s = make('Set');
    expect([call(s, 'add', [1]), call(s, 'add', [d(1)]), call(s, 'add', ['1'])]).toEqual([true, false, true]);
    call(s, 'addAll', [[2, 2, 3]]);
    // The array is evaluated left to right, so the length 4 counts 1, '1', 2 and 3 before 3 is
    // removed. The second removal finds nothing and gives false.
    expect([get(s, 'length'), call(s, 'contains', [d(2)]), call(s, 'remove', [3]), call(s, 'remove', [3])]).toEqual([4, true, true, false]);
    expect(call(s, 'toList')).toEqual([1, '1', 2]);
    expect(call(s, 'map', [(x: unknown) => typeof x])).toEqual(['number', 'string', 'number']);
    expect(call([1, 1, d(1.5)], 'toSet')).toEqual(new Set([1, 1.5]));
    expect(call(call([d(1.5)], 'toSet'), 'toList')).toEqual([d(1.5)]);
    expect(get(stat('Set', 'from', [[]]), 'isEmpty')).toBe(true);
  });
});

describe('collection printing', () => {
  // Strings print without quotes, also when nested, and whole doubles keep their `.0`.
  it.each([
    [[1, d(2), 'a', null, true], '[1, 2.0, a, null, true]'],
    [new Map<unknown, unknown>([['a', [1]], [2, new Map()]]), '{a: [1], 2: {}}'],
    [new Set([1, 2]), '{1, 2}'],
    [new DartMapEntry('k', d(1)), 'MapEntry(k: 1.0)'],
    [[], '[]'],
  ])('%o prints as %s', (v, want) => {
    expect(str(v)).toBe(want);
  });

  it('prints a list that holds itself', () => {
    const l: unknown[] = [1];
    // The list is its own second element, so printing must notice the cycle and write `[...]`
    // instead of recursing without end.
    l.push(l);
    expect(str(l)).toBe('[1, [...]]');
  });
});
