/*
 * Checks the path from a language name through the stored setting to the texts that are shown.
 * Each test begins with a freshly started app whose locale state has not been started, so a test
 * calls start itself before it reads texts. A switch changes both the shared locale state and the
 * preference, and the restart tests then rebuild the state from the preference alone.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../test/support/nodeApp.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { AppLocalizationsEn } from './AppLocalizationsEn.js';
import * as L from './languageClasses.js';
import { currentLanguageName, languageSwitcherOptions, supportedLanguageCodes, switchLanguage } from './languageSwitching.js';
import { getString, localeState } from './LocaleState.js';

let app: NodeApp;

// The locale state is shared by all tests here, so it is cleared before the app starts as well as
// after each test; a language left over would outrank the stored one.
beforeEach(async () => {
  localeState.resetForTests();
  app = await nodeApp();
  await app.start();
});

afterEach(() => {
  localeState.resetForTests();
  PrefManager.resetForTests();
});

describe('language switcher options', () => {
  it('are one name per supported language, in the supported-locale order', () => {
    expect(supportedLanguageCodes()).toHaveLength(43);
    // Both Portuguese locales give the code "pt", so the 43 codes shrink to 42 names below.
    expect(supportedLanguageCodes().filter((c) => c === 'pt')).toHaveLength(2);
    expect(languageSwitcherOptions()).toEqual([
      'English', 'አማርኛ', 'العربية', 'অসমী\u09DFা', 'বাংলা', 'dansk', 'Deutsch', 'Ελληνικά', 'Español', 'فارسی',
      'Filipino', 'Français', 'Hausa', 'עברית', 'हिन्दी, हिंदी', 'Hrvatski', 'Indonesia', 'Italiano', '日本語',
      'Kannada', '한국어', 'മലയാളം', 'Marathi', 'Malaysia', 'Nepali', 'Nederlands', 'OR', 'Polski', 'Pashto',
      'Português', 'Pусский язык', 'SA', 'Sinhalese', 'Somali', 'Swahili', 'Tamil', 'Telugu', 'ไทย', 'Türkçe',
      'Українська', 'Tiếng Việt', '中文(Zhōngwén)',
    ]);
  });
});

describe('locale state', () => {
  it('has no texts before the root view starts it', () => {
    expect(() => getString()).toThrow(/no texts yet/);
    expect(() => currentLanguageName()).toThrow();
  });

  // The last case separates texts from name: "xx" has no text class, so the texts are English,
  // while the name comes from the locale itself and reads "XX".
  it.each([
    ['en', AppLocalizationsEn, 'English'],
    ['fil', L.AppLocalizationsFil, 'Filipino'],
    ['de', L.AppLocalizationsDe, 'Deutsch'],
    ['pt', L.AppLocalizationsPt, 'Português'],
    ['xx', AppLocalizationsEn, 'XX'],
  ])('starts from "defaultLanguage" = %s', async (stored, cls, shown) => {
    PrefManager.setVal(PrefName.defaultLanguage, stored);
    await app.restart();
    await localeState.start();
    expect(getString().constructor).toBe(cls);
    expect(currentLanguageName()).toBe(shown);
  });

  it('starts in English when nothing is stored', () => {
    // The promise is not awaited: English texts can be read as soon as start has been called.
    localeState.start();
    expect(getString().settings).toBe('Settings');
    expect(getString().localeTag).toBe('en');
  });
});

describe('switchLanguage', () => {
  it.each([
    ['Deutsch', 'de', L.AppLocalizationsDe],
    ['Português', 'pt', L.AppLocalizationsPt],
    ['OR', 'or', L.AppLocalizationsOr],
    ['Filipino', 'fil', L.AppLocalizationsFil],
    ['English', 'en', AppLocalizationsEn],
  ])('choosing %s stores %s, shows its texts and survives a restart', async (name, code, cls) => {
    localeState.start();
    await switchLanguage(name);
    expect(PrefManager.getVal(PrefName.defaultLanguage)).toBe(code);
    expect(getString().constructor).toBe(cls);
    expect(getString().localeTag).toBe(code);
    expect(currentLanguageName()).toBe(name);

    await app.restart();
    // Without this reset the choice made above would still win, and the start would prove nothing
    // about the stored code.
    localeState.resetForTests();
    await localeState.start();
    expect(PrefManager.getVal(PrefName.defaultLanguage)).toBe(code);
    expect(getString().constructor).toBe(cls);
  });

  it('notifies observers with a new text object', async () => {
    localeState.start();
    const seen: string[] = [];
    // autorun runs once immediately, which records "en"; each switch then adds exactly one entry.
    const stop = autorun(() => seen.push(getString().localeTag));
    const before = getString();
    await switchLanguage('Deutsch');
    await switchLanguage('日本語');
    stop();
    expect(seen).toEqual(['en', 'de', 'ja']);
    expect(getString()).not.toBe(before);
  });

  it('wins over the stored setting when the root view starts again in the same run', async () => {
    localeState.start();
    await switchLanguage('Français');
    // Writing the preference directly bypasses switchLanguage, so the state still holds French and
    // the second start must keep it.
    PrefManager.setVal(PrefName.defaultLanguage, 'it');
    await localeState.start();
    expect(getString().constructor).toBe(L.AppLocalizationsFr);
  });
});
