/*
 * Exercises the Simkl queries against a fake server and checks both the lists they return and the
 * exact requests they send. Each test gets a new world with its own request log, preferences and
 * clock; a test usually loads once to fill the caches, changes the server, a cache or the clock,
 * and then looks at the requests of the second load alone. The three groups cover the synchronised
 * user library, the catalogue sections with their timed caches, and the user data with its shared
 * fetch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simklWorld, type SimklWorld } from '../../../../test/fakes/simkl/simklWorld.js';
import { animeEntry, showEntry } from '../../../../test/fakes/simkl/samples.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import type { Media } from '../../dataclass/Media.js';
import { DEFAULT_CLIENT_IDS } from '../clientIds.js';

let w: SimklWorld;
beforeEach(async () => {
  w = await simklWorld();
  // Sets the token directly: getSavedToken would also start a user-data load, and its requests
  // would mix with the ones the tests count.
  w.controller.setToken(w.fake.token);
});
afterEach(() => w.close());

/**
 * Callers note the log's length before a step and pass it as the start, so only the requests of
 * that step are compared.
 */
const paths = (from = 0) => w.fake.requests.slice(from).map((r) => r.url);
/**
 * A missing list reads as an empty one, so a check against [] does not tell the two apart.
 */
const ids = (list: Media[] | undefined) => (list ?? []).map((m) => m.id);
const home = () => w.controller.query.initHomePage();
const cached = (key: string) => PrefManager.getCustomVal<string>(key);
const ratingsPath = (type: string) => `/ratings/${type}?user_watchlist=watching,plantowatch,dropped,hold&fields=simkl,rank,release_status&client_id=${DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID}`;

/** The server's activity, changed in one place. */
type ActivityJson = { all: string } & Record<'anime' | 'tv_shows' | 'movies', Record<string, string>>;
/**
 * Edits a copy and swaps it in, so the object the server held before stays as it was.
 */
function changeActivity(change: (a: ActivityJson) => void): void {
  const a = structuredClone(w.fake.activity) as ActivityJson;
  change(a);
  w.fake.activity = a;
}

