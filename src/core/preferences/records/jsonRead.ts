/**
 * Readers shared by the stored records.
 *
 * Two regimes: the strict `read*` functions serve `fromJson` of decoded JSON
 * (absent key or wrong type: TypeError), the lenient `stored*` functions serve
 * row bodies, which never fail on a property that is absent or unreadable.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(
    value === undefined ? `"${key}" is missing (${wanted} expected)` : `"${key}" must be ${wanted}, not ${kindOf(value)}`,
  );
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');

export function readString(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

/** A whole number; 2.0 in JSON text is one, 2.5 is not. */
export function readInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (!isInt(v)) throw wrongType(key, 'an integer', v);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
  return v;
}

/** Absent or null gives null. */
export function readNullableString(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a text or null', v);
  return v;
}

/** Absent or null gives null. */
export function readNullableStringList(json: JsonObject, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isStringList(v)) throw wrongType(key, 'a list of texts or null', v);
  return [...v];
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (!isJsonObject(v)) throw wrongType(key, 'an object', v);
  return v;
}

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

export function storedString<F>(obj: JsonObject, key: string, absent: F): string | F {
  const v = obj[key];
  return typeof v === 'string' ? v : absent;
}

export function storedInt<F>(obj: JsonObject, key: string, absent: F): number | F {
  const v = obj[key];
  return isInt(v) ? v : absent;
}

export function storedBool(obj: JsonObject, key: string, absent: boolean): boolean {
  const v = obj[key];
  return typeof v === 'boolean' ? v : absent;
}

export function storedStringList<F>(obj: JsonObject, key: string, absent: F): string[] | F {
  const v = obj[key];
  return isStringList(v) ? [...v] : absent;
}

/** A stored enum byte that names no value reads like an absent one. */
export function storedEnumIndex<E extends number>(obj: JsonObject, key: string, count: number, absent: E): E {
  const i = storedInt(obj, key, -1);
  return i >= 0 && i < count ? (i as E) : absent;
}

export function storedObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = obj[key];
  return isJsonObject(v) ? v : undefined;
}

/**
 * A row body: JSON text of an object keyed by property name.
 * @throws SyntaxError for text that is not a JSON object (a corrupt row).
 */
export function parseStoredBody(body: string): JsonObject {
  return parseJsonObject(body);
}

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
  if (kind === 'bool') return typeof obj[key] === 'boolean' ? obj[key] : absent;
  return storedEnumIndex(obj, key, kind.enumCount, absent as number);
}
