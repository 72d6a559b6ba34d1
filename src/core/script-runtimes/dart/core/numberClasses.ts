/** `num`, `int`, `double` and `bool`. */
import { type DartArgs, type DartContext, DartDouble, type NativeClass, arg, isBool, isInt, isText } from '../runtime.js';
import { type DartInt, type DartNum, compareNums, doubleText, intArg, intOf, isNum, namedArg, toJs, truncToInt } from './libraryValues.js';

/**
 * The g flag is what lets one replace call strip both ends; without it the match at the start
 * would be the last.
 */
const WHITESPACE = /^[\s\uFEFF]+|[\s\uFEFF]+$/g;
/**
 * Accepts '.5' and '5.' but neither a lone '.' nor an empty text. Number() alone would be too
 * lenient: it reads '' as 0 and '0x10' as 16.
 */
const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const MAX_INT = (1n << 63n) - 1n;
const MIN_INT = -(1n << 63n);

/** Dart's `int.parse`: an optional sign, digits of the radix (or "0x" hex without a radix), whitespace around. */
export function parseInt64(source: string, radix: number | null): DartInt | null {
  let text = source.replace(WHITESPACE, '');
  let sign = 1n;
  if (text.startsWith('-') || text.startsWith('+')) {
    if (text[0] === '-') sign = -1n;
    text = text.slice(1);
  }
  let base = radix ?? 10;
  // The sign is already gone, so '-0xff' gives -255. With an explicit radix of 16 the prefix is
  // not skipped, and 'x' then fails as digit 33.
  if (radix === null && /^0x/i.test(text)) {
    base = 16;
    text = text.slice(2);
  }
  // Catches empty input as well as a bare sign or a bare '0x'.
  if (text === '') return null;
  let value = 0n;
  const big = BigInt(base);
  for (const ch of text.toLowerCase()) {
    // Letters start at 10 ('a' is 97 - 87). Other characters get 99, which is above the largest
    // radix and so rejected below.
    const d = ch >= '0' && ch <= '9' ? ch.charCodeAt(0) - 48 : ch >= 'a' && ch <= 'z' ? ch.charCodeAt(0) - 87 : 99;
    if (d >= base) return null;
    value = value * big + BigInt(d);
  }
  // The sign goes in before the range check because the negative side reaches one further:
  // 9223372036854775808 fits only with a minus.
  value *= sign;
  if (value > MAX_INT || value < MIN_INT) return null;
  return intOf(value);
}

export function parseDouble(source: string): number | null {
  const text = source.replace(WHITESPACE, '');
  if (!DOUBLE_TEXT.test(text)) return null;
  return text.endsWith('NaN') ? NaN : Number(text);
}

/**
 * Null is not the same as 10: it lets parseInt64 accept a "0x" prefix.
 */
function radixOf(args: DartArgs, cx: DartContext): number | null {
  const radix = namedArg<number | bigint | null>(args, 'radix', isInt, null, cx);
  if (radix === null) return null;
  if (!(radix >= 2 && radix <= 36)) throw cx.error(`Invalid value: Not in inclusive range 2..36: ${radix}`, 'RangeError');
  return Number(radix);
}

const asDouble = (v: number): DartDouble => new DartDouble(v);

/**
 * `how` picks the rounding, and truncToInt then makes the int, failing for NaN and infinities and
 * saturating beyond 64 bits.
 */
function round(v: number, how: (x: number) => number, cx: DartContext): DartInt {
  return truncToInt(how(v), cx);
}

/** Dart rounds halves away from zero. */
const halfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

function numText(v: DartNum): string {
  return v instanceof DartDouble ? doubleText(v.value) : String(v);
}

function otherNum(args: DartArgs, index: number, what: string, cx: DartContext): DartNum {
  return arg(args, index, what, isNum, cx);
}

/**
 * Holds the members that int and double share through their `supertypes`. Receivers are therefore
 * a number, a bigint or a DartDouble, and the methods branch on the box to keep ints as ints.
 */
