/*
 * Builds AniList search documents, sends them through the host and writes one page of results back
 * into the caller's own SearchResults. `search` chooses the path by type: anime and manga use one
 * fixed document with the filters as variables, while characters, staff, studios and users share
 * `searchResults` and differ in their selection, conversion and target list. Both paths end in
 * `storePage`, so the request object doubles as the result. A caller that gets undefined can rely
 * on the old list and page still being there.
 */
import { runInAction } from 'mobx';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { author } from '../../../dataclass/author.js';
import { character } from '../../../dataclass/character.js';
import { SearchResults, SearchType } from '../../../dataclass/SearchResults.js';
import { studio } from '../../../dataclass/studio.js';
import { userData } from '../../../dataclass/userData.js';
import type { Page } from '../data/Page.js';
import { PageResponse } from '../data/responses.js';
import type { ConvertQuery, ExecuteQuery } from '../executeQuery.js';

/** What the search operations need of the AniList controller. */
export interface SearchHost {
  readonly executeQuery: ExecuteQuery;
  readonly convertQuery: ConvertQuery;
}

const PAGE_INFO = 'pageInfo { total perPage currentPage lastPage hasNextPage }';
const DEFAULT_PER_PAGE = 50;

/** Only a whole number may be written into a document; anything else would change its meaning. */
function int(n: number): string {
  // NaN, infinities, fractions such as 1.5 and values beyond 2^53 - 1 throw here. What remains
  // prints as plain digits, never in exponent form, so the inlined argument stays a GraphQL
  // integer literal.
  if (!Number.isSafeInteger(n)) throw new RangeError(`Not an integer: ${n}`);
  return String(n);
}

/** The media search document; every outside value is a variable. */
export function querySearch(perPage: number | undefined): string {
  // The defaults declared here apply when a variable is absent, but an explicit null would
  // override them. That is why unset filters have to be left out of the variables: without `sort`,
  // for instance, the three-key popularity order is used.
  return `query ($page: Int = 1, $id: Int, $type: MediaType, $isAdult: Boolean = false, $search: String, $format: [MediaFormat], $status: MediaStatus, $countryOfOrigin: CountryCode, $source: MediaSource, $season: MediaSeason, $seasonYear: Int, $year: String, $onList: Boolean, $yearLesser: FuzzyDateInt, $yearGreater: FuzzyDateInt, $episodeLesser: Int, $episodeGreater: Int, $durationLesser: Int, $durationGreater: Int, $chapterLesser: Int, $chapterGreater: Int, $volumeLesser: Int, $volumeGreater: Int, $licensedBy: [String], $isLicensed: Boolean, $genres: [String], $excludedGenres: [String], $tags: [String], $excludedTags: [String], $minimumTagRank: Int, $sort: [MediaSort] = [POPULARITY_DESC, SCORE_DESC, START_DATE_DESC]) {
  Page(page: $page, perPage: ${int(perPage ?? DEFAULT_PER_PAGE)}) {
    ${PAGE_INFO}
    media(id: $id, type: $type, season: $season, format_in: $format, status: $status, countryOfOrigin: $countryOfOrigin, source: $source, search: $search, onList: $onList, seasonYear: $seasonYear, startDate_like: $year, startDate_lesser: $yearLesser, startDate_greater: $yearGreater, episodes_lesser: $episodeLesser, episodes_greater: $episodeGreater, duration_lesser: $durationLesser, duration_greater: $durationGreater, chapters_lesser: $chapterLesser, chapters_greater: $chapterGreater, volumes_lesser: $volumeLesser, volumes_greater: $volumeGreater, licensedBy_in: $licensedBy, isLicensed: $isLicensed, genre_in: $genres, genre_not_in: $excludedGenres, tag_in: $tags, tag_not_in: $excludedTags, minimumTagRank: $minimumTagRank, sort: $sort, isAdult: $isAdult) {
      id idMal isAdult status chapters episodes nextAiringEpisode { episode } type genres meanScore isFavourite format bannerImage
      coverImage { large extraLarge }
      title { english romaji userPreferred }
      mediaListEntry { progress private score(format: POINT_100) status }
    }
  }
}`;
}

const underscored = (s: string) => s.replaceAll(' ', '_');

