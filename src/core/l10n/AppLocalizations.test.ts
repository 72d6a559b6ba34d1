/*
 * Pins the English wording and checks how the language classes are built. The English checks read
 * the prototype of AppLocalizationsEn, where getters and methods can be told apart and counted,
 * then compare chosen texts, plural choices and composed phrases with exact strings. The remaining
 * checks load the language data first, then look up a text object for each supported locale that
 * is not English and compare classes instead of wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations.js';
import { AppLocalizationsEn } from './AppLocalizationsEn.js';
import * as L from './languageClasses.js';
import { loadAllLanguages } from './languageData.js';
import { lookupAppLocalizations, supportedLocales } from './lookupAppLocalizations.js';

/**
 * Built at module level because the composed phrases below call it while the tests are still being
 * collected, before a beforeAll hook would have run.
 */
const en = new AppLocalizationsEn();

/**
 * Reads descriptors instead of values, so no getter runs and a getter stays distinguishable from a
 * method. Own members only: anything inherited from AppLocalizations, such as plural, is not
 * counted.
 */
function members(cls: object): Map<string, PropertyDescriptor> {
  const proto = (cls as { prototype: object }).prototype;
  return new Map(Object.entries(Object.getOwnPropertyDescriptors(proto)).filter(([k]) => k !== 'constructor'));
}

/**
 * Every key that is a method, with its number of declared parameters. A new method needs an entry
 * here, and the totals in the first test must change with it.
 */
const ARGUMENT_KEYS: Record<string, number> = {
  activity: 1, chapter: 1, episode: 1, extension: 1, movie: 1,
  browse: 1, favorite: 1, list: 1, loginTo: 1, logout: 1, manageLayoutDescription: 1, mostFavourite: 1,
  noDropped: 1, onHold: 1, planned: 1, popular: 1, topRated: 1, trending: 1, manageLayout: 2,
  episodeNumber: 1, chapterNumber: 1, skipBy: 1, pageLoading: 1, continueWatchingOf: 1, droppedOf: 1, pageFailed: 1,
  noVideosForEpisode: 1, hostAnswered: 1, subtitlesFailed: 1, audioFailed: 1, videosFailed: 1,
};

