/*
 * Pins the order, spelling and lookup behaviour of the language name table. The map is read once
 * into name and code pairs, which the first group checks by position; the second group runs the
 * two lookups, including input they don't find.
 */
import { describe, expect, it } from 'vitest';
import { completeLanguageCode, completeLanguageName, sortedLanguagesMap } from './languageNames.js';

const entries = [...sortedLanguagesMap];

describe('sortedLanguagesMap', () => {
  it('holds 111 distinct names and codes, "All" first and "isiZulu" last', () => {
    expect(entries).toHaveLength(111);
    expect(entries[0]).toEqual(['All', 'all']);
    expect(entries[110]).toEqual(['isiZulu', 'zu']);
    // Distinctness is tested in lower case because the lookups ignore case: two entries differing
    // only in case would collide.
    expect(new Set(entries.map(([, c]) => c.toLowerCase())).size).toBe(111);
    expect(new Set(entries.map(([n]) => n.toLowerCase())).size).toBe(111);
  });

  it.each([
    [3, 'አማርኛ', 'am'],
    [4, 'العربية', 'ar'],
    // U+09DF as stored; normalising to NFC would split it in two.
    [5, 'অসমী\u09DFা', 'as'],
    [16, 'Ελληνικά', 'el'],
    [18, 'English (United States)', 'en-us'],
    [21, 'Español (Latinoamérica)', 'es-419'],
    [25, 'Filipino', 'fil'],
    [26, 'suomi', 'fi'],
    [34, 'हिन्दी, हिंदी', 'hi'],
    [43, '日本語', 'ja'],
    [49, '한국어', 'ko'],
    [65, 'ဗမာစာ', 'my'],
    [66, 'Norwegian Bokmål (Norway)', 'nb-no'],
    [74, 'Português (Brasil)', 'pt-br'],
    [95, 'ไทย', 'th'],
    [105, 'Tiếng Việt', 'vi'],
    [108, '中文(Zhōngwén)', 'zh'],
    [109, '繁體中文(Hong Kong)', 'zh-hk'],
  ])('entry %d is %s = %s', (n, name, code) => {
    // The table counts from 1, so entry 3 is `entries[2]`.
    expect(entries[n - 1]).toEqual([name, code]);
  });

  it('spells Russian with a Latin capital P', () => {
    const [name, code] = entries[77]!;
    expect(code).toBe('ru');
    // U+0050 is the Latin letter; the Cyrillic one looks the same but is a different character, so
    // a name typed wholly in Cyrillic finds no entry.
    expect(name.codePointAt(0)).toBe(0x50);
    expect(name.slice(1)).toBe('усский язык');
  });

  it('has no entry for the UI languages "or" and "sa"', () => {
    expect(entries.filter(([, c]) => c === 'or' || c === 'sa')).toEqual([]);
  });
});

describe('completeLanguageName and completeLanguageCode', () => {
  // A code without an entry comes back in upper case. Spaces are not trimmed, so ' en' misses and
  // gives ' EN'.
  it.each([
    ['en', 'English'],
    ['EN', 'English'],
    ['all', 'All'],
    ['PT-BR', 'Português (Brasil)'],
    ['or', 'OR'],
    ['xx', 'XX'],
    [' en', ' EN'],
  ])('completeLanguageName(%j) is %j', (code, name) => {
    expect(completeLanguageName(code)).toBe(name);
  });

  // Case is ignored, but accents and trailing spaces count: 'Espanol' misses and returns in upper
  // case, not as a code.
  it.each([
    ['english', 'en'],
    ['DEUTSCH', 'de'],
    ['Pусский язык', 'ru'],
    ['Русский язык', 'РУССКИЙ ЯЗЫК'],
    ['OR', 'OR'],
    ['Deutsch ', 'DEUTSCH '],
    ['Espanol', 'ESPANOL'],
  ])('completeLanguageCode(%j) is %j', (name, code) => {
    expect(completeLanguageCode(name)).toBe(code);
  });

  // Holds for listed entries only; 'or' becomes 'OR' and stays 'OR' on the way back.
  it('turn every code into its name and back', () => {
    for (const [name, code] of entries) {
      expect(completeLanguageName(code)).toBe(name);
      expect(completeLanguageCode(name)).toBe(code);
    }
  });
});
