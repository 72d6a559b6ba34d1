/** Small answers shaped like Simkl's documented ones. */

export const SAMPLE_TOKEN = 'fake-simkl-access-token-0001';
/**
 * The fake's authorize page puts this code in its callback, and its token exchange answers 401 to
 * any other.
 */
export const SAMPLE_CODE = 'fake-simkl-code-7f3a';
/**
 * Appears only as the account id in `userSettings`; the fake's stats route takes any run of
 * digits, so it doesn't check for this one.
 */
export const SAMPLE_USER_ID = 421337;

/**
 * A function rather than a constant, so each answer is a fresh object and a change to one can't
 * leak into the next.
 */
export const userSettings = () => ({
  user: { name: 'Rinka', joined_at: '2021-03-04T05:06:07Z', gender: 'female', avatar: 'https://simkl.in/avatars/rinka_200.jpg', bio: '', loc: 'Osaka', age: '29' },
  account: { id: SAMPLE_USER_ID, timezone: 'Asia/Tokyo', type: 'free' },
  connections: { facebook: false },
});

/**
 * The totals agree with their parts, so keep them in step when editing: 600 + 40000 + 58165 gives
 * 98765 minutes, and last week 0 + 120 + 180 gives 300. Within a list, watched plus left equals
 * the episode total, as in 30 + 10 = 40. Some lists lack the left-to-watch fields, and anime has
 * only two lists, so a reader has to cope with absent keys.
 */
export const userStats = () => ({
  total_mins: 98765,
  movies: { total_mins: 600, plantowatch: { mins: 240, count: 2 }, notinteresting: { mins: 0, count: 0 }, completed: { mins: 360, count: 3 } },
  tv: {
    total_mins: 40000,
    watching: { watched_episodes_count: 30, count: 2, left_to_watch_episodes: 10, left_to_watch_mins: 450, total_episodes_count: 40 },
    hold: { watched_episodes_count: 4, count: 1, left_to_watch_episodes: 8, left_to_watch_mins: 360, total_episodes_count: 12 },
    plantowatch: { watched_episodes_count: 0, count: 3, left_to_watch_episodes: 36, left_to_watch_mins: 1620, total_episodes_count: 36 },
    notinteresting: { watched_episodes_count: 0, count: 1 },
    completed: { watched_episodes_count: 210, count: 9 },
  },
  anime: {
    total_mins: 58165,
    watching: { watched_episodes_count: 13, count: 2, left_to_watch_episodes: 11, left_to_watch_mins: 264, total_episodes_count: 24 },
    completed: { watched_episodes_count: 620, count: 31 },
  },
  watched_last_week: { total_mins: 300, movies_mins: 0, tv_mins: 120, anime_mins: 180 },
});

/**
 * One time stands for every list and for ratings; removals get their own, so they can be older
 * than the other changes.
 */
const section = (all: string, removed: string) => ({
  all, rated_at: all, plantowatch: all, watching: all, completed: all, hold: all, dropped: all, removed_from_list: removed,
});

/**
 * The top-level `all` equals the newest section time, here the anime one. A test that moves a
 * section forward should move `all` too, or the two levels disagree.
 */
export const activities = () => ({
  all: '2024-05-01T13:45:07Z',
  settings: { all: '2024-01-01T00:00:00Z' },
  tv_shows: section('2024-04-20T10:00:00Z', '2024-02-01T00:00:00Z'),
  anime: section('2024-05-01T13:45:07Z', '2024-02-01T00:00:00Z'),
  movies: section('2024-03-15T09:30:00Z', '2024-02-01T00:00:00Z'),
});

/**
 * Builds the title record nested in library entries. For 101 and "Anime 101" the poster is
 * "1/101abc" and the slug "anime-101". `extra` is spread last into `ids`, so it adds other sites'
 * ids and would replace `simkl` or `slug` if it named them.
 */
const show = (simkl: number, title: string, extra: Record<string, unknown> = {}) => ({
  title, poster: `${simkl % 100}/${simkl}abc`, year: 2020, ids: { simkl, slug: title.toLowerCase().replace(/\W+/g, '-'), ...extra },
});

/**
 * Other sites' ids are strings at fixed offsets, so a mix-up between them shows: 101 gives mal
 * "5101", anilist "9101" and kitsu "171". Progress stays at 3 of 12 whatever the status, even for
 * "completed", unless `extra` overrides it. That spread is shallow: passing `show` replaces the
 * whole record.
 */
