/** `String` and `StringBuffer`. */
import { BYTES_PER_CHAR, BYTES_PER_ELEMENT, BYTES_PER_OBJECT, type DartArgs, type DartContext, type NativeClass, arg, guardSize, isInt, isText } from '../runtime.js';
import { type Pattern, DartMatch, allMatchesOf, isPattern, matchFrom } from './regExpClasses.js';
import { checkIndex, checkRange, intArg, isAny, iterableArg, optArg } from './libraryValues.js';

/** Dart's split: empty matches at the ends, and at the place the last split ended, make no empty parts. */
export function splitText(text: string, pattern: Pattern, cx: DartContext): string[] {
  // For a non-empty text pattern the host's split gives the wanted parts directly, including empty
  // ones at the ends. The loop below serves RegExp patterns and the empty string.
  if (typeof pattern === 'string' && pattern !== '') return text.split(pattern);
  const matches = allMatchesOf(pattern, text, 0, cx);
  const length = text.length;
  // Empty text has no parts if the pattern matched it, and is itself the single part if not.
  if (length === 0) return matches.length > 0 ? [] : [''];
  const out: string[] = [];
  // previousIndex is where the pending part begins. startIndex is the scan position, and runs
  // ahead of it only after an ignored empty match.
  let startIndex = 0;
  let previousIndex = 0;
  let i = 0;
  for (;;) {
    if (startIndex === length || i >= matches.length) {
      out.push(text.slice(previousIndex));
      break;
    }
    const m = matches[i++]!;
    // A match starting at the very end is necessarily empty and makes no trailing empty part, so
    // the pending part is closed here.
    if (m.start === length) {
      out.push(text.slice(previousIndex));
      break;
    }
    // An empty match where the last part ended splits nothing. For [a-z]* on "1a2" the one at 0 is
    // skipped, "a" closes the part "1", and the one at 2 is skipped, which brings startIndex to
    // the end and leaves "2" as the last part.
    if (startIndex === m.end && m.end === previousIndex) {
      startIndex++;
      continue;
    }
    out.push(text.slice(previousIndex, m.start));
    startIndex = previousIndex = m.end;
  }
  return out;
}

/**
 * Rebuilds the text around the matches, which have to be in ascending order and without overlaps,
 * as allMatchesOf returns them. Text between matches is copied unchanged.
 */
function replaceMatches(text: string, matches: readonly DartMatch[], replacement: (m: DartMatch) => string, cx: DartContext): string {
  let out = '';
  let last = 0;
  for (const m of matches) {
    const piece = text.slice(last, m.start) + replacement(m);
    out += piece;
    // Checked after each piece, so a long replacement repeated many times fails before the whole
    // result is built.
    guardSize(out.length, 'string', cx, piece.length);
    last = m.end;
  }
  return out + text.slice(last);
}

/**
 * Wraps a script function as a replacement for replaceMatches. It is called once per match, left
 * to right, and an error from it ends the whole replacement.
 */
function mapped(fn: unknown, cx: DartContext): (m: DartMatch) => string {
  return (m) => {
    cx.check();
    const r = cx.call(fn, [m]);
    if (typeof r !== 'string') throw cx.error(`A replace function gave ${cx.stringOf(r)}, not a String`, 'TypeError');
    return r;
  };
}

/**
 * Reads an optional start position, where the text's length itself is valid. The fallback differs
 * by direction: 0 for forward searches, the full length for lastIndexOf.
 */
function startArg(args: DartArgs, index: number, text: string, fallback: number, cx: DartContext): number {
  const start = Number(optArg(args, index, 'start', isInt, fallback, cx));
  if (!(start >= 0 && start <= text.length)) throw cx.error(`Invalid value: Not in inclusive range 0..${text.length}: ${start}`, 'RangeError');
  return start;
}

function pad(text: string, args: DartArgs, cx: DartContext, left: boolean): string {
  const width = intArg(args, 0, 'width', cx);
  const padding = optArg(args, 1, 'padding', isText, ' ', cx);
  // The number of copies of the padding, not of characters to add. For "7", width 3 and "ab" it is
  // 2, giving "abab7".
  const n = width - text.length;
  // Text already wide enough is returned unchanged; this also keeps a negative count from reaching
  // repeat, which would throw.
  if (n <= 0) return text;
  // The final length is known in advance, so the limit is applied before repeat allocates
  // anything.
  guardSize(text.length + n * padding.length, 'string', cx);
  const fill = padding.repeat(n);
  return left ? fill + text : text + fill;
}

