/*
 * Checks the given layers as raw data, before any class turns them into answers. All languages are
 * loaded once, their given layers are collected by tag, and the tests then compare them with a
 * snapshot, with the list of operations left open, with the English texts and with a table of
 * invisible characters. The helper that flattens a layer into named strings feeds the character
 * and line break checks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './AppLocalizationsEn.js';
import { LANGUAGE_TAGS, languageLayers, loadAllLanguages, type LanguageTag } from './languageData.js';
import { GIVEN_JOINED_KEYS, PLURAL_KEYS, type LanguageLayer } from './layers.js';

let given: Record<string, LanguageLayer> = {};
// Tests are collected before this hook runs, so the it.each tables may use LANGUAGE_TAGS but must
// read given only inside a test body.
beforeAll(async () => {
  await loadAllLanguages();
  // Loading has to finish first: languageLayers answers synchronously, and the non-null assertion
  // would hide a language that is not there yet.
  given = Object.fromEntries(LANGUAGE_TAGS.map((t) => [t, languageLayers(t)!.given]));
});

/**
 * The range from U+200B to U+200F covers the zero-width space, both joiners and the two direction
 * marks. The g flag makes match return every hit instead of the first.
 */
const INVISIBLE = /[\u00A0\u200B-\u200F\u202F\u2060\uFEFF]/gu;
/**
 * Padding to four digits keeps names uniform: U+00A0 would otherwise come out as 'U+A0', while
 * U+200C needs no padding.
 */
const hex = (c: string) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** Every string of a layer with where it sits: "texts.x", "plurals.x.one", "joined.x". */
function strings(layer: LanguageLayer): [string, string][] {
  // Joined messages keep their literals alone, with a bar between two of them. Portuguese
  // manageLayout becomes 'Gerenciar o Layout da página | no ', and browse, having one literal,
  // gets no bar.
  return [
    ...Object.entries(layer.texts ?? {}).map(([k, v]) => [`texts.${k}`, v!] as [string, string]),
    ...Object.entries(layer.plurals ?? {}).flatMap(([k, v]) => [[`plurals.${k}.one`, v!.one], [`plurals.${k}.other`, v!.other]] as [string, string][]),
    ...Object.entries(layer.joined ?? {}).map(([k, v]) => [`joined.${k}`, v!.filter((p) => typeof p === 'string').join('|')] as [string, string]),
  ];
}

