import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { canonicalLanguageCode } from './AppLocale.js';
import { localeState, type LocaleState } from './LocaleState.js';
import { completeLanguageCode, completeLanguageName } from './languageNames.js';
import { supportedLocales } from './lookupAppLocalizations.js';

/** One language code per supported locale, "pt" twice (Portuguese and Brazilian). */
export function supportedLanguageCodes(): string[] {
  return supportedLocales.map((l) => l.languageCode);
}

/** The switcher's options: one name per language, in the supported-locale order. */
export function languageSwitcherOptions(): string[] {
  return [...new Set(supportedLanguageCodes().map((code) => completeLanguageName(code.toUpperCase())))];
}

/** The name of the application locale's language, as the switcher shows it selected. */
export function currentLanguageName(state: LocaleState = localeState): string {
  const locale = state.locale;
  if (!locale) throw new Error('The language switcher needs the application locale; start the locale first');
  return completeLanguageName(canonicalLanguageCode(locale).toUpperCase());
}

/**
 * Switches the UI to the named language and keeps it for later starts. The
 * setting is written at once; the texts switch when the language has loaded.
 */
export function switchLanguage(name: string, state: LocaleState = localeState): Promise<void> {
  const locale = { languageCode: completeLanguageCode(name).toLowerCase() };
  const switched = state.updateLocale(locale);
  PrefManager.setVal(PrefName.defaultLanguage, canonicalLanguageCode(locale));
  return switched;
}
