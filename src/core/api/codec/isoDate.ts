/**
 * Date-times of the REST trackers' answers: ISO 8601 text read into an instant
 * that remembers whether it was given in UTC or in local time, with its
 * microseconds, so writing it back gives the same text form.
 */
import type { Field, Kind } from './codec.js';

/** A date text that is not an ISO 8601 date. */
export class DateFormatError extends Error {
  override readonly name = 'FormatException';
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
  }
}

// Year of four to six digits, month and day required, then an optional time
// (after "T" or a blank) with fraction and zone; the dashes and colons may be left out.
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const MAX_MS = 8.64e15;

export class IsoDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** The microseconds beyond the millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * Out-of-range parts roll over into the next larger one ("2020-01-42" is
   * 11 February); digits of the fraction past the sixth are dropped.
   * @throws DateFormatError
   */
  static parse(text: string): IsoDateTime {
    const m = ISO.exec(text);
    if (!m) throw new DateFormatError(text);
    const num = (s: string | undefined) => (s === undefined ? 0 : Number.parseInt(s, 10));
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const micro = Number.parseInt(fraction, 10);
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => num(m[i]));
    const ms = Math.floor(micro / 1000);
    const zoned = m[8] !== undefined;
    const d = new Date(0);
    if (zoned) {
      d.setUTCFullYear(year!, month! - 1, day!);
      d.setUTCHours(hour!, minute!, second!, ms);
      if (m[9] !== undefined) {
        const sign = m[9] === '-' ? -1 : 1;
        d.setTime(d.getTime() - sign * (num(m[10]) * 60 + num(m[11])) * 60_000);
      }
    } else {
      // setFullYear, not the constructor: the constructor takes years 0 to 99 as 1900 to 1999.
      d.setFullYear(year!, month! - 1, day!);
      d.setHours(hour!, minute!, second!, ms);
    }
    const t = d.getTime();
    if (!Number.isFinite(t) || Math.abs(t) > MAX_MS) throw new DateFormatError(text);
    return new IsoDateTime(t, micro % 1000, zoned);
  }

  static utc(epochMs: number, micros = 0): IsoDateTime {
    return new IsoDateTime(epochMs, micros, true);
  }

  static local(epochMs: number, micros = 0): IsoDateTime {
    return new IsoDateTime(epochMs, micros, false);
  }

  /** "2017-04-07T00:00:00.000", with three more digits for microseconds and "Z" for UTC. */
  toIsoString(): string {
    const d = new Date(this.epochMs);
    const u = this.isUtc;
    const year = u ? d.getUTCFullYear() : d.getFullYear();
    const two = (n: number) => String(n).padStart(2, '0');
    const yearText = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
    const date = `${yearText}-${two((u ? d.getUTCMonth() : d.getMonth()) + 1)}-${two(u ? d.getUTCDate() : d.getDate())}`;
    const time = `${two(u ? d.getUTCHours() : d.getHours())}:${two(u ? d.getUTCMinutes() : d.getMinutes())}:${two(u ? d.getUTCSeconds() : d.getSeconds())}`;
    const ms = String(u ? d.getUTCMilliseconds() : d.getMilliseconds()).padStart(3, '0');
    const micros = this.micros === 0 ? '' : String(this.micros).padStart(3, '0');
    return `${date}T${time}.${ms}${micros}${u ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

/** A date field whose text first passes through `prepare` (for example a completion of partial dates). */
export function dateField(prepare: (text: string) => string = (t) => t): Field<IsoDateTime, false> {
  const kind: Kind<IsoDateTime> = {
    read(v, where) {
      if (typeof v !== 'string') throw new TypeError(`${where}: expected a date text, got ${v === null ? 'null' : typeof v}`);
      return IsoDateTime.parse(prepare(v));
    },
    write: (v) => v.toIsoString(),
  };
  return { kind, required: false };
}

/** An ISO 8601 date taken as it stands. */
export const isoDate: Field<IsoDateTime, false> = dateField();