function fromCodes(codes: readonly unknown[], cx: DartContext): string {
  let out = '';
  // Codes are converted in blocks of 4096 because each one becomes a call argument below, and
  // spreading a very long list could exceed the engine's argument limit.
  for (let i = 0; i < codes.length; i += 4096) {
    const chunk = codes.slice(i, i + 4096).map((c) => {
      // The check comes before fromCodePoint, which would throw a host RangeError instead of a
      // Dart one. 1114111 is 0x10ffff, the highest code point.
      if (!isInt(c) || !(c >= 0 && c <= 0x10ffff)) throw cx.error(`Invalid value: Not in inclusive range 0..1114111: ${cx.stringOf(c)}`, 'RangeError');
      // An int may arrive as a bigint, which fromCodePoint does not accept.
      return Number(c);
    });
    out += String.fromCodePoint(...chunk);
  }
  return out;
}

const stringClass: NativeClass = {
  name: 'String',
  matches: isText,
  supertypes: ['Pattern'],
  staticMethods: {
    fromCharCodes: (args, cx) => {
      const codes = iterableArg(args, 0, 'charCodes', cx);
      const start = Number(optArg(args, 1, 'start', isInt, 0, cx));
      // A missing or null end is passed on as null, and checkRange returns the end to slice by.
      // Codes [97, 98, 99] with 1 and 2 give "b".
      const end = checkRange(start, args.positional.length > 2 && args.positional[2] !== null ? intArg(args, 2, 'end', cx) : null, codes.length, cx);
      return fromCodes(codes.slice(start, end), cx);
    },
    fromCharCode: (args, cx) => fromCodes([arg(args, 0, 'charCode', isInt, cx)], cx),
  },
  getters: {
    length: (s: string) => s.length,
    isEmpty: (s: string) => s.length === 0,
    isNotEmpty: (s: string) => s.length > 0,
    codeUnits: (s: string, cx) => {
      guardSize(s.length, 'collection', cx);
      return Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));
    },
    runes: (s: string, cx) => {
      // The code unit count is an upper bound for the number of runes, so the guard can run before
      // the text is walked.
      guardSize(s.length, 'collection', cx);
      // Iterating a string goes by code point, so a surrogate pair gives one element: "a😀" has
      // three code units but two runes.
      return Array.from(s, (c) => c.codePointAt(0)!);
    },
  },
  methods: {
    '[]': (s: string, args, cx) => {
      const i = intArg(args, 0, 'index', cx);
      // Indexing past the end would give undefined, which is not a Dart value, so the index is
      // checked first.
      checkIndex(i, s.length, cx);
      return s[i];
    },
    codeUnitAt: (s: string, args, cx) => {
      const i = intArg(args, 0, 'index', cx);
      checkIndex(i, s.length, cx);
      return s.charCodeAt(i);
    },
    contains: (s: string, args, cx) => matchFrom(arg(args, 0, 'other', isPattern, cx), s, startArg(args, 1, s, 0, cx)) !== null,
    startsWith: (s: string, args, cx) => {
      const p = arg(args, 0, 'pattern', isPattern, cx);
      const at = startArg(args, 1, s, 0, cx);
      if (typeof p === 'string') return s.startsWith(p, at);
      // matchFrom searches onward from the position, so a hit counts only if it begins exactly
      // there. In "hello", l+ searched from 0 is found at 2 and is refused.
      return matchFrom(p, s, at)?.start === at;
    },
    endsWith: (s: string, args, cx) => s.endsWith(arg(args, 0, 'other', isText, cx)),
    // A match at index 0 is a valid result, so only a missing match turns into -1.
    indexOf: (s: string, args, cx) => matchFrom(arg(args, 0, 'pattern', isPattern, cx), s, startArg(args, 1, s, 0, cx))?.start ?? -1,
    lastIndexOf: (s: string, args, cx) => {
      const p = arg(args, 0, 'pattern', isPattern, cx);
      const from = startArg(args, 1, s, s.length, cx);
      if (typeof p === 'string') return s.lastIndexOf(p, from);
      // Walks backward and accepts the first position where a match begins, which is the rightmost
      // one at or before from. For "a" in "banana" it tries 6, then succeeds at 5.
      for (let i = from; i >= 0; i--) if (matchFrom(p, s, i)?.start === i) return i;
      return -1;
    },
    substring: (s: string, args, cx) => {
      const start = intArg(args, 0, 'start', cx);
      const end = args.positional.length > 1 && args.positional[1] !== null ? intArg(args, 1, 'end', cx) : null;
      // checkRange runs while the arguments are evaluated, so a negative start raises an error
      // before slice could count it from the end.
      return s.slice(start, checkRange(start, end, s.length, cx));
    },
    split: (s: string, args, cx) => {
      const parts = splitText(s, arg(args, 0, 'pattern', isPattern, cx), cx);
      // Parts are slices of the text: each costs a small object, not its characters.
      cx.allocate(parts.length * (BYTES_PER_ELEMENT + BYTES_PER_OBJECT));
      return parts;
    },
    trim: (s: string) => s.trim(),
    trimLeft: (s: string) => s.trimStart(),
    trimRight: (s: string) => s.trimEnd(),
    toLowerCase: (s: string, _args, cx) => (cx.allocate(s.length * BYTES_PER_CHAR), s.toLowerCase()),
    // The comma expression reports the allocation before the converted text is made, and yields
    // that text.
    toUpperCase: (s: string, _args, cx) => (cx.allocate(s.length * BYTES_PER_CHAR), s.toUpperCase()),
    replaceAll: (s: string, args, cx) => {
      const from = arg(args, 0, 'from', isPattern, cx);
      const to = arg(args, 1, 'replace', isText, cx);
      if (typeof from === 'string' && from !== '') {
        const parts = s.split(from);
        // parts.length - 1 is the number of hits, so the exact result size is known before
        // joining. Replacing "." by "$&" in "a.b.c" gives 5 + 2 * (2 - 1) = 7.
        guardSize(s.length + (parts.length - 1) * (to.length - from.length), 'string', cx);
        // join inserts the replacement literally, whereas the host's replace would expand $
        // sequences.
        return parts.join(to);
      }
      return replaceMatches(s, allMatchesOf(from, s, 0, cx), () => to, cx);
    },
    replaceFirst: (s: string, args, cx) => {
      const from = arg(args, 0, 'from', isPattern, cx);
      const to = arg(args, 1, 'to', isText, cx);
      const m = matchFrom(from, s, startArg(args, 2, s, 0, cx));
      return m ? s.slice(0, m.start) + to + s.slice(m.end) : s;
    },
    replaceAllMapped: (s: string, args, cx) => {
      const from = arg(args, 0, 'from', isPattern, cx);
      // All matches are collected before the first callback runs, so a callback that uses the same
      // RegExp cannot shift the search.
      return replaceMatches(s, allMatchesOf(from, s, 0, cx), mapped(arg(args, 1, 'replace', isAny, cx), cx), cx);
    },
    padLeft: (s: string, args, cx) => pad(s, args, cx, true),
    padRight: (s: string, args, cx) => pad(s, args, cx, false),
    compareTo: (s: string, args, cx) => {
      const o = arg(args, 0, 'other', isText, cx);
      // Compares by UTF-16 code units, not by locale, so "b" sorts after "B".
      return s < o ? -1 : s > o ? 1 : 0;
    },
    toString: (s: string) => s,
  },
};

