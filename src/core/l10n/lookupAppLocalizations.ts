import { canonicalCountryCode, canonicalLanguageCode, localeText, toLocale, type AppLocale } from './AppLocale.js';
import type { AppLocalizations } from './AppLocalizations.js';
import { englishClass } from './englishTexts.js';
import * as L from './languageClasses.js';
import { loadLanguage } from './languageData.js';

/** The language codes that have a text class, in their fixed order. */
export const SUPPORTED_LANGUAGE_CODES: readonly string[] = [
  'am', 'ar', 'as', 'bn', 'da', 'de', 'el', 'en', 'es', 'fa', 'fil', 'fr', 'ha', 'he', 'hi', 'hr', 'id',
  'it', 'ja', 'kn', 'ko', 'ml', 'mr', 'ms', 'ne', 'nl', 'or', 'pl', 'ps', 'pt', 'ru', 'sa', 'si', 'so',
  'sw', 'ta', 'te', 'th', 'tr', 'uk', 'vi', 'zh',
];

/** The UI locales, English first: it is what an unsupported language falls back to. */
export const supportedLocales: readonly AppLocale[] = [
  'en', 'am', 'ar', 'as', 'bn', 'da', 'de', 'el', 'es', 'fa', 'fil', 'fr', 'ha', 'he', 'hi', 'hr', 'id',
  'it', 'ja', 'kn', 'ko', 'ml', 'mr', 'ms', 'ne', 'nl', 'or', 'pl', 'ps', 'pt', 'pt_BR', 'ru', 'sa', 'si',
  'so', 'sw', 'ta', 'te', 'th', 'tr', 'uk', 'vi', 'zh',
].map((text) => Object.freeze(toLocale(text)));

const CLASSES: Readonly<Record<string, L.AppLocalizationsClass>> = {
  am: L.AppLocalizationsAm, ar: L.AppLocalizationsAr, as: L.AppLocalizationsAs, bn: L.AppLocalizationsBn,
  da: L.AppLocalizationsDa, de: L.AppLocalizationsDe, el: L.AppLocalizationsEl,
  es: L.AppLocalizationsEs, fa: L.AppLocalizationsFa, fil: L.AppLocalizationsFil, fr: L.AppLocalizationsFr,
  ha: L.AppLocalizationsHa, he: L.AppLocalizationsHe, hi: L.AppLocalizationsHi, hr: L.AppLocalizationsHr,
  id: L.AppLocalizationsId, it: L.AppLocalizationsIt, ja: L.AppLocalizationsJa, kn: L.AppLocalizationsKn,
  ko: L.AppLocalizationsKo, ml: L.AppLocalizationsMl, mr: L.AppLocalizationsMr, ms: L.AppLocalizationsMs,
  ne: L.AppLocalizationsNe, nl: L.AppLocalizationsNl, or: L.AppLocalizationsOr, pl: L.AppLocalizationsPl,
  ps: L.AppLocalizationsPs, pt: L.AppLocalizationsPt, ru: L.AppLocalizationsRu, sa: L.AppLocalizationsSa,
  si: L.AppLocalizationsSi, so: L.AppLocalizationsSo, sw: L.AppLocalizationsSw, ta: L.AppLocalizationsTa,
  te: L.AppLocalizationsTe, th: L.AppLocalizationsTh, tr: L.AppLocalizationsTr, uk: L.AppLocalizationsUk,
  vi: L.AppLocalizationsVi, zh: L.AppLocalizationsZh,
};

/** Thrown for a locale no text class answers. */
export class LocalizationError extends Error {
  override name = 'LocalizationError';
}

function unsupported(l: AppLocale): LocalizationError {
  return new LocalizationError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(l)}". ` +
      'Add the language to the supported codes and its text class in src/core/l10n.',
  );
}

/** The tag of the text class that serves a locale, or undefined for an unsupported one. */
export function textClassTag(locale: AppLocale | string): string | undefined {
  const l = toLocale(locale);
  const language = canonicalLanguageCode(l);
  if (language === 'pt' && canonicalCountryCode(l) === 'BR') return 'pt_BR';
  return SUPPORTED_LANGUAGE_CODES.includes(language) ? language : undefined;
}

/**
 * A new text object for the locale; the region matters only for Brazilian
 * Portuguese. Synchronous: the language (and English) must have been loaded.
 */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const l = toLocale(locale);
  const tag = textClassTag(l);
  if (tag === 'pt_BR') return new L.AppLocalizationsPtBr('pt_BR');
  if (tag === 'en') return new (englishClass())('en');
  const TextClass = tag === undefined ? undefined : CLASSES[tag];
  if (TextClass) return new TextClass(tag);
  throw unsupported(l);
}

/** Fetches the locale's language if needed, then makes its text object; refuses an unsupported locale first. */
export async function loadAppLocalizations(locale: AppLocale | string): Promise<AppLocalizations> {
  const l = toLocale(locale);
  const tag = textClassTag(l);
  if (tag === undefined) throw unsupported(l);
  await loadLanguage(tag);
  return lookupAppLocalizations(l);
}

/** Loads the text object for a locale; the region plays no part in what is supported. */
export const appLocalizationsDelegate = {
  isSupported(locale: AppLocale | string): boolean {
    return SUPPORTED_LANGUAGE_CODES.includes(canonicalLanguageCode(toLocale(locale)));
  },
  /** Fetches the language on first use; the texts themselves are then read synchronously. */
  load(locale: AppLocale | string): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;

/**
 * The supported locale a requested one resolves to: same language and region,
 * else the first with the same language, else English.
 */
export function resolveSupportedLocale(locale: AppLocale | string): AppLocale {
  const l = toLocale(locale);
  const language = canonicalLanguageCode(l);
  const region = canonicalCountryCode(l);
  const sameLanguage = supportedLocales.filter((s) => s.languageCode === language);
  return sameLanguage.find((s) => s.countryCode !== undefined && s.countryCode === region) ?? sameLanguage[0] ?? supportedLocales[0]!;
}