describe('English texts', () => {
  it('has 295 keys: 264 text properties and 31 operations with their argument counts', () => {
    const all = members(AppLocalizationsEn);
    expect(all.size).toBe(295);
    const operations = [...all].filter(([, d]) => typeof d.value === 'function');
    // A function's length is its declared parameter count, so manageLayout gives 2. Comparing
    // whole objects catches a missing key, an extra key and a changed parameter list at once.
    expect(Object.fromEntries(operations.map(([k, d]) => [k, (d.value as () => string).length]))).toEqual(ARGUMENT_KEYS);
    for (const [key, d] of all) {
      if (key in ARGUMENT_KEYS) continue;
      expect(d.get, key).toBeTypeOf('function');
      // At least one character that is not white space, so an empty or blank text fails; the key
      // is passed along to name the culprit.
      expect(Reflect.get(en, key), key).toMatch(/\S/);
    }
  });

  it.each([
    ['appName', 'Velanoko'],
    ['appTagline', 'The NEW Best App For\nTracking Anime & Manga'],
    ['allCaughtUpNew', "All caught up, what's New?"],
    ['accountDescription', 'Manage your AniList, MAL, and Discord accounts effortlessly'],
    ['comingSoon', 'Coming SOON'],
    ['oledThemeVariant', 'OLED theme Variant'],
    ['resizeMode', 'Resize mode'],
    ['customTheme', 'Custom theme'],
    ['collapseText', 'show less'],
    ['expandText', 'show more'],
    ['outOf', 'out of'],
    ['prequel', 'PREQUEL'],
    ['sequel', 'SEQUEL'],
    ['read', 'Read'],
    ['readStatus', 'Read'],
    ['watchStatus', 'Watched'],
    ['synopsis', 'Synopsis'],
    ['description', 'Synopsis'],
    ['totalEpisodes', 'Episodes'],
    ['totalChapters', 'Chapters'],
    ['mal', 'MyAnimeList'],
    ['ok', 'OK'],
    ['dtu', 'Down To Up'],
    ['utd', 'Up To Down'],
    ['thumbLessSeekBar', 'ThumbLess SeekBar'],
    ['developersHelpersDesc', "Velanoko's unpaid labours"],
    ['customPathDescription', 'Set a custom path to save files\nLong press to remove'],
    ['noFavourites', "Looks like you don't like anything,\nTry liking a show to keep it here."],
    ['supportMaintainer', "Want to support Velanoko's Maintainer?\nConsider Donating"],
    ['hidePrivateDescription', 'Hide private series from Home page.'],
    ['donationGoal', 'No donation goal atm'],
    ['youTube', 'Play on YouTube?'],
  ])('%s is %j', (key, text) => {
    expect(Reflect.get(en, key)).toBe(text);
  });

  it.each([
    ['activity', 'Activity', 'Activities'],
    ['chapter', 'Chapter', 'Chapters'],
    ['episode', 'Episode', 'Episodes'],
    ['extension', 'Extension', 'Extensions'],
    ['movie', 'Movie', 'Movies'],
  ] as const)('%s: one for exactly 1, other for 0, 2 and 1.5', (key, one, other) => {
    // 1.5 matters because it is neither a whole number nor equal to 1; English puts it in the
    // other category.
    expect([1, 0, 2, 1.5, 100].map((n) => en[key](n))).toEqual([one, other, other, other, other]);
  });

  it.each([
    [en.browse(en.anime), 'Browse Anime'],
    [en.favorite(en.manga), 'Favorite Manga'],
    [en.list('Anime'), 'Anime List'],
    [en.loginTo('AniList'), 'Login to AniList'],
    [en.logout('Discord'), 'Logout Discord'],
    [en.logout(''), 'Logout '],
    [en.manageLayout('AniList', 'Manga'), 'Manage Manga page Layout for AniList'],
    [en.manageLayoutDescription('Anime'), 'You can manage the layout for Anime page by dragging and dropping the items'],
    [en.mostFavourite(en.manhwa), 'Most Favourite Manhwa'],
    [en.noDropped(en.novel), "You haven't dropped any Novel yet."],
    [en.onHold(en.series), 'On Hold Series'],
    [en.planned(' x '), 'Planned  x '],
    [en.popular(en.anime), 'Popular Anime'],
    [en.topRated(en.manga), 'Top Rated Manga'],
    [en.trending(en.movie(2)), 'Trending Movies'],
  ])('composes %j', (actual, expected) => {
    // The cases with an empty argument and with ' x ' show that arguments go in untrimmed: 'Logout
    // ' keeps its last space.
    expect(actual).toBe(expected);
  });
});

describe('other language classes', () => {
  let others: AppLocalizations[] = [];
  beforeAll(async () => {
    // The lookups on the next line come after this awaited load, so they find every language's
    // data in place.
    await loadAllLanguages();
    others = supportedLocales.filter((l) => l.languageCode !== 'en').map((l) => lookupAppLocalizations(l));
  });

  it('are 42 distinct classes, each a direct subclass except Brazilian over Portuguese', () => {
    const classes = new Set(others.map((t) => t.constructor));
    // Two locales sharing one class would shrink this set.
    expect(classes.size).toBe(42);
    for (const t of others) {
      expect(t).toBeInstanceOf(AppLocalizations);
      expect(t).not.toBeInstanceOf(AppLocalizationsEn);
      // The prototype of a class constructor is the class it extends, so this sees the direct
      // parent, which toBeInstanceOf cannot tell from a more distant one.
      const parent = Object.getPrototypeOf(t.constructor);
      expect(parent, t.constructor.name).toBe(t.localeTag === 'pt_BR' ? L.AppLocalizationsPt : AppLocalizations);
    }
  });
});
