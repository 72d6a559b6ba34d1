/**
 * What the JSON readers of every record family share: the value kinds, the
 * type errors and the two reading forms. The media and bridge records read
 * through recordReaders.ts, the stored records through storedReaders.ts; the
 * page's first frame needs only the second.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Map) return 'object';
  return typeof value;
}

export function wrongType(key: string, wanted: string, value: unknown, missing: boolean): TypeError {
  return new TypeError(missing ? `"${key}" is missing (${wanted} expected)` : `"${key}" must be ${wanted}, not ${kindOf(value)}`);
}

export const absent = (v: unknown): v is null | undefined => v === undefined || v === null;
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** A present value of the kind; absent or null gives undefined. */
export function optional<T>(json: JsonObject, key: string, wanted: string, ok: (v: unknown) => v is T): T | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (!ok(v)) throw wrongType(key, wanted, v, false);
  return v;
}

/** A value of the kind; `nullMissing` tells a null apart as missing rather than of the wrong kind. */
export function required<T>(json: JsonObject, key: string, wanted: string, ok: (v: unknown) => v is T, nullMissing: boolean): T {
  const v = json[key];
  if (!ok(v)) throw wrongType(key, wanted, v, v === undefined || (nullMissing && v === null));
  return v;
}
