/**
 * Dart number semantics: ints exact in 64 bits (safe JS numbers, bigints
 * beyond), doubles as DartDouble. Each operation gives NOT_NUM when an operand
 * is not a number, so the caller can look for an operator elsewhere.
 */
import { DartDouble } from './runtime.js';
import { dartError } from './values.js';

/**
 * A symbol equals nothing but itself, so no real result, not even 0, false or NaN, can be mistaken
 * for it.
 */
export const NOT_NUM: unique symbol = Symbol('not a number');
type R = unknown;

/**
 * Ints within plus or minus this bound are held as numbers and those outside as bigints, so int
 * results pass a range check or normBig.
 */
const MAX = Number.MAX_SAFE_INTEGER;
const MAX_BIG = BigInt(MAX);

export const isNumber = (v: unknown): boolean => typeof v === 'number' || typeof v === 'bigint' || v instanceof DartDouble;

/** An int result back to a safe number when it fits, else a bigint wrapped to 64 bits. */
export function normBig(b: bigint): number | bigint {
  // Wrapping comes before the range test: 2n ** 64n + 5n becomes 5n and then the number 5, while
  // 2n ** 63n becomes -(2n ** 63n) and stays a bigint.
  const w = BigInt.asIntN(64, b);
  return w <= MAX_BIG && w >= -MAX_BIG ? Number(w) : w;
}

const big = (v: number | bigint) => (typeof v === 'bigint' ? v : BigInt(v));
/**
 * The last branch is an unchecked cast, so callers must already know that v is a number.
 */
const fl = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : (v as DartDouble).value);
const isInt = (v: unknown): v is number | bigint => typeof v === 'number' || typeof v === 'bigint';

export function formatDouble(v: number): string {
  if (Number.isNaN(v)) return 'NaN';
  if (v === Infinity) return 'Infinity';
  if (v === -Infinity) return '-Infinity';
  // String(-0) gives '0', so zero needs its own case to keep the sign.
  if (v === 0) return Object.is(v, -0) ? '-0.0' : '0.0';
  const s = String(v);
  // A whole value such as 3 prints as '3.0', while 1e21 prints as '1e+21' and keeps its exponent
  // form.
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export function add(a: unknown, b: unknown): R {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a + b;
    // Within the bound the float sum is exact. Beyond it r may already be rounded, so the sum is
    // redone on bigints.
    return r <= MAX && r >= -MAX ? r : normBig(BigInt(a) + BigInt(b));
  }
  if (isInt(a) && isInt(b)) return normBig(big(a) + big(b));
  if (isNumber(a) && isNumber(b)) return new DartDouble(fl(a) + fl(b));
  return NOT_NUM;
}

export function sub(a: unknown, b: unknown): R {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a - b;
    return r <= MAX && r >= -MAX ? r : normBig(BigInt(a) - BigInt(b));
  }
  if (isInt(a) && isInt(b)) return normBig(big(a) - big(b));
  if (isNumber(a) && isNumber(b)) return new DartDouble(fl(a) - fl(b));
  return NOT_NUM;
}

export function mul(a: unknown, b: unknown): R {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a * b;
    // -3 * 0 is -0 in JavaScript, but an int has no negative zero, so it becomes plain 0.
    return r <= MAX && r >= -MAX ? (r === 0 ? 0 : r) : normBig(BigInt(a) * BigInt(b));
  }
  if (isInt(a) && isInt(b)) return normBig(big(a) * big(b));
  if (isNumber(a) && isNumber(b)) return new DartDouble(fl(a) * fl(b));
  return NOT_NUM;
}

export function div(a: unknown, b: unknown): R {
  // Two ints also give a double, so 6 / 3 is 2.0 and 1 / 0 is Infinity with no exception.
  if (isNumber(a) && isNumber(b)) return new DartDouble(fl(a) / fl(b));
  return NOT_NUM;
}

export function idiv(a: unknown, b: unknown, line: number): R {
  if (isInt(a) && isInt(b)) {
    if (b === 0 || b === 0n) throw dartError('IntegerDivisionByZeroException', '', line);
    if (typeof a === 'number' && typeof b === 'number') {
      const r = Math.trunc(a / b);
      // For a dividend this small, rounding can't push the quotient up to the next integer, so
      // truncation is exact. Larger ones need bigint division, which also truncates towards zero.
      if (Math.abs(a) < 2 ** 52) return r === 0 ? 0 : r;
    }
    return normBig(big(a) / big(b));
  }
  if (isNumber(a) && isNumber(b)) {
    const r = Math.trunc(fl(a) / fl(b));
    if (!Number.isFinite(r)) throw dartError('UnsupportedError', `Result of truncating division is ${r}: ${formatDouble(fl(a))} ~/ ${formatDouble(fl(b))}`, line);
    return Number.isSafeInteger(r) ? (r === 0 ? 0 : r) : normBig(BigInt(r));
  }
  return NOT_NUM;
}