/** The variables of a media search, in the order AniList documents them; only set filters appear. */
export function mediaSearchVariables(r: SearchResults, adultOnly: boolean): Record<string, unknown> {
  // JSON.stringify writes keys in the order they were added, so moving a line in this function
  // changes the text that is sent.
  const v: Record<string, unknown> = { type: r.type };
  if (r.isAdult === true) v.isAdult = true;
  // The request and the preference can each switch the flag on, and neither can switch it off.
  // With both unset the key is absent and the document's default of false applies.
  if (adultOnly) v.isAdult = true;
  if (r.onList !== undefined && r.onList !== null) v.onList = r.onList;
  v.page = r.page;
  // The year filter depends on the type: anime uses the season year, manga a range of start dates.
  // A `seasonYear` on a manga request is ignored, and so is a `startYear` on an anime request.
  if (r.type === SearchType.ANIME && r.seasonYear != null) v.seasonYear = r.seasonYear;
  if (r.type === SearchType.MANGA && r.startYear != null) {
    // Dates are compared as yyyymmdd numbers and both bounds are exclusive. A start year of 2020
    // gives 20200000 and 20210000, so 20200101 to 20201231 match and 20210101 does not.
    v.yearGreater = r.startYear * 10000;
    v.yearLesser = (r.startYear + 1) * 10000;
  }
  if (r.season != null) v.season = r.season;
  if (r.search != null) v.search = r.search;
  // Turns a spaced label into the enum spelling, for example "LIGHT NOVEL" into "LIGHT_NOVEL".
  // Letter case is kept, so the label must already be in capitals.
  if (r.source != null) v.source = underscored(r.source);
  if (r.sort != null) v.sort = r.sort;
  if (r.status != null) v.status = underscored(r.status);
  // A single string is sent although the document declares a list; GraphQL input coercion turns
  // one value into a list of one.
  if (r.format != null) v.format = underscored(r.format);
  if (r.countryOfOrigin != null) v.countryOfOrigin = r.countryOfOrigin;
  // An empty array counts as no filter and is not sent.
  if (r.genres && r.genres.length > 0) v.genres = r.genres;
  if (r.tags && r.tags.length > 0) v.tags = r.tags;
  return v;
}

interface PageState {
  currentPage?: number;
  hasNextPage: boolean;
}

/** Nothing is stored for a page without page information. */
function storePage(r: SearchResults, info: PageState | null | undefined, store: () => void): SearchResults | undefined {
  // Tests for undefined rather than for a falsy value, because `pageState` turns a missing page
  // number into 0 and such a page is still stored.
  if (!info || info.currentPage === undefined) return undefined;
  // The list and both paging fields change in one action, so observers never see a new list next
  // to the old page number.
  runInAction(() => {
    store();
    r.page = info.currentPage ?? 0;
    r.hasNextPage = info.hasNextPage === true;
  });
  return r;
}

/**
 * Reduces the raw page information to what `storePage` needs. A null `currentPage` becomes 0,
 * while a page with no information at all gives undefined and is therefore not stored.
 */
const pageState = (page: Page): PageState | undefined =>
  page.pageInfo ? { currentPage: page.pageInfo.currentPage ?? 0, hasNextPage: page.pageInfo.hasNextPage === true } : undefined;

export async function searchMediaResults(c: SearchHost, r: SearchResults): Promise<SearchResults | undefined> {
  const adultOnly = PrefManager.getVal(PrefName.adultOnly);
  const variables = JSON.stringify(mediaSearchVariables(r, adultOnly));
  const params = { hdCover: r.hdCover === true, onList: r.onList === true };
  const answer = await c.convertQuery('anilist.page', querySearch(r.perPage), { variables, force: true, params });
  // The non-null assertion on the media list below relies on this check.
  if (!answer?.info.hasMedia) return undefined;
  const list = answer.lists.media!;
  return storePage(r, answer.info, () => (r.results = list));
}

/**
 * Uses no variables, so it can be embedded in the entity document, which declares nothing but
 * `$search`.
 */
const NESTED_MEDIA =
  'id idMal isAdult status chapters episodes nextAiringEpisode { episode } type meanScore startDate { year } isFavourite format bannerImage countryOfOrigin coverImage { large } title { english romaji userPreferred } mediaListEntry { progress private score(format: POINT_100) status }';

export function staffInformation(page: number, perPage: number): string {
  return `id name { first middle last full native userPreferred } image { large medium } dateOfBirth { year month day } dateOfDeath { year month day } age yearsActive homeTown staffMedia(page: ${int(page)}, sort: START_DATE_DESC, perPage: ${int(perPage)}) { ${PAGE_INFO} edges { staffRole id node { ${NESTED_MEDIA} } } }`;
}

export function studioInformation(page: number, perPage: number): string {
  return `id name isFavourite favourites media(page: ${int(page)}, sort: START_DATE_DESC, perPage: ${int(perPage)}) { ${PAGE_INFO} edges { id node { ${NESTED_MEDIA} } } }`;
}

const CHARACTER_SELECTION = 'id name { first middle last full native userPreferred } image { large medium } age gender description dateOfBirth { year month day }';
const USER_SELECTION = 'id name about(asHtml: true) avatar { large medium } bannerImage isFollowing isFollower isBlocked siteUrl';

