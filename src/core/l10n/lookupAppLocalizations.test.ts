/*
 * Checks how a locale, given as text or as an object, is brought to canonical form and matched to
 * a text class. Lookup is strict and throws for a language without a class, while resolution falls
 * back to the same language and then to English. A region changes the result only for Brazilian
 * Portuguese. The expected order and counts are fixed here, so adding a language means changing
 * them too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localeText, parseLocale } from './AppLocale.js';
import { AppLocalizationsEn } from './AppLocalizationsEn.js';
import * as L from './languageClasses.js';
import { loadAllLanguages } from './languageData.js';
import {
  appLocalizationsDelegate,
  LocalizationError,
  lookupAppLocalizations,
  resolveSupportedLocale,
  SUPPORTED_LANGUAGE_CODES,
  supportedLocales,
} from './lookupAppLocalizations.js';

// Lookup is synchronous and needs the languages in memory already, so they are fetched once for
// the whole file.
beforeAll(loadAllLanguages);

describe('supported locales', () => {
  it('are 43 in the fixed order, English first and Brazilian right after Portuguese', () => {
    expect(supportedLocales.map(localeText).join(' ')).toBe(
      'en am ar as bn da de el es fa fil fr ha he hi hr id it ja kn ko ml mr ms ne nl or pl ps pt pt_BR ' +
        'ru sa si so sw ta te th tr uk vi zh',
    );
    expect(supportedLocales.filter((l) => l.countryCode)).toEqual([{ languageCode: 'pt', countryCode: 'BR' }]);
  });

  it('are the 42 language codes, each with a class of its own name and locale', () => {
    expect(SUPPORTED_LANGUAGE_CODES).toHaveLength(42);
    // The two lists differ in order and "pt" appears twice among the locales, so duplicates are
    // dropped and both sides sorted before comparing.
    expect([...new Set(supportedLocales.map((l) => l.languageCode))].sort()).toEqual([...SUPPORTED_LANGUAGE_CODES].sort());
    for (const locale of supportedLocales) {
      const texts = lookupAppLocalizations(locale);
      const tag = localeText(locale);
      // The class name ends in the tag with its first letter raised, "fil" to "Fil"; "pt_BR" needs
      // its own case because of the underscore.
      const suffix = tag === 'pt_BR' ? 'PtBr' : tag[0]!.toUpperCase() + tag.slice(1);
      expect(texts.constructor.name).toBe(`AppLocalizations${suffix}`);
      expect(texts.localeTag).toBe(tag);
    }
  });
});

describe('lookupAppLocalizations', () => {
  // Old codes are renamed before the match, "in" to "id" and "iw" to "he"; a script such as "Latn"
  // or "Hant" has no effect on the class.
  it.each([
    ['de', L.AppLocalizationsDe, 'de'],
    ['de_AT', L.AppLocalizationsDe, 'de'],
    ['DE-at', L.AppLocalizationsDe, 'de'],
    ['en', AppLocalizationsEn, 'en'],
    ['en_US', AppLocalizationsEn, 'en'],
    ['pt', L.AppLocalizationsPt, 'pt'],
    ['pt_PT', L.AppLocalizationsPt, 'pt'],
    ['pt_BR', L.AppLocalizationsPtBr, 'pt_BR'],
    ['pt-br', L.AppLocalizationsPtBr, 'pt_BR'],
    ['pt_Latn_BR', L.AppLocalizationsPtBr, 'pt_BR'],
    ['zh_TW', L.AppLocalizationsZh, 'zh'],
    ['zh_Hant_TW', L.AppLocalizationsZh, 'zh'],
    ['fil', L.AppLocalizationsFil, 'fil'],
    ['in', L.AppLocalizationsId, 'id'],
    ['iw', L.AppLocalizationsHe, 'he'],
    ['or', L.AppLocalizationsOr, 'or'],
  ])('%s gives %o with localeTag %s', (locale, cls, tag) => {
    const texts = lookupAppLocalizations(locale);
    // The exact constructor is compared because the Brazilian class also passes as an instance of
    // the Portuguese one, which would hide a wrong pick.
    expect(texts.constructor).toBe(cls);
    expect(texts.localeTag).toBe(tag);
  });

  it('accepts a locale object as well as text', () => {
    expect(lookupAppLocalizations({ languageCode: 'pt', countryCode: 'BR' })).toBeInstanceOf(L.AppLocalizationsPt);
    expect(lookupAppLocalizations({ languageCode: 'pt', countryCode: 'BR' }).constructor).toBe(L.AppLocalizationsPtBr);
  });

  it('makes a new object on every call', () => {
    expect(lookupAppLocalizations('de')).not.toBe(lookupAppLocalizations('de'));
  });

  // The message quotes the canonical locale, not the input: "XX-dd" has its language lowered and
  // its region DD replaced by DE.
  it.each([
    ['xx', 'xx'],
    ['xx_Latn_US', 'xx_Latn_US'],
    ['XX-dd', 'xx_DE'],
    ['ji', 'yi'],
    // A legacy alias of the locale data, not a deprecated subtag: it stays unsupported.
    ['tl', 'tl'],
  ])('throws for the unsupported %s, quoting it as %s', (locale, quoted) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(LocalizationError);
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${quoted}"\\. \\S`),
    );
  });
});

describe('locale canonical form', () => {
  // Letter case is set for each subtag, and retired language and region codes become their
  // successors, as "mo" to "ro" or "BU" to "MM".
  it.each([
    ['pt_BR', 'pt_BR'],
    ['PT-br', 'pt_BR'],
    ['zh_hant_tw', 'zh_Hant_TW'],
    ['mo', 'ro'],
    ['jw', 'jv'],
    ['en_BU', 'en_MM'],
    ['de_DD', 'de_DE'],
    ['fr_FX', 'fr_FR'],
    ['pt_TP', 'pt_TL'],
    ['ar_YD', 'ar_YE'],
    ['fr_ZR', 'fr_CD'],
  ])('%s is %s', (text, canonical) => {
    expect(localeText(text)).toBe(canonical);
  });

  it('reads a four-letter second subtag as the script', () => {
    expect(parseLocale('sr_Latn')).toEqual({ languageCode: 'sr', scriptCode: 'Latn' });
    expect(parseLocale('es_419')).toEqual({ languageCode: 'es', countryCode: '419' });
  });
});

describe('delegate and resolution', () => {
  // Only the canonical language decides, so the unknown region in "de_XX" does no harm.
  it.each([
    ['de', true],
    ['de_XX', true],
    ['in', true],
    ['pt_BR', true],
    ['xx', false],
    ['yi', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads into a promise, rejects what it cannot load, never reloads', async () => {
    await expect(appLocalizationsDelegate.load('pt_BR')).resolves.toBeInstanceOf(L.AppLocalizationsPtBr);
    await expect(appLocalizationsDelegate.load('xx')).rejects.toThrow(LocalizationError);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  // "pt_AO" finds no locale with its region, so the first "pt" entry wins; that is plain
  // Portuguese because it stands before "pt_BR" in the list.
  it.each([
    ['de', 'de'],
    ['de_AT', 'de'],
    ['pt', 'pt'],
    ['pt_BR', 'pt_BR'],
    ['pt_AO', 'pt'],
    ['iw', 'he'],
    ['xx', 'en'],
    ['', 'en'],
  ])('%j resolves to the supported %s', (locale, resolved) => {
    expect(localeText(resolveSupportedLocale(locale))).toBe(resolved);
  });
});
