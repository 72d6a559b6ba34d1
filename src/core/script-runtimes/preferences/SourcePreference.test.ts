/*
 * Checks the two written forms of a source preference, which follow different rules. The JSON
 * form, read and written through the two helpers below, includes the id, keeps a fixed field order
 * and fails on a value of the wrong type. The stored row leaves the id out, because the database
 * supplies it, orders its names alphabetically and reads a wrong value as absent. The cases use
 * order-keeping JSON functions, so both key order and exact 64-bit numbers can be compared.
 */
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { AUTO_ID } from '../../platform/Database.js';
import { parseOrdered, stringifyOrdered } from '../../util/OrderedJson.js';
import {
  CheckBoxPreference,
  decodeSourcePreference,
  EditTextPreference,
  encodeSourcePreference,
  ListPreference,
  MultiSelectListPreference,
  SourcePreference,
  sourcePreferenceFromJson,
  sourcePreferenceToJson,
  SwitchPreferenceCompat,
} from './SourcePreference.js';
import { decodeStringValue, encodeStringValue, SourcePreferenceStringValue } from './SourcePreferenceStringValue.js';

const read = (text: string) => sourcePreferenceFromJson(parseOrdered(text));
const write = (pref: SourcePreference) => stringifyOrdered(sourcePreferenceToJson(pref));

/** Keys of an object and of the objects inside it, as "outer.inner". */
function keyPaths(v: unknown, prefix = ''): string[] {
  // The order-keeping reader gives objects as Map instances, so lists, texts, numbers and null end
  // the walk here.
  if (!(v instanceof Map)) return [];
  // An outer key comes before its inner ones: {"a":{"b":1}} gives ['a', 'a.b']. Because Map keeps
  // insertion order, the result also shows the order in the text.
  return [...v].flatMap(([k, item]) => [prefix + k, ...keyPaths(item, `${prefix}${k}.`)]);
}

/**
 * Builds a new record on each call, because some cases set its ids afterwards. Each kind has only
 * a few fields set, so the others show how null is written.
 */
const allKinds = () =>
  new SourcePreference({
    key: 'k',
    checkBoxPreference: new CheckBoxPreference({ value: true }),
    switchPreferenceCompat: new SwitchPreferenceCompat({ title: 'S' }),
    listPreference: new ListPreference({ valueIndex: 0n, entries: ['A'], entryValues: ['a'] }),
    multiSelectListPreference: new MultiSelectListPreference({ values: [] }),
    editTextPreference: new EditTextPreference({ text: 't' }),
  });

