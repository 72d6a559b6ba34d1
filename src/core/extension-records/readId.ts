import { isLosslessNumber } from 'lossless-json';
import { wrongType } from '../json/jsonKinds.js';

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/**
 * The integer a number form holds (a number, a bigint or a lossless number),
 * or undefined when it holds none; `safeOnly` refuses numbers past 2^53.
 */
export function integerOf(v: unknown, safeOnly = false): bigint | undefined {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number') return (safeOnly ? Number.isSafeInteger(v) : Number.isInteger(v)) ? BigInt(v) : undefined;
  if (isLosslessNumber(v) && /^-?\d+$/.test(v.value)) return BigInt(v.value);
  return undefined;
}

/**
 * A 64-bit id from any of the number forms the JSON readers give.
 * @throws TypeError for a non-integer, RangeError outside the 64-bit range.
 */
export function readId(key: string, v: unknown): bigint {
  const id = integerOf(v);
  if (id === undefined) throw wrongType(key, 'an integer', v, false);
  if (id < INT64_MIN || id > INT64_MAX) throw new RangeError(`"${key}" ${id} is outside the 64-bit range`);
  return id;
}
