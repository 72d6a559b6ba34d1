/*
 * Checks that a value looked up in JSON object text comes back in text form or, with encode set,
 * as JSON text, and that unusable input gives the empty text instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { getMapValue } from './getMapValue.js';

/**
 * The 20-digit "big" is above 2^53, so reading it as a plain number would round it and fail its
 * row.
 */
const JSON_TEXT = '{"count": 12, "big": 12345678901234567890, "title": "Ep \\"1\\"", "none": null, "list": [1, "a", true], "map": {"2": "x", "b": [null]}}';

describe('getMapValue', () => {
  it.each([
    ['count', false, '12'],
    ['big', false, '12345678901234567890'],
    ['title', false, 'Ep "1"'],
    ['title', true, '"Ep \\"1\\""'],
    ['list', false, '[1, a, true]'],
    ['list', true, '[1,"a",true]'],
    ['map', false, '{2: x, b: [null]}'],
    ['map', true, '{"2":"x","b":[null]}'],
    ['none', false, ''],
    ['none', true, ''],
    ['missing', false, ''],
  ])('%s (encode %s) gives %j', (key, encode, value) => {
    expect(getMapValue(JSON_TEXT, key, { encode })).toBe(value);
  });

  it.each([
    ['malformed JSON', '{"a": 1'],
    ['a list', '[{"a": 1}]'],
    ['a text', '"a"'],
    ['not JSON at all', 'a=1'],
  ])('gives the empty text for %s', (_, json) => {
    expect(getMapValue(json, 'a')).toBe('');
    expect(getMapValue(json, 'a', { encode: true })).toBe('');
  });
});
