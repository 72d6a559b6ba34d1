/*
 * Checks that a language's texts can be built only once its layers are loaded, how fetches are
 * shared or refused, and how `LocaleState` switches while a fetch is running. The tests share the
 * maps in `languageData.ts`, where a loaded language stays loaded, so a test that expects a fetch
 * needs a tag no earlier test has loaded. The last group covers the plural choice on its own, with
 * a replaced `Intl`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pluralText } from './AppLocalizations.js';
import { AppLocalizationsEn } from './AppLocalizationsEn.js';
import * as L from './languageClasses.js';
import { isLanguageLoaded, loadLanguage } from './languageData.js';
import { LocaleState } from './LocaleState.js';
import { appLocalizationsDelegate, LocalizationError, loadAppLocalizations, lookupAppLocalizations } from './lookupAppLocalizations.js';

// This file runs in a module graph of its own: no language is loaded when it starts.

describe('loading a language', () => {
  it('is needed before a text object is made; English needs none', async () => {
    expect(isLanguageLoaded('en')).toBe(true);
    expect(lookupAppLocalizations('en').constructor).toBe(AppLocalizationsEn);
    expect(isLanguageLoaded('de')).toBe(false);
    expect(() => lookupAppLocalizations('de')).toThrow(L.LanguageNotLoadedError);

    // The region tag `de_AT` resolves to `de`, so the object reports `de` as its locale tag.
    const texts = await loadAppLocalizations('de_AT');
    expect(texts.constructor).toBe(L.AppLocalizationsDe);
    expect(texts.localeTag).toBe('de');
    expect(isLanguageLoaded('de')).toBe(true);
    expect(lookupAppLocalizations('de').chapter(2)).toBe('Kapitel');
  });

  it('of Brazilian Portuguese loads Portuguese with it', async () => {
    expect(isLanguageLoaded('pt')).toBe(false);
    await loadLanguage('pt_BR');
    // The Brazilian class runs the Portuguese constructor first, which throws
    // `LanguageNotLoadedError` if the `pt` layers are absent.
    expect(isLanguageLoaded('pt')).toBe(true);
    expect(lookupAppLocalizations('pt_BR').chapter(0)).toBe('Capítulo');
  });

  it('shares one fetch between callers', async () => {
    const a = loadLanguage('ko');
    // Called before the first promise can settle, so it finds the `ko` entry in `loading` and
    // waits on that.
    const b = loadLanguage('ko');
    await Promise.all([a, b]);
    expect(isLanguageLoaded('ko')).toBe(true);
  });

  it('refuses an unsupported locale with the lookup error before fetching anything', async () => {
    await expect(loadAppLocalizations('xx_Latn_US')).rejects.toThrow(LocalizationError);
    await expect(appLocalizationsDelegate.load('xx')).rejects.toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "xx"\. \S/,
    );
  });
});

describe('locale state with languages still to load', () => {
  it('keeps the current texts until the new language is there, then switches', async () => {
    const state = new LocaleState();
    await state.updateLocale('en');
    const pending = state.updateLocale('ja');
    // Checked before awaiting `pending`; after the await the old texts would already be gone.
    expect(state.texts?.localeTag).toBe('en');
    await pending;
    expect(state.texts?.constructor).toBe(L.AppLocalizationsJa);
    expect(state.resolvedLocale).toEqual({ languageCode: 'ja' });
  });

  it('lets the last choice win over a fetch that finishes after it', async () => {
    const state = new LocaleState();
    const slow = state.updateLocale('it');
    await state.updateLocale('en');
    // Waiting for the Italian fetch lets its late completion try to replace English before the
    // check.
    await slow;
    expect(state.texts?.localeTag).toBe('en');
    expect(isLanguageLoaded('it')).toBe(true);
  });
});

describe('plural rule where the platform lacks the language', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('counts every number but 1 as other, whatever the default locale would say', () => {
    // Taken before the stub is set, so the subclass extends the platform's own rules.
    const Real = Intl.PluralRules;
    // A runtime whose default is French answers an unknown language with French rules, where 0 is one.
    class FrenchDefault extends Real {
      constructor(locales?: string | string[], options?: Intl.PluralRulesOptions) {
        super(locales === 'sa' ? 'fr' : locales, options);
      }
    }
    vi.stubGlobal('Intl', Object.create(Intl, { PluralRules: { value: FrenchDefault } }));
    // French rules would give one, one, other for 0, 1 and 2; the expected result differs at 0.
    expect([0, 1, 2].map((n) => pluralText('sa', n, 'one', 'other'))).toEqual(['other', 'one', 'other']);
    expect(pluralText('fr', 0, 'one', 'other')).toBe('one');
  });
});
