/**
 * Value kinds of the Simkl records beyond the codec's own: integers that must
 * be written without a fraction, ISO 8601 date-times, raw JSON values and the
 * name-keyed enumerations. Numbers may arrive as lossless numbers (the
 * transport and the caches parse that way, so "5.0" still looks like "5.0").
 */
import { isLosslessNumber } from 'lossless-json';
import { Logger, LogLevel } from '../../../logger/Logger.js';
import { mistyped, type Field, type Kind } from '../../codec/codec.js';

const field = <T>(kind: Kind<T>): Field<T, false> => ({ kind, required: false });


/** A number written without fraction or exponent; "5.0" and "5e0" are refused. */
export const strictInt: Field<number, false> = field({
  read(v, where) {
    if (isLosslessNumber(v)) {
      if (!/^-?\d+$/.test(v.value)) throw mistyped(where, 'an integer', v);
      return Number(v.value);
    }
    if (typeof v === 'bigint') return Number(v);
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    throw mistyped(where, 'an integer', v);
  },
  write: (v) => v,
});

/** Lossless numbers become plain numbers, deep, so a raw value can be written with JSON.stringify. */
function plain(v: unknown): unknown {
  if (isLosslessNumber(v)) return Number(v.value);
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

/** Whatever JSON value came, written back as it was read. */
export const anyValue: Field<NonNullable<unknown>, false> = field({
  read: (v) => plain(v) as NonNullable<unknown>,
  write: (v) => v,
});

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/**
 * A calendar date with time of day: a UTC instant when the text had a zone,
 * local time when it had none. Microseconds are kept beside the milliseconds.
 */
export class SimklDate {
  private constructor(
    /** Milliseconds since the epoch of the instant (local times: as this machine reads them). */
    readonly epochMs: number,
    /** 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static utc(epochMs: number, micros = 0): SimklDate {
    return new SimklDate(epochMs, micros, true);
  }

  private static readonly PATTERN =
    /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

  /** @throws SyntaxError when the text is not an ISO 8601 date. */
  static parse(text: string): SimklDate {
    const m = SimklDate.PATTERN.exec(text);
    if (!m) throw new SyntaxError(`Invalid date format ${text}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const digits = frac.slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3));
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(parts[0], parts[1], parts[2]);
      local.setHours(parts[3], parts[4], parts[5], parts[6]);
      return new SimklDate(local.getTime(), micros, false);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const hm = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(hm.slice(0, 2)) * 60 + Number(hm.slice(2) || '0'));
    }
    return new SimklDate(utc.getTime() - offsetMinutes * 60_000, micros, true);
  }

  /** Same instant (UTC and local alike compare by instant). */
  equals(other: SimklDate | null | undefined): boolean {
    return other != null && other.epochMs === this.epochMs && other.micros === this.micros;
  }

  private text(separator: string, longYears: boolean): string {
    const d = new Date(this.epochMs);
    const [year, month, day, h, mi, s, ms] = this.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    const abs = String(Math.abs(year));
    const y =
      longYears && (year < 0 || year > 9999)
        ? `${year < 0 ? '-' : '+'}${abs.padStart(6, '0')}`
        : `${year < 0 ? '-' : ''}${abs.padStart(4, '0')}`;
    const us = this.micros === 0 ? '' : three(this.micros);
    return `${y}-${two(month)}-${two(day)}${separator}${two(h)}:${two(mi)}:${two(s)}.${three(ms)}${us}${this.isUtc ? 'Z' : ''}`;
  }

  /** ISO 8601 extended form: "2024-05-01T08:00:00.000Z". */
  toIsoString(): string {
    return this.text('T', true);
  }

  /** The default text form, with a blank between date and time: "2024-05-01 13:45:07.000Z". */
  toString(): string {
    return this.text(' ', false);
  }
}

export const date: Field<SimklDate, false> = field({
  read(v, where) {
    if (typeof v !== 'string') throw mistyped(where, 'a date text', v);
    return SimklDate.parse(v);
  },
  write: (v) => v.toIsoString(),
});

/** A member table in order: member name to JSON text. */
export type EnumTable<N extends string> = Readonly<Record<N, string>>;

/** Reverses a member table; the first member wins a text used twice. */
function byText<N extends string>(table: EnumTable<N>): Map<string, N> {
  const out = new Map<string, N>();
  for (const [name, text] of Object.entries(table) as [N, string][]) if (!out.has(text)) out.set(text, name);
  return out;
}

/** Held as the member name, written as its text. @throws RangeError for a text outside the table */
export function strictEnum<N extends string>(table: EnumTable<N>): Field<N, false> {
  const names = byText(table);
  const texts = Object.values<string>(table);
  return field({
    read(v, where) {
      if (typeof v !== 'string') throw mistyped(where, 'a string', v);
      const name = names.get(v);
      if (name === undefined) throw new RangeError(`\`${v}\` is not one of the supported values: ${texts.join(', ')}`);
      return name;
    },
    write: (v) => table[v],
  });
}

