/*
 * Runs the anime and manga tab queries against a fake AniList server and checks both the GraphQL
 * document that went out and the lists that came back. A fresh app with a token and a fixed clock
 * is made before each test, so preferences set in one test are applied before its query is built.
 * Sent documents are parsed back into alias, page size and arguments, which keeps the assertions
 * independent of spacing. The fake's Page root is either a fixed answer or a function of the
 * arguments, and its recorded validation errors show whether the document fits the schema.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parse, print, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import { getAnimeList } from './getAnimeList.js';
import { getMangaList } from './getMangaList.js';

let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
  // The extra 900 ms show that the airing bound is floored to whole seconds before it is written
  // into the document.
  t.controller.clock = () => 1_700_000_000_900;
});
afterEach(() => t.close());

/**
 * The extra fields are spread last, so a test can override a default, such as isAdult with null,
 * or add a mediaListEntry.
 */
const media = (id: number, extra: Record<string, unknown> = {}) => ({
  id, type: 'ANIME', isAdult: false, isFavourite: false, countryOfOrigin: 'JP', title: { romaji: `T${id}`, userPreferred: `T${id}` }, ...extra,
});

/** Each root field of the last document: alias, then its `media`/`airingSchedules` arguments as printed. */
function parts(query: string): { alias: string; perPage: string; args: Record<string, string> }[] {
  // Parsing also proves that the text is GraphQL syntax; the single definition is the anonymous
  // query holding one aliased Page per section.
  const op = parse(query).definitions[0] as OperationDefinitionNode;
  return op.selectionSet.selections.map((s) => {
    const page = s as FieldNode;
    // A Page part selects pageInfo and one list field, so whatever is not pageInfo is the field
    // that carries the filters.
    const inner = page.selectionSet!.selections.map((x) => x as FieldNode).find((x) => x.name.value !== 'pageInfo')!;
    return {
      alias: page.alias?.value ?? page.name.value,
      perPage: print(page.arguments!.find((a) => a.name.value === 'perPage')!.value),
      args: Object.fromEntries(inner.arguments!.map((a) => [a.name.value, print(a.value)])),
    };
  });
}

/**
 * Reads the newest document at call time, so it must be called after the query under test has
 * finished.
 */
const lastQuery = () => t.fake.queries.at(-1)!;

