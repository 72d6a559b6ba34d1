/*
 * Covers the translation between a settings value and its row body, a JSON object with one named
 * slot. Values are encoded, checked for their slot and decoded again, including integers beyond
 * the safe range, ordered maps and dates. Other cases feed in corrupt bodies, which must throw,
 * and values without a slot, whose error message spells out a type name.
 */
import { describe, expect, it } from 'vitest';
import { UnsupportedValueError, decodeKeyValue, encodeKeyValue, typeNameOf } from './KeyValue.js';

/**
 * Returns every property name in the body, so comparing with a one-item list also proves that no
 * second slot was written.
 */
const slotOf = (body: string): string[] => Object.keys(JSON.parse(body) as object);

describe('encodeKeyValue / decodeKeyValue', () => {
  // The fourth column is needed only when the decoded value differs from the input: 5n returns as
  // the number 5, and a plain object returns as nested Maps.
  it.each<[string, unknown, string, unknown?]>([
    ['text', 'purple', 'stringValue'],
    ['empty text', '', 'stringValue'],
    ['integer', 4280391411, 'intValue'],
    ['negative integer', -7, 'intValue'],
    ['integral real', 3.0, 'intValue', 3],
    ['64-bit bigint', -(2n ** 63n), 'intValue'],
    ['safe bigint', 5n, 'intValue', 5],
    ['real', 1.25, 'doubleValue'],
    ['true', true, 'boolValue'],
    ['false', false, 'boolValue'],
    ['text list', ['a', 'b'], 'stringListValue'],
    ['empty list', [], 'stringListValue'],
    ['integer list', [1, 2n ** 63n - 1n, -3], 'intListValue'],
    ['boolean list', [true, false], 'boolListValue'],
    ['nested map', { a: { b: [1, 'x', null] } }, 'serializedMapValue', new Map([['a', new Map([['b', [1, 'x', null]]])]])],
  ])('%s goes to its slot and back', (_name, value, slot, expected = value) => {
    const body = encodeKeyValue(value);
    expect(slotOf(body)).toEqual([slot]);
    expect(decodeKeyValue(body)).toEqual(expected);
  });

  it('writes text needing escapes as JSON writes it', () => {
    // Text skips the general writer and is placed in a hand-built body, so quotes, control
    // characters and a lone surrogate must still come out exactly as JSON.stringify writes them.
    for (const text of ['a"b\\c\n\u2028é', '\u0000\ud800']) expect(encodeKeyValue(text)).toBe(JSON.stringify({ stringValue: text }));
    expect(encodeKeyValue(new Date(0))).toBe('{"dateTimeValue":"1970-01-01T00:00:00.000Z"}');
  });

  it('keeps a map\'s entry order, integer-like keys included', () => {
    // A plain object would list integer-like keys first, as 2, 10, b; the Map keeps b, 10, 2,
    // which layout settings rely on for display order.
    const map = new Map<string, unknown>([
      ['b', true],
      ['10', false],
      ['2', true],
    ]);
    const body = encodeKeyValue(map);
    expect(JSON.parse(body)).toEqual({ serializedMapValue: '{"b":true,"10":false,"2":true}' });
    const back = decodeKeyValue(body) as Map<string, unknown>;
    expect(back).toBeInstanceOf(Map);
    expect([...back]).toEqual([...map]);
  });

  it('stores a date as ISO text and reads back an equal date', () => {
    // Months count from zero in Date.UTC, so 2 is March.
    const date = new Date(Date.UTC(2024, 2, 9, 13, 45, 7, 123));
    const body = encodeKeyValue(date);
    expect(JSON.parse(body)).toEqual({ dateTimeValue: '2024-03-09T13:45:07.123Z' });
    const back = decodeKeyValue(body);
    expect(back).toBeInstanceOf(Date);
    expect((back as Date).getTime()).toBe(date.getTime());
  });

  it('reads the first set slot in reading order', () => {
    // boolValue is tried before the date and map slots, and false counts as set; only null or an
    // absent slot is passed over, as the next line shows with intValue.
    expect(decodeKeyValue('{"serializedMapValue":"{}","dateTimeValue":"2020-01-01T00:00:00.000Z","boolValue":false}')).toBe(false);
    expect(decodeKeyValue('{"intValue":null,"doubleValue":2.5}')).toBe(2.5);
    expect(decodeKeyValue('{"key":"x"}')).toBeUndefined();
    expect(decodeKeyValue('{}')).toBeUndefined();
  });

  it.each([
    ['not JSON', 'stringValue'],
    ['an array body', '["x"]'],
    ['a map slot that is not JSON', '{"serializedMapValue":"{oops"}'],
    ['a map slot holding a list', '{"serializedMapValue":"[1]"}'],
    ['a text slot holding a number', '{"stringValue":1}'],
    ['an integer slot holding a real', '{"intValue":1.5}'],
    ['an integer list with text', '{"intListValue":[1,"2"]}'],
    ['an unreadable date', '{"dateTimeValue":"yesterday"}'],
  ])('throws for a corrupt row: %s', (_name, body) => {
    // Error also matches the SyntaxError of a failed JSON parse, so both unparsable bodies and
    // slots of the wrong type pass here.
    expect(() => decodeKeyValue(body)).toThrow(Error);
  });
});

