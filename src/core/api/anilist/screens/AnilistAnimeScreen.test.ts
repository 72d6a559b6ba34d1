/*
 * Runs the anime and manga screens against a fake AniList server and checks their lists, paging
 * state, sections and outgoing requests. `pagedRoot` encodes page and size in the media ids, so a
 * list of ids shows which request filled it. `mediaArgs` and `variablesOf` read the sent documents
 * and variables back, which lets a test compare filters instead of raw text. The app is created
 * before each test and closed after it, so preferences and resolvers are set inside the tests,
 * ahead of the load they affect.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeState } from '../../../l10n/LocaleState.js';
import { parse, print, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import { AnilistAnimeScreen } from './AnilistAnimeScreen.js';
import { AnilistMangaScreen } from './AnilistMangaScreen.js';

let t: AnilistTestApp;
// Section titles and chip labels are compared as English text below, so the locale has to be set
// before any screen is built.
beforeAll(() => localeState.updateLocale('en'));
beforeEach(async () => {
  // A new app per test also means a new request log, which is why a test can read its first
  // request at index 0.
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
});
afterEach(() => t.close());

/**
 * The type is ANIME even when a manga screen is under test; those tests compare ids, not the type
 * of the returned media.
 */
const media = (id: number) => ({ id, type: 'ANIME', isAdult: false, isFavourite: false, countryOfOrigin: 'JP', genres: [], title: { romaji: `T${id}`, userPreferred: `T${id}` } });
/** Pages answer with one title whose id encodes the page and size, so lists can be told apart. */
const pagedRoot = (hasNextPage = true) => (args: { page: number; perPage: number }) => ({
  pageInfo: { hasNextPage, total: 999 },
  media: [media(args.page * 1000 + args.perPage)],
  airingSchedules: [{ episode: 1, airingAt: 1, media: media(7) }],
});

/** Printed arguments of the `media` field of each root field, by alias. */
function mediaArgs(query: string): Record<string, Record<string, string>> {
  // Reads just the first definition, so the operation must come before any fragment in the
  // document.
  const op = parse(query).definitions[0] as OperationDefinitionNode;
  // The combined document labels its pages with aliases such as `popularAnime`, while a next-page
  // document has none and lands under `Page`. Comparing parsed arguments as objects makes
  // whitespace and argument order irrelevant.
  return Object.fromEntries(op.selectionSet.selections.map((s) => {
    const page = s as FieldNode;
    const m = page.selectionSet!.selections.map((x) => x as FieldNode).find((x) => x.name.value === 'media');
    return [page.alias?.value ?? page.name.value, Object.fromEntries((m?.arguments ?? []).map((a) => [a.name.value, print(a.value)]))];
  }));
}
/**
 * Keeps null apart from an empty list, so a list that was not loaded cannot pass for one without
 * titles.
 */
const ids = (l: { id: number }[] | null) => l?.map((m) => m.id) ?? null;
/**
 * The request body carries its variables as a JSON string, hence the second parse.
 */
const variablesOf = (i: number) => JSON.parse(String(t.fake.requests[i]!.json!.variables)) as Record<string, unknown>;

