/*
 * Collects a user's anime or manga lists and favourites into one map whose insertion order is the
 * display order. The list query comes first, because its entries supply the progress that is then
 * copied onto matching favourites. If it fails, favourites are still fetched and "All" is empty.
 */
import type { Media } from '../../../dataclass/Media.js';
import type { AnilistQueries } from '../AnilistQueries.js';

/**
 * The score is requested on a 100-point scale, whatever format the user has chosen.
 */
const ENTRY = 'progress private score(format: POINT_100) status';
const TITLE = 'title { english romaji userPreferred }';

export function queryUserLists(anime: boolean, userId: number): string {
  return `{MediaListCollection(userId: ${userId}, type: ${anime ? 'ANIME' : 'MANGA'}) { lists { name isCustomList entries { status progress private score(format: POINT_100) updatedAt media { id idMal isAdult type status chapters episodes nextAiringEpisode { episode } bannerImage genres meanScore isFavourite format coverImage { large } startDate { year month day } ${TITLE} } } } user { id mediaListOptions { rowOrder animeList { sectionOrder } mangaList { sectionOrder } } } }}`;
}

export function favMediaPageQuery(anime: boolean, userId: number, page: number): string {
  return `{User(id: ${userId}) { id favourites { ${anime ? 'anime' : 'manga'}(page: ${page}) { pageInfo { hasNextPage } edges { favouriteOrder node { id idMal isAdult mediaListEntry { ${ENTRY} } chapters isFavourite format episodes nextAiringEpisode { episode } meanScore startDate { year month day } ${TITLE} type status(version: 2) bannerImage coverImage { large } } } } } }}`;
}

/** The list pages pass 0 when the user id is unknown; no AniList user has it. */
const knownUser = (userId: number | null): boolean => userId !== null && userId > 0;

/** Every page of the user's favourites of one type. */
export async function favMedia(q: AnilistQueries, anime: boolean, userId: number): Promise<Media[]> {
  const out: Media[] = [];
  if (!knownUser(userId)) return out;
  for (let page = 1; ; page++) {
    const answer = await q.convertQuery('anilist.favourites', favMediaPageQuery(anime, userId, page), { params: { anime } });
    out.push(...(answer?.lists.media ?? []));
    // A missing answer ends the loop as well, and the pages gathered so far are returned.
    if (answer?.info.hasNextPage !== true) return out;
  }
}

/** The user's lists in their own section order, then "Favourites" and "All" (each title once). */
export async function getMediaLists(q: AnilistQueries, anime: boolean, userId: number): Promise<Map<string, Media[]>> {
  const answer = knownUser(userId) ? await q.convertQuery('anilist.lists', queryUserLists(anime, userId)) : undefined;
  const names = answer?.info.names ?? [];

  const named = new Map<string, Media[]>();
  const all: Media[] = [];
  // Holds the first object seen for each id, both to keep repeats out of "All" and to look up
  // progress for favourites.
  const inAll = new Map<number, Media>();
  // The position of a name is also the key of its list: names[2] belongs to lists["2"].
  names.forEach((name, i) => {
    // A later group of the same trimmed name starts over.
    const list = answer!.lists[String(i)] ?? [];
    // A repeated name replaces the list here, but the titles of the earlier one remain in "All".
    named.set(name, list);
    for (const m of list) {
      if (inAll.has(m.id)) continue;
      inAll.set(m.id, m);
      all.push(m);
    }
  });

  const order = (anime ? answer?.info.animeOrder : answer?.info.mangaOrder) ?? [];
  const result = new Map<string, Media[]>();
  // Names without a list are passed over, and a name repeated in the order counts once.
  for (const name of order) {
    const list = named.get(name);
    if (list && !result.has(name)) result.set(name, list);
  }
  // Lists the section order doesn't mention follow in answer order.
  for (const [name, list] of named) if (!result.has(name)) result.set(name, list);

  const favourites = await favMedia(q, anime, userId);
  for (const f of favourites) {
    const listed = inAll.get(f.id);
    // The list entry's progress wins over the one that came with the favourite.
    if (listed) f.userProgress = listed.userProgress;
  }
  // A user list with either of these names is overwritten in place, so it keeps its earlier
  // position in the map.
  result.set('Favourites', favourites);
  result.set('All', all);
  return result;
}