describe('unsupported values', () => {
  // An instance of a class is not a plain JSON object, so it gets no map slot and its constructor
  // name ends up in the message.
  class Point {
    x = 1;
  }

  it.each<[string, unknown, string]>([
    ['a list of reals', [1.5, 2.5], 'List<double> is not supported'],
    ['integers mixed with reals', [1, 2.5], 'List<double> is not supported'],
    ['a mixed list', [1, 'a'], 'List<dynamic> is not supported'],
    ['a list of lists', [['a']], 'List<dynamic> is not supported'],
    ['a list with null', ['a', null], 'List<dynamic> is not supported'],
    ['a set of texts', new Set(['a']), 'Set<String> is not supported'],
    ['a set of integers', new Set([1, 2]), 'Set<int> is not supported'],
    ['an empty set', new Set(), 'Set<dynamic> is not supported'],
    ['null', null, 'Null is not supported'],
    ['undefined', undefined, 'Null is not supported'],
    ['a function', () => 0, 'Function is not supported'],
    ['a class instance', new Point(), 'Point is not supported'],
    ['a map with number keys', new Map([[1, 'a']]), 'Map<dynamic, dynamic> is not supported'],
  ])('%s', (_name, value, message) => {
    // Caught by hand so that class, name and message can all be checked on one error; if nothing
    // is thrown, it stays undefined and the first check fails.
    let error: unknown;
    try {
      encodeKeyValue(value);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(UnsupportedValueError);
    expect(error).toMatchObject({ name: 'UnsupportedError', message });
  });

  it('fails, not with an unsupported error, for a map holding a value JSON cannot write', () => {
    // The object has text keys and so gets the map slot; the failure comes later, when the date
    // inside is written. UnsupportedValueError does not extend TypeError, so this check tells the
    // two apart.
    expect(() => encodeKeyValue({ when: new Date(0) })).toThrow(TypeError);
    expect(() => encodeKeyValue(NaN)).toThrow(TypeError);
  });

  it.each<[unknown, string]>([
    ['x', 'String'],
    [2, 'int'],
    [2n, 'int'],
    [2.5, 'double'],
    [true, 'bool'],
    [new Date(0), 'DateTime'],
    [{ a: 1 }, 'Map<String, dynamic>'],
    [new Map([['a', 1]]), 'Map<String, dynamic>'],
    [['x'], 'List<String>'],
    [[1n, 2], 'List<int>'],
    [[true], 'List<bool>'],
    [[], 'List<dynamic>'],
  ])('typeNameOf(%o) is %s', (value, name) => {
    // An empty list is named List<dynamic> here, yet encoding accepts it and uses the text list
    // slot.
    expect(typeNameOf(value)).toBe(name);
  });
});
