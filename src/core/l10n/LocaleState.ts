import { action, makeObservable, observableRef } from 'mobx';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { toLocale, type AppLocale } from './AppLocale.js';
import type { AppLocalizations } from './AppLocalizations.js';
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

  constructor() {
    makeObservable<LocaleState, 'apply'>(this, {
      locale: observableRef,
      resolvedLocale: observableRef,
      texts: observableRef,
      start: action,
      updateLocale: action,
      apply: action,
    });
  }

  /** At the root view's build: the setting "defaultLanguage", unless the switcher already chose one. */
  start(): void {
    this.apply(this.runTimeLocale ?? { languageCode: PrefManager.getVal(PrefName.defaultLanguage) });
  }

  /** Replaces the application locale for this run; the text object is loaded anew. */
  updateLocale(locale: AppLocale | string): void {
    this.runTimeLocale = toLocale(locale);
    this.apply(this.runTimeLocale);
  }

  private apply(locale: AppLocale): void {
    const resolved = resolveSupportedLocale(locale);
    this.texts = lookupAppLocalizations(resolved);
    this.locale = locale;
    this.resolvedLocale = resolved;
  }

  /** Forgets the locale and texts; for tests that start the app again. */
  resetForTests(): void {
    this.runTimeLocale = undefined;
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
