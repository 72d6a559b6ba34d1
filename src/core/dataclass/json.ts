/**
 * Strict readers for the service records: an absent key reads as null, numbers
 * are truncated into integer fields, and a value of the wrong kind throws.
 */

export type JsonObject = Record<string, unknown>;

/**
 * Accepts plain objects only: the prototype has to be Object.prototype or null. Arrays, Date, Map
 * and class instances are refused, so the readers below work on parsed data and not on live
 * objects.
 */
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

/**
 * Builds the error and leaves the throw to the caller. Null and undefined both count as missing;
 * for another value the kind is named, so { id: '7' } read by reqInt gives: "id" must be a number,
 * not string.
 */
function wrong(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(value === undefined || value === null ? `"${key}" is missing (${wanted} expected)` : `"${key}" must be ${wanted}, not ${kindOf(value)}`);
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/**
 * Truncation goes toward zero: 7.9 gives 7 and -7.9 gives -7. A bigint that a double cannot hold
 * is rounded, so 9007199254740993n becomes 9007199254740992.
 */
function toInt(key: string, v: unknown): number {
  // bigint arrives from the order-keeping reader for integers beyond 2^53.
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return Math.trunc(v);
}

export function reqInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (absent(v)) throw wrong(key, 'a number', v);
  return toInt(key, v);
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  return absent(v) ? undefined : toInt(key, v);
}

/**
 * Keeps the fraction: 7.5 stays 7.5 where optInt would give 7.
 */
export function optReal(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw wrong(key, 'a number', v);
  return v;
}

export function reqStr(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

export function optStr(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

/**
 * Nothing is coerced: 0, 1 and 'true' throw instead of turning into a boolean.
 */
export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') throw wrong(key, 'a boolean', v);
  return v;
}

/** Absent or null gives false. */
export function flag(json: JsonObject, key: string): boolean {
  return optBool(json, key) ?? false;
}

export function optStrList(json: JsonObject, key: string): string[] | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  // One entry that is not a string rejects the whole list, while an empty list passes because
  // every() holds for it.
  if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) throw wrong(key, 'a list of texts', v);
  // A copy, so the caller can change the list without touching the parsed JSON.
  return [...(v as string[])];
}

/** Absent or null gives an empty list. */
export function strList(json: JsonObject, key: string): string[] {
  return optStrList(json, key) ?? [];
}

export function optObj<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (!isJsonObject(v)) throw wrong(key, 'an object', v);
  return read(v);
}

export function reqObj(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (!isJsonObject(v)) throw wrong(key, 'an object', v);
  return v;
}

/**
 * Takes the value itself, so key serves only the error text. A null or mistyped entry is not
 * skipped but throws under its index, for example "items[2]".
 */
export function readList<T>(key: string, v: unknown, read: (o: JsonObject) => T): T[] {
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v.map((item, i) => {
    if (!isJsonObject(item)) throw wrong(`${key}[${i}]`, 'an object', item);
    return read(item);
  });
}

export function optList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] | undefined {
  const v = json[key];
  return absent(v) ? undefined : readList(key, v, read);
}

/** An object read into a Map, entries in the object's order. */
export function optMap<T>(json: JsonObject, key: string, read: (v: unknown, key: string) => T): Map<string, T> | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (!isJsonObject(v)) throw wrong(key, 'an object', v);
  // Values reach read unchecked, null included, along with a dotted path for its messages.
  // Object.entries puts integer-like keys first in ascending order, so b, 2, 1 comes out as 1, 2,
  // b.
  return new Map(Object.entries(v).map(([k, item]) => [k, read(item, `${key}.${k}`)]));
}

/**
 * A missing map gives null but an empty one gives {}, so the two stay distinct.
 */
export function mapToJson<T>(map: Map<string, T> | undefined, write: (v: T) => unknown): JsonObject | null {
  if (!map) return null;
  const out: JsonObject = {};
  for (const [k, v] of map) out[k] = write(v);
  return out;
}

/**
 * Replaces undefined alone; 0, false and '' pass through.
 */
export const nul = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
