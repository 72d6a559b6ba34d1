/** `RegExp`, `Match` and `RegExpMatch`, and the pattern matching `String` shares. */
import { type DartArgs, type DartContext, type NativeClass, arg, guardSize, isInt, isText } from '../runtime.js';
import { checkIndex, intArg, iterableArg, namedArg, optArg } from './libraryValues.js';

/**
 * A compiled expression together with the Dart flags it was built from, which the getters report
 * back.
 */
export class DartRegExp {
  /** Searches from `lastIndex`; the one place this expression is run. */
  readonly js: RegExp;
  constructor(
    readonly pattern: string,
    readonly multiLine: boolean,
    readonly caseSensitive: boolean,
    readonly unicode: boolean,
    readonly dotAll: boolean,
  ) {
    // The g flag makes exec start at lastIndex, which matchFrom depends on. Case sensitivity is
    // inverted, because JavaScript flags the insensitive case: multiLine true with caseSensitive
    // false gives "gmi". A malformed pattern throws here, and compile translates that.
    this.js = new RegExp(pattern, `g${multiLine ? 'm' : ''}${caseSensitive ? '' : 'i'}${unicode ? 'u' : ''}${dotAll ? 's' : ''}`);
  }
}

/**
 * One match, from either a RegExp or a plain String pattern. Positions are UTF-16 indices and end
 * is exclusive, so "2024-05" in "on 2024-05 ok" has start 3 and end 10.
 */
export class DartMatch {
  constructor(
    readonly input: string,
    readonly start: number,
    readonly end: number,
    /** Group 0 is the whole match; a group that took no part is null. */
    readonly groups: readonly (string | null)[],
    readonly names: Readonly<Record<string, string | undefined>> | null,
    readonly pattern: DartRegExp | string,
  ) {}
}

export type Pattern = string | DartRegExp;
export const isPattern = (v: unknown): v is Pattern => typeof v === 'string' || v instanceof DartRegExp;
export const isRegExp = (v: unknown): v is DartRegExp => v instanceof DartRegExp;

/** The first match of a pattern at or after `start`. */
export function matchFrom(pattern: Pattern, input: string, start: number): DartMatch | null {
  if (typeof pattern === 'string') {
    const at = input.indexOf(pattern, start);
    // A plain text pattern has no capture groups, so group 0 is the only entry and groupCount
    // comes out as 0.
    return at < 0 ? null : new DartMatch(input, at, at + pattern.length, [pattern], null, pattern);
  }
  const re = pattern.js;
  // exec leaves lastIndex behind the match it found, and the RegExp object is shared by all
  // searches with this pattern. Setting it before each search keeps one search from affecting the
  // next.
  re.lastIndex = start;
  const m = re.exec(input);
  if (!m) return null;
  // exec reports a group that took no part as undefined, which becomes the null that Dart code
  // expects. m.groups is undefined when the pattern names no groups.
  return new DartMatch(input, m.index, m.index + m[0].length, Array.from(m, (g) => g ?? null), m.groups ?? null, pattern);
}

/** Every match, left to right, without overlaps; after an empty match the search moves on by one character. */
export function allMatchesOf(pattern: Pattern, input: string, start: number, cx: DartContext): DartMatch[] {
  const out: DartMatch[] = [];
  let pos = start;
  // The bound is inclusive, since an empty match can sit at the very end of the input.
  while (pos <= input.length) {
    const m = matchFrom(pattern, input, pos);
    if (!m) break;
    out.push(m);
    // Checked after each push, so a pattern with very many matches stops while the list is being
    // built.
    guardSize(out.length, 'collection', cx);
    // Without a forced step an empty match would be found again at the same place forever. For a*
    // in "baac" the positions tried are 0, 1, 3 and 4: the empty match at 0 steps to 1, and "aa"
    // ends at 3.
    if (m.end === m.start) {
      // In unicode mode a character outside the basic plane takes two code units, so stepping by
      // one would land between its surrogates.
      const wide = typeof pattern !== 'string' && pattern.unicode && m.end < input.length && (input.codePointAt(m.end) ?? 0) > 0xffff;
      pos = m.end + (wide ? 2 : 1);
    } else {
      pos = m.end;
    }
  }
  return out;
}

/**
 * Turns the host's error for a malformed pattern into a Dart FormatException that scripts can
 * catch.
 */
