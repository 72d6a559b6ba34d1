/**
 * dart:convert: the codecs `json`, `utf8`, `base64`, `base64Url` and `latin1` are classes
 * with static methods, so `json.decode(x)` reads as in Dart.
 */
import { BYTES_PER_CHAR, type DartArgs, type DartContext, DartDouble, type NativeClass, type NativeFunction, arg, guardSize, isInt, isText } from '../runtime.js';
import { parseOrdered } from '../../../util/OrderedJson.js';
import { DartAbort, DartObject } from '../values.js';
import { doubleText, namedArg } from './libraryValues.js';

/**
 * Both bounds are inclusive: 9223372036854775807 is still an int to `decodeJson`, one more becomes
 * a double.
 */
const MAX_INT = (1n << 63n) - 1n;
const MIN_INT = -(1n << 63n);

/** Dart's JSON reading: "1" an int, "1.0" and "1e3" doubles, integers beyond 64 bits doubles, objects Maps in text order. */
export function decodeJson(text: string, cx: DartContext): unknown {
  try {
    return parseOrdered(text, {
      real: (t) => new DartDouble(Number(t)),
      wideInteger: (t) => {
        const n = BigInt(t);
        // Inside the 64-bit range the value stays an exact bigint; outside it goes through
        // `Number`, which may round it.
        return n > MAX_INT || n < MIN_INT ? new DartDouble(Number(t)) : n;
      },
    });
  } catch (e) {
    // Only a SyntaxError becomes a FormatException; any other error raised while parsing passes on
    // unchanged.
    if (e instanceof SyntaxError) throw cx.error(e.message, 'FormatException');
    throw e;
  }
}

/** Dart's JSON writing; values JSON has no form for fail as Dart's encoder does. */
export function encodeJson(value: unknown, cx: DartContext): string {
  // Holds the containers on the path from the root to the current value, not all those seen. Each
  // leaves the set once written, so `[a, a]` is fine while a list that contains itself is caught.
  const open = new Set<object>();
  // Adds up the length of each fragment, so nested text counts again at each level: `[1]` adds 1
  // for the item and 3 for the list, 4 in all.
  let size = 0;
  const unsupported = (v: unknown): Error => cx.error(`Converting object to an encodable object failed: ${cx.stringOf(v)}`, 'UnsupportedError');
  const write = (v: unknown): string => {
    let out: string;
    if (v === null) out = 'null';
    else if (typeof v === 'boolean') out = String(v);
    else if (typeof v === 'string') out = JSON.stringify(v);
    else if (isInt(v)) out = String(v);
    else if (v instanceof DartDouble) {
      // NaN and the infinities have no JSON literal.
      if (!Number.isFinite(v.value)) throw unsupported(v);
      out = doubleText(v.value);
    } else if (Array.isArray(v) || v instanceof Map) {
      if (open.has(v)) throw cx.error('Cyclic error in JSON stringify', 'UnsupportedError');
      open.add(v);
      if (Array.isArray(v)) out = `[${v.map(write).join(',')}]`;
      else {
        const parts: string[] = [];
        for (const [k, item] of v) {
          // JSON keys must be strings; an int key is refused, not converted, and the error shows
          // the whole map.
          if (typeof k !== 'string') throw unsupported(v);
          parts.push(`${JSON.stringify(k)}:${write(item)}`);
        }
        out = `{${parts.join(',')}}`;
      }
      open.delete(v);
    } else if (typeof v === 'object') {
      if (open.has(v)) throw cx.error('Cyclic error in JSON stringify', 'UnsupportedError');
      open.add(v);
      // The object stays in `open` while its replacement is written, so a `toJson` that returns
      // the object itself, or a list holding it, ends as a cyclic error instead of endless
      // recursion.
      out = write(encodable(v));
      open.delete(v);
    } else throw unsupported(v);
    size += out.length;
    guardSize(size, 'string', cx, out.length);
    return out;
  };
  // Any other object is asked for its JSON form, as Dart's encoder calls toJson(): a script
  // object through its own method, a host record through its writer.
  const encodable = (v: object): unknown => {
    if (v instanceof DartObject) {
      try {
        return cx.callMember(v, 'toJson');
      } catch (e) {
        // A DartAbort must get through as it is; any other failure during the `toJson` call is
        // reported as an unsupported object.
        if (e instanceof DartAbort) throw e;
        throw unsupported(v);
      }
    }
    const writer = (v as { toJson?: unknown }).toJson;
    // The writer's result is plain JS, so it is converted before `write` sees it: `write` knows
    // Maps and DartDouble, not object literals and bare fractions.
    if (typeof writer === 'function') return dartValueOf(writer.call(v));
    throw unsupported(v);
  };
  return write(value);
}

