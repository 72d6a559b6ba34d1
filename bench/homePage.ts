// Building the AniList home page from one answer of a user with 2,000 list entries, beside JSON.parse of the same text.
import { UserListResponse } from '../src/core/api/anilist/data/index.js';
import { buildHomePage } from '../src/core/api/anilist/queries/initHomePage.js';
import { PrefManager } from '../src/core/preferences/PrefManager.js';

const SECTIONS = ['Continue Watching', 'Favourite Anime', 'Planned Anime', 'Continue Reading', 'Favourite Manga', 'Planned Manga', 'Recommended'];
/**
 * The counts add up to 2,000. The keys are also the answer's aliases, and homeAnswer reads type
 * and status from their spelling, so a renamed key can change its entries.
 */
const LISTS = { currentAnime: 700, repeatingAnime: 100, plannedAnime: 300, currentManga: 500, repeatingManga: 100, plannedManga: 300 } as const;

/**
 * The fields vary by the index i through remainders, so each run builds the same text. Index 0 has
 * an idMal of 50,000, is RELEASING with a next episode and lacks an English title; index 1 has a
 * null idMal, is FINISHED and has one.
 */
function media(id: number, type: 'ANIME' | 'MANGA', i: number) {
  return {
    id, idMal: i % 2 === 0 ? 50_000 + i : null, type, isAdult: false, status: i % 4 === 0 ? 'RELEASING' : 'FINISHED',
    chapters: type === 'MANGA' ? 100 + i : null, episodes: type === 'ANIME' ? 12 + (i % 13) : null,
    nextAiringEpisode: i % 4 === 0 ? { episode: 13 } : null, meanScore: 60 + (i % 40), isFavourite: i % 9 === 0, format: type === 'ANIME' ? 'TV' : 'MANGA',
    popularity: 1000 + i, bannerImage: i % 2 === 0 ? `https://img.example/banner/${id}.jpg` : null, coverImage: { large: `https://img.example/cover/bx${id}.jpg` },
    title: { english: i % 3 === 0 ? null : `Work ${id}`, romaji: `Sakuhin ${id}`, userPreferred: `Sakuhin ${id}` },
    startDate: { year: 2000 + (i % 25), month: 4, day: 1 },
  };
}

const listEntry = (id: number, type: 'ANIME' | 'MANGA', i: number, status: string) => ({
  progress: i % 24, private: i % 7 === 0, score: (i % 100) + 0.5, status, media: media(id, type, i),
});

function homeAnswer(): string {
  // Ids run on across the lists without a reset, so no two list entries share one: currentAnime
  // takes 100,000 to 100,699, repeatingAnime starts at 100,700, and plannedManga ends at 101,999.
  // The ranges follow the key order of LISTS.
  let next = 100_000;
  const data: Record<string, unknown> = {};
  for (const [alias, count] of Object.entries(LISTS)) {
    const type = alias.endsWith('Anime') ? 'ANIME' : 'MANGA';
    const status = alias.startsWith('current') ? 'CURRENT' : alias.startsWith('repeating') ? 'REPEATING' : 'PLANNING';
    data[alias] = { lists: [{ entries: Array.from({ length: count }, (_, i) => listEntry(next++, type, i, status)) }] };
  }
  // Both aliases share one object here, but JSON.stringify writes it out in full each time, so the
  // planned lists add to the text twice.
  data.recommendationPlannedQueryAnime = data.plannedAnime;
  data.recommendationPlannedQueryManga = data.plannedManga;
  // Ids step by 3 from 100,000 to 100,072, which lies inside currentAnime's range, so a favourite
  // anime is also a list entry.
  const favourites = (type: 'ANIME' | 'MANGA') => ({
    id: 5123,
    favourites: { [type === 'ANIME' ? 'anime' : 'manga']: { pageInfo: { hasNextPage: true }, edges: Array.from({ length: 25 }, (_, i) => ({ favouriteOrder: i, node: media(100_000 + i * 3, type, i) })) } },
  });
  data.favoriteAnime = favourites('ANIME');
  data.favoriteManga = favourites('MANGA');
  // Ids from 900,000 up keep the recommendations apart from the user's own entries.
  data.recommendationQuery = {
    pageInfo: { total: 30, currentPage: 1, hasNextPage: true },
    recommendations: Array.from({ length: 30 }, (_, i) => ({ rating: 10 - i, userRating: 'NO_RATING', mediaRecommendation: media(900_000 + i, 'ANIME', i) })),
  };
  return JSON.stringify({ data });
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Warm once, then the best of `runs`. */
async function best(fn: () => Promise<unknown>, runs = 7): Promise<number> {
  // This run is not timed, so first-run costs stay out of the minimum.
  await fn();
  let min = Infinity;
  for (let i = 0; i < runs; i++) min = Math.min(min, await time(fn));
  return min;
}

export async function homePageBench(): Promise<void> {
  const text = homeAnswer();
  // Recently played titles, as the player leaves them.
  PrefManager.cache.set('continueAnimeList', Array.from({ length: 50 }, (_, i) => 100_000 + i * 11));
  let shown = 0;
  const parse = await best(async () => void JSON.parse(text));
  // The parse is part of this time, so the printed ratio includes the floor's own work: a 20 ms
  // parse and a 50 ms build print 2.50x, of which about 1x is parsing.
  const build = await best(async () => {
    const result = await buildHomePage(UserListResponse.fromJson(JSON.parse(text) as Record<string, unknown>), SECTIONS);
    shown = [...result.values()].reduce((n, l) => n + l.length, 0);
  });
  // The cache is shared state that outlives this function, so the seeded ids are taken out again
  // for whatever runs next in the process.
  PrefManager.cache.delete('continueAnimeList');
  const entries = Object.values(LISTS).reduce((a, b) => a + b, 0);
  // A lower bound only, since a title may be counted in several sections. It stops a build that
  // dropped entries from being reported as a fast one.
  if (shown < entries) throw new Error(`home page holds ${shown} titles, expected at least ${entries}`);
  console.log(`home page answer: ${entries} list entries, ${(text.length / 1e6).toFixed(2)} MB of JSON text, ${shown} titles in all sections`);
  console.log(`JSON.parse:                  ${parse.toFixed(1)} ms`);
  console.log(`answer to last section list: ${build.toFixed(1)} ms, ${(build / parse).toFixed(2)}x JSON.parse`);
}
