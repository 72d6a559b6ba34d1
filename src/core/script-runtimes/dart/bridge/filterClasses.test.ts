/*
 * Checks the bridged filter classes the way a script meets them: objects are built through the
 * class's constructor and then read, set and called by member name, not touched directly. The
 * tables cover defaults for arguments left out, nulls passed on purpose, and the kind of error a
 * bad argument raises. The member tests add that lists and sort states keep their identity and
 * that a setter checks its value before it counts.
 */
import { describe, expect, it } from 'vitest';
import { bridge, TestDartError } from '../../../../../test/support/dartContext.js';
import { FilterList } from '../../filters/FilterList.js';
import { filterClasses } from './filterClasses.js';

const filter = (name: string) => bridge(filterClasses.find((c) => c.name === name)!);

/**
 * Reads go through the bridged getters, so the results are what a script would see, for example
 * null where the object itself holds no value.
 */
function fields(name: string, obj: unknown, names: readonly string[]): unknown[] {
  const f = filter(name);
  return names.map((n) => f.get(obj, n));
}

/**
 * Gives only the kind of the script error, so the tables don't depend on message wording. Any
 * other exception is rethrown, so a crash in the bridge can't pass for an expected refusal.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof TestDartError) return e.kind;
    throw e;
  }
  // Stands after the try block, because inside it this error would land in the catch meant for the
  // run itself.
  throw new Error('The construction did not fail');
}

describe('filter constructors', () => {
  // Expected records name just the fields a row cares about. Compare the first two rows: with the
  // type left out the check box reads '' from its default, while an explicit null reads back as
  // null.
  it.each<[string, string, unknown[], Record<string, unknown>, Record<string, unknown>]>([
    ['a check box from a name and a value', 'CheckBoxFilter', ['Action', 'action'], {}, { type: '', name: 'Action', value: 'action', state: false, typeName: null }],
    ['a check box with null type and state', 'CheckBoxFilter', ['A', 'a', null, null], {}, { type: null, state: null }],
    ['a tri-state with a type and the state 2', 'TriStateFilter', ['Romance', 'romance', 'g', 2], {}, { type: 'g', state: 2, typeName: null, value: 'romance' }],
    ['a tri-state from a name and a value', 'TriStateFilter', ['Romance', 'romance'], {}, { type: null, state: 0 }],
    ['a separator without arguments', 'SeparatorFilter', [], {}, { type: '', typeName: null }],
    ['a separator with a type', 'SeparatorFilter', ['line'], {}, { type: 'line' }],
    ['a header from a name alone', 'HeaderFilter', ['Note'], {}, { name: 'Note', type: '' }],
    ['a text filter without its named state', 'TextFilter', ['q', 'Author'], {}, { type: 'q', name: 'Author', state: '', typeName: null }],
    ['a text filter with a named state', 'TextFilter', ['q', 'Author', 'Mine'], { state: 'Ann' }, { state: 'Ann', typeName: 'Mine' }],
    ['a text filter with a null state', 'TextFilter', ['q', 'Author'], { state: null }, { state: null }],
    ['a select filter without type name', 'SelectFilter', [null, 'Year', 1, []], {}, { type: null, name: 'Year', state: 1, values: [], typeName: null }],
    ['an option', 'SelectFilterOption', ['2024', 'y2024'], {}, { name: '2024', value: 'y2024', typeName: null }],
    ['a sort state', 'SortState', [1, false], {}, { index: 1, ascending: false, typeName: null }],
    ['a group', 'GroupFilter', ['g', 'Genres', []], {}, { type: 'g', name: 'Genres', state: [], typeName: null }],
  ])('%s', (_, name, positional, named, expected) => {
    const made = filter(name).make(positional, named);
    const keys = Object.keys(expected);
    // Only the keys of the expected record are read, so a field missing from a row is not checked
    // by it.
    expect(Object.fromEntries(keys.map((k, i) => [k, fields(name, made, keys)[i]]))).toEqual(expected);
  });

  // Too few arguments give an ArgumentError; an argument that is there but fails its test gives a
  // TypeError.
  it.each<[string, string, unknown[], Record<string, unknown>, string]>([
    ['a select filter without its third argument', 'SelectFilter', [null, 'Year'], {}, 'ArgumentError'],
    ['a select filter with a null state', 'SelectFilter', [null, 'Year', null, []], {}, 'TypeError'],
    ['a sort filter without a SortState', 'SortFilter', ['s', 'Sort', 1, []], {}, 'TypeError'],
    ['a text filter with a null type', 'TextFilter', [null, 'Author'], {}, 'TypeError'],
    ['a text filter with a numeric state', 'TextFilter', ['q', 'Author'], { state: 1 }, 'TypeError'],
    ['a check box with a text state', 'CheckBoxFilter', ['A', 'a', '', 'yes'], {}, 'TypeError'],
    ['a header without a name', 'HeaderFilter', [], {}, 'ArgumentError'],
    ['a filter list from a map', 'FilterList', [new Map()], {}, 'TypeError'],
  ])('fails for %s', (_, name, positional, named, kind) => {
    expect(failure(() => filter(name).make(positional, named))).toBe(kind);
  });
});

describe('filter members', () => {
  it('a sort filter gives back the very SortState it was built with', () => {
    const state = filter('SortState').make([1, false]);
    const sort = filter('SortFilter').make(['s', 'Sort', state, []]);
    // toBe compares identity, so a copy with equal fields would fail.
    expect(filter('SortFilter').get(sort, 'state')).toBe(state);
  });

  it('a filter list gives its very list, by method and by getter; the setter replaces it', () => {
    const list = filter('FilterList');
    const filters = [filter('HeaderFilter').make(['H'])];
    const made = list.make([filters]) as FilterList;
    expect(list.call(made, 'filters')).toBe(filters);
    expect(list.get(made, 'filters')).toBe(filters);
    const other: unknown[] = [];
    expect(list.set(made, 'filters', other)).toBe(other);
    expect(list.call(made, 'filters')).toBe(other);
    // The refused null comes last, after the getter and the method have both followed the
    // replacement.
    expect(failure(() => list.set(made, 'filters', null))).toBe('TypeError');
  });

  // The last column is the error kind, or undefined when the assignment must succeed. Setter rules
  // differ from constructor rules: a SelectFilter is built here with a null type, yet setting its
  // type to null is a TypeError.
  it.each<[string, unknown[], string, unknown, string | undefined]>([
    ['SelectFilter', [null, 'Y', 0, []], 'state', 3, undefined],
    ['SelectFilter', [null, 'Y', 0, []], 'type', null, 'TypeError'],
    ['SelectFilter', [null, 'Y', 0, []], 'typeName', null, undefined],
    ['CheckBoxFilter', ['A', 'a'], 'state', true, undefined],
    ['CheckBoxFilter', ['A', 'a'], 'value', 1, 'TypeError'],
    ['TextFilter', ['q', 'A'], 'state', null, 'TypeError'],
    ['SortState', [0, true], 'ascending', 'no', 'TypeError'],
  ])('%s.%s = %j', (name, args, setter, value, kind) => {
    const f = filter(name);
    const made = f.make(args);
    if (kind) {
      expect(failure(() => f.set(made, setter, value))).toBe(kind);
    } else {
      // The setter must return the assigned value as well as store it, so both are checked.
      expect(f.set(made, setter, value)).toBe(value);
      expect(f.get(made, setter)).toBe(value);
    }
  });
});
