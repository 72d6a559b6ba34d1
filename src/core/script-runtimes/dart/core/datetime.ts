/** `DateTime` and `Duration`. */
import { type DartArgs, type DartContext, type NativeClass, arg, isInt, isText } from '../runtime.js';
import { intOf, namedArg } from './libraryValues.js';

/**
 * The furthest a JS Date reaches from the epoch, in either direction.
 */
const MAX_MS = 8.64e15;

/**
 * A length of time that may be negative; the other units are worked out from this one number when
 * read.
 */
export class DartDuration {
  /** Microseconds, whole. */
  constructor(readonly us: number) {}
}

/**
 * A moment is `ms * 1000 + us`. `us` counts forward even before the epoch, so -1 microsecond is
 * `ms` -1 with `us` 999. `isUtc` does not move the moment; it decides which zone the fields are
 * read in, and `==` compares it.
 */
export class DartDateTime {
  constructor(
    /** Milliseconds since the epoch. */
    readonly ms: number,
    /** The microseconds beyond `ms`, 0..999. */
    readonly us: number,
    readonly isUtc: boolean,
  ) {}
}

const US_PER = { day: 86_400_000_000, hour: 3_600_000_000, minute: 60_000_000, second: 1_000_000, millisecond: 1000 };

/**
 * Brings `us` into 0..999 and checks the range, so computed times go through here.
 */
function make(ms: number, us: number, isUtc: boolean, cx: DartContext): DartDateTime {
  // Rounding down makes a negative `us` borrow: -1 carries -1 and leaves 999, while 1500 carries 1
  // and leaves 500.
  const carry = Math.floor(us / 1000);
  const total = ms + carry;
  // A Date pushed out of its range gives NaN, which the finite test turns into a RangeError too.
  if (!Number.isFinite(total) || Math.abs(total) > MAX_MS) throw cx.error(`Invalid value: Not in inclusive range -${MAX_MS}..${MAX_MS}: ${total}`, 'RangeError');
  return new DartDateTime(total, us - carry * 1000, isUtc);
}

/** The epoch milliseconds of a calendar time, local or UTC; months and days beyond their range roll over. */
function epochOf(parts: readonly number[], isUtc: boolean): number {
  // A missing month or day is 1, a missing time part 0. The setters below replace all the date
  // parts and then all the time parts, so nothing of the starting Date remains.
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = parts;
  const date = new Date(0);
  // setFullYear rather than the Date constructor, which reads years 0..99 as 19xx.
  if (isUtc) {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return date.getTime();
}

function construct(args: DartArgs, isUtc: boolean, cx: DartContext): DartDateTime {
  const parts = args.positional.map((v, i) => {
    // Every argument is checked, and `Number` then turns a bigint into the plain number the Date
    // setters need.
    if (!isInt(v)) throw cx.error(`Argument ${i + 1} of DateTime must be an int: ${cx.stringOf(v)}`, 'TypeError');
    return Number(v);
  });
  if (parts.length === 0) throw cx.error('Missing argument 1 (year)', 'ArgumentError');
  // The eighth argument is microseconds, which a Date cannot hold. It goes to `make` directly,
  // where 1500 becomes one more millisecond and 500 left over.
  return make(epochOf(parts.slice(0, 7), isUtc), parts[7] ?? 0, isUtc, cx);
}

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction, 8 the whole zone part, 9 to 11 the
 * sign, hours and minutes of an offset. A zone is accepted only after a time. In `20120227` the
 * year first takes six digits, then gives two back so that month and day can match.
 */
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Dart's `DateTime.parse`: a time zone part makes a UTC time, none a local one. */
export function parseDateTime(text: string, cx: DartContext): DartDateTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const num = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  // Cut or filled to six digits, then split: "5" becomes 500000, so 500 ms and 0 µs; "123456789"
  // becomes 123 ms and 456 µs.
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const milli = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3));
  const parts = [num(1), num(2), num(3), num(4), num(5), num(6), milli];
  if (m[8] === undefined) return make(epochOf(parts, false), micro, false, cx);
  let ms = epochOf(parts, true);
  // A "Z" leaves group 9 unset, so the time stands as written.
  if (m[9] !== undefined) {
    const offset = (num(10) * 60 + num(11)) * 60_000;
    // The text gives the time at the offset, so a positive one is subtracted: 14:00+05:30 takes
    // off 330 minutes and gives 08:30 UTC.
    ms += m[9] === '-' ? offset : -offset;
  }
  return make(ms, micro, true, cx);
}

/**
 * Both branches give the same keys, read in UTC or in the host's zone. Months are moved from 0..11
 * to 1..12; `wd` keeps Sunday as 0.
 */