export function mod(a: unknown, b: unknown, line: number): R {
  if (typeof a === 'number' && typeof b === 'number') {
    if (b === 0) throw dartError('IntegerDivisionByZeroException', '', line);
    const r = a % b;
    // The JavaScript remainder takes the sign of a, while the Dart result is not negative: for -7
    // % 3, r is -1 and -1 + 3 gives 2.
    return r < 0 ? r + Math.abs(b) : r === 0 ? 0 : r;
  }
  if (isInt(a) && isInt(b)) {
    const bb = big(b);
    if (bb === 0n) throw dartError('IntegerDivisionByZeroException', '', line);
    const r = big(a) % bb;
    return normBig(r < 0n ? r + (bb < 0n ? -bb : bb) : r);
  }
  if (isNumber(a) && isNumber(b)) {
    const x = fl(a);
    const y = fl(b);
    const r = x % y;
    // A zero divisor does not throw for doubles: r is NaN, fails the test and is returned as it
    // is.
    return new DartDouble(r < 0 ? r + Math.abs(y) : r);
  }
  return NOT_NUM;
}

export function neg(a: unknown): R {
  if (typeof a === 'number') return a === 0 ? 0 : -a;
  if (typeof a === 'bigint') return normBig(-a);
  if (a instanceof DartDouble) return new DartDouble(-a.value);
  return NOT_NUM;
}

/** <0, 0, >0 for two numbers; NaN compares false everywhere. */
export function compare(op: string, a: unknown, b: unknown): R {
  let x: number | bigint;
  let y: number | bigint;
  if (typeof a === 'number' && typeof b === 'number') {
    x = a;
    y = b;
  } else if (isInt(a) && isInt(b)) {
    x = big(a);
    y = big(b);
  } else if (isNumber(a) && isNumber(b)) {
    x = fl(a);
    y = fl(b);
  } else {
    return NOT_NUM;
  }
  // The answer is the boolean of the operator itself. Any op other than the three named ones is
  // taken as '>='.
  switch (op) {
    case '<': return x < y;
    case '>': return x > y;
    case '<=': return x <= y;
    default: return x >= y;
  }
}

export function numEquals(a: unknown, b: unknown): boolean {
  if (isInt(a) && isInt(b)) return typeof a === typeof b ? a === b : big(a) === big(b);
  // Both operands must be numbers, since fl casts. NaN differs from itself, and -0.0 equals 0.
  return fl(a) === fl(b);
}

export function bitwise(op: string, a: unknown, b: unknown, line: number): R {
  if (!isInt(a) || !isInt(b)) return NOT_NUM;
  if (typeof a === 'number' && typeof b === 'number' && a >= -0x80000000 && a <= 0x7fffffff && b >= -0x80000000 && b <= 0x7fffffff) {
    switch (op) {
      case '&': return a & b;
      case '|': return a | b;
      case '^': return a ^ b;
      // Shifts leave the 32-bit path, because JavaScript uses just the low five bits of the count.
      default: break;
    }
  }
  const x = big(a);
  const y = big(b);
  switch (op) {
    case '&': return normBig(x & y);
    case '|': return normBig(x | y);
    case '^': return normBig(x ^ y);
    default: break;
  }
  if (y < 0n) throw dartError('ArgumentError', `Invalid shift amount: ${y}`, line);
  // A shift by 64 already pushes out every bit, so capping the count changes no result and avoids
  // building huge bigints.
  const s = y > 64n ? 64n : y;
  switch (op) {
    case '<<': return normBig(x << s);
    case '>>': return normBig(BigInt.asIntN(64, x) >> s);
    default: return normBig(s >= 64n ? 0n : BigInt.asUintN(64, x) >> s);
  }
}

export function bitNot(a: unknown): R {
  if (typeof a === 'number') {
    // In two's complement ~a is -a - 1. For a equal to MAX this is one below -MAX, so the result
    // becomes a bigint.
    const r = -a - 1;
    return r >= -MAX ? r : normBig(~BigInt(a));
  }
  if (typeof a === 'bigint') return normBig(~a);
  return NOT_NUM;
}
