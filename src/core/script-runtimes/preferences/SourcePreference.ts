import { parseOrdered, stringifyOrdered } from '../../util/OrderedJson.js';
import { bool, embedded, id, int, readJson, readStored, recordClass, text, texts, writeJson, writeStored } from './recordFields.js';

// Each table is in declared order: the JSON writer follows it, the store sorts it by name.

export const CheckBoxPreference = recordClass('CheckBoxPreference', [
  ['title', text],
  ['summary', text],
  ['value', bool],
] as const);
export type CheckBoxPreference = InstanceType<typeof CheckBoxPreference>;

export const SwitchPreferenceCompat = recordClass('SwitchPreferenceCompat', [
  ['title', text],
  ['summary', text],
  ['value', bool],
] as const);
export type SwitchPreferenceCompat = InstanceType<typeof SwitchPreferenceCompat>;

export const ListPreference = recordClass('ListPreference', [
  ['title', text],
  ['summary', text],
  // The index of the chosen entry.
  ['valueIndex', int],
  // The labels, then the values in the same order.
  ['entries', texts],
  ['entryValues', texts],
] as const);
export type ListPreference = InstanceType<typeof ListPreference>;

export const MultiSelectListPreference = recordClass('MultiSelectListPreference', [
  ['title', text],
  ['summary', text],
  ['entries', texts],
  ['entryValues', texts],
  ['values', texts],
] as const);
export type MultiSelectListPreference = InstanceType<typeof MultiSelectListPreference>;

export const EditTextPreference = recordClass('EditTextPreference', [
  ['title', text],
  ['summary', text],
  ['value', text],
  ['dialogTitle', text],
  ['dialogMessage', text],
  ['text', text],
] as const);
export type EditTextPreference = InstanceType<typeof EditTextPreference>;

/**
 * One setting a script source declares. A preference read from JSON may hold
 * several kinds; the lookup decides which one counts.
 */
export const SourcePreference = recordClass('SourcePreference', [
  ['id', id],
  ['sourceId', int],
  ['key', text],
  ['checkBoxPreference', embedded(CheckBoxPreference)],
  ['switchPreferenceCompat', embedded(SwitchPreferenceCompat)],
  ['listPreference', embedded(ListPreference)],
  ['multiSelectListPreference', embedded(MultiSelectListPreference)],
  ['editTextPreference', embedded(EditTextPreference)],
] as const);
export type SourcePreference = InstanceType<typeof SourcePreference>;

/**
 * Reads the JSON form a script declares; an absent id gives the unassigned one.
 * @throws TypeError when a value has the wrong JSON type.
 */
export function sourcePreferenceFromJson(json: unknown): SourcePreference {
  return readJson(SourcePreference, json, 'SourcePreference');
}

/** "id", "sourceId" and "key" always, then the kinds that are set; write it with the order-keeping writer. */
export function sourcePreferenceToJson(pref: SourcePreference): Record<string, unknown> {
  return writeJson(SourcePreference, pref, 'SourcePreference');
}

/** The stored row's body: every property but the id, in stored order. */
export function encodeSourcePreference(pref: SourcePreference): string {
  return stringifyOrdered(writeStored(SourcePreference, pref, 'SourcePreference'));
}

/** @throws when the body is not a JSON object. */
export function decodeSourcePreference(rowId: bigint, body: string): SourcePreference {
  const parsed = parseOrdered(body);
  if (!(parsed instanceof Map)) throw new TypeError('A stored source preference is not an object');
  const pref = readStored(SourcePreference, parsed);
  pref.id = rowId;
  return pref;
}
