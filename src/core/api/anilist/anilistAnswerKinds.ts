/**
 * AniList answers that carry lists of titles, read and converted whole on a
 * conversion worker. Each takes the decoded answer and plain parameters (the
 * settings it needs, given by the UI loop: a worker has no settings store) and
 * gives named `Media` lists with a little plain information beside them.
 */
import type { Media } from '../../dataclass/Media.js';
import { mediaData, mediaEdgeData, mediaListData } from '../../dataclass/converters/fromAnilist.js';
import type { IdLookup } from '../../dataclass/converters/idLookup.js';
import type { JsonObject } from '../../json/jsonKinds.js';
import type { AiringSchedule, Media as AlMedia } from './data/anilistRecords.js';
import type { MediaList, MediaListCollection } from './data/MediaList.js';
import type { Page } from './data/Page.js';
import { AnimeListResponse, MangaListResponse, MediaListCollectionResponse, PageResponse, UserListResponse, UserListsResponse } from './data/responses.js';

export interface Converted<I = undefined> {
  lists: Record<string, Media[]>;
  info: I;
}

/** What a search page changes of each title, from its own request. */
export interface SearchParams {
  hdCover: boolean;
  onList: boolean;
}

export interface PageInfoOut {
  /** False when the answer had no page. */
  hasPage: boolean;
  /** Undefined when the page had no page info. */
  currentPage?: number;
  hasNextPage: boolean;
}

export interface PageOut extends PageInfoOut {
  /** False when the page had no media list. */
  hasMedia: boolean;
}

export interface RecentParams {
  listOnly: boolean;
  adultOnly: boolean;
}

export interface TabParams {
  keys: readonly string[];
  recent: RecentParams;
}

export interface ListsInfo {
  /** Group names, trimmed, in the answer's order; group i is list "i". */
  names: string[];
  animeOrder: string[];
  mangaOrder: string[];
}

/** Japanese titles only; adult ones only for an account that shows them. */
export function keepCalendar(schedules: readonly AiringSchedule[], adult: boolean): AiringSchedule[] {
  return schedules.filter((s) => s.media && s.media.countryOfOrigin === 'JP' && (adult || s.media.isAdult === false));
}

/** Each title once, at its newest airing, of the kinds the settings allow. */
export function keepRecentUpdates(schedules: readonly AiringSchedule[], listOnly: boolean, adultOnly: boolean): AiringSchedule[] {
  const seen = new Set<number>();
  const kept: AiringSchedule[] = [];
  for (const s of schedules) {
    const m = s.media;
    if (!m || seen.has(m.id)) continue;
    const ok = listOnly ? m.mediaListEntry != null : adultOnly ? m.isAdult === true : m.isAdult === false;
    if (!ok) continue;
    seen.add(m.id);
    kept.push(s);
  }
  return kept;
}

const convertMedia = (media: readonly AlMedia[] | null | undefined, ids: IdLookup): Media[] => (media ?? []).map((m) => mediaData(m, ids));

function pageInfoOf(page: Page | null | undefined): PageInfoOut {
  const info = page?.pageInfo;
  return { hasPage: page != null, currentPage: info ? (info.currentPage ?? 0) : undefined, hasNextPage: info?.hasNextPage === true };
}

/** A `Page.media` answer; a search also takes its cover size and list status from the records. */
export function convertPage(json: JsonObject, ids: IdLookup, search?: SearchParams): Converted<PageOut> {
  const page = PageResponse.fromJson(json).data?.page;
  const entries = page?.media ?? [];
  const media = entries.map((entry) => {
    const m = mediaData(entry, ids);
    if (search) {
      if (!search.hdCover) m.cover = entry.coverImage?.large ?? '';
      m.relation = search.onList ? (entry.mediaListEntry?.status ?? '') : undefined;
      m.genres = entry.genres ? [...entry.genres] : [];
    }
    return m;
  });
  return { lists: { media }, info: { ...pageInfoOf(page), hasMedia: page?.media != null } };
}

/** A calendar page: the kept airings, each title labelled "<episode>,<airing time>". */
export function convertCalendar(json: JsonObject, ids: IdLookup, adult: boolean): Converted<PageInfoOut> {
  const page = PageResponse.fromJson(json).data?.page;
  const kept = keepCalendar(page?.airingSchedules ?? [], adult);
  const media = kept.map((s) => {
    const m = mediaData(s.media!, ids);
    m.relation = `${s.episode ?? 'null'},${s.airingAt ?? 'null'}`;
    return m;
  });
  return { lists: { media }, info: pageInfoOf(page) };
}

