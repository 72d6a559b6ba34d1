/*
 * Exercises two families of JSON readers and the plain-object test both rest on. The record
 * readers turn null into absence or report it as missing; the strict stored readers report null as
 * a wrong kind where a value is required; the lenient stored readers swap unfit values for a given
 * fallback. Error messages are compared in full, so rewording one in the shared helpers fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject } from './jsonKinds.js';
import { optList, optMap, optReal, optStr, optStrList, reqInt, reqObj, reqStr, strList } from './recordReaders.js';
import { readEnumIndex, readInt, readNullableString, readNullableStringList, readString, storedBool, storedEnumIndex, storedInt, storedObject, storedString, storedStringList } from './storedReaders.js';

/**
 * The common shape that lets readers with different result types share one table; those needing a
 * callback are wrapped in a lambda.
 */
type Read = (json: Record<string, unknown>, key: string) => unknown;

describe('record readers: absent or null reads as absent, a wrong kind throws', () => {
  it.each<[string, Read, unknown, unknown]>([
    ['reqInt truncates', reqInt, 2.9, 2],
    ['reqInt takes a bigint', reqInt, 5n, 5],
    ['optReal keeps the fraction', optReal, 2.5, 2.5],
    ['optReal of null', optReal, null, undefined],
    ['optStr of null', optStr, null, undefined],
    ['optStr of a text', optStr, '', ''],
    ['optStrList copies', optStrList, ['a'], ['a']],
    ['strList of null', strList, null, []],
  ])('%s', (_name, read, value, expected) => {
    // Each value is placed under "k", so null here means a key that is present and holds null.
    expect(read({ k: value }, 'k')).toEqual(expected);
  });

  it.each<[string, Read, unknown, string]>([
    ['reqInt of null is missing', reqInt, null, '"k" is missing (a number expected)'],
    ['reqInt of a text', reqInt, '1', '"k" must be a number, not string'],
    ['reqStr of null is missing', reqStr, null, '"k" is missing (a text expected)'],
    ['reqStr of a list', reqStr, [], '"k" must be a text, not array'],
    ['reqObj of a list', reqObj, [1], '"k" must be an object, not array'],
    ['optStrList with a number in it', optStrList, ['a', 1], '"k" must be a list of texts, not array'],
    ['optList of an object', (j, k) => optList(j, k, (o) => o), {}, '"k" must be a list, not object'],
    ['optList with a null element', (j, k) => optList(j, k, (o) => o), [{}, null], '"k[1]" is missing (an object expected)'],
    ['optMap of a text', (j, k) => optMap(j, k, (v) => v), 'x', '"k" must be an object, not string'],
  ])('%s', (_name, read, value, message) => {
    // List elements are named by zero-based index, so the null in second place is reported as
    // "k[1]", and as missing rather than of the wrong kind.
    expect(() => read({ k: value }, 'k')).toThrow(new TypeError(message));
  });
});

describe('stored-record readers', () => {
  it.each<[string, () => unknown, string]>([
    ['readString of null is of the wrong kind', () => readString({ k: null }, 'k'), '"k" must be a text, not null'],
    ['readString of an absent key', () => readString({}, 'k'), '"k" is missing (a text expected)'],
    ['readInt refuses a fraction', () => readInt({ k: 2.5 }, 'k'), '"k" must be an integer, not number'],
    ['readNullableString of a number', () => readNullableString({ k: 1 }, 'k'), '"k" must be a text or null, not number'],
  ])('%s', (_name, read, message) => {
    // For required values null and an absent key give different messages, since these readers call
    // required with nullMissing false.
    expect(read).toThrow(new TypeError(message));
  });

  it('reads nullable values and enum indexes', () => {
    expect([readNullableString({}, 'k'), readNullableStringList({ k: null }, 'k'), readNullableStringList({ k: ['a'] }, 'k')]).toEqual([null, null, ['a']]);
    // With a count of 3 the valid indexes are 0, 1 and 2, so 2 is the last accepted and 3 the
    // first refused.
    expect(readEnumIndex({ k: 2 }, 'k', 3)).toBe(2);
    expect(() => readEnumIndex({ k: 3 }, 'k', 3)).toThrow(new RangeError('"k" index 3 is not in 0..2'));
  });

  it('reads what does not fit a stored body as absent', () => {
    // Every property is present but unfit: 2.5 is not whole, one number spoils the text list, 7
    // lies outside 0..2, and a list is not an object.
    const body = { s: 1, i: 2.5, b: 'yes', l: ['a', 2], e: 7, o: [] };
    expect([storedString(body, 's', 'none'), storedInt(body, 'i', -1), storedBool(body, 'b', true), storedStringList(body, 'l', null), storedEnumIndex(body, 'e', 3, 0), storedObject(body, 'o')]).toEqual(['none', -1, true, null, 0, undefined]);
    const good = { s: 'x', i: 4, b: false, l: ['a'], e: 2, o: { a: 1 } };
    // The false and the index 2 differ from their fallbacks true and 0, which shows that the
    // stored values are returned.
    expect([storedString(good, 's', 'none'), storedInt(good, 'i', -1), storedBool(good, 'b', true), storedStringList(good, 'l', null), storedEnumIndex(good, 'e', 3, 0), storedObject(good, 'o')]).toEqual(['x', 4, false, ['a'], 2, { a: 1 }]);
  });
});

describe('isJsonObject', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['an object without prototype', Object.create(null), true],
    ['a list', [], false],
    ['null', null, false],
    ['a Map', new Map(), false],
    ['a class instance', new Date(0), false],
  ])('%s', (_name, value, expected) => {
    // The prototype decides: a Date has typeof "object" but its prototype is neither
    // Object.prototype nor null.
    expect(isJsonObject(value)).toBe(expected);
  });
});