const numClass: NativeClass = {
  name: 'num',
  matches: isNum,
  staticMethods: {
    parse: (args, cx) => {
      const text = arg(args, 0, 'source', isText, cx);
      // Int is tried first, so '12' gives an int and '12.0' a double. Digits too large for 64 bits
      // fail as an int and come back as a double.
      const i = parseInt64(text, null);
      if (i !== null) return i;
      const d = parseDouble(text);
      if (d === null) throw cx.error(`Invalid number: ${text}`, 'FormatException');
      return asDouble(d);
    },
    tryParse: (args, cx) => {
      const text = arg(args, 0, 'source', isText, cx);
      const i = parseInt64(text, null);
      if (i !== null) return i;
      const d = parseDouble(text);
      return d === null ? null : asDouble(d);
    },
  },
  getters: {
    isNaN: (v: DartNum) => v instanceof DartDouble && Number.isNaN(v.value),
    // -0.0 < 0 is false, so negative zero needs its own test.
    isNegative: (v: DartNum) => (v instanceof DartDouble ? v.value < 0 || Object.is(v.value, -0) : v < 0),
    isFinite: (v: DartNum) => !(v instanceof DartDouble) || Number.isFinite(v.value),
    isInfinite: (v: DartNum) => v instanceof DartDouble && (v.value === Infinity || v.value === -Infinity),
    sign: (v: DartNum) => (v instanceof DartDouble ? asDouble(Number.isNaN(v.value) ? NaN : Math.sign(v.value)) : v > 0 ? 1 : v < 0 ? -1 : 0),
  },
  methods: {
    toString: (v: DartNum) => numText(v),
    toStringAsFixed: (v: DartNum, args, cx) => {
      const digits = intArg(args, 0, 'fractionDigits', cx);
      if (!(digits >= 0 && digits <= 20)) throw cx.error(`Invalid value: Not in inclusive range 0..20: ${digits}`, 'RangeError');
      const x = toJs(v);
      // JS toFixed switches to exponent form at 1e21; such values, NaN and infinities get the
      // normal double text instead.
      if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return doubleText(x);
      const s = x.toFixed(digits);
      // Dart keeps the sign of a negative number that rounds to zero.
      return x < 0 && !s.startsWith('-') ? `-${s}` : s;
    },
    toInt: (v: DartNum, _args, cx) => (v instanceof DartDouble ? truncToInt(v.value, cx) : v),
    // A bigint beyond 2^53 is rounded to the nearest double here.
    toDouble: (v: DartNum) => (v instanceof DartDouble ? v : asDouble(Number(v))),
    round: (v: DartNum, _args, cx) => (v instanceof DartDouble ? round(v.value, halfAway, cx) : v),
    floor: (v: DartNum, _args, cx) => (v instanceof DartDouble ? round(v.value, Math.floor, cx) : v),
    ceil: (v: DartNum, _args, cx) => (v instanceof DartDouble ? round(v.value, Math.ceil, cx) : v),
    truncate: (v: DartNum, _args, cx) => (v instanceof DartDouble ? round(v.value, Math.trunc, cx) : v),
    abs: (v: DartNum) => (v instanceof DartDouble ? asDouble(Math.abs(v.value)) : typeof v === 'bigint' ? intOf(v < 0n ? -v : v) : Math.abs(v)),
    compareTo: (v: DartNum, args, cx) => compareNums(v, otherNum(args, 0, 'other', cx)),
    clamp: (v: DartNum, args, cx) => {
      const lo = otherNum(args, 0, 'lowerLimit', cx);
      const hi = otherNum(args, 1, 'upperLimit', cx);
      // Crossed limits fail even when the value itself would satisfy one of them.
      if (compareNums(lo, hi) > 0) throw cx.error(`Invalid argument(s): ${numText(lo)} > ${numText(hi)}`, 'ArgumentError');
      // The limit is returned as given, so a double clamped to int limits can come back as an int.
      if (compareNums(v, lo) < 0) return lo;
      if (compareNums(v, hi) > 0) return hi;
      return v;
    },
    remainder: (v: DartNum, args, cx) => {
      const o = otherNum(args, 0, 'other', cx);
      if (isInt(v) && isInt(o)) {
        if (o === 0 || o === 0n) throw cx.error('IntegerDivisionByZeroException', 'UnsupportedError');
        // JS can't mix number and bigint in `%`, so one bigint operand moves both over. `|| 0`
        // turns the -0 of -4 % 2 into 0, since an int has no negative zero.
        return typeof v === 'bigint' || typeof o === 'bigint' ? intOf(BigInt(v) % BigInt(o)) : v % o || 0;
      }
      // One double operand is enough to land here, and a zero divisor gives NaN instead of an
      // error.
      return asDouble(toJs(v) % toJs(o));
    },
  },
};

