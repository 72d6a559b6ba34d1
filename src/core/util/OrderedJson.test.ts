import { describe, expect, it } from 'vitest';
import { parseOrdered, stringifyOrdered } from './OrderedJson.js';

/** Plain-object view of a parsed value, to compare with JSON.parse. */
function toPlain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

describe('parseOrdered', () => {
  it('keeps integer-like keys in text order and round-trips the text', () => {
    const text = '{"b":1,"10":2,"2":3}';
    const parsed = parseOrdered(text) as Map<string, unknown>;
    expect([...parsed.keys()]).toEqual(['b', '10', '2']);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['2', '10', 'b']);
    expect(stringifyOrdered(parsed)).toBe(text);
  });

  it('reads nested objects as ordered maps inside arrays and maps', () => {
    const text = '{"z":{"9":[{"3":true,"1":null}],"a":"x"},"list":[1,[2,{}],[]]}';
    const parsed = parseOrdered(text) as Map<string, unknown>;
    const inner = (parsed.get('z') as Map<string, unknown>).get('9') as unknown[];
    expect([...(inner[0] as Map<string, unknown>).keys()]).toEqual(['3', '1']);
    expect(stringifyOrdered(parsed)).toBe(text);
  });

  it.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['9007199254740993.0', 9007199254740992],
    ['1e21', 1e21],
    ['-0.5E-3', -0.0005],
    ['0', 0],
  ])('reads the number %s without losing precision', (text, expected) => {
    expect(parseOrdered(text)).toBe(expected);
  });

  it('writes bigints back as the same digits', () => {
    const text = '{"id":-9223372036854775808,"ids":[9223372036854775807,1]}';
    expect(stringifyOrdered(parseOrdered(text))).toBe(text);
  });

  it.each([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u00e9\\u00C9"', 'éÉ'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\ud83d"', '\ud83d'],
    ['"日本語 😀"', '日本語 😀'],
  ])('decodes the string %s', (text, expected) => {
    expect(parseOrdered(text)).toBe(expected);
  });

  it('agrees with JSON.parse on values it can compare', () => {
    const docs = [
      ' { "a" : [ 1 , 2.5 , -3e2 , true , false , null ] , "b" : { "c" : "d" } } ',
      '[]',
      '{}',
      '"\\u0041\\n"',
      '[[[[]]],{"":""}]',
      '{"dup":1,"other":2,"dup":3}',
    ];
    for (const doc of docs) expect(toPlain(parseOrdered(doc))).toEqual(JSON.parse(doc));
  });

  it.each([
    [''],
    ['   '],
    ['{"a":1} x'],
    ['{"a":1}}'],
    ['[1,]'],
    ['{"a":1,}'],
    ['{a:1}'],
    ["{'a':1}"],
    ['{"a" 1}'],
    ['[1 2]'],
    ['"abc'],
    ['"ab\\"'],
    ['"\\x41"'],
    ['"\\u12G4"'],
    ['"\\u12"'],
    ['"line\nbreak"'],
    ['01'],
    ['-'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['1e'],
    ['NaN'],
    ['Infinity'],
    ['tru'],
    ['nul'],
    ['[1'],
    ['{"a":'],
  ])('rejects %j', (text) => {
    expect(() => parseOrdered(text)).toThrow(SyntaxError);
  });
});

describe('parseOrdered number options', () => {
  it('hands reals and wide integers to their readers, as text', () => {
    const seen: string[] = [];
    const v = parseOrdered('[1, 1.0, -2.5e3, 1E2, 9007199254740993, -0]', {
      real: (t) => (seen.push(t), `real ${t}`),
      wideInteger: (t) => `wide ${t}`,
    });
    expect(v).toEqual([1, 'real 1.0', 'real -2.5e3', 'real 1E2', 'wide 9007199254740993', -0]);
    expect(seen).toEqual(['1.0', '-2.5e3', '1E2']);
  });

  it('keeps its defaults for a reader left out', () => {
    expect(parseOrdered('[1.5, 9007199254740993]', { real: () => 'r' })).toEqual(['r', 9007199254740993n]);
  });
});

describe('stringifyOrdered', () => {
  it('writes the same text as JSON.stringify for plain values', () => {
    const values: unknown[] = [
      { b: 1, a: [1, 'x', null, true], n: { deep: -2.5e-7 } },
      'quote " backslash \\ control \u0001 tab \t line \u2028 lone \udc00',
      [],
      {},
      0,
      -0,
      1e21,
      false,
    ];
    for (const v of values) expect(stringifyOrdered(v)).toBe(JSON.stringify(v));
  });

  it('keeps Map entry order, skips undefined entries and writes undefined items as null', () => {
    const map = new Map<string, unknown>([
      ['10', 1],
      ['gone', undefined],
      ['2', new Map([['y', [undefined, 2n]]])],
    ]);
    expect(stringifyOrdered(map)).toBe('{"10":1,"2":{"y":[null,2]}}');
    expect(stringifyOrdered(Object.assign(Object.create(null) as object, { k: 'v', u: undefined }))).toBe('{"k":"v"}');
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each([
    ['NaN', NaN],
    ['Infinity in a list', [Infinity]],
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a Date', new Date(0)],
    ['a Set', new Set([1])],
    ['a class instance', new (class Point {})()],
    ['a number map key', new Map([[1, 'a']])],
    ['a circular object', circular],
  ])('throws TypeError for %s', (_name, value) => {
    expect(() => stringifyOrdered(value)).toThrow(TypeError);
  });

  it('allows the same object twice when it is not its own ancestor', () => {
    const shared = { a: 1 };
    expect(stringifyOrdered([shared, { s: shared }])).toBe('[{"a":1},{"s":{"a":1}}]');
  });
});
