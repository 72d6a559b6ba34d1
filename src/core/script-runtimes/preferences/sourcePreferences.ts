import { AUTO_ID, type Collection } from '../../platform/Database.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import type { MSource } from '../../extension-records/MSource.js';
import { getSourcePreference } from '../extensionServices.js';
import { scriptDatabase } from '../scriptDatabase.js';
import { MSourceStore } from '../../extension-records/MSourceStore.js';
import { textAt } from './recordFields.js';
import { decodeSourcePreference, encodeSourcePreference, SourcePreference } from './SourcePreference.js';
import { decodeStringValue, encodeStringValue, SourcePreferenceStringValue } from './SourcePreferenceStringValue.js';

export const SOURCE_PREFERENCES_COLLECTION = 'SourcePreferences';
export const STRING_VALUES_COLLECTION = 'SourcePreferenceStringValue';

/** Runs a source's script for the preferences it declares, in its order. */
export type DeclaredPreferences = (source: MSource) => SourcePreference[];

const scriptDeclarations: DeclaredPreferences = getSourcePreference;

/** What a declared preference gives a script: a text, a flag, the chosen texts, or null when unset. */
export type PreferenceValue = string | boolean | string[] | null;

/** The first readable row of this source and key; neither collection has an index, so every row is read. */
function findRow<T extends { sourceId: bigint | null; key: string | null }>(
  rows: Collection,
  decode: (id: bigint, body: string) => T,
  sourceId: bigint,
  key: string,
): T | undefined {
  for (const row of rows.all()) {
    let record: T;
    try {
      record = decode(row.id, row.body);
    } catch {
      // A later build may read it, so it is left as stored.
      PrefManager.skipRow(rows.name, `id ${row.id}`);
      continue;
    }
    if (record.sourceId === sourceId && record.key === key) return record;
  }
  return undefined;
}

/**
 * The stored preference of this source and key. The first lookup runs the
 * source's script and stores what it declares under the key; later ones read
 * the stored row only, even once the source is uninstalled.
 */
export function getSourcePreferenceEntry(key: string, sourceId: bigint, declare: DeclaredPreferences = scriptDeclarations): SourcePreference {
  const db = scriptDatabase();
  const stored = findRow(db.collection(SOURCE_PREFERENCES_COLLECTION), decodeSourcePreference, sourceId, key);
  if (stored) return stored;
  const source = new MSourceStore(db).get(sourceId);
  if (!source) throw new Error(`No installed source has the id ${sourceId}`);
  const pref = declare(source).find((p) => p.key === key);
  if (!pref) throw new Error('Error when getting source preference');
  setPreferenceSetting(pref, source);
  return pref;
}

/** Stores a newly declared preference as a new row of the source; the row's id and the source's are written back into it. */
export function setPreferenceSetting(pref: SourcePreference, source: MSource): void {
  const db = scriptDatabase();
  const sourceId = source.id ?? null;
  // Encoded before anything changes: a bad list element fails here and leaves the record as it was.
  const body = encodeSourcePreference(new SourcePreference({ ...pref, sourceId }));
  const id = db.writeTxn(() => db.collection(SOURCE_PREFERENCES_COLLECTION).put({ id: AUTO_ID, body }));
  pref.sourceId = sourceId;
  pref.id = id;
}

/** The value of the first kind set, in the order list, check box, switch, edit text, multi-select. */
export function getPreferenceValue(sourceId: bigint, key: string, declare: DeclaredPreferences = scriptDeclarations): PreferenceValue {
  const pref = getSourcePreferenceEntry(key, sourceId, declare);
  const list = pref.listPreference;
  if (list) {
    const { entryValues, valueIndex } = list;
    if (entryValues === null || valueIndex === null) throw new Error(`The list preference "${key}" has no chosen entry value`);
    if (valueIndex < 0n || valueIndex >= BigInt(entryValues.length)) {
      throw new RangeError(`The list preference "${key}" chooses entry ${valueIndex} of ${entryValues.length}`);
    }
    return textAt(entryValues, Number(valueIndex), 'entryValues');
  }
  if (pref.checkBoxPreference) return pref.checkBoxPreference.value;
  if (pref.switchPreferenceCompat) return pref.switchPreferenceCompat.value;
  if (pref.editTextPreference) return pref.editTextPreference.value;
  if (pref.multiSelectListPreference) return pref.multiSelectListPreference.values;
  throw new Error(`The source preference "${key}" has no kind`);
}

/** The stored text of this source and key; when there is none, the default, which is stored first. */
export function getSourcePreferenceStringValue(sourceId: bigint, key: string, defaultValue: string): string {
  const found = findRow(scriptDatabase().collection(STRING_VALUES_COLLECTION), decodeStringValue, sourceId, key);
  if (!found) {
    setSourcePreferenceStringValue(sourceId, key, defaultValue);
    return defaultValue;
  }
  return found.value ?? '';
}

/** Stores the text, replacing the stored one of this source and key. */
export function setSourcePreferenceStringValue(sourceId: bigint, key: string, value: string): void {
  const db = scriptDatabase();
  const rows = db.collection(STRING_VALUES_COLLECTION);
  const record = findRow(rows, decodeStringValue, sourceId, key) ?? new SourcePreferenceStringValue({ sourceId, key });
  record.value = value;
  db.writeTxn(() => rows.put({ id: record.id, body: encodeStringValue(record) }));
}