const intClass: NativeClass = {
  name: 'int',
  matches: isInt,
  supertypes: ['num'],
  staticMethods: {
    parse: (args, cx) => {
      const text = arg(args, 0, 'source', isText, cx);
      const radix = radixOf(args, cx);
      const n = parseInt64(text, radix);
      if (n === null) throw cx.error(`Invalid radix-${radix ?? 10} number: ${text}`, 'FormatException');
      return n;
    },
    // Null covers unreadable text; a radix outside 2..36 still throws, from radixOf.
    tryParse: (args, cx) => parseInt64(arg(args, 0, 'source', isText, cx), radixOf(args, cx)),
  },
  getters: {
    isEven: (v: DartInt) => (typeof v === 'bigint' ? v % 2n === 0n : v % 2 === 0),
    // `%` keeps the sign, so -3 % 2 is -1 and a comparison with 1 would miss it.
    isOdd: (v: DartInt) => (typeof v === 'bigint' ? v % 2n !== 0n : v % 2 !== 0),
  },
  methods: {
    toRadixString: (v: DartInt, args, cx) => {
      const radix = intArg(args, 0, 'radix', cx);
      if (!(radix >= 2 && radix <= 36)) throw cx.error(`Invalid value: Not in inclusive range 2..36: ${radix}`, 'RangeError');
      return v.toString(radix);
    },
  },
};

/**
 * The box is what tells 1.0 from the int 1, which are the same JS number.
 */
const doubleClass: NativeClass = {
  name: 'double',
  matches: (v) => v instanceof DartDouble,
  supertypes: ['num'],
  staticGetters: {
    infinity: () => asDouble(Infinity),
    negativeInfinity: () => asDouble(-Infinity),
    nan: () => asDouble(NaN),
    maxFinite: () => asDouble(Number.MAX_VALUE),
    // Number.MIN_VALUE is the smallest value above zero, not the most negative double.
    minPositive: () => asDouble(Number.MIN_VALUE),
  },
  staticMethods: {
    parse: (args, cx) => {
      const text = arg(args, 0, 'source', isText, cx);
      // The int parser is not consulted, so '1' gives 1.0 and '0xff' is an error.
      const d = parseDouble(text);
      if (d === null) throw cx.error(`Invalid double: ${text}`, 'FormatException');
      return asDouble(d);
    },
    tryParse: (args, cx) => {
      const d = parseDouble(arg(args, 0, 'source', isText, cx));
      return d === null ? null : asDouble(d);
    },
  },
};

const boolClass: NativeClass = {
  name: 'bool',
  matches: isBool,
  getters: { hashCode: (v: boolean) => (v ? 1231 : 1237) },
  methods: { toString: (v: boolean) => String(v) },
};

/**
 * The classes overlap: `num` matches ints and doubles as well, and stands after the two narrower
 * ones.
 */
export const numberClasses: readonly NativeClass[] = [intClass, doubleClass, numClass, boolClass];