describe('the given layer', () => {
  it('holds every language as transcribed', () => {
    // One snapshot covers all languages, so a change to a single character in any layer shows up
    // here.
    expect(given).toMatchSnapshot();
  });

  // The operations the tables leave to us; every other one of the 19 is given.
  const OPEN: Partial<Record<LanguageTag, string>> = {
    ar: 'chapter',
    as: 'list logout',
    da: 'favorite list movie trending',
    es: 'chapter favorite',
    fa: 'activity browse episode loginTo mostFavourite movie noDropped',
    fr: 'favorite movie',
    hi: 'episode list popular trending',
    id: 'chapter movie',
    it: 'list',
    mr: 'movie popular',
    ms: 'popular',
    ne: 'list popular',
    ps: 'favorite',
    pt_BR: 'activity chapter episode extension list manageLayoutDescription movie noDropped planned',
    ru: 'browse onHold trending',
  };

  it.each(LANGUAGE_TAGS)('%s gives every operation but the open ones', (tag) => {
    const layer = given[tag]!;
    // A key counts as given by its presence in either group; its value is not looked at.
    const missing = [...PLURAL_KEYS, ...GIVEN_JOINED_KEYS].filter((k) => !(k in (layer.plurals ?? {})) && !(k in (layer.joined ?? {})));
    // Splitting an empty string yields one empty item, which filter(Boolean) drops, so a tag
    // without open operations compares as ''. Sorting both sides makes the order in OPEN
    // irrelevant.
    expect(missing.sort().join(' ')).toBe((OPEN[tag] ?? '').split(' ').filter(Boolean).sort().join(' '));
  });

  it('counts 31 open operations in the first two tables and 12 in the third', () => {
    // A tag missing from OPEN adds 0. An entry of '' would add 1, so a language with nothing open
    // must be left out. The slices below depend on the order of LANGUAGE_TAGS.
    const count = (tags: readonly string[]) => tags.reduce((n, t) => n + (OPEN[t as LanguageTag]?.split(' ').length ?? 0), 0);
    expect(count(LANGUAGE_TAGS.slice(0, 14))).toBe(22);
    expect(count(LANGUAGE_TAGS.slice(14, 28))).toBe(9);
    expect(count(LANGUAGE_TAGS.slice(28))).toBe(12);
  });

  it('gives no text of its own for the six texts that are the same everywhere', () => {
    for (const tag of LANGUAGE_TAGS) {
      for (const key of ['anilist', 'mal', 'simkl', 'discord', 'materialYou', 'appName']) expect(given[tag]!.texts ?? {}).not.toHaveProperty(key);
    }
  });

  it.each([
    ['am', 'name'],
    ['de', 'name'],
    ['da', 'description'],
    ['fr', 'description'],
    ['nl', 'description'],
    ['hr', 'name'],
    ['or', 'name'],
    ['te', 'name'],
    ['te', 'home'],
    ['te', 'prequel'],
    ['vi', 'manhwa'],
    ['vi', 'thumbLessSeekBarDesc'],
    ['tr', 'webView'],
  ] as const)('%s %s is the English text', (tag, key) => {
    // Compares with the live English answer, so rewording one of these texts in English fails here
    // until the table follows.
    expect(given[tag]!.texts?.[key]).toBe(Reflect.get(new AppLocalizationsEn(), key));
  });

  it('gives Portuguese and Brazilian Portuguese the same description, language and name', () => {
    for (const tag of ['pt', 'pt_BR']) {
      // Reads the layers directly: through the classes, pt_BR would pass even without these
      // entries, because it inherits them from pt.
      expect(given[tag]!.texts).toMatchObject({ description: 'Sinopse', language: 'Idioma', name: 'Nome' });
    }
  });
});

