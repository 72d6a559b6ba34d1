import { isLosslessNumber } from 'lossless-json';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A 64-bit id from any of the number forms the JSON readers give.
 * @throws TypeError for a non-integer, RangeError outside the 64-bit range.
 */
export function readId(key: string, v: unknown): bigint {
  let id: bigint;
  if (typeof v === 'bigint') id = v;
  else if (typeof v === 'number' && Number.isInteger(v)) id = BigInt(v);
  else if (isLosslessNumber(v) && /^-?\d+$/.test(v.value)) id = BigInt(v.value);
  else throw new TypeError(`"${key}" must be an integer, not ${Array.isArray(v) ? 'array' : typeof v}`);
  if (id < INT64_MIN || id > INT64_MAX) throw new RangeError(`"${key}" ${id} is outside the 64-bit range`);
  return id;
}
