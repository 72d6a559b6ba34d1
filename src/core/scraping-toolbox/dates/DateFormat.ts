import { dayNames, monthNames, normalizeLocale, type MonthNames } from './dateLocales.js';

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
      // Quoted text runs to the next lone quote; a doubled quote inside it is one quote.
      let j = i + 1;
      let text = '';
      while (j < pattern.length) {
        if (pattern[j] === "'") {
          if (pattern[j + 1] !== "'") break;
          j++;
        }
        text += pattern[j];
        j++;
      }
      pushLiteral(text);
      i = j + 1;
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

/** Letters read as numbers; M and L are numbers only in their one- and two-letter forms. */
function isNumeric(t: Token | undefined): boolean {
  if (!t || 'literal' in t) return false;
  if (t.letter === 'M' || t.letter === 'L') return t.count <= 2;
  return 'dyHhKkmsS'.includes(t.letter);
}

/**
 * Reads dates in a pattern of the usual letters, as local time: y year, M and L
 * month (numbers, or names from three letters on), d day, E and c weekday names
 * (read and passed over), a the half of the day, H (0-23), k (1-24), h (1-12) and
 * K (0-11) hours, m minutes, s seconds, S fractions of a second; quoted literals.
 * The ordinary parse: literals and names must match exactly, a number takes every
 * digit there is unless another number follows at once ("yyyyMMdd": then it takes
 * as many digits as it has letters), text after the last field is ignored, and
 * values out of range roll over (day 32 is the first of the next month).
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
    const fields = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0, ms: 0 };
    /** The hour of a 12-hour field, and whether the text said after noon. */
    let hour12: number | undefined;
    let pm = false;
    let pos = 0;
    const fail = (): never => {
      throw new Error(`Trying to read ${text} as a date`);
    };
    const digits = (width?: number): string => {
      const m = (width === undefined ? /^\d+/ : new RegExp(`^\\d{${width}}`)).exec(text.slice(pos));
      if (!m) return fail();
      pos += m[0].length;
      return m[0];
    };
    const name = (names: readonly string[]): number => {
      let found = -1;
      names.forEach((n, i) => {
        if (n !== '' && text.startsWith(n, pos) && (found < 0 || n.length >= names[found]!.length)) found = i;
      });
      if (found < 0) fail();
      pos += names[found]!.length;
      return found;
    };
    this.tokens.forEach((t, i) => {
      if ('literal' in t) {
        if (text.slice(pos, pos + t.literal.length) !== t.literal) fail();
        pos += t.literal.length;
        return;
      }
      const width = isNumeric(this.tokens[i + 1]) ? t.count : undefined;
      const number = () => Number(digits(width));
      switch (t.letter) {
        case 'M':
        case 'L':
          if (t.count <= 2) fields.M = number();
          else fields.M = name(monthList(monthNames(this.locale), t.letter === 'L', t.count)) + 1;
          break;
        case 'E':
        case 'c': {
          const days = dayNames(this.locale);
          name(t.count === 4 ? days.long : t.count >= 5 ? days.narrow : days.short);
          break;
        }
        case 'a':
          pm = name(dayNames(this.locale).periods) === 1;
          break;
        case 'h':
          hour12 = number() % 12;
          break;
        case 'K':
          hour12 = number();
          break;
        case 'k':
          fields.H = number() % 24;
          break;
        case 'S': {
          // Each letter is one digit of the fraction: ".5" is half a second.
          const fraction = digits(width);
          fields.ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
          break;
        }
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
    });
    if (hour12 !== undefined) fields.H = hour12 + (pm ? 12 : 0);
    const date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(fields.y, fields.M - 1, fields.d);
    date.setHours(fields.H, fields.m, fields.s, fields.ms);
    if (Number.isNaN(date.getTime())) fail();
    return date;
  }
}