describe('invisible characters of the given layer', () => {
  const ZWNJ = 'U+200C';
  const ZWJ = 'U+200D';
  // Where the tables put a joiner or a narrow space, and how many; nowhere else holds one.
  const EXPECTED: [string, string, string, number][] = [
    ['fa', 'plurals.extension.other', ZWNJ, 1],
    ['fa', 'joined.favorite', ZWNJ, 1],
    ['fa', 'joined.manageLayoutDescription', ZWNJ, 1],
    ['fa', 'joined.planned', ZWNJ, 1],
    ['fa', 'joined.trending', ZWNJ, 1],
    ['fa', 'texts.noFavourites', ZWNJ, 1],
    ['fa', 'texts.supportMaintainer', ZWNJ, 1],
    ['fr', 'texts.supportMaintainer', 'U+202F', 1],
    ['kn', 'plurals.episode.other', ZWNJ, 1],
    ['kn', 'texts.customPathDescription', ZWNJ, 1],
    ['ml', 'joined.manageLayout', ZWNJ, 1],
    ['ml', 'joined.manageLayoutDescription', ZWNJ, 1],
    ['ml', 'texts.customPathDescription', ZWNJ, 1],
    ['ml', 'joined.onHold', ZWJ, 1],
    ['mr', 'texts.appTagline', ZWJ, 2],
    ['ps', 'plurals.activity.other', ZWNJ, 1],
    ['ps', 'plurals.chapter.other', ZWNJ, 1],
    ['ps', 'plurals.episode.other', ZWNJ, 1],
    ['ps', 'plurals.extension.other', ZWNJ, 1],
    ['ps', 'plurals.movie.other', ZWNJ, 1],
    ['ps', 'joined.manageLayoutDescription', ZWNJ, 2],
    ['ps', 'joined.mostFavourite', ZWNJ, 1],
    ['ps', 'joined.noDropped', ZWNJ, 1],
    ['ps', 'joined.planned', ZWNJ, 1],
    ['ps', 'joined.popular', ZWNJ, 1],
    ['ps', 'texts.noFavourites', ZWNJ, 1],
    ['si', 'plurals.activity.one', ZWJ, 1],
    ['si', 'plurals.activity.other', ZWJ, 1],
    ['si', 'plurals.movie.one', ZWJ, 1],
    ['si', 'plurals.movie.other', ZWJ, 1],
    ['si', 'joined.browse', ZWJ, 1],
    ['si', 'joined.manageLayoutDescription', ZWJ, 1],
    ['si', 'joined.popular', ZWJ, 1],
    ['si', 'joined.trending', ZWJ, 1],
    ['te', 'plurals.episode.other', ZWNJ, 1],
    ['te', 'plurals.extension.one', ZWNJ, 1],
    ['te', 'plurals.extension.other', ZWNJ, 2],
    ['te', 'joined.manageLayout', ZWNJ, 1],
    ['te', 'joined.manageLayoutDescription', ZWNJ, 1],
    ['te', 'texts.customPathDescription', ZWNJ, 1],
  ];

  it('sit exactly where the tables name them, by code point', () => {
    const found: [string, string, string, number][] = [];
    for (const tag of LANGUAGE_TAGS) {
      for (const [where, text] of strings(given[tag]!)) {
        const chars = text.match(INVISIBLE) ?? [];
        // Yields one row per distinct character and string, with its count. The two non-joiners in
        // Pashto manageLayoutDescription make a single row ending in 2.
        for (const cp of new Set(chars.map(hex))) found.push([tag, where, cp, chars.filter((c) => hex(c) === cp).length]);
      }
    }
    const key = (r: [string, string, string, number]) => r.join(' ');
    // Both sides are sorted as joined rows because strings() lists texts first while the table
    // follows another order. Missing and surplus characters both fail.
    expect(found.map(key).sort()).toEqual(EXPECTED.map(key).sort());
  });

  it.each([
    // The French narrow no-break space stands between the last word and the question mark.
    ['fr', 'texts.supportMaintainer', 'Velanoko\u202F?\n'],
    // Persian and Pashto join a plural ending or a prefix without joining the letters.
    ['fa', 'plurals.extension.other', 'افزونه\u200Cها'],
    ['fa', 'texts.supportMaintainer', 'می\u200Cخواهید'],
    ['ps', 'plurals.extension.other', 'غځونهافزونه\u200Cها'],
    ['ps', 'joined.popular', 'محبوب\u200Cترین '],
    // Sinhala and Malayalam joiners sit after the virama.
    ['si', 'plurals.activity.one', 'ක්\u200Dරියාව'],
    ['ml', 'joined.onHold', 'നിര്\u200Dത്തിയ '],
    ['mr', 'texts.appTagline', 'अ\u200Dॅप\nअ\u200Dॅनिमी'],
    ['te', 'plurals.extension.other', 'ఎక్స్\u200Cటెన్షన్\u200Cలు'],
  ])('%s %s holds %j', (tag, where, part) => {
    expect(Object.fromEntries(strings(given[tag]!))[where]).toContain(part);
  });

  it('keeps line breaks as one line feed and the spaces around them', () => {
    const texts = (tag: string) => given[tag]!.texts!;
    // Requires a space before the only line feed and none after it; without the m flag, $ also
    // refuses a further line. The pattern for 'or' below asks for the reverse.
    expect(texts('de').noFavourites).toMatch(/^[^\n]+ \n[^\n ][^\n]+$/);
    expect(texts('fr').noFavourites).toMatch(/^[^\n]+ \n[^\n ][^\n]+$/);
    expect(texts('it').noFavourites).toMatch(/^[^\n]+ \n[^\n ][^\n]+$/);
    expect(texts('ne').noFavourites).toMatch(/^[^\n]+ \n[^\n ][^\n]+$/);
    expect(texts('or').noFavourites).toMatch(/^[^\n]*[^ \n]\n [^\n]+$/);
    for (const tag of LANGUAGE_TAGS) {
      for (const [where, text] of strings(given[tag]!)) expect(text, `${tag} ${where}`).not.toMatch(/\r/);
      // Also proves the text exists, since an undefined value has no length to match.
      expect(texts(tag).supportMaintainer?.split('\n'), tag).toHaveLength(2);
    }
  });
});
