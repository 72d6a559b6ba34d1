/**
 * Small pieces every area of the core library shares: number kinds, argument
 * readers, callbacks and comparisons with Dart's rules.
 */
import { type DartArgs, type DartContext, DartDouble, arg, dartKey, isInt } from '../runtime.js';

export type DartInt = number | bigint;
export type DartNum = DartInt | DartDouble;

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export const isDouble = (v: unknown): v is DartDouble => v instanceof DartDouble;
export const isNum = (v: unknown): v is DartNum => isInt(v) || v instanceof DartDouble;
export const isAny = (_v: unknown): _v is unknown => true;
export const isPresent = (v: unknown): v is NonNullable<unknown> => v !== null && v !== undefined;
export const isIterable = (v: unknown): v is unknown[] | Set<unknown> => Array.isArray(v) || v instanceof Set;

/** An int result: a plain number when safe, else a bigint wrapped to 64 bits as Dart's ints are. */
export function intOf(value: bigint): DartInt {
  const wrapped = BigInt.asIntN(64, value);
  return wrapped >= MIN_SAFE && wrapped <= MAX_SAFE ? Number(wrapped) : wrapped;
}

/** The JS number of any Dart number (a wide int loses precision, as converting it to double does in Dart). */
export function toJs(value: DartNum): number {
  return value instanceof DartDouble ? value.value : Number(value);
}

/** A double's int value, truncated; Dart fails on NaN and the infinities. */
export function truncToInt(value: number, cx: DartContext): DartInt {
  if (!Number.isFinite(value)) throw cx.error('Infinity or NaN toInt', 'UnsupportedError');
  const t = Math.trunc(value);
  // Dart's doubles clamp to the int range when converted.
  if (Number.isSafeInteger(t)) return t === 0 ? 0 : t;
  const big = BigInt(t);
  const max = (1n << 63n) - 1n;
  const min = -(1n << 63n);
  return intOf(big > max ? max : big < min ? min : big);
}

/** `toString()` of a double as Dart prints it: "1.0", "2.5", "1e+21", "NaN". */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return /[.eNI]/.test(s) ? s : `${s}.0`;
}

/** Dart's `compareTo` for numbers: -1, 0 or 1, NaN above everything, -0.0 below 0.0. */
export function compareNums(a: DartNum, b: DartNum): number {
  if (typeof a === 'bigint' || typeof b === 'bigint') {
    if (isInt(a) && isInt(b)) {
      const x = BigInt(a);
      const y = BigInt(b);
      return x < y ? -1 : x > y ? 1 : 0;
    }
  }
  const x = toJs(a);
  const y = toJs(b);
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
  if (Number.isNaN(y)) return -1;
  if (x < y) return -1;
  if (x > y) return 1;
  if (x === 0 && y === 0) {
    const nx = Object.is(x, -0) ? -1 : 0;
    const ny = Object.is(y, -0) ? -1 : 0;
    return nx - ny;
  }
  return 0;
}

/** Dart's `Comparable.compare` for the values that have a natural order. */
export function compareValues(a: unknown, b: unknown, cx: DartContext): number {
  if (isNum(a) && isNum(b)) return compareNums(a, b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  throw cx.error(`${cx.stringOf(a)} and ${cx.stringOf(b)} cannot be compared`, 'TypeError');
}

/** The sign of a compare callback's result, which must be an int. */
export function compareResult(value: unknown, cx: DartContext): number {
  if (!isInt(value)) throw cx.error(`A compare function gave ${cx.stringOf(value)}, not an int`, 'TypeError');
  return value < 0 ? -1 : value > 0 ? 1 : 0;
}

/** The items of a List or Set argument. */
export function itemsOf(v: unknown[] | Set<unknown>): unknown[] {
  return Array.isArray(v) ? v : [...v].map(fromKey);
}

/** A value from a key stored with `dartKey`: a non-integral number is a double again. */
export function fromKey(key: unknown): unknown {
  return typeof key === 'number' && !Number.isInteger(key) ? new DartDouble(key) : key;
}

export function keyOf(value: unknown): unknown {
  return dartKey(value);
}

/** An iterable positional argument as an array. */
export function iterableArg(args: DartArgs, index: number, what: string, cx: DartContext): unknown[] {
  return itemsOf(arg(args, index, what, isIterable, cx));
}

/** An optional positional argument: `fallback` when missing (or null, if `nullMeansMissing`). */
export function optArg<T>(args: DartArgs, index: number, what: string, test: (v: unknown) => v is T, fallback: T, cx: DartContext): T {
  if (index >= args.positional.length || args.positional[index] === null) return fallback;
  return arg(args, index, what, test, cx);
}

/** A named argument, checked with a kind test; `fallback` when absent or null. */
export function namedArg<T>(args: DartArgs, name: string, test: (v: unknown) => v is T, fallback: T, cx: DartContext): T {
  const v = args.named.get(name);
  if (v === undefined || v === null) return fallback;
  if (!test(v)) throw cx.error(`Argument ${name} has the wrong type: ${cx.stringOf(v)}`, 'TypeError');
  return v;
}

/** An int argument as a JS number (wide ints are out of every range a script can index). */
export function intArg(args: DartArgs, index: number, what: string, cx: DartContext): number {
  const v = arg(args, index, what, isInt, cx);
  return typeof v === 'bigint' ? (v < 0n ? -Infinity : Infinity) : v;
}

/** A callback's result that must be a bool, as in `where` and `any`. */
export function test(fn: unknown, item: unknown, cx: DartContext): boolean {
  const r = cx.call(fn, [item]);
  if (typeof r !== 'boolean') throw cx.error(`A test function gave ${cx.stringOf(r)}, not a bool`, 'TypeError');
  return r;
}

/** Dart's range check of an index, with its message. */
export function checkIndex(index: number, length: number, cx: DartContext): void {
  if (!(index >= 0 && index < length)) {
    const detail = length === 0 ? 'Valid value range is empty' : `Not in inclusive range 0..${length - 1}`;
    throw cx.error(`Invalid value: ${detail}: ${index}`, 'RangeError');
  }
}

/** Dart's check of a [start, end) range within `length`; gives the end to use. */
export function checkRange(start: number, end: number | null, length: number, cx: DartContext): number {
  if (!(start >= 0 && start <= length)) throw cx.error(`Invalid value: Not in inclusive range 0..${length}: ${start}`, 'RangeError');
  const e = end ?? length;
  if (!(e >= start && e <= length)) throw cx.error(`Invalid value: Not in inclusive range ${start}..${length}: ${e}`, 'RangeError');
  return e;
}

export function noElement(cx: DartContext): Error {
  return cx.error('No element', 'StateError');
}
