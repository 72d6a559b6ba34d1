/*
 * Builds the anime tab's GraphQL document and turns its answer into one media list per section.
 * Preferences and the clock are read while the document is built: optional sections follow the
 * stored layout, and two fixed ones close it. The same pass yields the result keys, which must
 * equal the aliases in the document, because the answer is looked up by them. The part builders
 * are exported, and later pages of a popular section go through the same one. Values spliced into
 * the text first pass a number or name check that throws RangeError.
 */
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import type { Media } from '../../../dataclass/Media.js';
import type { RecentParams } from '../anilistAnswerKinds.js';
import type { AnilistQueries } from '../AnilistQueries.js';

/** Only whole numbers and enumeration names are written into a document. */
export function int(n: number): string {
  // Rejects fractions, NaN, infinities and integers beyond 2^53 - 1, whose printed form could be
  // no GraphQL integer or a rounded one.
  if (!Number.isSafeInteger(n)) throw new RangeError(`Not an integer: ${n}`);
  return String(n);
}

export function enumName(s: string): string {
  // This is the shape of a GraphQL name. Text with a space, quote or brace throws here instead of
  // changing the structure of the document.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(s)) throw new RangeError(`Not an enumeration name: ${JSON.stringify(s)}`);
  return s;
}

/**
 * The same selection as MEDIA_FIELDS without genres; a field added to one usually belongs in the
 * other as well.
 */
const MEDIA_FIELDS_NO_GENRES =
  'id idMal status chapters episodes nextAiringEpisode { episode } isAdult type meanScore isFavourite format bannerImage countryOfOrigin coverImage { large } title { english romaji userPreferred } mediaListEntry { progress private score(format: POINT_100) status }';
const MEDIA_FIELDS =
  'id idMal status chapters episodes nextAiringEpisode { episode } isAdult type meanScore isFavourite format genres bannerImage countryOfOrigin coverImage { large } title { english romaji userPreferred } mediaListEntry { progress private score(format: POINT_100) status }';

/**
 * An omitted filter adds no argument, while page and perPage fall back to 1 and 50.
 */
export interface PagePartOptions {
  page?: number;
  perPage?: number;
  format?: string;
  country?: string;
  season?: string;
  seasonYear?: number;
}

/** One catalogue `Page` part with the user's list and adult preferences. */
export function buildQueryString(sort: string, type: string, opts: PagePartOptions = {}): string {
  const { page = 1, perPage = 50, format, country, season, seasonYear } = opts;
  const args = [`sort: ${enumName(sort)}`, `type: ${enumName(type)}`];
  if (format !== undefined) args.push(`format: ${enumName(format)}`);
  if (country !== undefined) args.push(`countryOfOrigin: ${enumName(country)}`);
  if (season !== undefined) args.push(`season: ${enumName(season)}`);
  if (seasonYear !== undefined) args.push(`seasonYear: ${int(seasonYear)}`);
  // Each type has its own preference; a type other than ANIME or MANGA counts as included and gets
  // no list filter.
  const includeList = type === 'ANIME' ? PrefManager.getVal(PrefName.includeAnimeList) : type === 'MANGA' ? PrefManager.getVal(PrefName.includeMangaList) : true;
  // Including listed titles means leaving the argument out. Sending onList: true would instead
  // narrow the result to titles on the user's list.
  if (!includeList) args.push('onList: false');
  // With the setting off nothing is sent, so this part does not ask the server to leave adult
  // titles out.
  if (PrefManager.getVal(PrefName.adultOnly)) args.push('isAdult: true');
  return `Page(page: ${int(page)}, perPage: ${int(perPage)}) { pageInfo { hasNextPage total } media(${args.join(', ')}) { ${MEDIA_FIELDS} } }`;
}

/** The 50 latest airings at least 10000 s old, newest first. */
export function recentAnimeUpdates(nowMs: number = Date.now()): string {
  // The clock is in milliseconds and airingAt in seconds: 1_700_000_000_900 becomes 1_700_000_000,
  // then 1_699_990_000.
  const lesser = Math.floor(nowMs / 1000) - 10000;
  return `Page(page: 1, perPage: 50) { pageInfo { hasNextPage total } airingSchedules(airingAt_greater: 0, airingAt_lesser: ${int(lesser)}, sort: TIME_DESC) { episode airingAt media { ${MEDIA_FIELDS_NO_GENRES} } } }`;
}

