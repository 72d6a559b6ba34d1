import { localeState } from './LocaleState.js';

/** A BCP 47 tag for `Intl` from a text class tag ("pt_BR" → "pt-BR"). */
export function intlLocale(localeTag: string): string {
  return localeTag.replaceAll('_', '-');
}

/** The `Intl` tag of the texts shown; English before the locale has started. */
export function currentIntlLocale(): string {
  return intlLocale(localeState.texts?.localeTag ?? 'en');
}

// Formatters are costly to make and lists format many values.
const formats = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function numberFormat(locale: string, kind: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `n|${locale}|${kind}`;
  let f = formats.get(key) as Intl.NumberFormat | undefined;
  if (!f) formats.set(key, (f = new Intl.NumberFormat(locale, options)));
  return f;
}

function dateFormat(locale: string, kind: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `d|${locale}|${kind}`;
  let f = formats.get(key) as Intl.DateTimeFormat | undefined;
  if (!f) formats.set(key, (f = new Intl.DateTimeFormat(locale, options)));
  return f;
}

/** A count in the locale's digits and grouping: "1.234" in German, "١٢" in Arabic. */
export function formatCount(value: number, locale = currentIntlLocale()): string {
  return numberFormat(locale, 'count', {}).format(value);
}

export interface DateParts {
  readonly year?: number;
  readonly month?: number;
  readonly day?: number;
}

/**
 * A calendar date of a record ("Feb 1, 2024", "1. Feb. 2024"), as much of it as is known:
 * year and month, or the year alone; undefined without a year. A month outside 1-12 counts as missing.
 */
export function formatDateParts(parts: DateParts, locale = currentIntlLocale()): string | undefined {
  const { year, month, day } = parts;
  if (year === undefined) return undefined;
  const knownMonth = month !== undefined && month >= 1 && month <= 12;
  // Noon UTC, formatted in UTC: the day never shifts with the machine's zone.
  const date = new Date(Date.UTC(year, knownMonth ? month - 1 : 0, knownMonth && day !== undefined ? day : 1, 12));
  // Years before 100 would otherwise be read as 19xx.
  date.setUTCFullYear(year);
  if (!knownMonth) return dateFormat(locale, 'y', { year: 'numeric', timeZone: 'UTC' }).format(date);
  if (day === undefined) return dateFormat(locale, 'ym', { year: 'numeric', month: 'short', timeZone: 'UTC' }).format(date);
  return dateFormat(locale, 'ymd', { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' }).format(date);
}

/** A moment as the local date ("Feb 1, 2024"). */
export function formatDay(date: Date, locale = currentIntlLocale()): string {
  return dateFormat(locale, 'day', { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
}

/** A moment's local day with its weekday ("Thursday, February 1, 2024"). */
export function formatWeekday(date: Date, locale = currentIntlLocale()): string {
  return dateFormat(locale, 'weekday', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }).format(date);
}

/**
 * Seconds as a duration: "85 seconds" (long), "85s" (narrow); `signed` marks the direction
 * of a seek ("+10s", "-10s").
 */
export function formatSeconds(seconds: number, display: 'long' | 'narrow', signed = false, locale = currentIntlLocale()): string {
  const kind = `sec|${display}|${signed}`;
  return numberFormat(locale, kind, { style: 'unit', unit: 'second', unitDisplay: display, signDisplay: signed ? 'exceptZero' : 'auto' }).format(seconds);
}

/** A clock position "1:02:03" or "02:03" in the locale's digits. */
export function formatClock(totalSeconds: number, locale = currentIntlLocale()): string {
  const s = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  const h = Math.floor(s / 3600);
  const two = numberFormat(locale, 'two', { minimumIntegerDigits: 2, useGrouping: false });
  const mm = two.format(Math.floor((s % 3600) / 60));
  const ss = two.format(s % 60);
  return h > 0 ? `${numberFormat(locale, 'plain', { useGrouping: false }).format(h)}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** A score on the 0-100 scale as tenths with one decimal: 85 is "8.5" ("8,5" in German). */
export function formatScore(score: number, locale = currentIntlLocale()): string {
  return numberFormat(locale, 'score', { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(score / 10);
}