export const animeEntry = (simkl: number, status: string, extra: Record<string, unknown> = {}) => ({
  last_watched_at: '2024-04-30T22:00:00Z', status, user_rating: 8, last_watched: 'S01E03', next_to_watch: 'S01E04',
  watched_episodes_count: 3, total_episodes_count: 12, not_aired_episodes_count: 0, anime_type: 'tv',
  show: show(simkl, `Anime ${simkl}`, { mal: String(simkl + 5000), anilist: String(simkl + 9000), kitsu: String(simkl + 70) }),
  ...extra,
});

/**
 * Covers the unrated case with a null `user_rating`, and a running show: 9 of 20 watched with 2
 * not aired.
 */
export const showEntry = (simkl: number, status: string) => ({
  last_watched_at: '2024-04-20T10:00:00Z', status, user_rating: null, last_watched: 'S02E01', next_to_watch: 'S02E02',
  watched_episodes_count: 9, total_episodes_count: 20, not_aired_episodes_count: 2, show: show(simkl, `Show ${simkl}`, { imdb: `tt${simkl}`, tmdb: String(simkl) }),
});

/**
 * The record sits under `movie`, not `show`, and there are no `last_watched` or `next_to_watch`
 * fields. `last_watched_at` is null even for a completed movie.
 */
export const movieEntry = (simkl: number, status: string) => ({
  last_watched_at: null, status, user_rating: 7, watched_episodes_count: 0, total_episodes_count: 1, not_aired_episodes_count: 0,
  movie: show(simkl, `Movie ${simkl}`, { imdb: `tt${simkl}` }),
});

/**
 * The outer key is the type the fake takes from the request path; the inner one belongs to the
 * answer itself. Anime has one entry for each of six statuses.
 */
export const library = () => ({
  anime: {
    anime: [
      animeEntry(101, 'watching'),
      animeEntry(102, 'plantowatch'),
      animeEntry(103, 'completed'),
      animeEntry(104, 'hold'),
      animeEntry(105, 'dropped'),
      animeEntry(106, 'notinteresting'),
    ],
  },
  shows: { shows: [showEntry(201, 'watching'), showEntry(202, 'plantowatch')] },
  movies: { movies: [movieEntry(301, 'plantowatch'), movieEntry(302, 'completed')] },
});

/**
 * The rank is derived from the id, so 101 gets 303.
 */
export const ratingRow = (id: number, rating: number, releaseStatus: string) => ({ id, rank: id * 3, release_status: releaseStatus, simkl: { rating, votes: 1200, droprate: '1.5%' } });

/**
 * Ids match `library`, but 103, 105, 106, 202 and 302 have no row here, so a reader meets entries
 * without a rating.
 */
export const ratings = (): Record<string, unknown[]> => ({
  anime: [ratingRow(101, 8.4, 'ongoing'), ratingRow(102, 7.9, 'ended'), ratingRow(104, 6.5, 'in production')],
  shows: [ratingRow(201, 8.8, 'ended')],
  movies: [ratingRow(301, 7.2, 'planned')],
});

/** A catalogue entry: Simkl's own id arrives as "simkl_id". */
export const catalogueEntry = (simkl: number, title: string, ids: Record<string, unknown> = {}) => ({
  title, url: `/anime/${simkl}/x`, poster: `${simkl}/poster`, fanart: `${simkl}/fanart`, release_date: '2024-04-06', rank: simkl,
  anime_type: 'tv', ids: { simkl_id: simkl, slug: title.toLowerCase(), ...ids }, ratings: { simkl: { rating: 7.7, votes: 321 }, mal: { rating: 7.5, votes: 99 } },
});

/** Catalogue answers by path: bare arrays, as Simkl sends them. */
export const catalogue = (): Record<string, unknown> => ({
  '/anime/premieres/param': [catalogueEntry(101, 'Premiere One'), catalogueEntry(501, 'Premiere Two')],
  '/anime/airing': [catalogueEntry(502, 'Airing One')],
  '/anime/trending/today': [catalogueEntry(101, 'Trend One'), catalogueEntry(101, 'Trend One again')],
  '/anime/trending/week': [catalogueEntry(503, 'Weekly')],
  '/anime/genres/all/all-types/all-countries/all-years': [catalogueEntry(504, 'Popular')],
  '/tv/premieres/param': [catalogueEntry(601, 'Show Premiere')],
  '/tv/airing': [catalogueEntry(602, 'Show Airing')],
  '/tv/trending/': [catalogueEntry(603, 'Show Trend')],
  '/movies/trending/today': [catalogueEntry(701, 'Movie Trend')],
  '/movies/trending/': [catalogueEntry(702, 'Movie Trend Any')],
  // The movie genre answer sends other sites' ids as numbers.
  '/movies/genres/all/all-types/all-countries/all-years': [catalogueEntry(703, 'Movie Popular', { tmdb: 10193, imdb: 'tt0435761' })],
});
