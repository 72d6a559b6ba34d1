/*
 * Runs the MyAnimeList read queries against fake servers and compares both the exact request
 * targets and the lists that come back. A new app is put in the shared `t` before each test, with
 * a bearer token stored and loaded, so the queries start signed in. The fakes record the requests
 * they receive, and `plan` swaps the answer for a path prefix until it is planned again with
 * undefined. The tests go from the user data through the home lists and tab lists to the
 * conversion of a single answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawHeader } from '../../../../test/fakes/rawHeads.js';
import { RANKING_BASE } from '../../../../test/fakes/mal/FakeMalServer.js';
import { malTestApp, type MalTestApp } from '../../../../test/fakes/mal/malTestApp.js';
import type { Media } from '../../dataclass/Media.js';
import { Logger } from '../../logger/Logger.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { ResponseToken } from '../../preferences/records/ResponseToken.js';
import { MediaResponse } from './data/MediaResponse.js';
import { FIELDS } from './queries/addresses.js';

let t: MalTestApp;
// The token has to be stored before `getToken` runs, since that call is what brings it into the
// controller. Its expiry lies 3,600,000 ms, one hour, ahead of the app's own clock value
// `t.now.ms`.
beforeEach(async () => {
  t = await malTestApp();
  await PrefManager.setSecretVal(
    PrefName.malToken,
    new ResponseToken({ tokenType: 'Bearer', expiresIn: t.now.ms + 3_600_000, accessToken: t.mal.accessToken, refreshToken: t.mal.refreshToken }),
  );
  await t.controller.getToken();
});
afterEach(() => t.close());

/**
 * A function and not a constant, because `t` is replaced before every test and the query object
 * must be read from the current one.
 */
const q = () => t.controller.query;
const ids = (list: Media[] | undefined) => list?.map((m) => m.id);
/**
 * Keeps only the `/v2/` targets, so other requests to the fake, such as those for tokens, can't
 * disturb the exact comparisons. The order is that of arrival; tests of parallel requests sort
 * both sides.
 */
const apiTargets = () => t.mal.requests.filter((r) => r.url.startsWith('/v2/')).map((r) => r.url);
/**
 * The three ids the fake gives for a ranking: its base plus the offset plus 0, 1 and 2.
 */
const rankIds = (type: string, offset = 0) => [0, 1, 2].map((i) => RANKING_BASE[type]! + offset + i);

