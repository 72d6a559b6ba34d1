/*
 * Checks that a language's texts throw before its load and can be read after it, with English
 * arriving alongside whichever language comes first. Each case works on the merged exports of two
 * newly imported modules, so what one case loads is not there for the next.
 */
import { describe, expect, it, vi } from 'vitest';

// The set-up loads English for every file; these cases start from a fresh module graph instead.
async function fresh() {
  // The loaded English class sits in a module variable, so the reset must come before the imports;
  // otherwise they would return modules that already hold it.
  vi.resetModules();
  const data = await import('./languageData.js');
  const lookup = await import('./lookupAppLocalizations.js');
  return { ...data, ...lookup };
}

describe('the English texts load with the first language', () => {
  it.each([
    ['en', 'About'],
    ['de', 'Über'],
  ])('%s: not readable before its load; readable, with English gaps filled, after it', async (tag, about) => {
    const l = await fresh();
    expect(l.isLanguageLoaded(tag)).toBe(false);
    expect(() => l.lookupAppLocalizations(tag)).toThrow(/not loaded/);
    await l.loadLanguage(tag);
    expect(l.isLanguageLoaded(tag)).toBe(true);
    const texts = l.lookupAppLocalizations(tag);
    expect(texts.about).toBe(about);
    // Brand names stay English in every language.
    expect(texts.anilist).toBe(l.lookupAppLocalizations('en').anilist);
  });

  it('an unsupported language loads English, which it is shown in', async () => {
    const l = await fresh();
    await l.loadLanguage('xx');
    expect(l.isLanguageLoaded('en')).toBe(true);
    expect(l.lookupAppLocalizations(l.resolveSupportedLocale('xx')).about).toBe('About');
  });
});
