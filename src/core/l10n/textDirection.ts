import { canonicalLanguageCode, type AppLocale } from './AppLocale.js';

// The supported languages written right to left.
const RIGHT_TO_LEFT: readonly string[] = ['ar', 'fa', 'he', 'ps'];

/** The writing direction of the interface in a locale. */
export function textDirection(locale: AppLocale): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.includes(canonicalLanguageCode(locale)) ? 'rtl' : 'ltr';
}
