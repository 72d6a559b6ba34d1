/*
 * Loads the catalogue lists of the anime and manga tabs from MyAnimeList. Each tab load reads the
 * saved layout order, turns the shown sections into ranking requests and puts two fixed lists
 * ahead of them; one shared step then waits for the answers and keys them by section. Trending and
 * next-page requests skip that path and give a plain list.
 */
import type { Media } from '../../../dataclass/Media.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import type { MediaLists } from '../../../services/Queries.js';
import type { MalQueries } from '../MalQueries.js';
import { rankingUrl, seasonUrl } from './addresses.js';

/** The ranking type of each section a layout setting may show. */
const ANIME_SECTIONS: Readonly<Record<string, string>> = {
  'Top Airing': 'airing',
  'Trending Movies': 'movie',
  'Top Rated Series': 'tv',
  'Most Favourite Series': 'favorite',
};
const MANGA_SECTIONS: Readonly<Record<string, string>> = {
  'Trending Manhwa': 'manhwa',
  'Trending Novels': 'novels',
  'Top Rated Manga': 'manga',
  'Most Favourite Manga': 'favorite',
};

/** "Top Rated Series" → "topRatedSeries". */
export function sectionKey(name: string): string {
  // Dropping empty words keeps w[0] defined below; a blank name gives an empty key.
  const words = name.split(/\s+/).filter((w) => w !== '');
  return words.map((w, i) => (i === 0 ? w[0]!.toLowerCase() + w.slice(1) : w[0]!.toUpperCase() + w.slice(1))).join('');
}

/** Every request at once; each key gets the answer of its own request. Fails when any request fails. */
async function gather(jobs: [key: string, load: Promise<Media[]>][]): Promise<MediaLists> {
  // The requests are already running when they get here, so this only waits. Promise.all keeps the
  // order of the jobs, which lets the index pair answers with keys.
  const lists = await Promise.all(jobs.map(([, load]) => load));
  return new Map(jobs.map(([key], i) => [key, lists[i]!]));
}

function sections(q: MalQueries, kind: 'anime' | 'manga', order: ReadonlyMap<string, boolean>, table: Readonly<Record<string, string>>): [string, Promise<Media[]>][] {
  const jobs: [string, Promise<Media[]>][] = [];
  for (const [name, shown] of order) {
    // A layout name without a table entry is skipped; hasOwn keeps an inherited name such as
    // "constructor" from passing as a section.
    if (!shown || !Object.hasOwn(table, name)) continue;
    jobs.push([sectionKey(name), q.controller.convertQuery(rankingUrl(kind, table[name]!, 0, 50))]);
  }
  return jobs;
}

export function getAnimeList(q: MalQueries): Promise<MediaLists> {
  const c = q.controller;
  const order = PrefManager.getVal(PrefName.malAnimeLayoutOrder);
  // The entry at index 1 maps a season name to its year, so the pair reads season first, while
  // seasonUrl takes the year first.
  const [season, year] = Object.entries(c.currentSeasons[1]!)[0]!;
  return gather([
    ['popularAnime', c.convertQuery(rankingUrl('anime', 'bypopularity', 0, 50))],
    ['trendingAnime', c.convertQuery(seasonUrl(year, season))],
    ...sections(q, 'anime', order, ANIME_SECTIONS),
  ]);
}

export function getMangaList(q: MalQueries): Promise<MediaLists> {
  const c = q.controller;
  const order = PrefManager.getVal(PrefName.malMangaLayoutOrder);
  return gather([
    ['popularManga', c.convertQuery(rankingUrl('manga', 'bypopularity', 0, 50))],
    ['trendingManga', c.convertQuery(rankingUrl('manga', 'manga', 0, 12))],
    ...sections(q, 'manga', order, MANGA_SECTIONS),
  ]);
}

/** With a year, that season's titles; without, the manga ranking of the type. */
export function getTrending(q: MalQueries, typeOrSeason: string, year?: number): Promise<Media[]> {
  return q.controller.convertQuery(year === undefined ? rankingUrl('manga', typeOrSeason, 0, 15) : seasonUrl(year, typeOrSeason));
}

/** Page 1 starts at title 50, after the first page the tab load fetched. */
export function loadNextPage(q: MalQueries, kind: 'anime' | 'manga', page: number): Promise<Media[]> {
  // Page 2 asks from offset 100. The factor must equal both the limit and the first page's size of
  // 50, or titles repeat or go missing.
  return q.controller.convertQuery(rankingUrl(kind, 'bypopularity', page * 50, 50));
}
