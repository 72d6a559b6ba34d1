/*
 * Sorts a list of Maps or JSON objects by the value under one key. For each pair the sort
 * compares, both values are read and checked first, then ordered, so a bad value raises during the
 * sort.
 */
import { isJsonObject } from '../../json/jsonKinds.js';
import { textForm } from '../../extension-records/textForm.js';

function valueOf(map: unknown, key: string): string | number | bigint {
  const v: unknown = map instanceof Map ? (map as Map<unknown, unknown>).get(key) : isJsonObject(map) ? map[key] : undefined;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint') return v;
  throw new TypeError(`sortMapList: "${key}" holds ${v === undefined ? 'nothing' : textForm(v)}, which has no order`);
}

function compare(a: string | number | bigint, b: string | number | bigint): number {
  if (typeof a === 'string' || typeof b === 'string') {
    if (typeof a !== typeof b) throw new TypeError(`sortMapList: cannot compare ${textForm(a)} with ${textForm(b)}`);
    // Code units, not locale order.
    return a < b ? -1 : a > b ? 1 : 0;
  }
  // Relational operators order a number against a bigint by value, so 1.5 < 2n holds; subtracting
  // the two would throw.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts in place by the value under the key: type 0 ascending, 1 descending, others leave the list. */
export function sortMapList<T>(list: T[], key: string, type: number): T[] {
  // Returning before any value is read lets lists with unordered values pass through.
  if (type !== 0 && type !== 1) return list;
  const sign = type === 0 ? 1 : -1;
  return list.sort((a, b) => sign * compare(valueOf(a, key), valueOf(b, key)));
}
