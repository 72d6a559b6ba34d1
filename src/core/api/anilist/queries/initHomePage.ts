import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { convertInBackground } from '../../../dataclass/converters/conversionPool.js';
import type { Media } from '../../../dataclass/Media.js';
import type { AnilistQueries } from '../AnilistQueries.js';
import { UserListResponse, type UserListData } from '../data/responses.js';
import type { MediaList, MediaListCollection } from '../data/MediaList.js';
import type { User } from '../data/User.js';

const ENTRY = 'progress private score(format: POINT_100) status';
const TITLE = 'title { english romaji userPreferred }';

export function continueMediaQuery(userId: number, type: 'ANIME' | 'MANGA', status: string): string {
  return `MediaListCollection(userId: ${userId}, type: ${type}, status: ${status}, sort: UPDATED_TIME) { lists { entries { ${ENTRY} media { id idMal type isAdult status chapters episodes nextAiringEpisode { episode } meanScore isFavourite format bannerImage coverImage { large } ${TITLE} } } } }`;
}

export function favMediaQuery(userId: number, anime: boolean): string {
  return `User(id: ${userId}) { id favourites { ${anime ? 'anime' : 'manga'}(page: 1) { pageInfo { hasNextPage } edges { favouriteOrder node { id idMal isAdult mediaListEntry { ${ENTRY} } chapters isFavourite format episodes nextAiringEpisode { episode } meanScore startDate { year month day } ${TITLE} type status(version: 2) bannerImage coverImage { large } } } } } }`;
}

const RECOMMENDATION_PAGE = `Page(page: 1, perPage: 30) { pageInfo { total currentPage hasNextPage } recommendations(sort: RATING_DESC, onList: true) { rating userRating mediaRecommendation { id idMal isAdult mediaListEntry { ${ENTRY} } chapters isFavourite format episodes nextAiringEpisode { episode } popularity meanScore ${TITLE} type status(version: 2) bannerImage coverImage { large } } } }`;

export function recommendationPlannedQuery(userId: number, type: 'ANIME' | 'MANGA'): string {
  const sort = type === 'ANIME' ? ', sort: MEDIA_POPULARITY_DESC' : '';
  return `MediaListCollection(userId: ${userId}, type: ${type}, status: PLANNING${sort}) { lists { entries { media { id mediaListEntry { ${ENTRY} } idMal type isAdult popularity status(version: 2) chapters episodes nextAiringEpisode { episode } meanScore isFavourite format bannerImage coverImage { large } ${TITLE} } } } }`;
}

type Parts = (userId: number) => [string, string][];

/** Sections in their fixed order, each with its aliased parts. */
const SECTIONS: ReadonlyMap<string, Parts> = new Map<string, Parts>([
  ['Continue Watching', (u) => [['currentAnime', continueMediaQuery(u, 'ANIME', 'CURRENT')], ['repeatingAnime', continueMediaQuery(u, 'ANIME', 'REPEATING')]]],
  ['Favourite Anime', (u) => [['favoriteAnime', favMediaQuery(u, true)]]],
  ['Planned Anime', (u) => [['plannedAnime', continueMediaQuery(u, 'ANIME', 'PLANNING')]]],
  ['Continue Reading', (u) => [['currentManga', continueMediaQuery(u, 'MANGA', 'CURRENT')], ['repeatingManga', continueMediaQuery(u, 'MANGA', 'REPEATING')]]],
  ['Favourite Manga', (u) => [['favoriteManga', favMediaQuery(u, false)]]],
  ['Planned Manga', (u) => [['plannedManga', continueMediaQuery(u, 'MANGA', 'PLANNING')]]],
  [
    'Recommended',
    (u) => [
      ['recommendationQuery', RECOMMENDATION_PAGE],
      ['recommendationPlannedQueryAnime', recommendationPlannedQuery(u, 'ANIME')],
      ['recommendationPlannedQueryManga', recommendationPlannedQuery(u, 'MANGA')],
    ],
  ],
]);

/** The enabled section names, in the stored layout order. */
export function enabledSections(layout: Iterable<[string, boolean]> = PrefManager.getVal(PrefName.homeLayoutOrder)): string[] {
  const out: string[] = [];
  for (const [name, shown] of layout) if (shown && SECTIONS.has(name) && !out.includes(name)) out.push(name);
  return out;
}

/** One anonymous document of the sections' parts. */
export function queryHomeList(userId: number, sections: readonly string[]): string {
  const parts = sections.flatMap((s) => SECTIONS.get(s)!(userId)).map(([alias, part]) => `${alias}: ${part}`);
  return `{${parts.join(',')}}`;
}

/** Entries of all lists, reversed so the most recently updated comes first. */
function entriesOf(c: MediaListCollection | null | undefined): MediaList[] {
  return (c?.lists ?? []).flatMap((l) => l?.entries ?? []).reverse();
}

interface Filter {
  remove: ReadonlySet<number>;
  hidePrivate: boolean;
}

const isHidden = (m: Media, f: Filter): boolean => f.remove.has(m.id) || (f.hidePrivate && m.isListPrivate);

/** Continue ids are oldest first; the newest goes to the front. */
export function orderByContinue(shown: Map<number, Media>, continueIds: readonly number[]): Media[] {
  if (continueIds.length === 0) return [...shown.values()];
  const front: Media[] = [];
  const taken = new Set<number>();
  for (let i = continueIds.length - 1; i >= 0; i--) {
    const id = continueIds[i]!;
    const m = shown.get(id);
    if (m && !taken.has(id)) {
      front.push(m);
      taken.add(id);
    }
  }
  for (const [id, m] of shown) if (!taken.has(id)) front.push(m);
  return front;
}

