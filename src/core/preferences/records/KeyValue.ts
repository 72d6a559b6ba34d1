import { isJsonObject } from '../../json/jsonKinds.js';
import { parseOrdered, stringifyOrdered } from '../../util/OrderedJson.js';

/** A value the settings database has no slot for. */
export class UnsupportedValueError extends Error {
  constructor(value: unknown) {
    super(`${typeNameOf(value)} is not supported`);
    this.name = 'UnsupportedError';
  }
}

const isInteger = (v: unknown): v is number | bigint => typeof v === 'bigint' || Number.isInteger(v);

function elementTypeName(items: Iterable<unknown>): string {
  const list = [...items];
  if (list.length === 0) return 'dynamic';
  if (list.every((v) => typeof v === 'string')) return 'String';
  if (list.every(isInteger)) return 'int';
  if (list.every((v) => typeof v === 'number' || typeof v === 'bigint')) return 'double';
  if (list.every((v) => typeof v === 'boolean')) return 'bool';
  return 'dynamic';
}

/** The value's type name as the "not supported" message spells it ("List<double>"). */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'bigint':
      return 'int';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'function':
      return 'Function';
    case 'object':
      break;
    default:
      return typeof value;
  }
  if (Array.isArray(value)) return `List<${elementTypeName(value)}>`;
  if (value instanceof Set) return `Set<${elementTypeName(value)}>`;
  if (value instanceof Date) return 'DateTime';
  if (value instanceof Map) return [...value.keys()].every((k) => typeof k === 'string') ? 'Map<String, dynamic>' : 'Map<dynamic, dynamic>';
  if (isJsonObject(value)) return 'Map<String, dynamic>';
  return (value.constructor as { name?: string } | undefined)?.name || 'Object';
}

/** The one value slot a value goes to, tested in this order. */
function slotOf(value: unknown): [string, unknown] {
  if (typeof value === 'string') return ['stringValue', value];
  if (isInteger(value)) return ['intValue', value];
  if (typeof value === 'number') return ['doubleValue', value];
  if (typeof value === 'boolean') return ['boolValue', value];
  if (value instanceof Date) return ['dateTimeValue', value.toISOString()];
  if (Array.isArray(value)) {
    if (value.length === 0 || value.every((v) => typeof v === 'string')) return ['stringListValue', value];
    if (value.every(isInteger)) return ['intListValue', value];
    if (value.every((v) => typeof v === 'boolean')) return ['boolListValue', value];
  } else if (typeof value === 'object' && value !== null) {
    const isTextMap = value instanceof Map ? [...value.keys()].every((k) => typeof k === 'string') : isJsonObject(value);
    if (isTextMap) return ['serializedMapValue', stringifyOrdered(value)];
  }
  throw new UnsupportedValueError(value);
}

/**
 * The "KeyValue" row body for a settings value: a JSON object holding exactly
 * one value slot.
 * @throws UnsupportedValueError ("List<double> is not supported") for values
 *   without a slot; TypeError for a map holding a value JSON cannot write, or
 *   a non-finite number.
 */
export function encodeKeyValue(value: unknown): string {
  const [slot, stored] = slotOf(value);
  // Most settings are text: the one slot is written directly, not walked (slot names need no escaping).
  if (typeof stored === 'string') return `{"${slot}":${JSON.stringify(stored)}}`;
  return stringifyOrdered(new Map([[slot, stored]]));
}

function corrupt(slot: string): never {
  throw new Error(`Unreadable "${slot}" in a stored setting`);
}

/** Integers come back as numbers when that is exact, else as bigints. */
function readInteger(v: unknown, slot: string): number | bigint {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return corrupt(slot);
}

function readList<T>(v: unknown, slot: string, item: (x: unknown) => T): T[] {
  if (!Array.isArray(v)) corrupt(slot);
  return v.map(item);
}

const SLOT_READERS: readonly [string, (v: unknown, slot: string) => unknown][] = [
  ['stringValue', (v, s) => (typeof v === 'string' ? v : corrupt(s))],
  ['intValue', readInteger],
  // Integral doubles beyond 2^53 are written as plain digits and parse as bigints.
  ['doubleValue', (v, s) => (typeof v === 'number' || typeof v === 'bigint' ? Number(v) : corrupt(s))],
  ['boolValue', (v, s) => (typeof v === 'boolean' ? v : corrupt(s))],
  ['stringListValue', (v, s) => readList(v, s, (x) => (typeof x === 'string' ? x : corrupt(s)))],
  ['intListValue', (v, s) => readList(v, s, (x) => readInteger(x, s))],
  ['boolListValue', (v, s) => readList(v, s, (x) => (typeof x === 'boolean' ? x : corrupt(s)))],
  [
    'dateTimeValue',
    (v, s) => {
      const date = typeof v === 'string' ? new Date(v) : corrupt(s);
      return Number.isNaN(date.getTime()) ? corrupt(s) : date;
    },
  ],
  [
    'serializedMapValue',
    (v, s) => {
      const map = typeof v === 'string' ? parseOrdered(v) : corrupt(s);
      return map instanceof Map ? map : corrupt(s);
    },
  ],
];

/**
 * The value of a "KeyValue" row body: its first set slot in reading order.
 * Maps come back as `Map<string, unknown>` (nested objects too) in stored
 * order. Undefined when no slot is set.
 * @throws Error for a corrupt body; callers skip such rows.
 */
export function decodeKeyValue(body: string): unknown {
  const obj = parseOrdered(body);
  if (!(obj instanceof Map)) throw new Error('A stored setting is not a JSON object');
  for (const [slot, read] of SLOT_READERS) {
    const v: unknown = obj.get(slot);
    if (v !== undefined && v !== null) return read(v, slot);
  }
  return undefined;
}