describe('anime tab', () => {
  it('default settings: every section in layout order, onList false, no adult argument; results converted', async () => {
    // Page answers by its arguments, so each alias gets its own titles.
    t.fake.root.Page = (args: { perPage: number }) => ({
      pageInfo: { hasNextPage: true, total: 1 },
      media: [media(args.perPage)],
      airingSchedules: [
        { episode: 3, airingAt: 300, media: media(7) },
        { episode: 2, airingAt: 200, media: media(7) },
        { episode: 1, airingAt: 100, media: media(8, { isAdult: true }) },
        { episode: 1, airingAt: 100, media: media(9, { isAdult: null }) },
        { episode: 1, airingAt: 90, media: null },
      ],
    });
    const result = await getAnimeList(t.controller.query);
    // One inner empty array means exactly one request was sent and it had no validation errors, so
    // the six sections share a single document.
    expect(t.fake.requests.map((r) => r.validationErrors)).toEqual([[]]);
    const p = parts(lastQuery());
    expect(p.map((x) => x.alias)).toEqual(['recentUpdates', 'trendingMovies', 'topRatedSeries', 'mostFavSeries', 'popularAnime', 'trendingAnime']);
    expect(p.map((x) => x.perPage)).toEqual(['50', '50', '50', '50', '50', '12']);
    // 1_700_000_000_900 ms floors to 1_700_000_000 s, and taking off 10000 s gives 1699990000.
    // This part filters airings, so it has none of the catalogue arguments.
    expect(p[0]!.args).toEqual({ airingAt_greater: '0', airingAt_lesser: '1699990000', sort: 'TIME_DESC' });
    expect(p.slice(1).map((x) => x.args)).toEqual([
      { sort: 'POPULARITY_DESC', type: 'ANIME', format: 'MOVIE', onList: 'false' },
      { sort: 'SCORE_DESC', type: 'ANIME', format: 'TV', onList: 'false' },
      { sort: 'FAVOURITES_DESC', type: 'ANIME', format: 'TV', onList: 'false' },
      { sort: 'POPULARITY_DESC', type: 'ANIME', onList: 'false' },
      // The controller was made on 15 January 2025.
      { sort: 'TRENDING_DESC', type: 'ANIME', season: 'WINTER', seasonYear: '2025', onList: 'false' },
    ]);
    // Title 7 aired twice but is listed once, while the adult title 8, title 9 with a null flag
    // and the airing without media are dropped. In the other sections the id equals the requested
    // page size, which ties each result key to its own alias: 12 can only come from trendingAnime.
    expect(Object.fromEntries(Object.entries(result).map(([k, v]) => [k, v.map((m) => m.id)]))).toEqual({
      recentUpdates: [7], trendingMovies: [50], topRatedSeries: [50], mostFavSeries: [50], popularAnime: [50], trendingAnime: [12],
    });
  });

  it('with every optional section off the document begins "{," and only the fixed keys come back', async () => {
    // The four names stay in the stored order but are switched off, so only the two fixed sections
    // remain.
    PrefManager.setVal(PrefName.animeLayoutOrder, new Map([['Recent Updates', false], ['Trending Movies', false], ['Top Rated Series', false], ['Most Favourite Series', false]]));
    t.fake.root.Page = { media: [media(1)] };
    const result = await getAnimeList(t.controller.query);
    // No optional part stands before the joining comma. GraphQL treats commas as insignificant, so
    // the document still validates, as the next assertion checks.
    expect(lastQuery().startsWith('{,popularAnime: Page(')).toBe(true);
    expect(t.fake.requests[0]!.validationErrors).toEqual([]);
    expect(Object.keys(result).sort()).toEqual(['popularAnime', 'trendingAnime']);
  });

  it('follows the stored layout order and skips unknown names', async () => {
    // A Map keeps insertion order, so this also puts favourites ahead of movies, the reverse of
    // their default order.
    PrefManager.setVal(PrefName.animeLayoutOrder, new Map([['Most Favourite Series', true], ['Bogus', true], ['Trending Movies', true], ['Recent Updates', false]]));
    t.fake.root.Page = { media: [] };
    await getAnimeList(t.controller.query);
    // The unknown name and the disabled section vanish, and the two fixed sections follow whatever
    // the layout kept.
    expect(parts(lastQuery()).map((x) => x.alias)).toEqual(['mostFavSeries', 'trendingMovies', 'popularAnime', 'trendingAnime']);
  });

  it.each([
    { name: 'list-only keeps listed titles of any kind', listOnly: true, adultOnly: false, ids: [1, 2] },
    { name: 'adult-only keeps adult titles', listOnly: false, adultOnly: true, ids: [2, 4] },
    { name: 'neither keeps non-adult titles; a missing flag is dropped', listOnly: false, adultOnly: false, ids: [1, 3] },
  ])('recent updates: $name', async ({ listOnly, adultOnly, ids }) => {
    // These two settings do not alter the airing part of the document; they are passed along with
    // the request and applied to its answer.
    PrefManager.setVal(PrefName.recentlyListOnly, listOnly);
    PrefManager.setVal(PrefName.adultOnly, adultOnly);
    const entry = { progress: 1, status: 'CURRENT' };
    // The five titles cover the combinations: 1 listed, 2 listed and adult, 3 plain, 4 adult only,
    // 5 with no adult flag. Title 5 passes none of the three filters.
    t.fake.root.Page = {
      airingSchedules: [
        { episode: 1, airingAt: 1, media: media(1, { mediaListEntry: entry }) },
        { episode: 1, airingAt: 1, media: media(2, { isAdult: true, mediaListEntry: entry }) },
        { episode: 1, airingAt: 1, media: media(3) },
        { episode: 1, airingAt: 1, media: media(4, { isAdult: true }) },
        { episode: 1, airingAt: 1, media: media(5, { isAdult: null }) },
      ],
    };
    const result = await getAnimeList(t.controller.query);
    expect(t.fake.requests[0]!.validationErrors).toEqual([]);
    expect(result.recentUpdates!.map((m) => m.id)).toEqual(ids);
  });

  it('a failed transport gives an empty list under every requested key', async () => {
    // The fake answers the next request with HTML instead of JSON, so there is no usable answer to
    // convert.
    t.fake.failNext({ kind: 'html' });
    const result = await getAnimeList(t.controller.query);
    // The keys come from the built query rather than the answer, so a caller finds an array under
    // each requested section even after a failure.
    expect(result).toEqual({ recentUpdates: [], trendingMovies: [], topRatedSeries: [], mostFavSeries: [], popularAnime: [], trendingAnime: [] });
    // The failure is also reported to the user, not just turned into empty lists.
    expect(t.shown.length).toBeGreaterThan(0);
  });
});