/** A host writer's plain JSON value as Dart values: objects as Maps, fractions as doubles. */
function dartValueOf(v: unknown): unknown {
  // A property that is undefined is therefore written as null, not left out as `JSON.stringify`
  // would do.
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : new DartDouble(v);
  if (Array.isArray(v)) return v.map(dartValueOf);
  // Only plain object literals become Maps. An instance of a class is returned as it is, and
  // `write` then asks it for its own `toJson`.
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) return new Map(Object.entries(v).map(([k, item]) => [k, dartValueOf(item)]));
  return v;
}

/** Byte lists are lists of ints in 0..255; a Uint8Array passes as one too. */
function bytesArg(args: DartArgs, what: string, cx: DartContext, allowInvalid = false): Uint8Array {
  const v = args.positional[0];
  // Handed back without a copy, so callers must only read the result.
  if (v instanceof Uint8Array) return v;
  if (!Array.isArray(v)) throw cx.error(`Argument 1 (${what}) must be a List<int>: ${cx.stringOf(v)}`, 'TypeError');
  const out = new Uint8Array(v.length);
  v.forEach((b, i) => {
    if (!isInt(b)) throw cx.error(`Not a byte: ${cx.stringOf(b)}`, 'TypeError');
    // Checked before storing, because a Uint8Array would silently wrap 256 to 0.
    if (!(b >= 0 && b <= 255)) {
      if (!allowInvalid) throw cx.error(`Invalid value in input: ${b}`, 'FormatException');
      out[i] = 0xff;
      return;
    }
    // An int may be a bigint, which a Uint8Array refuses to store.
    out[i] = Number(b);
  });
  return out;
}

/**
 * A character's index is its 6-bit value.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUES = new Map<string, number>([...B64].map((c, i) => [c, i]));
// The URL characters share the values of `+` and `/`, so decoding takes either alphabet, even
// mixed in one text.
B64_VALUES.set('-', 62);
B64_VALUES.set('_', 63);

const B64_URL = `${B64.slice(0, 62)}-_`;

/**
 * Callers check the size of the result first; this function does not.
 */
export function base64Encode(bytes: Uint8Array, alphabet = B64): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Three bytes form 24 bits, read as four 6-bit indexes. Bytes past the end count as 0 and
    // their characters become `=`: the single byte 77 gives indexes 19 and 16, so "TQ==".
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + (i + 1 < bytes.length ? alphabet[(n >> 6) & 63]! : '=') + (i + 2 < bytes.length ? alphabet[n & 63]! : '=');
  }
  return out;
}

/**
 * Dart's `normalize`: either alphabet (and %XX escapes of its characters) rewritten into the
 * codec's own, and the padding the decoder needs added.
 */
export function base64Normalize(text: string, alphabet: string, cx: DartContext): string {
  let out = '';
  let pad = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text[i]!;
    // An escape counts as the character it stands for, so `%3D` is padding. A `%` without two hex
    // digits stays and fails the lookup below.
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      c = String.fromCharCode(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    }
    // Padding is counted, not copied; an alphabet character after it is an error.
    if (c === '=') {
      pad++;
      continue;
    }
    const d = B64_VALUES.get(c);
    if (d === undefined || pad > 0) throw cx.error(`Invalid character (at character ${i + 1})`, 'FormatException');
    out += alphabet[d]!;
  }
  // One character left over holds just 6 bits, too few for a byte. Padding that is present must be
  // complete: "TQ" and "TQ==" pass, "TQ=" fails.
  if (out.length % 4 === 1 || (pad > 0 && (out.length + pad) % 4 !== 0)) throw cx.error('Invalid length, must be multiple of four', 'FormatException');
  // The outer remainder keeps a text that is already a multiple of four from getting four more
  // `=`.
  return out + '='.repeat((4 - (out.length % 4)) % 4);
}