/**
 * Collects text in pieces and joins them only when it is read. length has to equal the total
 * length of parts, so the two change together.
 */
export class DartStringBuffer {
  parts: string[] = [];
  length = 0;
  add(text: string, cx: DartContext): void {
    // Checked before anything is stored, so a refused write leaves the buffer as it was.
    guardSize(this.length + text.length, 'string', cx, text.length);
    this.parts.push(text);
    this.length += text.length;
  }
  text(): string {
    // The joined text replaces the pieces, so reading again without a write in between does not
    // join again. The total length stays the same.
    if (this.parts.length > 1) this.parts = [this.parts.join('')];
    return this.parts[0] ?? '';
  }
}

const stringBufferClass: NativeClass = {
  name: 'StringBuffer',
  matches: (v) => v instanceof DartStringBuffer,
  constructors: {
    '': (args, cx) => {
      const b = new DartStringBuffer();
      // The argument count decides, so an explicit null is handed to stringOf and is not treated
      // as absent.
      if (args.positional.length > 0) b.add(cx.stringOf(args.positional[0]), cx);
      return b;
    },
  },
  getters: {
    length: (b: DartStringBuffer) => b.length,
    isEmpty: (b: DartStringBuffer) => b.length === 0,
    isNotEmpty: (b: DartStringBuffer) => b.length > 0,
  },
  methods: {
    write: (b: DartStringBuffer, args, cx) => {
      b.add(cx.stringOf(arg(args, 0, 'object', isAny, cx)), cx);
      return null;
    },
    writeln: (b: DartStringBuffer, args, cx) => {
      b.add(`${args.positional.length > 0 ? cx.stringOf(args.positional[0]) : ''}\n`, cx);
      return null;
    },
    writeAll: (b: DartStringBuffer, args, cx) => {
      const items = iterableArg(args, 0, 'objects', cx);
      const sep = optArg(args, 1, 'separator', isText, '', cx);
      // The separator goes before each item except the first. Items are added one at a time, so
      // those before a failing one stay in the buffer.
      items.forEach((item, i) => b.add((i > 0 ? sep : '') + cx.stringOf(item), cx));
      return null;
    },
    writeCharCode: (b: DartStringBuffer, args, cx) => {
      b.add(fromCodes([arg(args, 0, 'charCode', isInt, cx)], cx), cx);
      return null;
    },
    clear: (b: DartStringBuffer) => {
      // Both fields are reset together; a stale length would make later size checks and isEmpty
      // wrong.
      b.parts = [];
      b.length = 0;
      return null;
    },
    toString: (b: DartStringBuffer) => b.text(),
  },
};

export const stringClasses: readonly NativeClass[] = [stringClass, stringBufferClass];
