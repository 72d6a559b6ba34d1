import { isJsonObject, type JsonObject, wrongType } from '../json/jsonKinds.js';

/**
 * A decoded value as the source side prints it: texts unchanged, numbers in
 * decimal, lists and maps bracketed with ", " between items, no quotes.
 */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, item]) => `${textForm(k)}: ${textForm(item)}`).join(', ')}}`;
  if (typeof v === 'object') return `{${Object.entries(v).map(([k, item]) => `${k}: ${textForm(item)}`).join(', ')}}`;
  return String(v);
}

/** A present value in text form without surrounding white space; missing or null stays absent. */
export function trimmedText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textForm(v).trim();
}

/** A nested object as a plain object with text keys; the order-keeping reader gives Maps. */
export function textKeyed(v: unknown, where: string): JsonObject {
  if (v instanceof Map) {
    const out: JsonObject = {};
    for (const [k, item] of v as Map<unknown, unknown>) out[textForm(k)] = item;
    return out;
  }
  if (isJsonObject(v)) return v;
  throw wrongType(where, 'an object', v, false);
}

/** A list of objects, empty when missing or null. */
export function objectList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v, false);
  return v.map((item, i) => read(textKeyed(item, `${key}[${i}]`)));
}

/** Request headers: an object of texts, absent when missing or null. */
export function optHeaders(json: JsonObject, key: string): Record<string, string> | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const out: Record<string, string> = {};
  for (const [k, item] of Object.entries(textKeyed(v, key))) {
    if (typeof item !== 'string') throw new TypeError(`"${key}.${k}" must be a text`);
    out[k] = item;
  }
  return out;
}
