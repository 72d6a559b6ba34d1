import { parseOrdered, stringifyOrdered } from '../../util/OrderedJson.js';
import { id, int, readStored, recordClass, text, writeStored } from './recordFields.js';

/** A text a script stores under a key of its choosing. */
export const SourcePreferenceStringValue = recordClass('SourcePreferenceStringValue', [
  ['id', id],
  ['sourceId', int],
  ['key', text],
  ['value', text],
] as const);
export type SourcePreferenceStringValue = InstanceType<typeof SourcePreferenceStringValue>;

/** The stored row's body: every property but the id, in stored order. */
export function encodeStringValue(value: SourcePreferenceStringValue): string {
  return stringifyOrdered(writeStored(SourcePreferenceStringValue, value, 'SourcePreferenceStringValue'));
}

/** @throws when the body is not a JSON object. */
export function decodeStringValue(rowId: bigint, body: string): SourcePreferenceStringValue {
  const parsed = parseOrdered(body);
  if (!(parsed instanceof Map)) throw new TypeError('A stored source preference text is not an object');
  const value = readStored(SourcePreferenceStringValue, parsed);
  value.id = rowId;
  return value;
}