describe('Simkl library synchronisation', () => {
  it('downloads the library with its ratings on the first visit, then sends only the activity request', async () => {
    const lists = await home();
    expect(paths()).toEqual([
      '/sync/all-items/anime/?extended=full', ratingsPath('anime'),
      '/sync/all-items/shows/?extended=full', ratingsPath('shows'),
      '/sync/all-items/movies/?extended=full', ratingsPath('movies'),
      '/sync/activities',
    ]);
    // The order of the keys is checked too. Movies appear only as dropped and planned, with no
    // watching or on-hold list.
    expect([...lists.keys()]).toEqual([
      'watchingAnime', 'droppedAnime', 'plannedAnime', 'onHoldAnime', 'watchingShows', 'droppedShows', 'plannedShows', 'onHoldShows', 'droppedMovies', 'plannedMovies',
    ]);
    expect([ids(lists.get('watchingAnime')), ids(lists.get('plannedAnime')), ids(lists.get('onHoldAnime')), ids(lists.get('droppedAnime'))]).toEqual([[101], [102], [104], [105]]);
    // Completed and "notinteresting" titles show in no list; the latter stays in the cache.
    expect([...lists.values()].flat().map((m) => m.id)).not.toContain(103);
    expect([...lists.values()].flat().map((m) => m.id)).not.toContain(106);
    expect(cached('simklUserAnimeList')).toContain('"simkl":106');
    expect([ids(lists.get('plannedMovies')), ids(lists.get('watchingShows'))]).toEqual([[301], [201]]);
    // The ratings' rating and release status member name are stored with each entry.
    const stored = JSON.parse(cached('simklUserAnimeList')!) as { anime: { rating: number | null; release_status: string | null }[] };
    // The third entry is 103, a completed title. The ratings address names only watching,
    // plantowatch, dropped and hold, and this entry's rating and release status stay null.
    expect(stored.anime.slice(0, 4).map((e) => [e.rating, e.release_status])).toEqual([[8.4, 'ONGOING'], [7.9, 'ENDED'], [null, null], [6.5, 'IN_PRODUCTION']]);

    const before = w.fake.requests.length;
    const again = await home();
    expect(paths(before)).toEqual(['/sync/activities']);
    expect(ids(again.get('watchingAnime'))).toEqual([101]);
  });

  // The first visit stores the activity times, and the second sends the stored time, not the
  // server's new one; with the new time, the changes made in between would be left out. The
  // address carries it with an encoded space in place of the "T" and with milliseconds.
  it('fetches only the anime changed since the stored time, with the exact date_from, and merges them', async () => {
    await home();
    changeActivity((a) => {
      a.all = '2024-05-02T09:00:00Z';
      a.anime.all = '2024-05-02T09:00:00Z';
    });
    // 102 was planned before, so this answer must move it to the watching list as well as update
    // it; 107 is new.
    w.fake.changes.anime = { anime: [animeEntry(102, 'watching', { user_rating: 9 }), animeEntry(107, 'hold')] };
    const before = w.fake.requests.length;
    const lists = await home();
    expect(paths(before)).toEqual(['/sync/activities', '/sync/all-items/anime/?extended=full&date_from=2024-05-01%2013:45:07.000Z']);
    // 102 is replaced where it stood; 107 is appended after the last cached entry.
    expect(ids(lists.get('watchingAnime'))).toEqual([101, 102]);
    expect(ids(lists.get('onHoldAnime'))).toEqual([104, 107]);
    const stored = JSON.parse(cached('simklUserAnimeList')!) as { anime: { show: { ids: { simkl: number } }; rating: number | null }[] };
    expect(stored.anime.map((e) => e.show.ids.simkl)).toEqual([101, 102, 103, 104, 105, 106, 107]);
    // The cached entry keeps its rating; the replaced one has only what the answer carried.
    expect([stored.anime[0]!.rating, stored.anime[1]!.rating]).toEqual([8.4, null]);
    // The server sent this time without milliseconds. The stored text has them, so a comparison
    // with the raw answer's text would not match.
    expect(JSON.parse(cached('simklUserActivity')!).all).toBe('2024-05-02T09:00:00.000Z');
  });

  // A merge keeps the cached entries its answer does not name, as the test above shows, so a
  // removed title can only disappear through a full download. Here 201 is gone from the new
  // library and must leave the watching list.
  it('downloads the shows again when only their removal time changed, leaving anime and movies alone', async () => {
    await home();
    changeActivity((a) => {
      a.all = '2024-05-03T00:00:00Z';
      a.tv_shows.removed_from_list = '2024-05-03T00:00:00Z';
    });
    w.fake.library.shows = { shows: [showEntry(202, 'plantowatch')] };
    const before = w.fake.requests.length;
    const lists = await home();
    expect(paths(before)).toEqual(['/sync/activities', '/sync/all-items/shows/?extended=full', ratingsPath('shows')]);
    expect([ids(lists.get('watchingShows')), ids(lists.get('plannedShows'))]).toEqual([[], [202]]);
  });

  it('sends the text null as date_from when the stored section has no "all"', async () => {
    await home();
    const stored = JSON.parse(cached('simklUserActivity')!) as Record<string, Record<string, unknown>>;
    stored.movies!.all = null;
    PrefManager.setCustomVal('simklUserActivity', JSON.stringify(stored));
    // Only the overall time moves. The anime and show times still equal the stored ones, so those
    // parts send nothing, while the emptied movie time counts as a difference.
    changeActivity((a) => (a.all = '2024-05-04T00:00:00Z'));
    const before = w.fake.requests.length;
    await home();
    expect(paths(before)).toEqual(['/sync/activities', '/sync/all-items/movies/?extended=full&date_from=null']);
  });

  // The text parses to null, which must count as no cache at all. The part is then fetched in
  // full, without date_from and ahead of the activity request, while anime and movies still come
  // from their caches.
  it('downloads a library part again when its cache holds the text "null"', async () => {
    await home();
    PrefManager.setCustomVal('simklUserShowList', 'null');
    const before = w.fake.requests.length;
    await home();
    expect(paths(before)).toEqual(['/sync/all-items/shows/?extended=full', ratingsPath('shows'), '/sync/activities']);
  });

  it('stores no error answer: a failed part stays uncached and the stored activity keeps its value', async () => {
    // Meets the very first request, the anime library, so nothing has been cached when the load
    // fails.
    w.fake.plan({ status: 503, body: { error: 'maintenance' } });
    await expect(home()).rejects.toThrow('HTTP 503');
    expect(cached('simklUserAnimeList')).toBeUndefined();
    await home();
    const activity = cached('simklUserActivity');
    changeActivity((a) => {
      a.all = '2024-05-05T00:00:00Z';
      a.anime.all = '2024-05-05T00:00:00Z';
    });
    w.fake.changes.anime = { anime: [animeEntry(108, 'watching')] };
    const anime = cached('simklUserAnimeList');
    // Planned answers are used up in order: this one goes to the activity request, the next to the
    // request for changed anime. The failing body has a valid shape, so the status alone must mark
    // it as an error.
    w.fake.plan({ body: w.fake.activity });
    w.fake.plan({ status: 500, body: { anime: [] } });
    await expect(home()).rejects.toThrow('HTTP 500');
    // The stored activity must not run ahead of the library. Had the new time been saved, the next
    // visit would see no difference and never ask for 108.
    expect([cached('simklUserAnimeList'), cached('simklUserActivity')]).toEqual([anime, activity]);
  });

  it('keeps the stored activity when the activity answer is not an object', async () => {
    await home();
    const activity = cached('simklUserActivity');
    // An unusable activity answer does not fail the load: the lists still come from the cached
    // library.
    w.fake.plan({ body: 'null' });
    const lists = await home();
    expect([cached('simklUserActivity'), ids(lists.get('watchingAnime'))]).toEqual([activity, [101]]);
  });
});

