import { action, makeObservable, observableRef } from 'mobx';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { localeText, toLocale, type AppLocale } from './AppLocale.js';
import type { AppLocalizations } from './AppLocalizations.js';
import { englishClass } from './englishTexts.js';
import { isLanguageLoaded, loadLanguage } from './languageData.js';
import { lookupAppLocalizations, resolveSupportedLocale } from './lookupAppLocalizations.js';

/**
 * The application's UI locale and its text object. Screens that read `texts`
 * (or `getString()`) inside an observer re-render when the locale changes.
 */
export class LocaleState {
  /** The locale the app asked for; an unsupported one still shows English texts. */
  locale: AppLocale | undefined = undefined;
  /** The locale the texts are for: the supported entry `locale` resolves to. */
  resolvedLocale: AppLocale | undefined = undefined;
  texts: AppLocalizations | undefined = undefined;
  private runTimeLocale: AppLocale | undefined = undefined;
  // Only the latest request may switch: a slow fetch must not undo a later choice.
  private requests = 0;

  constructor() {
    makeObservable<LocaleState, 'show'>(this, {
      locale: observableRef,
      resolvedLocale: observableRef,
      texts: observableRef,
      show: action,
    });
  }

  /**
   * Before the root view's first build: the setting "defaultLanguage", unless the
   * switcher already chose one. Settles once its texts are in place (at once when loaded).
   */
  start(): Promise<void> {
    return this.apply(this.runTimeLocale ?? { languageCode: PrefManager.getVal(PrefName.defaultLanguage) });
  }

  /**
   * Replaces the application locale for this run. A language not loaded yet is
   * fetched first; the old texts stay until the new ones can be shown.
   */
  updateLocale(locale: AppLocale | string): Promise<void> {
    this.runTimeLocale = toLocale(locale);
    return this.apply(this.runTimeLocale);
  }

  private apply(locale: AppLocale): Promise<void> {
    const request = ++this.requests;
    const resolved = resolveSupportedLocale(locale);
    const tag = localeText(resolved);
    if (isLanguageLoaded(tag)) {
      this.show(locale, resolved);
      return Promise.resolve();
    }
    return loadLanguage(tag).then(() => {
      if (request === this.requests) this.show(locale, resolved);
    });
  }

  private show(locale: AppLocale, resolved: AppLocale): void {
    this.texts = lookupAppLocalizations(resolved);
    this.locale = locale;
    this.resolvedLocale = resolved;
  }

  /** Forgets the locale and texts; for tests that start the app again. */
  resetForTests(): void {
    this.runTimeLocale = undefined;
    this.requests++;
    this.locale = this.resolvedLocale = this.texts = undefined;
  }
}

export const localeState = new LocaleState();

/** The current texts. Only valid once the root view has started the locale. */
export function getString(): AppLocalizations {
  const texts = localeState.texts;
  if (!texts) throw new Error('getString: no texts yet; the root view starts the locale first');
  return texts;
}

let english: AppLocalizations | undefined;

/** The current texts, or English where no locale has started (controllers tested on their own). */
export function shownTexts(): AppLocalizations {
  return localeState.texts ?? (english ??= new (englishClass())());
}