describe('manga tab', () => {
  it('default settings: sections, countries and sizes as laid out; results under their keys', async () => {
    // The id again echoes the page size, so trending must yield 12 and popularManga 50 for the
    // keys to be matched correctly.
    t.fake.root.Page = (args: { perPage: number }) => ({ media: [media(args.perPage, { type: 'MANGA' })] });
    const result = await getMangaList(t.controller.query);
    expect(t.fake.requests[0]!.validationErrors).toEqual([]);
    const p = parts(lastQuery());
    expect(p.map((x) => [x.alias, x.perPage])).toEqual([
      ['trendingManhwa', '50'], ['trendingNovel', '50'], ['topRated', '50'], ['mostFav', '50'], ['trending', '12'], ['popularManga', '50'],
    ]);
    // Only some parts carry a country: the top rated and favourite sections span countries, while
    // the novel, trending and popular ones are limited to JP and manhwa to KR.
    expect(p.map((x) => x.args)).toEqual([
      { sort: 'POPULARITY_DESC', type: 'MANGA', countryOfOrigin: 'KR', onList: 'false' },
      { sort: 'POPULARITY_DESC', type: 'MANGA', format: 'NOVEL', countryOfOrigin: 'JP', onList: 'false' },
      { sort: 'SCORE_DESC', type: 'MANGA', onList: 'false' },
      { sort: 'FAVOURITES_DESC', type: 'MANGA', onList: 'false' },
      { sort: 'TRENDING_DESC', type: 'MANGA', countryOfOrigin: 'JP', onList: 'false' },
      { sort: 'POPULARITY_DESC', type: 'MANGA', countryOfOrigin: 'JP', onList: 'false' },
    ]);
    expect(result.trending!.map((m) => m.id)).toEqual([12]);
    expect(result.popularManga!.map((m) => m.id)).toEqual([50]);
  });

  it('list and adult settings act per type: includeAnimeList leaves manga parts filtered; adultOnly reaches every part', async () => {
    // includeMangaList keeps its default here, so the anime preference must not lift the onList
    // filter from the manga parts.
    PrefManager.setVal(PrefName.includeAnimeList, true);
    PrefManager.setVal(PrefName.adultOnly, true);
    t.fake.root.Page = { media: [] };
    await getAnimeList(t.controller.query);
    // The first part is the recent updates one, whose airingSchedules field takes neither onList
    // nor isAdult, so it is left out of the check.
    const anime = parts(lastQuery()).slice(1);
    expect(anime.every((x) => !('onList' in x.args) && x.args.isAdult === 'true')).toBe(true);
    await getMangaList(t.controller.query);
    const manga = parts(lastQuery());
    expect(manga.every((x) => x.args.onList === 'false' && x.args.isAdult === 'true')).toBe(true);
    expect(t.fake.requests.map((r) => r.validationErrors)).toEqual([[], []]);
  });
});