describe('Simkl catalogue queries', () => {
  const sectionsSent = () => w.fake.requests.map((r) => r.url.split('?')[0]);

  it('requests the enabled layout sections and the two fixed ones, caching each under its name', async () => {
    const lists = await w.controller.query.getMangaList();
    expect([...lists.keys()]).toEqual(['Incoming Shows', 'Airing Shows', 'trendingMovies', 'popularMovies']);
    // The order of these requests is not fixed, so the check asks only that each address is among
    // those sent.
    expect(w.fake.requests.map((r) => r.url)).toEqual(expect.arrayContaining([
      `/tv/premieres/param?type=all&client_id=${DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID}`,
      `/tv/airing?date?sort=time&client_id=${DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID}`,
      `/movies/trending/today?extended=overview,metadata,tmdb,genres,trailer&client_id=${DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID}`,
      `/movies/genres/all/all-types/all-countries/all-years?client_id=${DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID}`,
    ]));
    // Cache names are built around the list key as it stands, space included: "simkl", the key,
    // then "List" for the titles or "time" for the moment of writing.
    expect(typeof cached('simklIncoming ShowsList')).toBe('string');
    expect(PrefManager.getCustomVal('simklIncoming Showstime')).toBe(w.now.ms);
    expect(lists.get('Incoming Shows')![0]).toMatchObject({ id: 601, format: 'tvShow' });
  });

  it('with both layout sections disabled requests only trending and popular', async () => {
    PrefManager.setVal(PrefName.simklAnimeLayoutOrder, new Map([['Incoming', false], ['Airing', false]]));
    const lists = await w.controller.query.getAnimeList();
    expect([...lists.keys()]).toEqual(['trendingAnime', 'popularAnime']);
    expect(sectionsSent()).toEqual(['/anime/trending/today', '/anime/genres/all/all-types/all-countries/all-years']);
  });

  // A section cache stays good for less than 48 hours: at 47 nothing is sent, while at exactly 48
  // all four sections, two from the layout and two fixed, are requested again.
  it.each([
    [47, 0],
    [48, 4],
  ])('uses a section cache written %i hours ago with %i requests', async (hours, requests) => {
    await w.controller.query.getAnimeList();
    const before = w.fake.requests.length;
    // The world's clock is in milliseconds, so 48 hours adds 172,800,000.
    w.now.ms += hours * 3600_000;
    await w.controller.query.getAnimeList();
    expect(w.fake.requests.length - before).toBe(requests);
  });

  it('copies the user\'s anime state onto every catalogue entry of the same title', async () => {
    // The library has to be loaded first, since the progress and score copied below come from it.
    // The catalogue holds 101 twice, and both entries must be filled.
    await home();
    const trending = (await w.controller.query.getAnimeList()).get('trendingAnime')!;
    expect(trending.map((m) => [m.id, m.userStatus, m.userProgress, m.userScore])).toEqual([
      [101, 'CURRENT', 3, 80],
      [101, 'CURRENT', 3, 80],
    ]);
  });

  it('stores no error answer as a section, and asks again next time', async () => {
    w.fake.plan({ status: 502, body: { error: 'bad gateway' } });
    // An empty layout leaves just the two fixed sections, so one fails and one succeeds.
    PrefManager.setVal(PrefName.simklAnimeLayoutOrder, new Map());
    await expect(w.controller.query.getAnimeList()).rejects.toThrow('HTTP 502');
    // The other section still lands; the failed one is not written.
    const failed = () => ['simkltrendingAnimeList', 'simklpopularAnimeList'].filter((k) => cached(k) === undefined);
    // The load rejects at the first failure, while the other section may still be on its way,
    // hence the polling. Which of the two met the planned error is left open, so the missing
    // caches are counted, not named.
    await expect.poll(() => failed().length).toBe(1);
    const before = w.fake.requests.length;
    await w.controller.query.getAnimeList();
    expect(w.fake.requests.length - before).toBe(1);
  });

  it.each([
    ['tv', 'week', '/tv/trending/', 603, 'tvShow'],
    ['movies', 'month', '/movies/trending/', 702, 'movie'],
    ['anime', 'week', '/anime/trending/week', 503, 'anime'],
  ])('getTrending for %s (%s) asks %s', async (type, period, path, id, format) => {
    const list = await w.controller.query.getTrending(type, period);
    // The query part is cut off before comparing, so these rows pin the path alone; the period
    // shows up there for anime but not for shows or movies.
    expect(sectionsSent()).toEqual([path]);
    expect(list[0]).toMatchObject({ id, format });
  });

  it('loadNextPage gives empty lists once the pages are exhausted', async () => {
    expect(ids(await w.controller.query.loadNextPage('anime', 2))).toEqual([504]);
    expect(await w.controller.query.loadNextPage('anime', 3)).toEqual([]);
    // Page 3 was really requested: the empty list comes from the server's answer, not from a page
    // count kept on this side.
    expect(w.fake.requests.at(-1)!.url).toBe(`/anime/genres/all/all-types/all-countries/all-years?client_id=${DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID}&page=3`);
  });
});