function fields(t: DartDateTime) {
  const d = new Date(t.ms);
  return t.isUtc
    ? { y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes(), s: d.getUTCSeconds(), ms: d.getUTCMilliseconds(), wd: d.getUTCDay() }
    : { y: d.getFullYear(), mo: d.getMonth() + 1, d: d.getDate(), h: d.getHours(), mi: d.getMinutes(), s: d.getSeconds(), ms: d.getMilliseconds(), wd: d.getDay() };
}

/**
 * Drops the sign, so a caller with a negative number writes it itself.
 */
const pad = (n: number, width: number): string => String(Math.abs(n)).padStart(width, '0');

function isoText(t: DartDateTime, sep: string): string {
  const f = fields(t);
  // Years beyond four digits get six and a sign in any case: 12345 prints as "+012345", -12345 as
  // "-012345".
  const y = f.y >= -9999 && f.y <= 9999 ? `${f.y < 0 ? '-' : ''}${pad(f.y, 4)}` : `${f.y < 0 ? '-' : '+'}${pad(f.y, 6)}`;
  // Microseconds follow the milliseconds only when there are some: ".123" or ".123456".
  const us = t.us === 0 ? '' : pad(t.us, 3);
  return `${y}-${pad(f.mo, 2)}-${pad(f.d, 2)}${sep}${pad(f.h, 2)}:${pad(f.mi, 2)}:${pad(f.s, 2)}.${pad(f.ms, 3)}${us}${t.isUtc ? 'Z' : ''}`;
}

/**
 * The sign is taken off first and each unit then removed from the rest: -90 minutes leaves 1 hour,
 * then 30 minutes, and prints "-1:30:00.000000". Hours have no upper limit here.
 */
