/** dart:math: `min`, `max`, `pow`, `sqrt` and `Random`. */
import { type DartArgs, type DartContext, DartDouble, type NativeClass, type NativeFunction, arg, isInt } from '../runtime.js';
import { type DartNum, compareNums, intArg, intOf, isNum, toJs } from './libraryValues.js';

/**
 * Ints are plain numbers or bigints and can't hold NaN, so the boxed double is the one case to
 * test.
 */
const isNaNValue = (v: DartNum): boolean => v instanceof DartDouble && Number.isNaN(v.value);

/**
 * Returns one of the two operands itself, so its kind survives: min(1, 1.0) is a tie and gives the
 * first, the int 1. NaN is handled before compareNums, whose ordering puts NaN above Infinity and
 * would let min pass over it.
 */
function pick(args: DartArgs, cx: DartContext, wantLower: boolean): DartNum {
  const a = arg(args, 0, 'a', isNum, cx);
  const b = arg(args, 1, 'b', isNum, cx);
  if (isNaNValue(a)) return a;
  if (isNaNValue(b)) return b;
  const c = compareNums(a, b);
  if (c === 0) return a;
  return (c < 0) === wantLower ? a : b;
}

/** x ** e for ints, wrapping at 64 bits as Dart's int arithmetic does. */
function intPow(x: bigint, e: bigint): bigint {
  // Square and multiply, for e of zero or more. For 2 ** 10 the set bits of e pick the bases 4 and
  // 256, giving 1024; for 2 ** 64 the base has wrapped to 0 when its bit comes up, so the result
  // is 0.
  let result = 1n;
  let base = BigInt.asIntN(64, x);
  while (e > 0n) {
    if (e & 1n) result = BigInt.asIntN(64, result * base);
    base = BigInt.asIntN(64, base * base);
    e >>= 1n;
  }
  return result;
}

function doublePow(x: number, y: number): number {
  // Dart gives 1.0 where JS gives NaN.
  if (x === 1 || ((x === -1) && !Number.isFinite(y) && !Number.isNaN(y))) return 1;
  return Math.pow(x, y);
}

export const mathFunctions: ReadonlyMap<string, NativeFunction> = new Map<string, NativeFunction>([
  ['min', (args, cx) => pick(args, cx, true)],
  ['max', (args, cx) => pick(args, cx, false)],
  [
    'pow',
    (args, cx) => {
      const x = arg(args, 0, 'x', isNum, cx);
      const e = arg(args, 1, 'exponent', isNum, cx);
      // Going through BigInt keeps results above 2^53 exact, as in pow(3, 39). A negative int
      // exponent falls through to the double path: pow(2, -1) is 0.5.
      if (isInt(x) && isInt(e) && e >= 0) return intOf(intPow(BigInt(x), BigInt(e)));
      return new DartDouble(doublePow(toJs(x), toJs(e)));
    },
  ],
  ['sqrt', (args, cx) => new DartDouble(Math.sqrt(toJs(arg(args, 0, 'x', isNum, cx))))],
]);

/** A seeded generator gives the same sequence for the same seed; without a seed it draws from Math.random. */
export class DartRandom {
  /**
   * Null means unseeded; otherwise an unsigned 32-bit integer that next() advances, so the order
   * of calls decides the values.
   */
  private state: number | null;
  constructor(seed: number | null) {
    this.state = seed === null ? null : seed >>> 0;
  }
  /** A uniform value in [0, 1). */
  next(): number {
    if (this.state === null) return Math.random();
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise steps leave a signed 32-bit integer; `>>> 0` makes it unsigned, so dividing by
    // 2^32 stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

const randomClass: NativeClass = {
  name: 'Random',
  matches: (v) => v instanceof DartRandom,
  constructors: {
    '': (args, cx) => {
      // An explicit null counts as no seed and has to be caught before the int check below.
      if (args.positional.length === 0 || args.positional[0] === null) return new DartRandom(null);
      const seed = arg(args, 0, 'seed', isInt, cx);
      // Keeps the low 32 bits of the seed: -1 becomes 4294967295, and seeds that differ by a
      // multiple of 2^32 share a sequence.
      return new DartRandom(Number(BigInt.asUintN(32, BigInt(seed))));
    },
  },
  methods: {
    nextInt: (r: DartRandom, args, cx) => {
      const max = intArg(args, 0, 'max', cx);
      if (!(max >= 1 && max <= 2 ** 32)) throw cx.error(`max must be in range 0 < max ≤ 2^32, was ${max}`, 'RangeError');
      // next() stays below 1, so the floor is at most max - 1.
      return Math.floor(r.next() * max);
    },
    nextDouble: (r: DartRandom) => new DartDouble(r.next()),
    nextBool: (r: DartRandom) => r.next() < 0.5,
  },
};

export const mathClasses: readonly NativeClass[] = [randomClass];
