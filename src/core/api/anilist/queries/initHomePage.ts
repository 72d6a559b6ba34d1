/*
 * Turns the stored home layout into a single GraphQL document and its converted answer into a map
 * of lists. enabledSections picks the sections, queryHomeList joins their aliased parts, and
 * buildHomePage sorts each list into shown and hidden titles according to the settings. The same
 * section names drive both the request and the result, so a new section needs an entry in SECTIONS
 * and a case in buildHomePage. Nothing is kept between calls.
 */
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import type { Media } from '../../../dataclass/Media.js';
import type { AnilistQueries } from '../AnilistQueries.js';

const ENTRY = 'progress private score(format: POINT_100) status';
const TITLE = 'title { english romaji userPreferred }';

export function continueMediaQuery(userId: number, type: 'ANIME' | 'MANGA', status: string): string {
  return `MediaListCollection(userId: ${userId}, type: ${type}, status: ${status}, sort: UPDATED_TIME) { lists { entries { ${ENTRY} media { id idMal type isAdult status chapters episodes nextAiringEpisode { episode } meanScore isFavourite format bannerImage coverImage { large } ${TITLE} } } } }`;
}

/**
 * Asks for the first page only, and hasNextPage is not followed from here.
 */
export function favMediaQuery(userId: number, anime: boolean): string {
  return `User(id: ${userId}) { id favourites { ${anime ? 'anime' : 'manga'}(page: 1) { pageInfo { hasNextPage } edges { favouriteOrder node { id idMal isAdult mediaListEntry { ${ENTRY} } chapters isFavourite format episodes nextAiringEpisode { episode } meanScore startDate { year month day } ${TITLE} type status(version: 2) bannerImage coverImage { large } } } } } }`;
}

/**
 * A constant because no user id goes into it; onList ties it to the signed-in user's own list.
 */
const RECOMMENDATION_PAGE = `Page(page: 1, perPage: 30) { pageInfo { total currentPage hasNextPage } recommendations(sort: RATING_DESC, onList: true) { rating userRating mediaRecommendation { id idMal isAdult mediaListEntry { ${ENTRY} } chapters isFavourite format episodes nextAiringEpisode { episode } popularity meanScore ${TITLE} type status(version: 2) bannerImage coverImage { large } } } }`;

export function recommendationPlannedQuery(userId: number, type: 'ANIME' | 'MANGA'): string {
  // Only the anime list asks for a sort; the manga list comes in the server's default order.
  const sort = type === 'ANIME' ? ', sort: MEDIA_POPULARITY_DESC' : '';
  return `MediaListCollection(userId: ${userId}, type: ${type}, status: PLANNING${sort}) { lists { entries { media { id mediaListEntry { ${ENTRY} } idMal type isAdult popularity status(version: 2) chapters episodes nextAiringEpisode { episode } meanScore isFavourite format bannerImage coverImage { large } ${TITLE} } } } }`;
}

/**
 * Each pair is an alias and the query part it names, built once the user id is known.
 */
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
  // Drops sections that are switched off, unknown names and repeats. A repeat would put the same
  // alias into the document twice.
  for (const [name, shown] of layout) if (shown && SECTIONS.has(name) && !out.includes(name)) out.push(name);
  return out;
}

/** One anonymous document of the sections' parts. */
export function queryHomeList(userId: number, sections: readonly string[]): string {
  // The names must come from enabledSections or SECTIONS itself, since an unknown one has no
  // builder and would throw here.
  const parts = sections.flatMap((s) => SECTIONS.get(s)!(userId)).map(([alias, part]) => `${alias}: ${part}`);
  return `{${parts.join(',')}}`;
}

interface Filter {
  remove: ReadonlySet<number>;
  hidePrivate: boolean;
}

/**
 * The remove list applies in any case, the private mark only while hidePrivate is on.
 */
const isHidden = (m: Media, f: Filter): boolean => f.remove.has(m.id) || (f.hidePrivate && m.isListPrivate);

/** Continue ids are oldest first; the newest goes to the front. */
export function orderByContinue(shown: Map<number, Media>, continueIds: readonly number[]): Media[] {
  if (continueIds.length === 0) return [...shown.values()];
  const front: Media[] = [];
  const taken = new Set<number>();
  // Walks backwards, so an id that occurs twice takes the place of its latest occurrence. With
  // titles 11, 10, 9, 5, 12 and ids 5, 9, 99, the front becomes 9, 5; 99 has no title and is
  // skipped.
  for (let i = continueIds.length - 1; i >= 0; i--) {
    const id = continueIds[i]!;
    const m = shown.get(id);
    if (m && !taken.has(id)) {
      front.push(m);
      taken.add(id);
    }
  }
  // Everything not taken follows in its old order, which completes the example as 9, 5, 11, 10,
  // 12.
  for (const [id, m] of shown) if (!taken.has(id)) front.push(m);
  return front;
}