/**
 * A text outside the table reads as no value (`read` gives null, which the
 * codec stores as the empty field), told to the log when `report` is set.
 */
export function lenientEnum<N extends string>(table: EnumTable<N>, report?: (text: string, where: string) => string): Field<N, false> {
  const names = byText(table);
  return field({
    read(v, where) {
      if (typeof v !== 'string') throw mistyped(where, 'a string', v);
      const name = names.get(v);
      if (name === undefined && report) Logger.log(report(v, where), { logLevel: LogLevel.warning });
      return (name ?? null) as N;
    },
    write: (v) => table[v],
  });
}

/** Another site's id: Simkl sends some as numbers ("tmdb": 10193), others as texts; both are held as text. */
export const idText: Field<string, false> = field({
  read(v, where) {
    if (typeof v === 'string') return v;
    if (isLosslessNumber(v)) return v.value;
    if (typeof v === 'number' || typeof v === 'bigint') return String(v);
    throw mistyped(where, 'a string', v);
  },
  write: (v) => v,
});

/** Fields read as empty for their kind, while an answer is being read; null outside one. */
let wrongKinds: string[] | null = null;

function noteWrongKind(where: string): void {
  wrongKinds?.push(where);
}

/**
 * Reads one answer (or stored record). Values of the wrong kind have read as
 * empty fields on the way; they are told to the log once, with their count.
 */
export function readSimklAnswer<T>(name: string, readIt: () => T): T {
  if (wrongKinds !== null) return readIt();
  wrongKinds = [];
  let faults: string[];
  let result: T;
  try {
    result = readIt();
  } finally {
    faults = wrongKinds;
    wrongKinds = null;
  }
  if (faults.length > 0) {
    const named = [...new Set(faults)].slice(0, 3).join(', ');
    Logger.log(`Simkl ${name}: ${faults.length} value${faults.length === 1 ? '' : 's'} of the wrong kind read as empty (${named})`, { logLevel: LogLevel.warning });
  }
  return result;
}

/**
 * Every field is optional, so a value of the wrong kind leaves that field
 * empty instead of failing the whole answer. Texts outside an enumeration and
 * malformed dates still fail: those are not kind faults.
 */
export function lenient<T>(f: Field<T, false>): Field<T, false> {
  const inner = f.kind;
  return {
    ...f,
    kind: {
      read(v, where) {
        try {
          return inner.read(v, where);
        } catch (e) {
          if (!(e instanceof TypeError)) throw e;
          noteWrongKind(where);
          return null as T;
        }
      },
      write: (v) => inner.write(v),
    },
  };
}

/** Every field of a schema table made lenient. */
export function lenientFields<F extends Record<string, Field<any, false>>>(fields: F): F {
  return Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, lenient(f)])) as F;
}

/** A list whose elements of the wrong kind (a null among them) are left out, the rest kept in order. */
export function lenientList<T>(element: Field<T>): Field<T[], false> {
  return field({
    read(v, where) {
      if (!Array.isArray(v)) throw mistyped(where, 'an array', v);
      const out: T[] = [];
      v.forEach((item: unknown, i) => {
        const at = `${where}[${i}]`;
        if (item === null || item === undefined) return noteWrongKind(at);
        try {
          out.push(element.kind.read(item, at));
        } catch (e) {
          if (!(e instanceof TypeError)) throw e;
          noteWrongKind(at);
        }
      });
      return out;
    },
    write: (v) => v.map((item) => element.kind.write(item)),
  });
}