function tabSections(data: Record<string, unknown> | null | undefined, ids: IdLookup, p: TabParams): Converted {
  const lists: Record<string, Media[]> = {};
  for (const key of p.keys) {
    const page = data?.[key] as Page | null | undefined;
    if (key === 'recentUpdates') {
      const kept = keepRecentUpdates(page?.airingSchedules ?? [], p.recent.listOnly, p.recent.adultOnly);
      lists[key] = kept.map((s) => mediaData(s.media!, ids));
    } else lists[key] = convertMedia(page?.media, ids);
  }
  return { lists, info: undefined };
}

export const convertAnimeTabs = (json: JsonObject, ids: IdLookup, p: TabParams) =>
  tabSections(AnimeListResponse.fromJson(json).data as unknown as Record<string, unknown> | null, ids, p);
export const convertMangaTabs = (json: JsonObject, ids: IdLookup, p: TabParams) =>
  tabSections(MangaListResponse.fromJson(json).data as unknown as Record<string, unknown> | null, ids, p);

/** Entries of all lists, in the answer's order. */
export function entriesOfInOrder(c: MediaListCollection | null | undefined): MediaList[] {
  return (c?.lists ?? []).flatMap((l) => l?.entries ?? []);
}

/** Entries of all lists, reversed so the most recently updated comes first. */
const entriesOf = (c: MediaListCollection | null | undefined): MediaList[] => entriesOfInOrder(c).reverse();

const withRelation = (m: Media, type: string | null | undefined): Media => {
  m.relation = type ?? '';
  return m;
};

/**
 * The home page's sections as answered: "continueAnime" and "continueManga"
 * (current then repeating, newest first), "plannedAnime", "plannedManga",
 * "favoriteAnime", "favoriteManga", "recommended" (labelled with their type)
 * and "recommendedPlanned" (planned titles, labelled with their type).
 */
export function convertHome(json: JsonObject, ids: IdLookup): Converted {
  const d = UserListResponse.fromJson(json).data;
  const entries = (list: MediaList[]) => list.map((e) => mediaListData(e, ids));
  const favourites = (anime: boolean) => {
    const conn = anime ? d?.favoriteAnime?.favourites?.anime : d?.favoriteManga?.favourites?.manga;
    return (conn?.edges ?? []).filter((e) => e?.node).map((e) => mediaEdgeData(e, ids));
  };
  const recs = (d?.recommendationQuery?.recommendations ?? []).map((r) => r?.mediaRecommendation).filter((m) => m != null);
  const planned = [...entriesOfInOrder(d?.recommendationPlannedQueryAnime), ...entriesOfInOrder(d?.recommendationPlannedQueryManga)].filter((e) => e.media);
  return {
    lists: {
      continueAnime: entries([...entriesOf(d?.currentAnime), ...entriesOf(d?.repeatingAnime)]),
      plannedAnime: entries(entriesOf(d?.plannedAnime)),
      continueManga: entries([...entriesOf(d?.currentManga), ...entriesOf(d?.repeatingManga)]),
      plannedManga: entries(entriesOf(d?.plannedManga)),
      favoriteAnime: favourites(true),
      favoriteManga: favourites(false),
      recommended: recs.map((m) => withRelation(mediaData(m, ids), m.type)),
      recommendedPlanned: planned.map((e) => withRelation(mediaListData(e, ids), e.media!.type)),
    },
    info: undefined,
  };
}

/** A user's list collection: each named group as list "<index>", with the user's section orders. */
export function convertLists(json: JsonObject, ids: IdLookup): Converted<ListsInfo> {
  const collection = MediaListCollectionResponse.fromJson(json).data?.mediaListCollection;
  const lists: Record<string, Media[]> = {};
  const names: string[] = [];
  for (const l of collection?.lists ?? []) {
    if (l?.name == null) continue;
    lists[String(names.length)] = (l.entries ?? []).filter((e) => e?.media).map((e) => mediaListData(e, ids));
    names.push(l.name.trim());
  }
  const options = collection?.user?.mediaListOptions;
  return { lists, info: { names, animeOrder: options?.animeList?.sectionOrder ?? [], mangaOrder: options?.mangaList?.sectionOrder ?? [] } };
}

/** One page of a user's favourites of one type. */
export function convertFavourites(json: JsonObject, ids: IdLookup, anime: boolean): Converted<{ hasNextPage: boolean }> {
  const user = UserListsResponse.fromJson(json).data?.user;
  const conn = anime ? user?.favourites?.anime : user?.favourites?.manga;
  const media = (conn?.edges ?? [])
    .map((e) => e?.node)
    .filter((n) => n != null)
    .map((n) => {
      const m = mediaData(n, ids);
      m.isFav = true;
      return m;
    });
  return { lists: { media }, info: { hasNextPage: conn?.pageInfo?.hasNextPage === true } };
}