/**
 * These names are written into the document unquoted as fields of `Page`, so they must match the
 * schema exactly.
 */
export type EntityField = 'characters' | 'staff' | 'studios' | 'users';

/** The anonymous entity search document; the search text is its only variable. */
export function entitySearchQuery(field: EntityField, selection: string, page: number, perPage: number): string {
  return `query ($search: String) {
  Page(page: ${int(page)}, perPage: ${int(perPage)}) {
    ${PAGE_INFO}
    ${field}(search: $search) { ${selection} }
  }
}`;
}

/**
 * The shared path for kinds without media filters. `selection` supplies the fields to ask for,
 * `convert` maps the raw page to app objects, and `store` puts them on the request. `T` ties the
 * last two together: the list `store` receives is the one `convert` returned.
 */
export async function searchResults<T>(
  c: SearchHost,
  r: SearchResults,
  field: EntityField,
  selection: (page: number, perPage: number) => string,
  convert: (page: Page) => T[],
  store: (r: SearchResults, list: T[]) => void,
): Promise<SearchResults | undefined> {
  const perPage = r.perPage ?? DEFAULT_PER_PAGE;
  const document = entitySearchQuery(field, selection(r.page, perPage), r.page, perPage);
  // JSON.stringify drops undefined values, so the fallback keeps the `search` key present when no
  // text was given.
  const variables = JSON.stringify({ search: r.search ?? '' });
  const answer = await c.executeQuery(PageResponse, document, { variables, force: true });
  const page = answer?.data?.page;
  if (!page) return undefined;
  // Off the current turn of the loop, like the media conversion.
  const list = await new Promise<T[]>((resolve) => setTimeout(() => resolve(convert(page)), 0));
  return storePage(r, pageState(page), () => store(r, list));
}

/**
 * Its selection has no paged field inside, so the callback ignores the page and size it is
 * offered. The medium image is preferred, then the large one.
 */
export const searchCharacterResults = (c: SearchHost, r: SearchResults) =>
  searchResults(c, r, 'characters', () => CHARACTER_SELECTION,
    (p) => (p.characters ?? []).map((e) => new character({
      id: e.id ?? undefined,
      name: e.name?.full ?? undefined,
      image: e.image?.medium ?? e.image?.large ?? undefined,
      isFav: e.isFavourite ?? false,
      description: e.description ?? undefined,
      age: e.age ?? undefined,
      gender: e.gender ?? undefined,
      dateOfBirth: e.dateOfBirth ?? undefined,
    })),
    (req, list) => (req.characters = list));

export const searchStaffResults = (c: SearchHost, r: SearchResults) =>
  searchResults(c, r, 'staff', staffInformation,
    (p) => (p.staff ?? []).map((e) => new author({ id: e.id, name: e.name?.userPreferred ?? '', image: e.image?.medium ?? e.image?.large ?? undefined })),
    (req, list) => (req.staff = list));

/**
 * The studio selection holds no image of its own, so the cover of the first media edge is used; a
 * studio without edges gets undefined.
 */
export const searchStudioResults = (c: SearchHost, r: SearchResults) =>
  searchResults(c, r, 'studios', studioInformation,
    (p) => (p.studios ?? []).map((e) => new studio(e.id, e.name ?? '', e.media?.edges?.[0]?.node?.coverImage?.large ?? undefined)),
    (req, list) => (req.studios = list));

export const searchUserResults = (c: SearchHost, r: SearchResults) =>
  searchResults(c, r, 'users', () => USER_SELECTION,
    (p) => (p.users ?? []).map((e) => new userData({ id: e.id, name: e.name ?? '', pfp: e.avatar?.medium ?? e.avatar?.large ?? undefined, banner: e.bannerImage ?? undefined })),
    (req, list) => (req.users = list));

/** One page of the request's kind, filled into the request; undefined on any failure or for novels. */
export function search(c: SearchHost, r: SearchResults): Promise<SearchResults | undefined> {
  // There is no default branch, so under strict null checks a new SearchType member without a case
  // fails to compile instead of returning undefined unnoticed.
  switch (r.type) {
    case SearchType.ANIME:
    case SearchType.MANGA:
      return searchMediaResults(c, r);
    case SearchType.CHARACTER:
      return searchCharacterResults(c, r);
    case SearchType.STAFF:
      return searchStaffResults(c, r);
    case SearchType.STUDIO:
      return searchStudioResults(c, r);
    case SearchType.USER:
      return searchUserResults(c, r);
    case SearchType.NOVEL:
      // No request is sent for novels; the caller sees the same undefined as after a failed
      // search.
      return Promise.resolve(undefined);
  }
}