describe('the JSON form of a source preference', () => {
  it('keeps 64-bit ids exact from the order-keeping and the lossless reader', () => {
    // The first number is the largest signed 64-bit value. The second is one beyond -(2^53), which
    // a plain JavaScript number would round to -9007199254740992. Both readers must deliver it
    // exactly, though they may represent numbers differently.
    const text = '{"id": 9223372036854775807, "sourceId": -9007199254740993, "key": "k"}';
    for (const json of [parseOrdered(text), parseLossless(text)]) {
      const pref = sourcePreferenceFromJson(json);
      expect([pref.id, pref.sourceId, pref.key]).toEqual([2n ** 63n - 1n, -9007199254740993n, 'k']);
    }
  });

  // A missing id and a null id mean the same: the record has not been stored yet.
  it.each(['{}', '{"id": null}'])('gives %s the unassigned id and no kinds', (text) => {
    expect(read(text)).toEqual(new SourcePreference());
    expect(read(text).id).toBe(AUTO_ID);
  });

  it('reads every kind that is present and leaves absent fields null', () => {
    // An empty object and null differ for a kind: checkBoxPreference {} gives a preference with
    // all fields null, while editTextPreference null gives no preference at all.
    const pref = read('{"key": "k", "listPreference": {"valueIndex": 1, "entryValues": ["a", "b"]}, "checkBoxPreference": {}, "editTextPreference": null}');
    expect(pref.listPreference).toEqual(new ListPreference({ valueIndex: 1n, entryValues: ['a', 'b'] }));
    expect(pref.listPreference!.entries).toBeNull();
    expect(pref.checkBoxPreference).toEqual(new CheckBoxPreference());
    expect(pref.editTextPreference).toBeNull();
  });

  // Nothing is converted: "1" is no id and 1 is no boolean. 9223372036854775808 is one above the
  // 64-bit range and fails instead of wrapping round. Errors name top-level fields after
  // SourcePreference, and nested ones after their kind.
  it.each([
    ['{"id": "1"}', 'SourcePreference.id'],
    ['{"id": 1.5}', 'SourcePreference.id'],
    ['{"id": 9223372036854775808}', 'SourcePreference.id'],
    ['{"sourceId": true}', 'SourcePreference.sourceId'],
    ['{"key": 5}', 'SourcePreference.key'],
    ['{"checkBoxPreference": "on"}', 'SourcePreference.checkBoxPreference'],
    ['{"listPreference": []}', 'SourcePreference.listPreference'],
    ['{"checkBoxPreference": {"value": "true"}}', 'checkBoxPreference.value'],
    ['{"switchPreferenceCompat": {"value": 1}}', 'switchPreferenceCompat.value'],
    ['{"listPreference": {"valueIndex": "0"}}', 'listPreference.valueIndex'],
    ['{"listPreference": {"valueIndex": 0.5}}', 'listPreference.valueIndex'],
    ['{"listPreference": {"entries": "a"}}', 'listPreference.entries'],
    ['{"multiSelectListPreference": {"values": {}}}', 'multiSelectListPreference.values'],
    ['{"editTextPreference": {"value": false}}', 'editTextPreference.value'],
    ['{"editTextPreference": {"dialogTitle": 3}}', 'editTextPreference.dialogTitle'],
    ['[]', 'SourcePreference'],
  ])('fails to read %s with a type error naming %s', (text, where) => {
    // toThrow checks one thing per call, so the text is read twice: once for the error class and
    // once for the field name in its message.
    expect(() => read(text)).toThrow(TypeError);
    expect(() => read(text)).toThrow(where);
  });

  // Reading checks only that entries is a list, so the number 2 gets in unnoticed. The error
  // appears later, on writing or storing, and names the element by its index from 0. A successful
  // read is therefore no proof that the lists hold only texts.
  it('checks list elements only when they are read', () => {
    const pref = read('{"key": "k", "listPreference": {"entries": ["A", 2], "entryValues": ["a", "b"]}}');
    expect(() => write(pref)).toThrow(/entries\[1\]" must be a text/);
    expect(() => encodeSourcePreference(pref)).toThrow(TypeError);
  });

  it('writes id, source id and key always, then the set kinds in their order with every field', () => {
    // Only the list kind is set. Kinds that are not set are left out completely, whereas unset
    // fields of a set kind are written as null. The bigint 1n comes out as a bare 1 without
    // quotes, and the unassigned id as the smallest 64-bit number.
    const one = new SourcePreference({ key: 'k', listPreference: new ListPreference({ valueIndex: 1n, entries: ['A', 'B'], entryValues: ['a', 'b'] }) });
    expect(write(one)).toBe(
      '{"id":-9223372036854775808,"sourceId":null,"key":"k","listPreference":{"title":null,"summary":null,"valueIndex":1,"entries":["A","B"],"entryValues":["a","b"]}}',
    );
    expect(write(new SourcePreference())).toBe('{"id":-9223372036854775808,"sourceId":null,"key":null}');
    expect(keyPaths(parseOrdered(write(allKinds())))).toEqual([
      'id',
      'sourceId',
      'key',
      'checkBoxPreference',
      'checkBoxPreference.title',
      'checkBoxPreference.summary',
      'checkBoxPreference.value',
      'switchPreferenceCompat',
      'switchPreferenceCompat.title',
      'switchPreferenceCompat.summary',
      'switchPreferenceCompat.value',
      'listPreference',
      'listPreference.title',
      'listPreference.summary',
      'listPreference.valueIndex',
      'listPreference.entries',
      'listPreference.entryValues',
      'multiSelectListPreference',
      'multiSelectListPreference.title',
      'multiSelectListPreference.summary',
      'multiSelectListPreference.entries',
      'multiSelectListPreference.entryValues',
      'multiSelectListPreference.values',
      'editTextPreference',
      'editTextPreference.title',
      'editTextPreference.summary',
      'editTextPreference.value',
      'editTextPreference.dialogTitle',
      'editTextPreference.dialogMessage',
      'editTextPreference.text',
    ]);
  });

  it('reads back what it writes', () => {
    const pref = allKinds();
    // 2^62 + 1 cannot be held by a plain number, so any detour through one would lose the 1 and
    // fail the comparison.
    pref.id = 2n ** 62n + 1n;
    pref.sourceId = -(2n ** 62n);
    expect(read(write(pref))).toEqual(pref);
  });
});

describe('the stored rows of source preferences', () => {
  it('stores every property but the id, by name, with the embedded kinds by name too', () => {
    const pref = allKinds();
    // An assigned id makes its absence from the stored body meaningful: it is left out even when
    // it has a value.
    pref.id = 4n;
    expect(keyPaths(parseOrdered(encodeSourcePreference(pref)))).toEqual([
      'checkBoxPreference',
      'checkBoxPreference.summary',
      'checkBoxPreference.title',
      'checkBoxPreference.value',
      'editTextPreference',
      'editTextPreference.dialogMessage',
      'editTextPreference.dialogTitle',
      'editTextPreference.summary',
      'editTextPreference.text',
      'editTextPreference.title',
      'editTextPreference.value',
      'key',
      'listPreference',
      'listPreference.entries',
      'listPreference.entryValues',
      'listPreference.summary',
      'listPreference.title',
      'listPreference.valueIndex',
      'multiSelectListPreference',
      'multiSelectListPreference.entries',
      'multiSelectListPreference.entryValues',
      'multiSelectListPreference.summary',
      'multiSelectListPreference.title',
      'multiSelectListPreference.values',
      'sourceId',
      'switchPreferenceCompat',
      'switchPreferenceCompat.summary',
      'switchPreferenceCompat.title',
      'switchPreferenceCompat.value',
    ]);
    // key and sourceId are unset here and still written, so a stored body has the same names
    // whatever is filled in.
    expect(keyPaths(parseOrdered(encodeStringValue(new SourcePreferenceStringValue({ value: 'v' }))))).toEqual(['key', 'sourceId', 'value']);
  });

  it('reads a row back under the row id, 64-bit source ids included', () => {
    const pref = allKinds();
    pref.sourceId = 2n ** 63n - 1n;
    const back = decodeSourcePreference(9n, encodeSourcePreference(pref));
    // The id has to stand after the spread, or the unassigned id of pref would win over the 9
    // given to the decoder.
    expect(back).toEqual(new SourcePreference({ ...pref, id: 9n }));
    // -(2^63) is the lower end of the 64-bit range, as the source id of the preference above is
    // the upper end.
    const value = new SourcePreferenceStringValue({ sourceId: -(2n ** 63n), key: 'k', value: 'v' });
    expect(decodeStringValue(3n, encodeStringValue(value))).toEqual(new SourcePreferenceStringValue({ ...value, id: 3n }));
  });

  it('reads stored properties of the wrong type as absent and fails on a body that is not an object', () => {
    // A bad value costs only itself: the check box loses "yes" but keeps its title. A kind that is
    // not an object, such as the list here, is dropped whole. The strict JSON reader above would
    // fail on each of these values.
    const back = decodeSourcePreference(1n, '{"key": 5, "sourceId": "7", "checkBoxPreference": {"value": "yes", "title": "T"}, "listPreference": [1]}');
    expect(back).toEqual(new SourcePreference({ id: 1n, checkBoxPreference: new CheckBoxPreference({ title: 'T' }) }));
    // The leniency stops at the body itself: a list or a bare text has no properties to read, so
    // decoding throws.
    expect(() => decodeSourcePreference(1n, '[]')).toThrow();
    expect(() => decodeStringValue(1n, '"v"')).toThrow();
  });
});