/** Dart's decoder: either alphabet, and padding to a multiple of four characters. */
export function base64Decode(text: string, cx: DartContext): number[] {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // The length is tested with its padding, so unpadded text must go through `base64Normalize`
  // first.
  if (text.length % 4 !== 0) throw cx.error(pad === 0 ? 'Missing padding character' : 'Invalid length, must be multiple of four', 'FormatException');
  const body = text.slice(0, text.length - pad);
  guardSize((body.length * 3) / 4, 'collection', cx);
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  // An `=` inside the body has no entry in the table and fails like any foreign character.
  for (let i = 0; i < body.length; i++) {
    const d = B64_VALUES.get(body[i]!);
    if (d === undefined) throw cx.error(`Invalid character (at character ${i + 1})`, 'FormatException');
    // `value` is never cleared: at most 12 low bits are still needed, so older bits may fall off
    // the top. For "TQ==" it reaches 1232 with 12 bits, gives 1232 >> 4 = 77, and the last 4 bits
    // are dropped.
    value = (value << 6) | d;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return out;
}

/**
 * With `allowMalformed`, bad sequences become U+FFFD; without it the decoder throws and the script
 * gets a FormatException.
 */
function utf8Decode(bytes: Uint8Array, allowMalformed: boolean, cx: DartContext): string {
  try {
    // Dart keeps a leading byte order mark.
    return new TextDecoder('utf-8', { fatal: !allowMalformed, ignoreBOM: true }).decode(bytes);
  } catch {
    throw cx.error('Invalid UTF-8 byte sequence', 'FormatException');
  }
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * `matches` refuses every value, so a codec is never found as the class of a value and serves only
 * through its static methods.
 */
function codec(name: string, methods: Record<string, NativeFunction>): NativeClass {
  return { name, matches: () => false, staticMethods: methods };
}

const jsonDecode: NativeFunction = (args, cx) => {
  const source = arg(args, 0, 'source', isText, cx);
  // What it builds is of the order of the text.
  cx.allocate(source.length * BYTES_PER_CHAR);
  return decodeJson(source, cx);
};
/**
 * A missing argument is encoded as null.
 */
const jsonEncode: NativeFunction = (args, cx) => encodeJson(args.positional[0] ?? null, cx);
const b64Encode: NativeFunction = (args, cx) => {
  const bytes = bytesArg(args, 'bytes', cx);
  // Every started group of three bytes gives four characters, so 4 bytes need 8; checked before
  // the string is built.
  guardSize(Math.ceil(bytes.length / 3) * 4, 'string', cx);
  return base64Encode(bytes);
};
const b64Decode: NativeFunction = (args, cx) => base64Decode(arg(args, 0, 'source', isText, cx), cx);
const b64UrlEncode: NativeFunction = (args, cx) => {
  const bytes = bytesArg(args, 'bytes', cx);
  guardSize(Math.ceil(bytes.length / 3) * 4, 'string', cx);
  return base64Encode(bytes, B64_URL);
};
const normalizer =
  (alphabet: string): NativeFunction =>
  (args, cx) =>
    base64Normalize(arg(args, 0, 'source', isText, cx), alphabet, cx);

export const convertClasses: readonly NativeClass[] = [
  codec('json', { decode: jsonDecode, encode: jsonEncode }),
  codec('utf8', {
    encode: (args, cx) => {
      const bytes = new TextEncoder().encode(arg(args, 0, 'string', isText, cx));
      // The byte count is known only after encoding, so this check comes before the copy into a
      // list.
      guardSize(bytes.length, 'collection', cx);
      return Array.from(bytes);
    },
    decode: (args, cx) => utf8Decode(bytesArg(args, 'codeUnits', cx), namedArg(args, 'allowMalformed', isBoolean, false, cx), cx),
  }),
  codec('base64', { encode: b64Encode, decode: b64Decode, normalize: normalizer(B64) }),
  codec('base64Url', { encode: b64UrlEncode, decode: b64Decode, normalize: normalizer(B64_URL) }),
  codec('latin1', {
    encode: (args, cx) => {
      const text = arg(args, 0, 'string', isText, cx);
      guardSize(text.length, 'collection', cx);
      // `Array.from` walks by code point, so a surrogate pair arrives as one `ch` of length 2 and
      // is refused whole.
      return Array.from(text, (ch) => {
        const c = ch.charCodeAt(0);
        if (c > 255 || ch.length > 1) throw cx.error(`Invalid value in input: ${ch}`, 'ArgumentError');
        return c;
      });
    },
    decode: (args, cx) => {
      const allowInvalid = namedArg(args, 'allowInvalid', isBoolean, false, cx);
      const v = args.positional[0];
      // With `allowInvalid`, each bad item of a list becomes U+FFFD, which does not fit a byte
      // array, hence a plain list of numbers. Otherwise `bytesArg` throws on it.
      const bytes = Array.isArray(v) && allowInvalid ? v.map((b) => (isInt(b) && b >= 0 && b <= 255 ? Number(b) : 0xfffd)) : Array.from(bytesArg(args, 'bytes', cx));
      let out = '';
      // Done in slices of 4096, since spreading a long list into one call can exceed the engine's
      // argument limit.
      for (let i = 0; i < bytes.length; i += 4096) out += String.fromCharCode(...bytes.slice(i, i + 4096));
      return out;
    },
  }),
];

/**
 * These are the same function values the codecs use, so `jsonDecode(x)` and `json.decode(x)`
 * cannot drift apart.
 */
export const convertFunctions: ReadonlyMap<string, NativeFunction> = new Map([
  ['jsonDecode', jsonDecode],
  ['jsonEncode', jsonEncode],
  ['base64Encode', b64Encode],
  ['base64Decode', b64Decode],
  ['base64UrlEncode', b64UrlEncode],
]);
