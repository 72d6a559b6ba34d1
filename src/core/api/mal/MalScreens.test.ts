/*
 * Loads the MyAnimeList home, anime and manga tabs against fake servers and checks what a user
 * would see: section order and titles, list contents, header images and the failure message. Each
 * test builds its screen on the controller of a fresh app in `t`, plans answers where it needs
 * them, then reads the screen's fields, the recorded requests and the messages in `t.shown`. Much
 * of it concerns reloads: a failed one must bring back the lists and the page as they were. Null
 * lists stand for "still loading", empty ones for "loaded, nothing there".
 */
import { autorun } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { malTestApp, type MalTestApp } from '../../../../test/fakes/mal/malTestApp.js';
import { RANKING_BASE } from '../../../../test/fakes/mal/FakeMalServer.js';
import { ranking } from '../../../../test/fakes/mal/samples.js';
import type { Media } from '../../dataclass/Media.js';
import { getString, localeState } from '../../l10n/LocaleState.js';
import { Logger } from '../../logger/Logger.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { ResponseToken } from '../../preferences/records/ResponseToken.js';
import { MAL_TAB_FAILED_MESSAGE, MalAnimeScreen, MalHomeScreen, MalMangaScreen } from './MalScreens.js';
import { FIELDS } from './queries/addresses.js';

let t: MalTestApp;
// Expected titles are read through `getString()`, so the locale must be set before the first test.
beforeAll(() => localeState.updateLocale('en'));
// The screens read `controller.token` themselves: the ranking tabs to decide whether to fetch the
// user data, the home tab to tell accounts apart. Hence the token is loaded here and not left to
// the first query.
beforeEach(async () => {
  t = await malTestApp();
  await PrefManager.setSecretVal(
    PrefName.malToken,
    new ResponseToken({ tokenType: 'Bearer', expiresIn: t.now.ms + 3_600_000, accessToken: t.mal.accessToken, refreshToken: t.mal.refreshToken }),
  );
  await t.controller.getToken();
});
// Spies on `Logger.log` are undone after each test, so calls counted in one don't carry over to
// the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Gives null for a list that is null or undefined, which keeps "not loaded" distinct from the
 * empty list in comparisons.
 */
const ids = (list: Media[] | null | undefined) => list?.map((m) => m.id) ?? null;
/**
 * Pass the request count taken before an action as `from` to see only the targets that action
 * caused.
 */
const apiTargets = (from = 0) => t.mal.requests.slice(from).filter((r) => r.url.startsWith('/v2/')).map((r) => r.url);
const cover = (id: number) => `https://cdn.myanimelist.net/images/anime/${id}.jpg`;
const layout = (...entries: [string, boolean][]) => new Map(entries);

