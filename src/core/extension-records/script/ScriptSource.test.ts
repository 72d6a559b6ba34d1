/*
 * Checks the exact JSON text of a source record and that reading it back gives an equal record.
 * The ids sit at the ends of the signed 64-bit range, where a detour through a JavaScript number
 * would change digits.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../json/jsonKinds.js';
import { parseOrdered } from '../../util/OrderedJson.js';
import { textKeyed } from '../textForm.js';
import { ScriptSource } from './ScriptSource.js';

/**
 * 9223372036854775807, far above 2^53, so it has to be a bigint to stay exact.
 */
const MAX = 2n ** 63n - 1n;

describe('script ScriptSource JSON text', () => {
  it.each<[string, ScriptSource, string]>([
    [
      'an empty record writes every key as null',
      new ScriptSource(),
      '{"apiUrl":null,"baseUrl":null,"dateFormat":null,"dateFormatLocale":null,"hasCloudflare":null,"id":null,"isFullData":null,"lang":null,"name":null,"additionalParams":null,"notes":null}',
    ],
    [
      'the largest 64-bit id keeps every digit',
      new ScriptSource({ id: MAX, name: 'Src', baseUrl: 'https://s.example', lang: 'en', hasCloudflare: false, isFullData: true, notes: 'n' }),
      '{"apiUrl":null,"baseUrl":"https://s.example","dateFormat":null,"dateFormatLocale":null,"hasCloudflare":false,"id":9223372036854775807,"isFullData":true,"lang":"en","name":"Src","additionalParams":null,"notes":"n"}',
    ],
    [
      'the smallest 64-bit id and every text field',
      new ScriptSource({
        id: -(2n ** 63n),
        apiUrl: 'https://api.example',
        dateFormat: 'MMM dd, yyyy',
        dateFormatLocale: 'en_us',
        additionalParams: '{"k":1}',
      }),
      '{"apiUrl":"https://api.example","baseUrl":null,"dateFormat":"MMM dd, yyyy","dateFormatLocale":"en_us","hasCloudflare":null,"id":-9223372036854775808,"isFullData":null,"lang":null,"name":null,"additionalParams":"{\\"k\\":1}","notes":null}',
    ],
  ])('%s', (_, source, text) => {
    // Comparing whole texts fixes the key order too: reordering the FIELDS table breaks these
    // cases even when the values are right.
    expect(source.toJsonText()).toBe(text);
  });

  it('reads its own text back unchanged', () => {
    const source = new ScriptSource({ id: MAX, name: 'Src', lang: 'fr', isFullData: false, dateFormatLocale: 'fr', notes: 'n' });
    // The parsed text passes through textKeyed because the reader looks fields up as plain
    // properties. toStrictEqual also compares the class and undefined properties, which match
    // since the constructor assigns every field on both sides.
    expect(ScriptSource.fromJson(textKeyed(parseOrdered(source.toJsonText()), 'source'))).toStrictEqual(source);
  });

  it.each<[string, JsonObject, ErrorConstructor]>([
    ['a text id', { id: '1' }, TypeError],
    ['a fractional id', { id: 1.5 }, TypeError],
    ['an id beyond 64 bits', { id: 2n ** 63n }, RangeError],
    ['a number for a text', { name: 3 }, TypeError],
    ['a text for a boolean', { hasCloudflare: 'true' }, TypeError],
  ])('the reader fails on %s', (_, json, error) => {
    // 2n ** 63n is one above MAX, so its type is right and its range wrong, hence RangeError.
    expect(() => ScriptSource.fromJson(json)).toThrow(error);
  });
});