/** The recently-updated filter's settings, read here for the worker that applies them. */
export function recentParams(): RecentParams {
  return { listOnly: PrefManager.getVal(PrefName.recentlyListOnly), adultOnly: PrefManager.getVal(PrefName.adultOnly) };
}

/** A tab's one document: enabled optional sections in layout order, then the fixed ones. */
export function tabDocument(layout: Iterable<[string, boolean]>, optional: Record<string, string>, fixed: string[]): { query: string; kept: string[] } {
  const kept: string[] = [];
  // hasOwn ignores stored names that have no section, including ones like "constructor" that a
  // plain lookup would find on the prototype.
  for (const [name, on] of layout) if (on && Object.hasOwn(optional, name)) kept.push(name);
  // With nothing kept the text starts with "{,", which is valid because GraphQL ignores commas.
  // The kept names are returned so that the caller can derive its keys in the same order.
  return { query: `{${kept.map((n) => optional[n]).join(',')},${fixed.join(',')}}`, kept };
}

export type ListResult = Record<string, Media[]>;

/**
 * Maps a layout name to its result key. Each value must match the alias written for the same name
 * in queryAnimeList, or that section would come back empty.
 */
const ANIME_SECTIONS: Record<string, string> = {
  'Recent Updates': 'recentUpdates',
  'Trending Movies': 'trendingMovies',
  'Top Rated Series': 'topRatedSeries',
  'Most Favourite Series': 'mostFavSeries',
};

export function queryAnimeList(q: AnilistQueries, nowMs: number = q.controller.clock()): { query: string; keys: string[] } {
  // Element 1 is an object whose first entry is season name to year, for example WINTER and 2025
  // for a clock in January 2025.
  const [season, year] = Object.entries(q.controller.currentSeasons()[1]!)[0]!;
  // The four parts are built even when switched off; tabDocument then picks the enabled ones by
  // these names.
  const optional: Record<string, string> = {
    'Recent Updates': `recentUpdates: ${recentAnimeUpdates(nowMs)}`,
    'Trending Movies': `trendingMovies: ${buildQueryString('POPULARITY_DESC', 'ANIME', { format: 'MOVIE' })}`,
    'Top Rated Series': `topRatedSeries: ${buildQueryString('SCORE_DESC', 'ANIME', { format: 'TV' })}`,
    'Most Favourite Series': `mostFavSeries: ${buildQueryString('FAVOURITES_DESC', 'ANIME', { format: 'TV' })}`,
  };
  const fixed = [
    `popularAnime: ${buildQueryString('POPULARITY_DESC', 'ANIME')}`,
    `trendingAnime: ${buildQueryString('TRENDING_DESC', 'ANIME', { perPage: 12, season, seasonYear: year })}`,
  ];
  const { query, kept } = tabDocument(PrefManager.getVal(PrefName.animeLayoutOrder), optional, fixed);
  return { query, keys: [...kept.map((n) => ANIME_SECTIONS[n]!), 'popularAnime', 'trendingAnime'] };
}

/** The anime tab's sections from one request; a section the answer lacks is empty. */
export async function getAnimeList(q: AnilistQueries): Promise<ListResult> {
  const { query, keys } = queryAnimeList(q);
  const answer = await q.convertQuery('anilist.animeTabs', query, { force: true, params: { keys, recent: recentParams() } });
  // A missing answer or a missing section becomes an empty array, so the result has the same keys
  // whether or not the request succeeded.
  return Object.fromEntries(keys.map((key) => [key, answer?.lists[key] ?? []]));
}

/**
 * A later page of a tab's popular section, built by the same builder as its
 * first page so list, country and adult filters cannot drift apart.
 */
export async function popularPage(q: AnilistQueries, type: 'ANIME' | 'MANGA', page: number): Promise<{ media: Media[]; hasNextPage: boolean } | undefined> {
  // The manga section is limited to JP, so the country has to be repeated here for later pages to
  // continue the same list.
  const part = buildQueryString('POPULARITY_DESC', type, type === 'MANGA' ? { page, country: 'JP' } : { page });
  const answer = await q.convertQuery('anilist.page', `{${part}}`, { force: true });
  // Undefined means that no page was received, which a caller can tell apart from a real page with
  // an empty media list.
  if (!answer?.info.hasPage) return undefined;
  return { media: answer.lists.media!, hasNextPage: answer.info.hasNextPage };
}
