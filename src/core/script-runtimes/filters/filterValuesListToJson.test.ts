/*
 * Pins the JSON that filters turn into, and the defaults their constructors fill in. Results are
 * compared as text rather than as objects, so the order of keys and the difference between null
 * and a missing key count too. The first part covers single elements, nesting and the inputs that
 * must fail; the second reads the fields of freshly built filters without going through JSON.
 */
import { describe, expect, it } from 'vitest';
import { stringifyOrdered } from '../../util/OrderedJson.js';
import { FilterList } from './FilterList.js';
import {
  CheckBoxFilter,
  GroupFilter,
  HeaderFilter,
  SelectFilter,
  SelectFilterOption,
  SeparatorFilter,
  SortFilter,
  SortState,
  TextFilter,
  TriStateFilter,
} from './filters.js';
import { filterValuesListToJson } from './filterValuesListToJson.js';

/**
 * Takes a list, as the converter does, so even a single filter comes out inside brackets.
 */
const written = (filters: unknown[]): string => stringifyOrdered(filterValuesListToJson(filters));
/**
 * Gives each option the label "Mine", which would show up in the expected text if the converter
 * ever copied typeName instead of writing its own type_name.
 */
const option = (name: string, value: string): SelectFilterOption => new SelectFilterOption({ name, value, typeName: 'Mine' });

// A row holds a title, the element to convert and its exact text. The check box without a type is
// written with "" while the select without one is written with null, because the check box's
// constructor has a default for type and the select's has none.
describe('filterValuesListToJson', () => {
  // Every filter carries a typeName of its own: none of them may reach the text.
  it.each<[string, unknown, string]>([
    [
      'a group holding a check box and a select',
      new GroupFilter({
        type: 'genres',
        name: 'Genres',
        typeName: 'Mine',
        state: [
          new CheckBoxFilter({ name: 'Action', value: 'action', state: true, typeName: 'Mine' }),
          new SelectFilter({ name: 'Year', state: 1, values: [option('Any', ''), option('2024', '2024')], typeName: 'Mine' }),
        ],
      }),
      '{"type":"genres","name":"Genres","state":[' +
        '{"type":"","name":"Action","value":"action","state":true,"type_name":"CheckBox"},' +
        '{"type":null,"name":"Year","state":1,"values":[{"value":"","name":"Any","type_name":"SelectOption"},{"value":"2024","name":"2024","type_name":"SelectOption"}],"type_name":"SelectFilter"}' +
        '],"type_name":"GroupFilter"}',
    ],
    [
      'a sort filter with its state object',
      new SortFilter({
        type: 'sort',
        name: 'Sort by',
        state: new SortState({ index: 1, ascending: false, typeName: 'Mine' }),
        values: [option('Latest', 'latest'), option('Popular', 'popular')],
        typeName: 'Mine',
      }),
      '{"type":"sort","name":"Sort by","state":{"index":1,"ascending":false,"type_name":"SortState"},' +
        '"values":[{"value":"latest","name":"Latest","type_name":"SelectOption"},{"value":"popular","name":"Popular","type_name":"SelectOption"}],"type_name":"SortFilter"}',
    ],
    ['a bare sort state', new SortState({ index: 0, ascending: true }), '{"index":0,"ascending":true,"type_name":"SortState"}'],
    [
      'a tri-state filter',
      new TriStateFilter({ name: 'Romance', value: 'romance', type: 'g', state: 2, typeName: 'Mine' }),
      '{"type":"g","name":"Romance","value":"romance","state":2,"type_name":"TriState"}',
    ],
    ['a text filter', new TextFilter({ type: 'q', name: 'Author', state: 'Ann', typeName: 'Mine' }), '{"type":"q","name":"Author","state":"Ann","type_name":"TextFilter"}'],
    ['a header', new HeaderFilter({ name: 'Note', typeName: 'Mine' }), '{"type":"","name":"Note","type_name":"HeaderFilter"}'],
    ['a separator', new SeparatorFilter({ typeName: 'Mine' }), '{"type":"","type_name":"SeparatorFilter"}'],
    ['a bare select option', option('One', '1'), '{"value":"1","name":"One","type_name":"SelectOption"}'],
    [
      'a filter with absent fields, written as null',
      new CheckBoxFilter({ name: 'A', value: 'a', type: undefined, state: undefined }),
      '{"type":null,"name":"A","value":"a","state":null,"type_name":"CheckBox"}',
    ],
    ['another record, by its own writer', { toJson: () => ({ own: 1 }) }, '{"own":1}'],
  ])('writes %s', (_, filter, text) => {
    // The row's text describes one element, so the brackets of the surrounding list are added
    // here.
    expect(written([filter])).toBe(`[${text}]`);
  });

  it('keeps the list order and nests groups within groups', () => {
    // The inner group is the sole state of the outer one, so the expected text shows the
    // conversion calling itself twice: outer group, inner group, separator.
    const inner = new GroupFilter({ name: 'Inner', state: [new SeparatorFilter()] });
    // The header and the text filter stand on either side of the group, so a change of order at
    // the top level would alter the text.
    const list = new FilterList([new HeaderFilter({ name: 'H' }), new GroupFilter({ name: 'Outer', state: [inner] }), new TextFilter({ name: 'T' })]);
    expect(stringifyOrdered(list.toJson())).toBe(
      '{"filters":[{"type":"","name":"H","type_name":"HeaderFilter"},' +
        '{"type":null,"name":"Outer","state":[{"type":null,"name":"Inner","state":[{"type":"","type_name":"SeparatorFilter"}],"type_name":"GroupFilter"}],"type_name":"GroupFilter"},' +
        '{"type":null,"name":"T","state":"","type_name":"TextFilter"}]}',
    );
  });

  // The first three rows reach the final throw of the converter, having neither a filter class nor
  // a toJson function. The last is a real GroupFilter and fails earlier, at the check that its
  // state is an array; the cast gets the null past the type checker.
  it.each<[string, unknown]>([
    ['a plain text element', 'Action'],
    ['a null element', null],
    ['an object without a writer', { name: 'x' }],
    ['a group whose state is not a list', new GroupFilter({ name: 'G', state: null as never })],
  ])('fails on %s', (_, filter) => {
    // The call is wrapped in a function because the converter throws synchronously, before expect
    // could receive a value.
    expect(() => filterValuesListToJson([filter])).toThrow(TypeError);
  });
});

