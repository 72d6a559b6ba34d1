/*
 * Each reader takes a decoded object and a key, and builds on optional or required, which hold the
 * type checks and raise the errors. The list, object and map readers take a callback for the
 * nested value, so records compose by passing their own readers down. The two helpers at the end
 * serve writing, where absence becomes null.
 */
import { absent, isBool, isJsonObject, isStringList, isText, type JsonObject, optional, required, wrongType } from './jsonKinds.js';

/**
 * Readers of the media and bridge records: an absent key or null reads as
 * absent, numbers are truncated into integer fields, and a value of the wrong
 * kind throws.
 */

function toInt(key: string, v: unknown): number {
  // bigint arrives from the order-keeping reader for integers beyond 2^53.
  if (typeof v === 'bigint') return Number(v);
  // NaN and the infinities are refused too, as they have no integer part to keep.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongType(key, 'a number', v, false);
  // Cuts toward zero: 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(v);
}

export function reqInt(json: JsonObject, key: string): number {
  const v = json[key];
  // Checked before toInt so that null is reported as missing, not as a wrong kind.
  if (absent(v)) throw wrongType(key, 'a number', v, true);
  return toInt(key, v);
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  return absent(v) ? undefined : toInt(key, v);
}

export function optReal(json: JsonObject, key: string): number | undefined {
  const v = optional(json, key, 'a number', (x): x is number | bigint => typeof x === 'number' || typeof x === 'bigint');
  // A bigint beyond 2^53 may lose low digits here.
  return v === undefined ? v : Number(v);
}

export const reqStr = (json: JsonObject, key: string): string => required(json, key, 'a text', isText, true);

export const optStr = (json: JsonObject, key: string): string | undefined => optional(json, key, 'a text', isText);

export const optBool = (json: JsonObject, key: string): boolean | undefined => optional(json, key, 'a boolean', isBool);

/** Absent or null gives false. */
export const flag = (json: JsonObject, key: string): boolean => optBool(json, key) ?? false;

export function optStrList(json: JsonObject, key: string): string[] | undefined {
  const v = optional(json, key, 'a list of texts', isStringList);
  // The copy keeps the record from sharing its array with the decoded JSON; an empty list is
  // truthy and stays a list.
  return v && [...v];
}

/** Absent or null gives an empty list. */
export const strList = (json: JsonObject, key: string): string[] => optStrList(json, key) ?? [];

export function optObj<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | undefined {
  const v = optional(json, key, 'an object', isJsonObject);
  return v && read(v);
}

export const reqObj = (json: JsonObject, key: string): JsonObject => required(json, key, 'an object', isJsonObject, true);

export function readList<T>(key: string, v: unknown, read: (o: JsonObject) => T): T[] {
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v, absent(v));
  return v.map((item, i) => {
    // Nested objects must already be plain; a Map is refused here, whereas objectList converts it.
    if (!isJsonObject(item)) throw wrongType(`${key}[${i}]`, 'an object', item, absent(item));
    return read(item);
  });
}

export function optList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] | undefined {
  const v = json[key];
  return absent(v) ? undefined : readList(key, v, read);
}

/** An object read into a Map, entries in the object's order. */
export function optMap<T>(json: JsonObject, key: string, read: (v: unknown, key: string) => T): Map<string, T> | undefined {
  const v = optional(json, key, 'an object', isJsonObject);
  // The callback gets the dotted path, such as "headers.Referer", to name the failing entry in its
  // errors.
  return v && new Map(Object.entries(v).map(([k, item]) => [k, read(item, `${key}.${k}`)]));
}

export function mapToJson<T>(map: Map<string, T> | undefined, write: (v: T) => unknown): JsonObject | null {
  // An undefined map is written as null, an empty one as {}.
  if (!map) return null;
  const out: JsonObject = {};
  for (const [k, v] of map) out[k] = write(v);
  return out;
}

/**
 * Just undefined is replaced, so 0, false and "" survive.
 */
export const nul = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
