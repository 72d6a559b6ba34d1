import { monthNames, normalizeLocale, type MonthNames } from './dateLocales.js';

type Token = { literal: string } | { letter: string; count: number };

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const pushLiteral = (text: string) => {
    const prev = tokens[tokens.length - 1];
    if (prev && 'literal' in prev) prev.literal += text;
    else tokens.push({ literal: text });
  };
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        pushLiteral("'");
        i += 2;
        continue;
      }
      const end = pattern.indexOf("'", i + 1);
      pushLiteral(pattern.slice(i + 1, end < 0 ? pattern.length : end));
      i = end < 0 ? pattern.length : end + 1;
    } else if (/[a-zA-Z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      tokens.push({ letter: c, count: j - i });
      i = j;
    } else {
      pushLiteral(c);
      i++;
    }
  }
  return tokens;
}

function monthList(names: MonthNames, standalone: boolean, count: number): readonly string[] {
  if (count === 3) return standalone ? names.standaloneShort : names.short;
  if (count === 4) return standalone ? names.standaloneLong : names.long;
  return standalone ? names.standaloneNarrow : names.narrow;
}

/**
 * Reads dates in a pattern of the usual letters (d, M, L, y, H, m, s; quoted
 * literals), as local time. The ordinary parse: literals and month names must match
 * exactly, numbers take every digit there is, text after the last field is ignored,
 * and values out of range roll over (day 32 is the first of the next month).
 */
export class DateFormat {
  private readonly tokens: Token[];
  private readonly locale: string;

  /** @throws RangeError for a locale that is not on the list. */
  constructor(pattern: string, locale: string) {
    this.tokens = tokenize(pattern);
    this.locale = normalizeLocale(locale);
  }

  /** @throws Error when the text does not fit the pattern. */
  parse(text: string): Date {
    const fields = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0 };
    let pos = 0;
    const fail = (): never => {
      throw new Error(`Trying to read ${text} as a date`);
    };
    const number = (): number => {
      const m = /^\d+/.exec(text.slice(pos));
      if (!m) return fail();
      pos += m[0].length;
      return Number(m[0]);
    };
    for (const t of this.tokens) {
      if ('literal' in t) {
        if (text.slice(pos, pos + t.literal.length) !== t.literal) fail();
        pos += t.literal.length;
        continue;
      }
      switch (t.letter) {
        case 'M':
        case 'L':
          if (t.count <= 2) fields.M = number();
          else fields.M = this.month(text, pos, t.letter === 'L', t.count, (length) => (pos += length)) + 1;
          break;
        case 'd':
        case 'y':
        case 'H':
        case 'm':
        case 's':
          fields[t.letter] = number();
          break;
        default:
          fail();
      }
    }
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(fields.y, fields.M - 1, fields.d);
    date.setHours(fields.H, fields.m, fields.s, 0);
    if (Number.isNaN(date.getTime())) fail();
    return date;
  }

  /** The index of the longest month name at pos (the last of equally long ones). */
  private month(text: string, pos: number, standalone: boolean, count: number, advance: (length: number) => void): number {
    const names = monthList(monthNames(this.locale), standalone, count);
    let found = -1;
    names.forEach((name, i) => {
      if (name !== '' && text.startsWith(name, pos) && (found < 0 || name.length >= names[found]!.length)) found = i;
    });
    if (found < 0) throw new Error(`Trying to read ${text} as a date`);
    advance(names[found]!.length);
    return found;
  }
}