function compile(pattern: string, cx: DartContext, flags: { multiLine: boolean; caseSensitive: boolean; unicode: boolean; dotAll: boolean }): DartRegExp {
  try {
    return new DartRegExp(pattern, flags.multiLine, flags.caseSensitive, flags.unicode, flags.dotAll);
  } catch (e) {
    throw cx.error(`Illegal RegExp pattern (${e instanceof Error ? e.message : String(e)}): ${pattern}`, 'FormatException');
  }
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

function group(m: DartMatch, index: number, cx: DartContext): string | null {
  // The length counts group 0, so valid indices run from 0 to groupCount inclusive.
  checkIndex(index, m.groups.length, cx);
  return m.groups[index] ?? null;
}

const regExpClass: NativeClass = {
  name: 'RegExp',
  matches: isRegExp,
  supertypes: ['Pattern'],
  constructors: {
    '': (args, cx) =>
      compile(arg(args, 0, 'source', isText, cx), cx, {
        multiLine: namedArg(args, 'multiLine', isBoolean, false, cx),
        caseSensitive: namedArg(args, 'caseSensitive', isBoolean, true, cx),
        unicode: namedArg(args, 'unicode', isBoolean, false, cx),
        dotAll: namedArg(args, 'dotAll', isBoolean, false, cx),
      }),
  },
  staticMethods: {
    // In the replacement, $& stands for the matched character, so each special character gets a
    // backslash in front: "a.b*c" becomes "a\.b\*c".
    escape: (args, cx) => arg(args, 0, 'text', isText, cx).replace(/[[\]{}()*+?.\\^$|/-]/g, '\\$&'),
  },
  getters: {
    pattern: (r: DartRegExp) => r.pattern,
    isMultiLine: (r: DartRegExp) => r.multiLine,
    isCaseSensitive: (r: DartRegExp) => r.caseSensitive,
    isUnicode: (r: DartRegExp) => r.unicode,
    isDotAll: (r: DartRegExp) => r.dotAll,
  },
  methods: {
    hasMatch: (r: DartRegExp, args, cx) => matchFrom(r, arg(args, 0, 'input', isText, cx), 0) !== null,
    firstMatch: (r: DartRegExp, args, cx) => matchFrom(r, arg(args, 0, 'input', isText, cx), 0),
    stringMatch: (r: DartRegExp, args, cx) => matchFrom(r, arg(args, 0, 'input', isText, cx), 0)?.groups[0] ?? null,
    allMatches: (r: DartRegExp, args, cx) => {
      const input = arg(args, 0, 'input', isText, cx);
      const start = Number(optArg(args, 1, 'start', isInt, 0, cx));
      // A start equal to the length is valid and can still yield an empty match; only positions
      // outside 0..length are refused.
      if (!(start >= 0 && start <= input.length)) throw cx.error(`Invalid value: Not in inclusive range 0..${input.length}: ${start}`, 'RangeError');
      return allMatchesOf(r, input, start, cx);
    },
    // The g flag is an internal need of matchFrom and is not one of the Dart flags, so it is
    // dropped from the printed form.
    toString: (r: DartRegExp) => `RegExp/${r.pattern}/${r.js.flags.replace('g', '')}`,
  },
};

const matchMembers = {
  getters: {
    start: (m: DartMatch) => m.start,
    end: (m: DartMatch) => m.end,
    // Group 0 is the whole match and is not counted.
    groupCount: (m: DartMatch) => m.groups.length - 1,
    input: (m: DartMatch) => m.input,
    pattern: (m: DartMatch) => m.pattern,
  },
  methods: {
    group: (m: DartMatch, args: DartArgs, cx: DartContext) => group(m, intArg(args, 0, 'group', cx), cx),
    '[]': (m: DartMatch, args: DartArgs, cx: DartContext) => group(m, intArg(args, 0, 'group', cx), cx),
    // Results follow the order of the requested indices, so [2, 1] on the date match gives ["05",
    // "2024"]. One bad index fails the whole call.
    groups: (m: DartMatch, args: DartArgs, cx: DartContext) =>
      iterableArg(args, 0, 'groupIndices', cx).map((i) => {
        if (!isInt(i)) throw cx.error(`A group index must be an int: ${cx.stringOf(i)}`, 'TypeError');
        return group(m, Number(i), cx);
      }),
  },
};

const matchClass: NativeClass = { name: 'Match', matches: (v) => v instanceof DartMatch, ...matchMembers };

const regExpMatchClass: NativeClass = {
  name: 'RegExpMatch',
  // A match found with a plain String pattern is only a Match; named groups exist just for those
  // found by a RegExp.
  matches: (v) => v instanceof DartMatch && v.pattern instanceof DartRegExp,
  supertypes: ['Match'],
  getters: {
    groupNames: (m: DartMatch) => Object.keys(m.names ?? {}),
  },
  methods: {
    namedGroup: (m: DartMatch, args, cx) => {
      const name = arg(args, 0, 'name', isText, cx);
      // Separates a name the pattern does not have, which is an error, from a named group that
      // took no part, which reads as null below.
      if (!m.names || !Object.hasOwn(m.names, name)) throw cx.error(`Not a capture group name: ${name}`, 'ArgumentError');
      return m.names[name] ?? null;
    },
  },
};

const patternClass: NativeClass = { name: 'Pattern', matches: isPattern };

/**
 * A match found by a RegExp passes the tests of both match classes; the narrower RegExpMatch
 * stands ahead of Match.
 */
export const regExpClasses: readonly NativeClass[] = [regExpClass, regExpMatchClass, matchClass, patternClass];
