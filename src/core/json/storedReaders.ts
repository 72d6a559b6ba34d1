import { isBool, isInt, isJsonObject, isStringList, isText, type JsonObject, kindOf, optional, required } from './jsonKinds.js';

/**
 * Readers of the stored records: the strict `read*` serve `fromJson` of decoded
 * JSON (an absent key or a wrong type throws a TypeError), the lenient
 * `stored*` serve row bodies, which never fail on a property that is absent
 * or unreadable.
 */

export const readString = (json: JsonObject, key: string): string => required(json, key, 'a text', isText, false);

/** A whole number; 2.0 in JSON text is one, 2.5 is not. */
export const readInt = (json: JsonObject, key: string): number => required(json, key, 'an integer', isInt, false);

export const readBool = (json: JsonObject, key: string): boolean => required(json, key, 'a boolean', isBool, false);

/** Absent or null gives null. */
export const readNullableString = (json: JsonObject, key: string): string | null => optional(json, key, 'a text or null', isText) ?? null;

/** Absent or null gives null. */
export function readNullableStringList(json: JsonObject, key: string): string[] | null {
  const v = optional(json, key, 'a list of texts or null', isStringList);
  return v ? [...v] : null;
}

export const readObject = (json: JsonObject, key: string): JsonObject => required(json, key, 'an object', isJsonObject, false);

/** Index of a numeric enum whose values are 0..count-1. */
export function readEnumIndex(json: JsonObject, key: string, count: number): number {
  const i = readInt(json, key);
  if (i < 0 || i >= count) throw new RangeError(`"${key}" index ${i} is not in 0..${count - 1}`);
  return i;
}

/** JSON text that must hold an object, as the global player and reader settings do. */
export function parseJsonObject(text: string): JsonObject {
  const v: unknown = JSON.parse(text);
  if (!isJsonObject(v)) throw new SyntaxError(`Expected a JSON object, got ${kindOf(v)}`);
  return v;
}

// Lenient readers of stored bodies: anything but the expected type is "absent".

export const storedString = <F>(obj: JsonObject, key: string, absent: F): string | F => (isText(obj[key]) ? (obj[key] as string) : absent);

export const storedInt = <F>(obj: JsonObject, key: string, absent: F): number | F => (isInt(obj[key]) ? (obj[key] as number) : absent);

export const storedBool = (obj: JsonObject, key: string, absent: boolean): boolean => (isBool(obj[key]) ? (obj[key] as boolean) : absent);

export function storedStringList<F>(obj: JsonObject, key: string, absent: F): string[] | F {
  const v = obj[key];
  return isStringList(v) ? [...v] : absent;
}

/** A stored enum byte that names no value reads like an absent one. */
export function storedEnumIndex<E extends number>(obj: JsonObject, key: string, count: number, absent: E): E {
  const i = storedInt(obj, key, -1);
  return i >= 0 && i < count ? (i as E) : absent;
}

export const storedObject = (obj: JsonObject, key: string): JsonObject | undefined => (isJsonObject(obj[key]) ? (obj[key] as JsonObject) : undefined);

/**
 * A row body: JSON text of an object keyed by property name.
 * @throws SyntaxError for text that is not a JSON object (a corrupt row).
 */
export const parseStoredBody = (body: string): JsonObject => parseJsonObject(body);

/**
 * Property access by number, numbers being positions in the name-ordered
 * property list, as the database's property queries address them.
 */
export function propertyReader<T extends object>(properties: readonly string[]): (record: T, n: number) => unknown {
  return (record, n) => {
    const name = Number.isInteger(n) ? properties[n] : undefined;
    if (name === undefined) throw new Error('Unknown property with id ' + n);
    return (record as Record<string, unknown>)[name];
  };
}

/** Field kinds of the flat settings records, for table-driven readers. */
export type FieldKind = 'string' | 'int' | 'bool' | { readonly enumCount: number };

export function readField(kind: FieldKind, json: JsonObject, key: string): unknown {
  if (kind === 'string') return readString(json, key);
  if (kind === 'int') return readInt(json, key);
  if (kind === 'bool') return readBool(json, key);
  return readEnumIndex(json, key, kind.enumCount);
}

export function storedField(kind: FieldKind, obj: JsonObject, key: string, absent: unknown): unknown {
  if (kind === 'string') return storedString(obj, key, absent);
  if (kind === 'int') return storedInt(obj, key, absent);
  if (kind === 'bool') return isBool(obj[key]) ? obj[key] : absent;
  return storedEnumIndex(obj, key, kind.enumCount, absent as number);
}
