/*
 * Checks JSON, UTF-8, base64 and Latin-1 conversion with the values a Dart script would hold.
 * Calls go through shared helpers: fn runs top-level functions, stat runs members of a named class
 * or object, and throwsDart expects a Dart error of a given type. Doubles are wrapped with d,
 * because a plain JS number stands for an int.
 */
import { describe, expect, it } from 'vitest';
import { DartDouble } from '../runtime.js';
import { call, d, fn, stat, str, throwsDart } from '../../../../../test/support/dartCore.js';

describe('json', () => {
  it('keeps ints, doubles and 64-bit integers apart', () => {
    const v = fn('jsonDecode', ['{"a":1,"b":1.0,"c":9007199254740993,"d":-1.5e2,"e":99999999999999999999}']);
    expect(v.get('a')).toBe(1);
    expect(v.get('b')).toEqual(d(1));
    // This is 2^53 + 1, which a JS number cannot hold, so reading it through one would give a
    // value ending in 992.
    expect(v.get('c')).toBe(9007199254740993n);
    expect(v.get('d')).toEqual(d(-150));
    // Beyond 64 bits Dart reads a double.
    expect(v.get('e')).toBeInstanceOf(DartDouble);
    expect(stat('json', 'decode', ['[1.5]'])).toEqual([d(1.5)]);
  });

  it('reads objects into Maps in text order', () => {
    const v = stat('json', 'decode', ['{"10":"x","2":{"z":null,"a":[true,false]}}']);
    // A plain JS object would list integer-like keys in ascending order, 2 before 10; a Map keeps
    // the order of the text.
    expect([...v.keys()]).toEqual(['10', '2']);
    expect(str(v)).toBe('{10: x, 2: {z: null, a: [true, false]}}');
  });

  it.each([['{"a":1,}'], ['[01]'], [''], ["{'a':1}"], ['[1] x']])('fails on %j with a FormatException', (text) => {
    throwsDart(() => fn('jsonDecode', [text]), 'FormatException');
  });

  it.each([
    [new Map<unknown, unknown>([['b', d(1)], ['a', [1, d(2.5), null, true, 'q"\n']]]), '{"b":1.0,"a":[1,2.5,null,true,"q\\"\\n"]}'],
    [9223372036854775807n, '9223372036854775807'],
    [d(1e21), '1e+21'],
    ['\u0001é/', '"\\u0001é/"'],
    [[], '[]'],
  ])('encodes %o as Dart does', (v, want) => {
    expect(fn('jsonEncode', [v])).toBe(want);
    expect(stat('json', 'encode', [v])).toBe(want);
  });

  it('round-trips what it reads', () => {
    // Any loss shows in the text: id is the largest signed 64-bit integer, 1.0 must not become 1,
    // and key "2" must stay before "1".
    const text = '{"id":9223372036854775807,"r":0.1,"n":[1.0,2],"2":"x","1":"y"}';
    expect(fn('jsonEncode', [fn('jsonDecode', [text])])).toBe(text);
  });

  it.each([
    ['NaN', d(NaN)],
    ['a Set', new Set([1])],
    ['an int map key', new Map([[1, 'a']])],
    ['a RegExp', stat('RegExp', '', ['x'])],
  ])('refuses %s', (_name, v) => {
    throwsDart(() => fn('jsonEncode', [v]), 'UnsupportedError', 'Converting object to an encodable object failed');
  });

  it('refuses cycles', () => {
    const l: unknown[] = [];
    // The list holds itself, so an encoder without a cycle check would never finish.
    l.push(l);
    throwsDart(() => fn('jsonEncode', [l]), 'UnsupportedError', 'Cyclic');
  });
});

describe('utf8, base64 and latin1', () => {
  it('encodes and decodes UTF-8 as byte lists', () => {
    expect(stat('utf8', 'encode', ['aé😀'])).toEqual([0x61, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80]);
    expect(stat('utf8', 'decode', [[0x61, 0xc3, 0xa9]])).toBe('aé');
    // The byte order mark is kept as a character, not dropped.
    expect(stat('utf8', 'decode', [new Uint8Array([0xef, 0xbb, 0xbf, 0x41])])).toBe('\ufeffA');
    // 0xc3 opens a two-byte sequence whose second byte is absent.
    throwsDart(() => stat('utf8', 'decode', [[0xc3]]), 'FormatException');
    expect(stat('utf8', 'decode', [[0x61, 0xff]], { allowMalformed: true })).toBe('a\ufffd');
    throwsDart(() => stat('utf8', 'decode', [[256]]), 'FormatException');
    throwsDart(() => stat('utf8', 'decode', ['abc']), 'TypeError');
  });

  // One, two and three bytes cover double, single and no padding; the last row needs both + and /.
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xfe], '+//+'],
  ])('base64 of %o is %s', (bytes, text) => {
    expect(fn('base64Encode', [bytes])).toBe(text);
    expect(stat('base64', 'encode', [bytes])).toBe(text);
    expect(fn('base64Decode', [text])).toEqual(bytes);
    expect(stat('base64', 'decode', [text])).toEqual(bytes);
  });

  it('decodes either alphabet but wants padding', () => {
    // The URL-safe alphabet writes - and _ for + and /, so this is the same data as '+//+'.
    expect(fn('base64Decode', ['-__-'])).toEqual([0xfb, 0xff, 0xfe]);
    throwsDart(() => fn('base64Decode', ['Zg']), 'FormatException');
    throwsDart(() => fn('base64Decode', ['Z===']), 'FormatException');
    throwsDart(() => fn('base64Decode', ['Zm 9']), 'FormatException');
  });

  it('maps latin1 one char to one byte', () => {
    expect(stat('latin1', 'encode', ['aé\u00ff'])).toEqual([0x61, 0xe9, 0xff]);
    expect(stat('latin1', 'decode', [[0x61, 0xe9]])).toBe('aé');
    // The euro sign is U+20AC, above the 0xFF that one byte can hold.
    throwsDart(() => stat('latin1', 'encode', ['€']), 'ArgumentError');
    throwsDart(() => stat('latin1', 'decode', [[300]]), 'FormatException');
    expect(stat('latin1', 'decode', [[0x61, 300]], { allowInvalid: true })).toBe('a\ufffd');
  });

  it('gives lists the script can use as List<int>', () => {
    expect(call(stat('utf8', 'encode', ['ab']), 'join', [','])).toBe('97,98');
  });
});
