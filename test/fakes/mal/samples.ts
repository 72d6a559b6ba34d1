/** Small answers shaped like MyAnimeList's documented ones. */

export const MAL_USER = {
  id: 4242,
  name: 'velanoko_tester',
  picture: 'https://cdn.myanimelist.net/images/userimages/4242.jpg',
  gender: 'female',
  birthday: '1995-04-01',
  location: '',
  joined_at: '2015-03-08T02:05:55+00:00',
  anime_statistics: { num_items_watching: 2, num_items_completed: 120, num_days: 40.5, mean_score: 7.9, num_episodes: 2400 },
  time_zone: 'Europe/Berlin',
};

/**
 * Id 101 gives `101.jpg` and `101l.jpg`.
 */
const picture = (id: number) => ({ medium: `https://cdn.myanimelist.net/images/anime/${id}.jpg`, large: `https://cdn.myanimelist.net/images/anime/${id}l.jpg` });

/**
 * `extra` is spread last, so it both adds fields such as `my_list_status` and replaces defaults:
 * the planned movie overrides `media_type`, and the season's title overrides `status`.
 */
function title(id: number, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: name,
    main_picture: picture(id),
    mean: 8.1,
    num_list_users: 1_200_000,
    status: 'finished_airing',
    nsfw: 'white',
    genres: [{ id: 1, name: 'Action' }, { id: 8, name: 'Drama' }],
    media_type: 'tv',
    num_episodes: 12,
    ...extra,
  };
}

/**
 * The progress key differs by medium, `num_episodes_watched` for anime and `num_chapters_read` for
 * manga, so the caller supplies it. The start date has no day on purpose of coverage: the samples
 * test expects it to read as 2023-11-01.
 */
const listStatus = (status: string, progress: Record<string, number>) => ({
  status, score: 8, ...progress, is_rewatching: false, updated_at: '2024-01-05T10:00:00+00:00', start_date: '2023-11',
});

/** The user's anime list: two watching, one on hold, one planned (whose own media type is a movie). */
export const ANIME_LIST = {
  data: [
    { node: title(101, 'Watching One', { my_list_status: listStatus('watching', { num_episodes_watched: 3 }) }), list_status: { status: 'watching' } },
    { node: title(102, 'Watching Two', { my_list_status: listStatus('watching', { num_episodes_watched: 7 }) }), list_status: { status: 'watching' } },
    { node: title(103, 'Paused', { my_list_status: listStatus('on_hold', { num_episodes_watched: 1 }) }), list_status: { status: 'on_hold' } },
    { node: title(104, 'Planned Movie', { media_type: 'movie', my_list_status: listStatus('plan_to_watch', { num_episodes_watched: 0 }) }) },
  ],
  paging: { next: 'https://api.myanimelist.net/v2/users/@me/animelist?offset=1000&limit=1000' },
};

/** The user's manga list: one reading (classed "manhwa" by the service), one planned. */
export const MANGA_LIST = {
  data: [
    { node: title(201, 'Reading One', { media_type: 'manhwa', num_chapters: 80, my_list_status: listStatus('reading', { num_chapters_read: 20 }) }) },
    { node: title(202, 'Planned Read', { media_type: 'manga', num_chapters: 0, my_list_status: listStatus('plan_to_read', { num_chapters_read: 0 }) }) },
  ],
  paging: {},
};

/** A ranking page; `first` numbers the ids, so each ranking's answer is recognisable. */
export function ranking(first: number, count = 3) {
  // `ranking(1000)` holds ids 1000 to 1002 with ranks 1 to 3. Ranks restart at 1 on every page:
  // FakeMalServer adds the offset to `first`, so "airing" at offset 50 gives ids 2050 to 2052,
  // again ranked 1 to 3. `next` is the same public address whatever `first` is, so it neither
  // describes this page nor points at the fake.
  return {
    data: Array.from({ length: count }, (_, i) => ({ node: title(first + i, `Ranked ${first + i}`), ranking: { rank: i + 1 } })),
    paging: { next: 'https://api.myanimelist.net/v2/anime/ranking?offset=50&limit=50' },
  };
}

/**
 * FakeMalServer gives this same answer for whichever year and season is asked. Its winter 2025
 * agrees with the clock malTestApp starts at, 15 January 2025.
 */
export const SEASON = {
  data: [{ node: title(301, 'This Season', { status: 'currently_airing', start_date: '2025-01-05' }) }],
  paging: {},
  season: { year: 2025, season: 'winter' },
};