function durationText(d: DartDuration): string {
  let us = d.us;
  const sign = us < 0 ? '-' : '';
  us = Math.abs(us);
  const hours = Math.trunc(us / US_PER.hour);
  us -= hours * US_PER.hour;
  const minutes = Math.trunc(us / US_PER.minute);
  us -= minutes * US_PER.minute;
  const seconds = Math.trunc(us / US_PER.second);
  us -= seconds * US_PER.second;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(us, 6)}`;
}

const isDateTime = (v: unknown): v is DartDateTime => v instanceof DartDateTime;
const isDuration = (v: unknown): v is DartDuration => v instanceof DartDuration;
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * Whole milliseconds and the rest are added separately, because a far date in microseconds exceeds
 * what a JS number holds exactly. A shift of -1500 from the epoch adds -1 and -500, and `make`
 * settles it as `ms` -2, `us` 500.
 */
function shift(t: DartDateTime, us: number, cx: DartContext): DartDateTime {
  const wholeMs = Math.trunc(us / 1000);
  return make(t.ms + wholeMs, t.us + (us - wholeMs * 1000), t.isUtc, cx);
}

/**
 * `us` decides only between equal `ms`, which is enough because it stays below 1000.
 */
function compareMoments(a: DartDateTime, b: DartDateTime): number {
  return a.ms !== b.ms ? (a.ms < b.ms ? -1 : 1) : a.us < b.us ? -1 : a.us > b.us ? 1 : 0;
}

const dateTimeClass: NativeClass = {
  name: 'DateTime',
  matches: isDateTime,
  constructors: {
    '': (args, cx) => construct(args, false, cx),
    utc: (args, cx) => construct(args, true, cx),
    now: (_args, cx) => make(Date.now(), 0, false, cx),
    fromMillisecondsSinceEpoch: (args, cx) =>
      make(Number(arg(args, 0, 'millisecondsSinceEpoch', isInt, cx)), 0, namedArg(args, 'isUtc', isBoolean, false, cx), cx),
    fromMicrosecondsSinceEpoch: (args, cx) => {
      const us = BigInt(arg(args, 0, 'microsecondsSinceEpoch', isInt, cx));
      // BigInt division cuts toward zero, so a negative remainder needs one step down: -1 gives
      // `ms` -1, and `us` comes out as 999, not -1.
      const ms = us / 1000n - (us % 1000n < 0n ? 1n : 0n);
      return make(Number(ms), Number(us - ms * 1000n), namedArg(args, 'isUtc', isBoolean, false, cx), cx);
    },
  },
  staticMethods: {
    parse: (args, cx) => {
      const text = arg(args, 0, 'formattedString', isText, cx);
      const t = parseDateTime(text, cx);
      if (!t) throw cx.error(`Invalid date format: ${text}`, 'FormatException');
      return t;
    },
    tryParse: (args, cx) => parseDateTime(arg(args, 0, 'formattedString', isText, cx), cx),
  },
  getters: {
    year: (t: DartDateTime) => fields(t).y,
    month: (t: DartDateTime) => fields(t).mo,
    day: (t: DartDateTime) => fields(t).d,
    hour: (t: DartDateTime) => fields(t).h,
    minute: (t: DartDateTime) => fields(t).mi,
    second: (t: DartDateTime) => fields(t).s,
    millisecond: (t: DartDateTime) => fields(t).ms,
    microsecond: (t: DartDateTime) => t.us,
    // Dart counts Monday as 1 and Sunday as 7.
    weekday: (t: DartDateTime) => fields(t).wd || 7,
    millisecondsSinceEpoch: (t: DartDateTime) => t.ms,
    // Multiplied as BigInt, since `ms * 1000` can pass the safe integer range; `intOf` gives a
    // plain number again when it fits.
    microsecondsSinceEpoch: (t: DartDateTime) => intOf(BigInt(t.ms) * 1000n + BigInt(t.us)),
    isUtc: (t: DartDateTime) => t.isUtc,
    // JS counts the minutes from local time to UTC, Dart the other way round, hence the minus. The
    // offset is the one in force at this moment.
    timeZoneOffset: (t: DartDateTime) => new DartDuration(t.isUtc ? 0 : -new Date(t.ms).getTimezoneOffset() * US_PER.minute),
  },
  methods: {
    toIso8601String: (t: DartDateTime) => isoText(t, 'T'),
    toString: (t: DartDateTime) => isoText(t, ' '),
    add: (t: DartDateTime, args, cx) => shift(t, arg(args, 0, 'duration', isDuration, cx).us, cx),
    subtract: (t: DartDateTime, args, cx) => shift(t, -arg(args, 0, 'duration', isDuration, cx).us, cx),
    difference: (t: DartDateTime, args, cx) => {
      const o = arg(args, 0, 'other', isDateTime, cx);
      return new DartDuration((t.ms - o.ms) * 1000 + (t.us - o.us));
    },
    isBefore: (t: DartDateTime, args, cx) => compareMoments(t, arg(args, 0, 'other', isDateTime, cx)) < 0,
    isAfter: (t: DartDateTime, args, cx) => compareMoments(t, arg(args, 0, 'other', isDateTime, cx)) > 0,
    isAtSameMomentAs: (t: DartDateTime, args, cx) => compareMoments(t, arg(args, 0, 'other', isDateTime, cx)) === 0,
    compareTo: (t: DartDateTime, args, cx) => compareMoments(t, arg(args, 0, 'other', isDateTime, cx)),
    // Only the flag changes, so `ms` and `us` are already in range and `make` is not needed.
    toUtc: (t: DartDateTime) => (t.isUtc ? t : new DartDateTime(t.ms, t.us, true)),
    toLocal: (t: DartDateTime) => (t.isUtc ? new DartDateTime(t.ms, t.us, false) : t),
    '==': (t: DartDateTime, args) => {
      // Read without a type check: comparing with something that is no DateTime gives false, not
      // an error.
      const o = args.positional[0];
      return o instanceof DartDateTime && compareMoments(t, o) === 0 && o.isUtc === t.isUtc;
    },
  },
};

/**
 * The names are the constructor's named arguments and the numbers their microseconds. The
 * constructor adds them all up, so 1 day, 2 hours and 3 microseconds make 93,600,000,003.
 */
const UNITS = [
  ['days', US_PER.day],
  ['hours', US_PER.hour],
  ['minutes', US_PER.minute],
  ['seconds', US_PER.second],
  ['milliseconds', US_PER.millisecond],
  ['microseconds', 1],
] as const;

const durationClass: NativeClass = {
  name: 'Duration',
  matches: isDuration,
  constructors: {
    '': (args, cx) => new DartDuration(UNITS.reduce((sum, [name, us]) => sum + Number(namedArg<number | bigint>(args, name, isInt, 0, cx)) * us, 0)),
  },
  getters: {
    // The `|| 0` here and below turns -0 into 0: -90 minutes is -0.0625 days, which `Math.trunc`
    // makes -0.
    inDays: (d: DartDuration) => Math.trunc(d.us / US_PER.day) || 0,
    inHours: (d: DartDuration) => Math.trunc(d.us / US_PER.hour) || 0,
    inMinutes: (d: DartDuration) => Math.trunc(d.us / US_PER.minute) || 0,
    inSeconds: (d: DartDuration) => Math.trunc(d.us / US_PER.second) || 0,
    inMilliseconds: (d: DartDuration) => Math.trunc(d.us / US_PER.millisecond) || 0,
    inMicroseconds: (d: DartDuration) => d.us,
    isNegative: (d: DartDuration) => d.us < 0,
  },
  methods: {
    toString: (d: DartDuration) => durationText(d),
    compareTo: (d: DartDuration, args, cx) => Math.sign(d.us - arg(args, 0, 'other', isDuration, cx).us),
    abs: (d: DartDuration) => new DartDuration(Math.abs(d.us)),
    '==': (d: DartDuration, args) => args.positional[0] instanceof DartDuration && args.positional[0].us === d.us,
  },
};

export const dateTimeClasses: readonly NativeClass[] = [dateTimeClass, durationClass];