/**
 * Used for continue and planned lists alike. The word selects the stored list of recent ids, so
 * "Anime" reads continueAnimeList and "AnimePlanned" reads continueAnimePlannedList.
 */
function processMedia(converted: readonly Media[], word: string, f: Filter): { shown: Media[]; hidden: Media[] } {
  const hidden: Media[] = [];
  const map = new Map<number, Media>();
  for (const m of converted) {
    if (isHidden(m, f)) hidden.push(m);
    else {
      m.cameFromContinue = true;
      // A title that occurs twice keeps its first position but takes the later object.
      map.set(m.id, m);
    }
  }
  const ids = PrefManager.getCustomVal<number[]>(`continue${word}List`) ?? [];
  return { shown: orderByContinue(map, ids), hidden };
}

/**
 * Favourites keep the order of the answer and get no cameFromContinue mark, so they need no map
 * and no stored ids.
 */
function processFavorites(converted: readonly Media[], f: Filter): { shown: Media[]; hidden: Media[] } {
  const shown: Media[] = [];
  const hidden: Media[] = [];
  for (const m of converted) (isHidden(m, f) ? hidden : shown).push(m);
  return { shown, hidden };
}

/**
 * Takes no filter, so a removed or private title can still be recommended.
 */
function processRecommended(recommended: readonly Media[], planned: readonly Media[]): Media[] {
  const map = new Map<number, Media>();
  for (const m of recommended) map.set(m.id, m);
  // Added second so that the planned copy replaces a recommended one with the same id. Planned
  // titles in any other release state are left out.
  for (const m of planned) if (m.status === 'RELEASING' || m.status === 'FINISHED') map.set(m.id, m);
  // The sort is stable: equal scores keep their order, with recommended titles ahead of planned
  // ones new to the map. A missing score counts as 0 and sinks to the end.
  return [...map.values()].sort((a, b) => (b.meanScore ?? 0) - (a.meanScore ?? 0));
}

/** Every home list in one request, none without a user or a section; never fails (an empty map instead). */
export async function initHomePage(q: AnilistQueries): Promise<Map<string, Media[]>> {
  try {
    const sections = enabledSections();
    const userId = q.controller.userid;
    // Nothing to ask without a section ("{}" is refused) or without a user: the home shows empty.
    if (sections.length === 0 || userId === null) return await buildHomePage(undefined, sections);
    const answer = await q.convertQuery('anilist.home', queryHomeList(userId, sections));
    // The await matters: without it a rejection would leave the try block and reach the caller.
    return await buildHomePage(answer?.lists, sections);
  } catch {
    return new Map();
  }
}

/** From the converted answer to the result map; the settings decide what is hidden and in which order. */
export async function buildHomePage(lists: Readonly<Record<string, Media[]>> | undefined, sections: readonly string[]): Promise<Map<string, Media[]>> {
  // Stands in an empty list for a missing answer or name, so every section still gets its key.
  const of = (name: string): Media[] => lists?.[name] ?? [];
  // Read once per build, so every section is filtered by the same settings.
  const f: Filter = { remove: new Set(PrefManager.getVal(PrefName.anilistRemoveList)), hidePrivate: PrefManager.getVal(PrefName.anilistHidePrivate) };
  const result = new Map<string, Media[]>();
  const hidden: Media[] = [];
  // Hidden titles from all sections gather in one array, while the shown ones go under the
  // section's own key.
  const list = (key: string, r: { shown: Media[]; hidden: Media[] }) => {
    hidden.push(...r.hidden);
    result.set(key, r.shown);
  };
  for (const s of sections) {
    switch (s) {
      case 'Continue Watching':
        // Three names meet here: the layout's "Continue Watching", the converted list
        // continueAnime and the result key currentAnime. The converted name differs from the
        // query's aliases.
        list('currentAnime', processMedia(of('continueAnime'), 'Anime', f));
        break;
      case 'Planned Anime':
        list('currentAnimePlanned', processMedia(of('plannedAnime'), 'AnimePlanned', f));
        break;
      case 'Continue Reading':
        list('currentManga', processMedia(of('continueManga'), 'Manga', f));
        break;
      case 'Planned Manga':
        list('currentMangaPlanned', processMedia(of('plannedManga'), 'MangaPlanned', f));
        break;
      case 'Favourite Anime':
        list('favoriteAnime', processFavorites(of('favoriteAnime'), f));
        break;
      case 'Favourite Manga':
        list('favoriteManga', processFavorites(of('favoriteManga'), f));
        break;
      // "Recommended" is the one section without a case of its own, so any section added to
      // SECTIONS without a case would end up here.
      default:
        result.set('recommendations', processRecommended(of('recommended'), of('recommendedPlanned')));
    }
  }
  const seen = new Set<number>();
  // Keeps the first copy of each id. Set.add returns the set, which is truthy, so the filter marks
  // and accepts a new id in one step.
  result.set('hidden', hidden.filter((m) => !seen.has(m.id) && seen.add(m.id)));
  return result;
}