describe('Simkl user data', () => {
  it('fills the user from the settings and the statistics, then answers without a request', async () => {
    expect(await w.controller.query.getUserData()).toBe(true);
    // The order is needed: the settings supply the user id that the statistics address contains.
    expect(paths()).toEqual(['/users/settings', '/users/421337/stats']);
    expect(w.controller).toMatchObject({ userid: 421337, username: 'Rinka', avatar: 'https://simkl.in/avatars/rinka_200.jpg', banner: 'https://simkl.in/avatars/rinka_200.jpg', episodesWatched: 620, chaptersRead: 210, ready: true });
    expect(await w.controller.query.getUserData()).toBe(true);
    expect(w.fake.requests).toHaveLength(2);
  });

  it('releases every waiting caller with a failure, and lets a later call try again', async () => {
    w.fake.plan({ status: 500, body: {} });
    // Both calls start before either is awaited, so they share one fetch. Only one failure is
    // planned; a second request would not get it, and its caller would not reject.
    const calls = [w.controller.query.getUserData(), w.controller.query.getUserData()];
    for (const c of calls) await expect(c).rejects.toThrow('HTTP 500');
    // After the failure the gate is open again and the user is not ready, which is what lets the
    // next call fetch anew.
    expect([w.controller.fetchGate, w.controller.ready, w.fake.requests.length]).toEqual([true, false, 1]);
    expect(await w.controller.query.getUserData()).toBe(true);
  });

  it('leaves the chapters count empty for statistics without "tv"', async () => {
    // The first planned answer serves the settings request, the second the statistics.
    w.fake.plan({ body: { user: { name: 'A' }, account: { id: 5 } } });
    w.fake.plan({ body: { anime: { completed: { watched_episodes_count: 9 } } } });
    await w.controller.query.getUserData();
    // Missing statistics must give null, not 0, so an unknown count stays distinct from a count of
    // none.
    expect([w.controller.episodesWatched, w.controller.chaptersRead]).toEqual([9, null]);
  });
});
