// Large AniList answers shaped like the app's own queries, for benchmarks and the tests that need their size.

const FORMATS = ['TV', 'MOVIE', 'OVA', 'ONA', 'MANGA'] as const;

/** One title as the search and catalogue queries select it. */
function media(id: number, i: number, type?: 'ANIME' | 'MANGA') {
  // A given type wins. Without one, i % 5 picks the kind, so i = 4, 9, 14 are manga and a fifth of
  // the titles are. The anime format below uses i % 4 instead, which can never reach the MANGA
  // entry at index 4: i = 8 is anime and gets TV.
  const anime = type ? type === 'ANIME' : FORMATS[i % FORMATS.length] !== 'MANGA';
  return {
    id, idMal: i % 2 === 0 ? 50_000 + i : null, isAdult: false, status: i % 4 === 0 ? 'RELEASING' : 'FINISHED',
    chapters: anime ? null : 100 + i, episodes: anime ? 12 + (i % 13) : null,
    nextAiringEpisode: i % 4 === 0 ? { episode: 13 } : null, type: anime ? 'ANIME' : 'MANGA',
    genres: ['Action', 'Drama', 'Slice of Life'].slice(0, 1 + (i % 3)), meanScore: 60 + (i % 40), isFavourite: i % 9 === 0,
    format: anime ? FORMATS[i % 4] : 'MANGA', bannerImage: i % 2 === 0 ? `https://img.example/banner/${id}.jpg` : null,
    coverImage: { large: `https://img.example/cover/large/bx${id}.jpg`, extraLarge: `https://img.example/cover/xl/bx${id}.jpg` },
    title: { english: i % 3 === 0 ? null : `Work ${id}`, romaji: `Sakuhin ${id}`, userPreferred: `Sakuhin ${id}` },
    mediaListEntry: i % 3 === 0 ? { progress: i % 24, private: i % 7 === 0, score: (i % 100) + 0.5, status: 'CURRENT' } : null,
    startDate: { year: 2000 + (i % 25), month: 4, day: 1 },
  };
}

/** A `Page.media` answer of 5,000 titles. */
export function pageAnswer(): string {
  // Ids run from 100000 to 104999, and every varying field comes from the id or the index, so each
  // call returns the same text.
  const list = Array.from({ length: 5_000 }, (_, i) => media(100_000 + i, i));
  return JSON.stringify({ data: { Page: { pageInfo: { total: 5_000, perPage: 5_000, currentPage: 1, lastPage: 1, hasNextPage: false }, media: list } } });
}

/**
 * The counts add up to 2,000. homeAnswer reads meaning from the key names: the ending gives the
 * type, the beginning gives the status, and a key starting with neither "current" nor "repeating"
 * counts as planning.
 */
const LISTS = { currentAnime: 700, repeatingAnime: 100, plannedAnime: 300, currentManga: 500, repeatingManga: 100, plannedManga: 300 } as const;

/** The home page's one answer for a user with 2,000 list entries. */
export function homeAnswer(): string {
  // Shared by all six lists, so no id repeats between them, while i starts again at 0 in each
  // list.
  let next = 100_000;
  const data: Record<string, unknown> = {};
  for (const [alias, count] of Object.entries(LISTS)) {
    const type = alias.endsWith('Anime') ? 'ANIME' : 'MANGA';
    const status = alias.startsWith('current') ? 'CURRENT' : alias.startsWith('repeating') ? 'REPEATING' : 'PLANNING';
    const entries = Array.from({ length: count }, (_, i) => {
      // The entry around the title holds progress, score and status itself, so the title's own
      // mediaListEntry is taken out.
      const { mediaListEntry: _entry, ...m } = media(next++, i, type);
      return { progress: i % 24, private: i % 7 === 0, score: (i % 100) + 0.5, status, media: m };
    });
    data[alias] = { lists: [{ entries }] };
  }
  // Both names point to the same object, but JSON has no references: the 300 planned entries of
  // each type are written out twice.
  data.recommendationPlannedQueryAnime = data.plannedAnime;
  data.recommendationPlannedQueryManga = data.plannedManga;
  // Steps of 3 give ids 100000 to 100072, all within the range used by currentAnime.
  const favourites = (type: 'ANIME' | 'MANGA') => ({
    id: 5123,
    favourites: { [type === 'ANIME' ? 'anime' : 'manga']: { pageInfo: { hasNextPage: true }, edges: Array.from({ length: 25 }, (_, i) => ({ favouriteOrder: i, node: media(100_000 + i * 3, i, type) })) } },
  });
  data.favoriteAnime = favourites('ANIME');
  data.favoriteManga = favourites('MANGA');
  // Ids from 900000 stay clear of the list entries. Ratings fall from 10 to -19, so zero and
  // negative ones occur too.
  data.recommendationQuery = {
    pageInfo: { total: 30, currentPage: 1, hasNextPage: true },
    recommendations: Array.from({ length: 30 }, (_, i) => ({ rating: 10 - i, userRating: 'NO_RATING', mediaRecommendation: media(900_000 + i, i, 'ANIME') })),
  };
  return JSON.stringify({ data });
}

