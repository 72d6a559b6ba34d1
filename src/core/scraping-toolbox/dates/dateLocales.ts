/**
 * The locales dates are read in, in the order the fallback tries them. Intl cannot
 * list the locales it has data for, so the list ships with the app.
 */
export const DATE_LOCALES: readonly string[] = [
  'af', 'am', 'ar', 'az', 'be', 'bg', 'bn', 'bs', 'ca', 'cs', 'cy', 'da', 'de', 'de_AT', 'de_CH', 'el',
  'en', 'en_AU', 'en_CA', 'en_GB', 'en_IE', 'en_IN', 'en_US', 'es', 'es_419', 'es_ES', 'es_MX', 'es_US',
  'et', 'eu', 'fa', 'fi', 'fil', 'fr', 'fr_CA', 'fr_CH', 'ga', 'gl', 'gu', 'he', 'hi', 'hr', 'hu', 'hy',
  'id', 'is', 'it', 'ja', 'ka', 'kk', 'km', 'kn', 'ko', 'ky', 'lo', 'lt', 'lv', 'mk', 'ml', 'mn', 'mr',
  'ms', 'my', 'nb', 'ne', 'nl', 'no', 'or', 'pa', 'pl', 'ps', 'pt', 'pt_BR', 'pt_PT', 'ro', 'ru', 'si',
  'sk', 'sl', 'sq', 'sr', 'sr_Latn', 'sv', 'sw', 'ta', 'te', 'th', 'tl', 'tr', 'uk', 'ur', 'uz', 'vi',
  'zh', 'zh_CN', 'zh_HK', 'zh_TW', 'zu',
];

const KNOWN = new Set(DATE_LOCALES);
const DEFAULT_LOCALE = 'en_US';

/**
 * A locale as repositories write it ("en_us", "pt-br", "") in the list's form; a
 * locale not on the list falls back to its language.
 * @throws RangeError when neither the locale nor its language is on the list.
 */
export function normalizeLocale(locale: string): string {
  const text = locale.trim();
  if (text === '') return DEFAULT_LOCALE;
  const [lang = '', ...rest] = text.split(/[-_]/);
  const parts = [lang.toLowerCase(), ...rest.map((p) => (p.length === 4 ? p[0]!.toUpperCase() + p.slice(1).toLowerCase() : p.toUpperCase()))];
  const full = parts.join('_');
  if (KNOWN.has(full)) return full;
  if (KNOWN.has(parts[0]!)) return parts[0]!;
  throw new RangeError(`Invalid locale "${locale}"`);
}

export interface MonthNames {
  long: readonly string[];
  short: readonly string[];
  narrow: readonly string[];
  standaloneLong: readonly string[];
  standaloneShort: readonly string[];
  standaloneNarrow: readonly string[];
}

const cache = new Map<string, MonthNames>();

/** The month names of a list locale, made once from the platform's locale data. */
export function monthNames(locale: string): MonthNames {
  let names = cache.get(locale);
  if (!names) {
    const tag = locale.replace(/_/g, '-');
    const months = (width: 'long' | 'short' | 'narrow', standalone: boolean) => {
      // A month shown beside a day takes the format form (Russian "марта"), alone the standalone form ("март").
      const format = new Intl.DateTimeFormat(tag, standalone ? { month: width, timeZone: 'UTC' } : { day: 'numeric', month: width, timeZone: 'UTC' });
      return Array.from({ length: 12 }, (_, m) => format.formatToParts(new Date(Date.UTC(2000, m, 15))).find((p) => p.type === 'month')?.value ?? '');
    };
    names = {
      long: months('long', false),
      short: months('short', false),
      narrow: months('narrow', false),
      standaloneLong: months('long', true),
      standaloneShort: months('short', true),
      standaloneNarrow: months('narrow', true),
    };
    cache.set(locale, names);
  }
  return names;
}

export interface DayNames {
  /** Sunday first. */
  long: readonly string[];
  short: readonly string[];
  narrow: readonly string[];
  /** Before noon, after noon. */
  periods: readonly [string, string];
}

const dayCache = new Map<string, DayNames>();

/** The weekday names and the two halves of the day of a list locale, from the platform's locale data. */
export function dayNames(locale: string): DayNames {
  let names = dayCache.get(locale);
  if (!names) {
    const tag = locale.replace(/_/g, '-');
    // 2 January 2000 was a Sunday.
    const days = (width: 'long' | 'short' | 'narrow') => {
      const format = new Intl.DateTimeFormat(tag, { weekday: width, timeZone: 'UTC' });
      return Array.from({ length: 7 }, (_, d) => format.format(new Date(Date.UTC(2000, 0, 2 + d))));
    };
    const period = (hour: number) =>
      new Intl.DateTimeFormat(tag, { hour: 'numeric', hour12: true, timeZone: 'UTC' }).formatToParts(new Date(Date.UTC(2000, 0, 1, hour))).find((p) => p.type === 'dayPeriod')?.value ?? '';
    names = { long: days('long'), short: days('short'), narrow: days('narrow'), periods: [period(9), period(21)] };
    dayCache.set(locale, names);
  }
  return names;
}