describe('AnilistAnimeScreen', () => {
  it('loadAll fills every list; sections follow the layout with popular always last', async () => {
    t.fake.root.Page = pagedRoot();
    const s = new AnilistAnimeScreen(t.controller);
    expect(s.refreshID).toBe(10);
    await s.loadAll();
    // 1012 is page 1 with 12 per page and 1050 is page 1 with 50. Recent updates show 7 because
    // they come from the airing schedules, not from the `media` field.
    expect([ids(s.trending), ids(s.popular), ids(s.recentUpdates), ids(s.trendingMovies), ids(s.topRatedSeries), ids(s.mostFavSeries)])
      .toEqual([[1012], [1050], [7], [1050], [1050], [1050]]);
    expect(s.mediaContent().map((x) => [x.title, x.type])).toEqual([
      ['Recent Updates', 0], ['Trending Movies', 0], ['Top Rated Series', 0], ['Most Favourite Series', 0], ['Popular Anime', 2],
    ]);
    // The insertion order of the map is the section order and false hides a section. The screen is
    // not loaded again, so this also shows that the layout is read on each call.
    PrefManager.setVal(PrefName.animeLayoutOrder, new Map([['Top Rated Series', true], ['Recent Updates', true], ['Trending Movies', false], ['Most Favourite Series', false]]));
    expect(s.mediaContent().map((x) => x.title)).toEqual(['Top Rated Series', 'Recent Updates', 'Popular Anime']);
    PrefManager.setVal(PrefName.animeLayoutOrder, new Map([['Top Rated Series', false]]));
    expect(s.mediaContent().map((x) => [x.title, ids(x.mediaList ?? null)])).toEqual([['Popular Anime', [1050]]]);
    expect(t.fake.requests.map((r) => r.validationErrors).flat()).toEqual([]);
  });

  // The first page comes from the combined query and later pages from a separate one, so their
  // filters could drift apart. The cases vary the preferences that may alter those filters.
  it.each([
    { name: 'default settings', includeList: false, adultOnly: false },
    { name: 'titles on the list included', includeList: true, adultOnly: false },
    { name: 'adult only', includeList: false, adultOnly: true },
  ])('later popular pages send the first page\'s filters ($name) and append', async ({ includeList, adultOnly }) => {
    PrefManager.setVal(PrefName.includeAnimeList, includeList);
    PrefManager.setVal(PrefName.adultOnly, adultOnly);
    t.fake.root.Page = pagedRoot();
    const s = new AnilistAnimeScreen(t.controller);
    await s.loadAll();
    // Taken before the next page is requested, because `at(-1)` then points to a different
    // document.
    const first = mediaArgs(t.fake.queries.at(-1)!).popularAnime!;
    await s.loadNextPage();
    const later = t.fake.queries.at(-1)!;
    expect(mediaArgs(later).Page).toEqual(first);
    expect(later).toContain('Page(page: 2, perPage: 50)');
    expect(t.fake.requests.at(-1)!.validationErrors).toEqual([]);
    // 2050 is page 2 with 50 per page, appended after the 1050 of the first load.
    expect([ids(s.popular), s.page, s.hasNextPage, s.canLoadMore]).toEqual([[1050, 2050], 2, true, true]);
  });

  it('a failed next page keeps the list and hasNextPage but still advances the page', async () => {
    // False differs from the true that a reset gives, so the later checks can tell a kept value
    // from a default one.
    t.fake.root.Page = pagedRoot(false);
    const s = new AnilistAnimeScreen(t.controller);
    await s.loadAll();
    await s.loadNextPage();
    expect([ids(s.popular), s.hasNextPage]).toEqual([[1050, 2050], false]);
    t.fake.failNext({ kind: 'html' });
    // Cleared by hand so that the true expected afterwards must come from the failed load itself.
    s.canLoadMore = false;
    await s.loadNextPage();
    // The page goes from 1 to 2 on the successful load and to 3 on the failed one, while the list
    // stays as it was.
    expect([ids(s.popular), s.hasNextPage, s.page, s.canLoadMore]).toEqual([[1050, 2050], false, 3, true]);
    expect(t.fake.queries.at(-1)).toContain('Page(page: 3,');
  });

  it('each season chip loads that season\'s trending (made on 15 January 2025)', async () => {
    t.fake.root.Page = pagedRoot();
    const s = new AnilistAnimeScreen(t.controller);
    // A date in January makes the previous season cross into the year before: winter 2025 is
    // preceded by fall 2024.
    const expected: Record<string, [string, number]> = { 'This Season': ['WINTER', 2025], 'Next Season': ['SPRING', 2025], 'Previous Season': ['FALL', 2024] };
    for (const chip of s.trendingChips()) {
      const before = t.fake.requests.length;
      chip.action!();
      // The list is cleared before the first await of the load, so null is visible as soon as the
      // action returns.
      expect(s.trending).toBeNull();
      await vi.waitFor(() => expect(s.trending).not.toBeNull());
      // Exactly one new request also guarantees that index `before` belongs to this chip.
      expect(t.fake.requests.length).toBe(before + 1);
      const v = variablesOf(before);
      expect([v.type, v.season, v.seasonYear, v.sort, v.page]).toEqual(['ANIME', ...expected[chip.label]!, 'TRENDING_DESC', 1]);
      // The page size is written into the document rather than sent as a variable, so it is looked
      // for in the query text.
      expect(t.fake.queries[before]).toContain('perPage: 12');
      expect(t.fake.requests[before]!.validationErrors).toEqual([]);
    }
    t.fake.failNext({ kind: 'html' });
    await s.loadTrending(1);
    // A failed load does not bring back the list it cleared.
    expect(s.trending).toBeNull();
  });
});

describe('AnilistMangaScreen', () => {
  it('loadAll fills the manga lists; scrolling on appends Japanese popular manga with the same filters', async () => {
    t.fake.root.Page = pagedRoot();
    const s = new AnilistMangaScreen(t.controller);
    expect(s.refreshID).toBe(11);
    await s.loadAll();
    expect([ids(s.trending), ids(s.popular), ids(s.trendingManhwa), ids(s.trendingNovel), ids(s.topRated), ids(s.mostFav)])
      .toEqual([[1012], [1050], [1050], [1050], [1050], [1050]]);
    expect(s.mediaContent().map((x) => [x.title, x.type])).toEqual([
      ['Trending Manhwa', 0], ['Trending Novel', 0], ['Top Rated Manga', 0], ['Most Favourite Manga', 0], ['Popular Manga', 2],
    ]);
    const first = mediaArgs(t.fake.queries.at(-1)!).popularManga!;
    await s.loadNextPage();
    expect(mediaArgs(t.fake.queries.at(-1)!).Page).toEqual(first);
    // Printed values are GraphQL source text, in which a string would keep its quotes; plain `JP`
    // means an unquoted literal was sent.
    expect(first).toMatchObject({ type: 'MANGA', countryOfOrigin: 'JP' });
    expect(ids(s.popular)).toEqual([1050, 2050]);
    expect(t.fake.requests.map((r) => r.validationErrors).flat()).toEqual([]);
  });

  // Manhwa and novels are not types of their own in the request: the country sets manhwa apart and
  // the format sets novels apart. An undefined format means the key is missing from the variables.
  it.each([
    { kind: 'MANGA' as const, country: 'JP', format: undefined },
    { kind: 'MANHWA' as const, country: 'KR', format: undefined },
    { kind: 'NOVEL' as const, country: 'JP', format: 'NOVEL' },
  ])('trending $kind searches type MANGA from $country', async ({ kind, country, format }) => {
    t.fake.root.Page = pagedRoot();
    const s = new AnilistMangaScreen(t.controller);
    await s.loadTrending(kind);
    const v = variablesOf(0);
    expect([v.type, v.countryOfOrigin, v.format, v.sort]).toEqual(['MANGA', country, format, 'TRENDING_DESC']);
    expect(t.fake.requests[0]!.validationErrors).toEqual([]);
    // 1050 shows a page size of 50 here, unlike the 12 that `loadAll` uses for trending.
    expect(ids(s.trending)).toEqual([1050]);
  });
});