async function processMedia(entries: MediaList[], word: string, f: Filter): Promise<{ shown: Media[]; hidden: Media[] }> {
  const converted = entries.length === 0 ? [] : await convertInBackground('anilist.entries', entries.map((e) => e.toJson()));
  const hidden: Media[] = [];
  const map = new Map<number, Media>();
  for (const m of converted) {
    if (isHidden(m, f)) hidden.push(m);
    else {
      m.cameFromContinue = true;
      map.set(m.id, m);
    }
  }
  const ids = PrefManager.getCustomVal<number[]>(`continue${word}List`) ?? [];
  return { shown: orderByContinue(map, ids), hidden };
}

async function processFavorites(user: User | null | undefined, anime: boolean, f: Filter): Promise<{ shown: Media[]; hidden: Media[] }> {
  const conn = anime ? user?.favourites?.anime : user?.favourites?.manga;
  const edges = (conn?.edges ?? []).filter((e) => e?.node);
  const converted = edges.length === 0 ? [] : await convertInBackground('anilist.edges', edges.map((e) => e.toJson()));
  const shown: Media[] = [];
  const hidden: Media[] = [];
  for (const m of converted) (isHidden(m, f) ? hidden : shown).push(m);
  return { shown, hidden };
}

async function processRecommended(data: UserListData | null | undefined): Promise<Media[]> {
  const recs = (data?.recommendationQuery?.recommendations ?? []).map((r) => r?.mediaRecommendation).filter((m) => m != null);
  const planned = [...entriesOfInOrder(data?.recommendationPlannedQueryAnime), ...entriesOfInOrder(data?.recommendationPlannedQueryManga)].filter((e) => e.media);
  const [fromRecs, fromPlanned] = await Promise.all([
    recs.length === 0 ? [] : convertInBackground('anilist.media', recs.map((m) => m.toJson())),
    planned.length === 0 ? [] : convertInBackground('anilist.entries', planned.map((e) => e.toJson())),
  ]);
  const map = new Map<number, Media>();
  fromRecs.forEach((m, i) => {
    m.relation = recs[i]!.type ?? '';
    map.set(m.id, m);
  });
  fromPlanned.forEach((m, i) => {
    if (m.status !== 'RELEASING' && m.status !== 'FINISHED') return;
    m.relation = planned[i]!.media!.type ?? '';
    map.set(m.id, m);
  });
  return [...map.values()].sort((a, b) => (b.meanScore ?? 0) - (a.meanScore ?? 0));
}

function entriesOfInOrder(c: MediaListCollection | null | undefined): MediaList[] {
  return (c?.lists ?? []).flatMap((l) => l?.entries ?? []);
}

/** Every home list in one request, none without a user or a section; never fails (an empty map instead). */
export async function initHomePage(q: AnilistQueries): Promise<Map<string, Media[]>> {
  try {
    const sections = enabledSections();
    const userId = q.controller.userid;
    // Nothing to ask without a section ("{}" is refused) or without a user: the home shows empty.
    if (sections.length === 0 || userId === null) return await buildHomePage(undefined, sections);
    const answer = await q.executeQuery(UserListResponse, queryHomeList(userId, sections));
    return await buildHomePage(answer, sections);
  } catch {
    return new Map();
  }
}

/** From the answer's arrival to the result map; split out for the benchmark. */
export async function buildHomePage(answer: UserListResponse | undefined, sections: readonly string[]): Promise<Map<string, Media[]>> {
  const d = answer?.data;
  const f: Filter = { remove: new Set(PrefManager.getVal(PrefName.anilistRemoveList)), hidePrivate: PrefManager.getVal(PrefName.anilistHidePrivate) };
  const result = new Map<string, Media[]>();
  const hidden: Media[] = [];
  const list = (key: string, p: Promise<{ shown: Media[]; hidden: Media[] }>) =>
    p.then((r) => {
      hidden.push(...r.hidden);
      return [key, r.shown] as const;
    });
  const jobs = sections.map((s): Promise<readonly [string, Media[]]> => {
    switch (s) {
      case 'Continue Watching':
        return list('currentAnime', processMedia([...entriesOf(d?.currentAnime), ...entriesOf(d?.repeatingAnime)], 'Anime', f));
      case 'Planned Anime':
        return list('currentAnimePlanned', processMedia(entriesOf(d?.plannedAnime), 'AnimePlanned', f));
      case 'Continue Reading':
        return list('currentManga', processMedia([...entriesOf(d?.currentManga), ...entriesOf(d?.repeatingManga)], 'Manga', f));
      case 'Planned Manga':
        return list('currentMangaPlanned', processMedia(entriesOf(d?.plannedManga), 'MangaPlanned', f));
      case 'Favourite Anime':
        return list('favoriteAnime', processFavorites(d?.favoriteAnime, true, f));
      case 'Favourite Manga':
        return list('favoriteManga', processFavorites(d?.favoriteManga, false, f));
      default:
        return processRecommended(d).then((r) => ['recommendations', r] as const);
    }
  });
  for (const [key, value] of await Promise.all(jobs)) result.set(key, value);
  const seen = new Set<number>();
  result.set('hidden', hidden.filter((m) => !seen.has(m.id) && seen.add(m.id)));
  return result;
}
