import { isJsonObject } from '../json/jsonKinds.js';

/**
 * JSON that keeps object entry order and 64-bit integers.
 *
 * JSON.parse moves integer-like keys ("2", "10") to the front of an object and
 * rounds integers beyond 2^53, so stored maps and ids would come back changed.
 * Here objects read into Maps in text order and such integers into bigints.
 */

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);
const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;

/** How numbers read, for readers that keep more kinds than JS numbers do. */
export interface OrderedJsonOptions {
  /** A number with a fraction or an exponent, given as its text (default: a JS number). */
  readonly real?: (text: string) => unknown;
  /** An integer outside the safe range, given as its text (default: a bigint). */
  readonly wideInteger?: (text: string) => unknown;
}

/**
 * Parses JSON text. Objects become `Map<string, unknown>` with entries in text
 * order, integers outside the safe range become bigint.
 * @throws SyntaxError on anything that is not exactly one JSON value.
 */
export function parseOrdered(text: string, options: OrderedJsonOptions = {}): unknown {
  const { real, wideInteger } = options;
  let pos = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${pos} of JSON text`);
  };
  const skipWs = (): void => {
    while (pos < text.length && WS.has(text.charCodeAt(pos))) pos++;
  };
  const expect = (ch: string): void => {
    if (text[pos] !== ch) fail(pos < text.length ? `Expected '${ch}' but found '${text[pos]}'` : `Expected '${ch}' but the text ended`);
    pos++;
  };

  const parseString = (): string => {
    expect('"');
    let out = '';
    let runStart = pos;
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const code = text.charCodeAt(pos);
      if (code === 0x22) {
        out += text.slice(runStart, pos);
        pos++;
        return out;
      }
      if (code < 0x20) fail('Control character in string');
      if (code !== 0x5c) {
        pos++;
        continue;
      }
      out += text.slice(runStart, pos);
      const esc = text[pos + 1];
      if (esc === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!HEX4.test(hex)) fail('Bad \\u escape');
        // Surrogate halves are plain UTF-16 code units, so a pair joins by itself.
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (esc !== undefined && Object.hasOwn(SIMPLE_ESCAPES, esc)) {
        out += SIMPLE_ESCAPES[esc];
        pos += 2;
      } else {
        fail('Bad escape');
      }
      runStart = pos;
    }
  };

  const parseNumber = (): unknown => {
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m) return fail('Unexpected character');
    pos = NUMBER.lastIndex;
    if (m[1] !== undefined || m[2] !== undefined) return real ? real(m[0]) : Number(m[0]);
    const n = Number(m[0]);
    if (!Number.isSafeInteger(n)) return wideInteger ? wideInteger(m[0]) : BigInt(m[0]);
    return n;
  };

  const parseWord = <T>(word: string, value: T): T => {
    if (!text.startsWith(word, pos)) fail('Unexpected character');
    pos += word.length;
    return value;
  };

  const parseValue = (): unknown => {
    skipWs();
    switch (text[pos]) {
      case '{': {
        pos++;
        const map = new Map<string, unknown>();
        skipWs();
        if (text[pos] === '}') {
          pos++;
          return map;
        }
        for (;;) {
          skipWs();
          const key = parseString();
          skipWs();
          expect(':');
          map.set(key, parseValue());
          skipWs();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          expect('}');
          return map;
        }
      }
      case '[': {
        pos++;
        const list: unknown[] = [];
        skipWs();
        if (text[pos] === ']') {
          pos++;
          return list;
        }
        for (;;) {
          list.push(parseValue());
          skipWs();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          expect(']');
          return list;
        }
      }
      case '"':
        return parseString();
      case 't':
        return parseWord('true', true);
      case 'f':
        return parseWord('false', false);
      case 'n':
        return parseWord('null', null);
      case undefined:
        return fail('Unexpected end');
      default:
        return parseNumber();
    }
  };

  const value = parseValue();
  skipWs();
  if (pos < text.length) fail('Unexpected text after the value');
  return value;
}

/**
 * Writes JSON text. Maps and plain objects keep their entry order; bigints are
 * written as plain digits. `undefined` entries of objects are left out, and
 * array items that are `undefined` become null, as with JSON.stringify.
 * @throws TypeError for non-finite numbers, non-text map keys, circular
 *   structures and values JSON has no form for (Date, Set, functions, ...).
 */
export function stringifyOrdered(value: unknown): string {
  const open = new Set<object>();

  const write = (v: unknown): string => {
    switch (typeof v) {
      case 'string':
        return JSON.stringify(v);
      case 'number':
        if (!Number.isFinite(v)) throw new TypeError(`Cannot write the number ${v} as JSON`);
        return String(v);
      case 'bigint':
        return v.toString();
      case 'boolean':
        return v ? 'true' : 'false';
      case 'object': {
        if (v === null) return 'null';
        if (open.has(v)) throw new TypeError('Cannot write a circular structure as JSON');
        open.add(v);
        try {
          if (Array.isArray(v)) return `[${v.map((item: unknown) => (item === undefined ? 'null' : write(item))).join(',')}]`;
          let entries: Iterable<[unknown, unknown]>;
          if (v instanceof Map) entries = v;
          else if (isJsonObject(v)) entries = Object.entries(v);
          else throw new TypeError(`Cannot write ${v.constructor?.name ?? 'object'} as JSON`);
          const parts: string[] = [];
          for (const [k, item] of entries) {
            if (typeof k !== 'string') throw new TypeError(`Cannot write a map key of type ${typeof k} as JSON`);
            if (item !== undefined) parts.push(`${JSON.stringify(k)}:${write(item)}`);
          }
          return `{${parts.join(',')}}`;
        } finally {
          open.delete(v);
        }
      }
      default:
        throw new TypeError(`Cannot write ${typeof v} as JSON`);
    }
  };

  return write(value);
}