describe('MalHomeScreen', () => {
  it('fills the nine lists from the home keys and shows the default layout', async () => {
    // Moving 102 to the hidden list leaves one watching title, 101, next to the one reading title,
    // 201. Each header image then has a single candidate, so the covers can be compared exactly.
    PrefManager.setVal(PrefName.malRemoveList, [102]);
    const s = new MalHomeScreen(t.controller);
    expect(s.refreshID).toBe(22);
    await s.loadAll();
    expect([s.watchingList, s.onHoldList, s.planToWatchList, s.droppedList, s.readingList, s.planToReadList, s.droppedReadingList, s.onHoldReadingList, s.hiddenList].map(ids)).toEqual([
      [101], [103], [104], [], [201], [202], [], [], [102],
    ]);
    // Only four of the eight sections are on in the default layout. The lists of the others are
    // still filled, as the check above shows.
    const str = getString();
    expect(s.mediaContent().sections.map((x) => [x.layoutKey, x.title, ids(x.mediaList), x.type, x.isLarge])).toEqual([
      ['Continue Watching', str.continueWatching, [101], 0, false],
      ['Planned Anime', str.planned(str.anime), [104], 0, false],
      ['Continue Reading', str.continueReading, [201], 0, false],
      ['Planned Manga', str.planned(str.manga), [202], 0, false],
    ]);
    expect(s.listImages).toEqual([cover(101), cover(201)]);
  });

  // No load is needed: titles and order come from the setting alone. 'Top Airing' belongs to the
  // anime tab and is skipped even though it is switched on.
  it('follows the setting\'s order, ignoring names that are no home section', () => {
    PrefManager.setVal(PrefName.malHomeLayoutOrder, layout(['Dropped Manga', true], ['Top Airing', true], ['Continue Watching', false], ['OnHold Anime', true]));
    const str = getString();
    expect(new MalHomeScreen(t.controller).mediaContent().sections.map((x) => x.title)).toEqual([str.droppedManga, str.onHold(str.anime)]);
  });

  it('the first shown title toggles the hidden section above the rest; a new build starts hidden', () => {
    PrefManager.setVal(PrefName.malHomeLayoutOrder, layout(['Planned Anime', true], ['Continue Watching', true]));
    const s = new MalHomeScreen(t.controller);
    const str = getString();
    const content = s.mediaContent();
    const seen: string[][] = [];
    // `autorun` runs once at once and again after each change to the sections, so `seen` gets
    // three entries: the start, after showing and after hiding.
    const stop = autorun(() => seen.push(content.sections.map((x) => x.title)));
    // Only the first shown row carries the handler; a long press on any lower title does nothing.
    expect(content.sections[1]!.onLongPressTitle).toBeUndefined();
    content.sections[0]!.onLongPressTitle!();
    // The hidden section's own title hides it again.
    content.sections[0]!.onLongPressTitle!();
    // Ends the recording before the last toggle below, which would otherwise add a fourth entry.
    stop();
    expect(seen).toEqual([
      [str.planned(str.anime), str.continueWatching],
      [str.hiddenMedia, str.planned(str.anime), str.continueWatching],
      [str.planned(str.anime), str.continueWatching],
    ]);
    // Leaves the hidden section showing in the old content. The next `mediaContent()` starts
    // without it, because the state belongs to the content object and not to the screen.
    content.sections[0]!.onLongPressTitle!();
    expect(s.mediaContent().sections.map((x) => x.title)).toEqual([str.planned(str.anime), str.continueWatching]);
  });

  it('with every flag false there is no section and nothing offers the hidden one', () => {
    // Takes the names from the current setting and turns each flag off, so no section name has to
    // be repeated here.
    PrefManager.setVal(PrefName.malHomeLayoutOrder, new Map([...PrefManager.getVal(PrefName.malHomeLayoutOrder).keys()].map((k) => [k, false])));
    expect(new MalHomeScreen(t.controller).mediaContent().sections).toEqual([]);
  });

  it('with nothing being read both header images are the same cover of the watching list', async () => {
    t.mal.plan('/v2/users/@me/mangalist', { body: '{"data":[]}' });
    // Three titles are being watched and none read. Which of the three covers is picked is left
    // open, so the test asks only that both images agree and that the cover is one of them.
    t.mal.plan('/v2/users/@me/animelist', { body: JSON.stringify({ data: [101, 102, 105].map((id) => ({ node: { id, title: `W${id}`, main_picture: { medium: cover(id) }, my_list_status: { status: 'watching' } } })) }) });
    const s = new MalHomeScreen(t.controller);
    await s.loadAll();
    const [anime, manga] = s.listImages;
    expect(anime).toBe(manga);
    expect([cover(101), cover(102), cover(105)]).toContain(anime);
  });

  // This is the screen's first load, so there are no earlier lists to bring back and each becomes
  // []. Null would leave the sections loading.
  it('a failed home load shows every section and the hidden one empty; the header images stay', async () => {
    t.mal.plan('/v2/users/@me/animelist', { body: 'not json' });
    const s = new MalHomeScreen(t.controller);
    await s.loadAll();
    const content = s.mediaContent();
    // The long press adds the hidden section to the four default ones, which gives the five empty
    // lists.
    content.sections[0]!.onLongPressTitle!();
    expect(content.sections.map((x) => x.mediaList)).toEqual([[], [], [], [], []]);
    expect(s.listImages).toEqual([null, null]);
    expect(t.shown).toEqual([MAL_TAB_FAILED_MESSAGE]);
  });

  it('a failed reload keeps the lists shown and tells the user once until a load succeeds', async () => {
    const log = vi.spyOn(Logger, 'log');
    const s = new MalHomeScreen(t.controller);
    await s.loadAll();
    const lists = () => [s.watchingList, s.onHoldList, s.planToWatchList, s.readingList, s.planToReadList, s.hiddenList].map(ids);
    const shown = lists();
    expect(shown).toEqual([[101, 102], [103], [104], [201], [202], []]);
    t.mal.plan('/v2/users/@me/mangalist', { body: 'not json' });
    // Two failures in a row: both are logged, but only the first is shown to the user.
    await s.loadAll();
    await s.loadAll();
    expect(lists()).toEqual(shown);
    expect(t.shown).toEqual([MAL_TAB_FAILED_MESSAGE]);
    expect(log.mock.calls.map(([m]) => String(m)).filter((m) => m.startsWith('Error loading the MyAnimeList home tab: '))).toHaveLength(2);
    t.mal.plan('/v2/users/@me/mangalist', undefined);
    // The successful load clears the controller's failure flag, so the failure after it is told
    // again and the message count goes from one to two.
    await s.loadAll();
    t.mal.plan('/v2/users/@me/animelist', { status: 500, body: 'Internal error' });
    await s.loadAll();
    expect(lists()).toEqual(shown);
    expect(t.shown).toEqual([MAL_TAB_FAILED_MESSAGE, MAL_TAB_FAILED_MESSAGE]);
  });

  it('never puts back another account\'s lists', async () => {
    const s = new MalHomeScreen(t.controller);
    await s.loadAll();
    // The lists on screen were loaded under the first token. After the switch, a failed load must
    // empty them instead of restoring them.
    t.controller.setToken('another-account');
    t.mal.plan('/v2/users/@me/animelist', { body: 'not json' });
    await s.loadAll();
    expect([s.watchingList, s.onHoldList, s.planToWatchList, s.readingList, s.planToReadList, s.hiddenList]).toEqual([[], [], [], [], [], []]);
    expect(t.shown).toHaveLength(1);
  });
});