describe('MalQueries.getUserData', () => {
  // The avatar and the banner are expected to hold the same picture address, as the user answer
  // gives one picture for both.
  it('loads the user and the Jikan statistics, the profile without MyAnimeList headers', async () => {
    expect(await q().getUserData()).toBe(true);
    const c = t.controller;
    expect([c.userid, c.username, c.avatar, c.banner, c.episodesWatched, c.chaptersRead, c.adult, c.unreadNotificationCount, c.ready]).toEqual([
      4242, 'velanoko_tester', 'https://cdn.myanimelist.net/images/userimages/4242.jpg', 'https://cdn.myanimelist.net/images/userimages/4242.jpg', 2400, 900, false, 0, true,
    ]);
    const profile = t.jikan.requests[0]!;
    expect(profile.url).toBe('/v4/users/velanoko_tester/full');
    // The profile request goes to Jikan, another service, so neither the user's token nor the
    // client id may travel with it. Undefined means the header was not sent.
    expect([rawHeader(profile.rawHead, 'authorization'), rawHeader(profile.rawHead, 'x-mal-client-id')]).toEqual([undefined, undefined]);
    expect(t.controller.rateLimiter.count).toBe(2);
  });

  // Both calls start before either can finish, so the second has to join the fetch in flight
  // instead of sending its own pair of requests.
  it('two calls together send one user request and one profile request; both give true', async () => {
    expect(await Promise.all([q().getUserData(), q().getUserData()])).toEqual([true, true]);
    expect([t.mal.requestsTo('/v2/users/@me').length, t.jikan.requests.length]).toEqual([1, 1]);
  });

  it('a user without "name" or "picture" leaves the texts empty', async () => {
    // Only the id is present: 7 must still be taken over while the missing texts become '' and not
    // undefined.
    t.mal.plan('/v2/users/@me', { body: '{"id":7}' });
    await q().getUserData();
    expect([t.controller.userid, t.controller.username, t.controller.avatar, t.controller.banner]).toEqual([7, '', '', '']);
  });

  // `allSettled` waits for both callers. With `Promise.all` the first rejection would end the
  // wait, and a second caller left hanging would go unnoticed.
  it('a failed fetch releases every waiting caller with the error, and a later call tries again', async () => {
    t.mal.plan('/v2/users/@me', { status: 502, body: '<html>bad gateway</html>' });
    const results = await Promise.allSettled([q().getUserData(), q().getUserData()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // A true `fetchGate` is the open state. If it stayed closed after a failure, later callers
    // would wait on a fetch that has already ended.
    expect([t.controller.ready, t.controller.fetchGate]).toEqual([false, true]);
    // Planning undefined takes the 502 answer away, so the retry gets the fake's normal user.
    t.mal.plan('/v2/users/@me', undefined);
    expect(await q().getUserData()).toBe(true);
  });

  // `null` is valid JSON, so nothing throws: the callers get false instead of a rejection, and the
  // Jikan profile is not requested at all.
  it('a user answer of null gives false to every caller and opens the gate again', async () => {
    t.mal.plan('/v2/users/@me', { body: 'null' });
    expect(await Promise.all([q().getUserData(), q().getUserData()])).toEqual([false, false]);
    expect([t.jikan.requests.length, t.controller.fetchGate]).toEqual([0, true]);
  });
});

describe('MalQueries.initHomePage', () => {
  it('groups the lists by status in the fixed key order, classifying titles by their list', async () => {
    const home = await q().initHomePage();
    // 'hidden' comes last and is present even when empty, while the statuses without titles here,
    // such as 'Dropped', have no key. Readers of the map therefore need a fallback for a missing
    // key.
    expect([...home.keys()]).toEqual(['Watching', 'OnHold', 'PlanToWatch', 'Reading', 'PlanToRead', 'hidden']);
    expect([ids(home.get('Watching')), ids(home.get('OnHold')), ids(home.get('PlanToWatch')), ids(home.get('Reading')), ids(home.get('PlanToRead')), ids(home.get('hidden'))]).toEqual([
      [101, 102], [103], [104], [201], [202], [],
    ]);
    // The movie on the anime list and the manhwa on the manga list are filed by list.
    expect([home.get('PlanToWatch')![0]!.format, home.get('PlanToWatch')![0]!.anime != null, home.get('Reading')![0]!.format, home.get('Reading')![0]!.manga?.totalChapters]).toEqual([
      'anime', true, 'manga', 80,
    ]);
    expect(apiTargets().sort()).toEqual([
      `/v2/users/@me/animelist?${FIELDS}&limit=1000&sort=list_updated_at&nsfw=1`,
      `/v2/users/@me/mangalist?${FIELDS}&limit=1000&sort=list_updated_at&nsfw=1`,
    ]);
  });

  // 102 leaves 'Watching' and 202 leaves 'PlanToRead', whose key stays with an empty list. 999 is
  // on neither list and adds nothing to 'hidden'.
  it('ids in "malRemoveList" move to "hidden" from every list, anime and manga alike', async () => {
    PrefManager.setVal(PrefName.malRemoveList, [102, 202, 999]);
    const home = await q().initHomePage();
    expect([ids(home.get('Watching')), ids(home.get('PlanToRead')), ids(home.get('hidden'))]).toEqual([[101], [], [102, 202]]);
  });

  it('a failure is logged and gives an empty map', async () => {
    // `Logger.log` is replaced by hand to collect the lines; the `finally` block puts it back even
    // when an expectation fails, so later tests log normally.
    const lines: string[] = [];
    const log = Logger.log;
    Logger.log = (m: string) => void lines.push(m);
    try {
      // Only the manga answer is broken, by an id that is text. The good anime answer is dropped
      // with it: the result is empty, never half filled.
      t.mal.plan('/v2/users/@me/mangalist', { body: '{"data":[{"node":{"id":"x"}}]}' });
      expect((await q().initHomePage()).size).toBe(0);
    } finally {
      Logger.log = log;
    }
    expect(lines.filter((l) => l.startsWith('Error in initHomePage '))).toHaveLength(1);
  });
});

describe('MalQueries tab lists', () => {
  // Six requests make the six keys, one each. The targets are written out in full, so a change in
  // parameter order or in a limit fails here, and both sides are sorted because arrival order is
  // not part of the rule.
  it('the anime tab asks the popular page, the current season and each shown section, literally', async () => {
    const tab = await q().getAnimeList();
    expect([...tab.keys()]).toEqual(['popularAnime', 'trendingAnime', 'topAiring', 'trendingMovies', 'topRatedSeries', 'mostFavouriteSeries']);
    expect(apiTargets().sort()).toEqual(
      [
        `/v2/anime/ranking?offset=0&ranking_type=bypopularity&limit=50&${FIELDS}`,
        `/v2/anime/season/2025/winter?limit=15&offset=1&sort=anime_num_list_users&${FIELDS}`,
        `/v2/anime/ranking?offset=0&ranking_type=airing&limit=50&${FIELDS}`,
        `/v2/anime/ranking?offset=0&ranking_type=movie&limit=50&${FIELDS}`,
        `/v2/anime/ranking?offset=0&ranking_type=tv&limit=50&${FIELDS}`,
        `/v2/anime/ranking?offset=0&ranking_type=favorite&limit=50&${FIELDS}`,
      ].sort(),
    );
    expect([ids(tab.get('popularAnime')), ids(tab.get('trendingAnime')), ids(tab.get('topAiring'))]).toEqual([rankIds('bypopularity'), [301], rankIds('airing')]);
  });

  // The ranking must follow the section's name and not its position. 'Unknown Section' is dropped
  // although its flag is true, and 'Top Airing' costs no request: the popular page, the season and
  // three shown sections make the five.
  it('a reordered setting keeps each key on its own ranking; a hidden section is not asked', async () => {
    PrefManager.setVal(
      PrefName.malAnimeLayoutOrder,
      new Map([['Most Favourite Series', true], ['Top Airing', false], ['Trending Movies', true], ['Unknown Section', true], ['Top Rated Series', true]]),
    );
    const tab = await q().getAnimeList();
    expect([...tab.keys()]).toEqual(['popularAnime', 'trendingAnime', 'mostFavouriteSeries', 'trendingMovies', 'topRatedSeries']);
    expect([ids(tab.get('mostFavouriteSeries')), ids(tab.get('trendingMovies')), ids(tab.get('topRatedSeries'))]).toEqual([rankIds('favorite'), rankIds('movie'), rankIds('tv')]);
    expect(apiTargets().some((u) => u.includes('ranking_type=airing'))).toBe(false);
    expect(apiTargets()).toHaveLength(5);
  });

  // The carousel asks for 12 titles, while the other rankings use 50.
  it('the manga tab takes the "manga" ranking of 12 as its carousel', async () => {
    const tab = await q().getMangaList();
    expect([...tab.keys()]).toEqual(['popularManga', 'trendingManga', 'trendingManhwa', 'trendingNovels', 'topRatedManga', 'mostFavouriteManga']);
    expect(apiTargets()).toContain(`/v2/manga/ranking?offset=0&ranking_type=manga&limit=12&${FIELDS}`);
    expect(apiTargets()).toContain(`/v2/manga/ranking?offset=0&ranking_type=novels&limit=50&${FIELDS}`);
    expect(ids(tab.get('trendingNovels'))).toEqual(rankIds('novels'));
  });

  // The plan matches by prefix, so only the season request fails. The rankings succeed, yet the
  // caller gets the parse error and no partial map.
  it('one failed request fails the whole tab', async () => {
    t.mal.plan('/v2/anime/season/', { body: 'not json' });
    await expect(q().getAnimeList()).rejects.toThrow(/JSON/);
  });

  // The first text of each row names the test. Pages count from zero in steps of 50, so page 1
  // gives offset 50 and page 2 gives 100. A year sends `getTrending` to the seasons; without one
  // it asks a manga ranking. Comparing with a one-element list also proves that no other `/v2/`
  // request was sent.
  it.each([
    ['a chip type without a year: the manga ranking of 15', () => q().getTrending('manhwa'), `/v2/manga/ranking?offset=0&ranking_type=manhwa&limit=15&${FIELDS}`],
    ['a season with a year', () => q().getTrending('spring', 2024), `/v2/anime/season/2024/spring?limit=15&offset=1&sort=anime_num_list_users&${FIELDS}`],
    ['page 1 starts at title 50', () => q().loadNextPage('anime', 1), `/v2/anime/ranking?offset=50&ranking_type=bypopularity&limit=50&${FIELDS}`],
    ['page 2 of manga at 100', () => q().loadNextPage('manga', 2), `/v2/manga/ranking?offset=100&ranking_type=bypopularity&limit=50&${FIELDS}`],
  ])('%s', async (_, load, target) => {
    expect((await load()).length).toBeGreaterThan(0);
    expect(apiTargets()).toEqual([target]);
  });

  // The body is readable JSON that has no titles, so it counts as an empty page despite status
  // 400, unlike the unreadable body above, which throws.
  it('an error object answers an empty list, not an error', async () => {
    t.mal.plan('/v2/anime/ranking', { status: 400, body: '{"error":"bad_request"}' });
    expect(await q().loadNextPage('anime', 1)).toEqual([]);
  });
});

describe('MalQueries.processMediaResponse', () => {
  // Id 3 stays ahead of id 1, which shows that nothing is sorted. The middle entry has only a
  // ranking and is dropped, and a missing title becomes ''.
  it('skips entries without "node" and keeps the answer\'s order', async () => {
    const r = MediaResponse.fromJson({ data: [{ node: { id: 3 } }, { ranking: { rank: 1 } }, { node: { id: 1, title: 'One' } }] });
    expect((await q().processMediaResponse(r)).map((m) => [m.id, m.name])).toEqual([[3, ''], [1, 'One']]);
  });

  it('nothing, or no entries, gives an empty list', async () => {
    expect([await q().processMediaResponse(undefined), await q().processMediaResponse(MediaResponse.fromJson({}))]).toEqual([[], []]);
  });
});
