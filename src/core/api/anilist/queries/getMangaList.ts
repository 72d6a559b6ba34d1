/*
 * Builds one document for the manga tab from the stored layout plus two fixed sections, sends it,
 * and returns a list for each requested key. The keys go along as a parameter of the conversion
 * and also shape the result, so a failed request still gives every section, empty.
 */
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import type { AnilistQueries } from '../AnilistQueries.js';
import { buildQueryString, recentParams, tabDocument, type ListResult } from './getAnimeList.js';

/**
 * Maps a layout name to the alias used in its query part. Both tables in this module must agree on
 * name and alias, or the section's answer is looked up under the wrong key.
 */
const MANGA_SECTIONS: Record<string, string> = {
  'Trending Manhwa': 'trendingManhwa',
  'Trending Novels': 'trendingNovel',
  'Top Rated Manga': 'topRated',
  'Most Favourite Manga': 'mostFav',
};

export function queryMangaList(): { query: string; keys: string[] } {
  const optional: Record<string, string> = {
    'Trending Manhwa': `trendingManhwa: ${buildQueryString('POPULARITY_DESC', 'MANGA', { country: 'KR' })}`,
    'Trending Novels': `trendingNovel: ${buildQueryString('POPULARITY_DESC', 'MANGA', { format: 'NOVEL', country: 'JP' })}`,
    'Top Rated Manga': `topRated: ${buildQueryString('SCORE_DESC', 'MANGA')}`,
    'Most Favourite Manga': `mostFav: ${buildQueryString('FAVOURITES_DESC', 'MANGA')}`,
  };
  const fixed = [
    `trending: ${buildQueryString('TRENDING_DESC', 'MANGA', { perPage: 12, country: 'JP' })}`,
    `popularManga: ${buildQueryString('POPULARITY_DESC', 'MANGA', { perPage: 50, country: 'JP' })}`,
  ];
  const { query, kept } = tabDocument(PrefManager.getVal(PrefName.mangaLayoutOrder), optional, fixed);
  // If "Top Rated Manga" alone is kept, the keys are topRated, trending, popularManga.
  return { query, keys: [...kept.map((n) => MANGA_SECTIONS[n]!), 'trending', 'popularManga'] };
}

/** The manga tab's sections from one request; a section the answer lacks is empty. */
export async function getMangaList(q: AnilistQueries): Promise<ListResult> {
  const { query, keys } = queryMangaList();
  const answer = await q.convertQuery('anilist.mangaTabs', query, { force: true, params: { keys, recent: recentParams() } });
  return Object.fromEntries(keys.map((key) => [key, answer?.lists[key] ?? []]));
}