// Covers the rule that a default fills in for a key that is left out, not for one given as
// undefined. The two separator rows show both sides: no argument gives type "", while { type:
// undefined } keeps undefined.
describe('filter defaults', () => {
  it.each<[string, object, object]>([
    ['a check box from a name and a value', new CheckBoxFilter({ name: 'A', value: 'a' }), { type: '', name: 'A', value: 'a', state: false, typeName: undefined }],
    ['a tri-state from a name and a value', new TriStateFilter({ name: 'A', value: 'a' }), { type: undefined, name: 'A', value: 'a', state: 0, typeName: undefined }],
    ['a separator without arguments', new SeparatorFilter(), { type: '', typeName: undefined }],
    ['a header from a name alone', new HeaderFilter({ name: 'H' }), { name: 'H', type: '', typeName: undefined }],
    ['a text filter without state', new TextFilter({ name: 'T' }), { type: undefined, name: 'T', state: '', typeName: undefined }],
    ['a separator given a null type', new SeparatorFilter({ type: undefined }), { type: undefined, typeName: undefined }],
  ])('%s', (_, filter, fields) => {
    // Spreading copies the fields into a plain object, since toStrictEqual also compares classes.
    // It further tells an undefined key from a missing one, which is why the rows list typeName:
    // undefined.
    expect({ ...filter }).toStrictEqual(fields);
  });
});