describe('MalAnimeScreen', () => {
  // 'Popular Anime' has type 2 and closes the list, although it is not a name the layout setting
  // orders.
  it('loads the rankings and this season\'s carousel; sections follow the layout, popular last', async () => {
    const s = new MalAnimeScreen(t.controller);
    expect(s.refreshID).toBe(20);
    await s.loadAll();
    const str = getString();
    expect(s.mediaContent().map((x) => [x.layoutKey, x.title, x.type, ids(x.mediaList)])).toEqual([
      ['Top Airing', str.topAiring, 0, [2000, 2001, 2002]],
      ['Trending Movies', str.trending(str.movie(2)), 0, [3000, 3001, 3002]],
      ['Top Rated Series', str.topRated(str.series), 0, [4000, 4001, 4002]],
      ['Most Favourite Series', str.mostFavourite(str.series), 0, [5000, 5001, 5002]],
      ['Popular Anime', str.popular(str.anime), 2, [1000, 1001, 1002]],
    ]);
    // The Part's carousel is the current season, the list the "this season" chip asks for.
    const season = `/v2/anime/season/2025/winter?limit=15&offset=1&sort=anime_num_list_users&${FIELDS}`;
    expect(apiTargets()).toContain(season);
    expect(ids(s.trending)).toEqual([301]);
    // Marks where the chip's requests begin, so the same season target from the first load isn't
    // counted again.
    const before = t.mal.requests.length;
    s.trendingChips()[0]!.action!();
    // The carousel is emptied before the request is answered, so the old season is not shown under
    // the new choice.
    expect(s.trending).toBeNull();
    await vi.waitFor(() => expect(s.trending).not.toBeNull());
    expect(apiTargets(before)).toEqual([season]);
  });

  // 'Recent Updates' has its flag on but names no section here. The fields of sections that
  // weren't asked for stay null rather than [].
  it('a hidden section stays absent and unasked; a name that is no section is ignored', async () => {
    PrefManager.setVal(PrefName.malAnimeLayoutOrder, layout(['Most Favourite Series', true], ['Recent Updates', true], ['Top Airing', false]));
    const s = new MalAnimeScreen(t.controller);
    await s.loadAll();
    expect(s.mediaContent().map((x) => x.layoutKey)).toEqual(['Most Favourite Series', 'Popular Anime']);
    expect([s.topAiring, s.trendingMovies]).toEqual([null, null]);
    expect(apiTargets().some((u) => u.includes('ranking_type=airing'))).toBe(false);
  });

  // Chip 1 is the next season and chip 2 the previous one. From winter 2025 the step back must
  // also change the year, to fall 2024.
  it.each([
    { chip: 2, index: 'previous', target: '/v2/anime/season/2024/fall?' },
    { chip: 1, index: 'next', target: '/v2/anime/season/2025/spring?' },
  ])('the $index season chip empties the carousel, then shows that season', async ({ chip, target }) => {
    const s = new MalAnimeScreen(t.controller);
    await s.loadAll();
    const before = t.mal.requests.length;
    s.trendingChips()[chip]!.action!();
    expect(s.trending).toBeNull();
    await vi.waitFor(() => expect(ids(s.trending)).toEqual([301]));
    // Cuts off the query and puts the '?' back, so only the path with year and season is compared.
    expect(apiTargets(before).map((u) => u.split('?')[0] + '?')).toEqual([target]);
  });

  it('the first next page after a reset asks for offset 50 and appends to the first 50', async () => {
    // The same 50 titles answer every ranking request; the test looks only at the popular list.
    t.mal.plan('/v2/anime/ranking', { body: JSON.stringify(ranking(1000, 50)) });
    const s = new MalAnimeScreen(t.controller);
    await s.loadAll();
    expect(s.popularAnime).toHaveLength(50);
    t.mal.plan('/v2/anime/ranking', { body: JSON.stringify(ranking(1050, 50)) });
    const before = t.mal.requests.length;
    // Set to false by hand, so that the true expected below can only come from `loadNextPage`.
    s.canLoadMore = false;
    await s.loadNextPage();
    expect(apiTargets(before)).toEqual([`/v2/anime/ranking?offset=50&ranking_type=bypopularity&limit=50&${FIELDS}`]);
    expect(ids(s.popularAnime)).toEqual(Array.from({ length: 100 }, (_, i) => 1000 + i));
    expect([s.page, s.canLoadMore, s.hasNextPage]).toEqual([2, true, true]);
    // An empty page adds nothing and still lets the user ask for the next.
    t.mal.plan('/v2/anime/ranking', { body: '{"data":[]}' });
    // The page number still moves on, from 2 to 3, while the list stays at 100.
    await s.loadNextPage();
    expect([s.popularAnime?.length, s.page, s.hasNextPage, s.canLoadMore]).toEqual([100, 3, true, true]);
  });

  // The rejection reaches the caller. `canLoadMore` stays false, the page stays 1 and the three
  // loaded titles remain.
  it('a failed next page changes neither the page nor the list, and asks no further page', async () => {
    const s = new MalAnimeScreen(t.controller);
    await s.loadAll();
    t.mal.plan('/v2/anime/ranking', { body: 'not json' });
    s.canLoadMore = false;
    await expect(s.loadNextPage()).rejects.toThrow();
    expect([s.page, ids(s.popularAnime), s.canLoadMore]).toEqual([1, [1000, 1001, 1002], false]);
  });

  it('a failed request ends the load with every section empty and the reason logged', async () => {
    const log = vi.spyOn(Logger, 'log');
    t.mal.plan('/v2/anime/season/', { body: 'not json' });
    const s = new MalAnimeScreen(t.controller);
    await s.loadAll();
    // Six empty lists: the carousel, the four ranking sections and the popular one. The rankings
    // were answered, but one failed season request empties them all.
    expect([s.trending, ...s.mediaContent().map((x) => x.mediaList)]).toEqual([[], [], [], [], [], []]);
    expect(log.mock.calls.map(([m]) => m).filter((m) => m.startsWith('Error loading the MyAnimeList anime tab: '))).toHaveLength(1);
    expect(t.shown).toEqual([MAL_TAB_FAILED_MESSAGE]);
  });

  it('a failed reload keeps every section, the carousel and the page', async () => {
    t.mal.plan('/v2/anime/ranking', { body: JSON.stringify(ranking(1000, 50)) });
    const s = new MalAnimeScreen(t.controller);
    await s.loadAll();
    t.mal.plan('/v2/anime/ranking', { body: JSON.stringify(ranking(1050, 50)) });
    // Brings the popular list to 100 titles and the page to 2. The reload below clears both before
    // it fails, so matching values afterwards prove that they were restored together.
    await s.loadNextPage();
    const shown = [ids(s.trending), ...s.mediaContent().map((x) => ids(x.mediaList))];
    expect([shown[0], shown.at(-1)?.length, s.page]).toEqual([[301], 100, 2]);
    t.mal.plan('/v2/anime/season/', { body: 'not json' });
    await s.loadAll();
    expect([ids(s.trending), ...s.mediaContent().map((x) => ids(x.mediaList))]).toEqual(shown);
    expect(s.page).toBe(2);
    expect(t.shown).toEqual([MAL_TAB_FAILED_MESSAGE]);
  });

  it('signed out, the tab loads without the user data', async () => {
    t.controller.setToken('');
    // An empty layout leaves only the popular page and the season to ask for.
    PrefManager.setVal(PrefName.malAnimeLayoutOrder, layout());
    // The prefix covers both the ranking and the season targets, so one plan answers the whole
    // tab.
    t.mal.plan('/v2/anime/', { body: JSON.stringify(ranking(1000)) });
    const s = new MalAnimeScreen(t.controller);
    await s.loadAll();
    expect(ids(s.popularAnime)).toEqual([1000, 1001, 1002]);
    expect(t.mal.requestsTo('/v2/users/@me')).toEqual([]);
    expect(t.jikan.requests).toEqual([]);
  });
});

describe('MalMangaScreen', () => {
  // The carousel and its first chip ask for the same ranking with different limits, 12 and 15, so
  // tapping the chip can bring more titles than the load did.
  it('the carousel is the manga ranking of 12; the "manga" chip asks the same ranking with 15', async () => {
    const s = new MalMangaScreen(t.controller);
    expect(s.refreshID).toBe(21);
    await s.loadAll();
    expect(apiTargets()).toContain(`/v2/manga/ranking?offset=0&ranking_type=manga&limit=12&${FIELDS}`);
    expect(ids(s.trending)).toEqual([RANKING_BASE.manga, RANKING_BASE.manga! + 1, RANKING_BASE.manga! + 2]);
    const str = getString();
    expect(s.mediaContent().map((x) => [x.layoutKey, x.title, x.type])).toEqual([
      ['Trending Manhwa', str.trending(str.manhwa), 0],
      ['Trending Novels', str.trending(str.novel), 0],
      ['Top Rated Manga', str.topRated(str.manga), 0],
      ['Most Favourite Manga', str.mostFavourite(str.manga), 0],
      ['Popular Manga', str.popular(str.manga), 2],
    ]);
    const chips = s.trendingChips();
    // Each round counts the requests afresh, which proves that a chip sends exactly one. The third
    // type must go out as the plural 'novels'.
    for (const [i, type] of [[0, 'manga'], [1, 'manhwa'], [2, 'novels']] as const) {
      const before = t.mal.requests.length;
      chips[i]!.action!();
      expect(s.trending).toBeNull();
      await vi.waitFor(() => expect(s.trending).not.toBeNull());
      expect(apiTargets(before)).toEqual([`/v2/manga/ranking?offset=0&ranking_type=${type}&limit=15&${FIELDS}`]);
    }
  });

  it('next pages of popular manga go on from offset 50, and a reload starts again at page 1', async () => {
    const s = new MalMangaScreen(t.controller);
    await s.loadAll();
    await s.loadNextPage();
    await s.loadNextPage();
    // Picks out the popular requests and reads their offsets: 0 from the tab load, then 50 and 100
    // from the two further pages.
    expect(apiTargets().filter((u) => u.includes('manga/ranking?offset=') && u.includes('bypopularity')).map((u) => /offset=(\d+)/.exec(u)![1])).toEqual(['0', '50', '100']);
    // The fake gives three titles for each page, so three pages make nine. The offset still grows
    // by 50, because it follows the page number and not the length of the list.
    expect(s.popularManga).toHaveLength(9);
    await s.loadAll();
    expect([s.page, s.popularManga?.length]).toEqual([1, 3]);
  });
});
