/*
 * Runs the three Simkl tab screens against a fake server and checks which lists they show, which
 * requests they send and what the user is told when a load fails. Each test builds a screen on the
 * controller of a fresh `simklWorld`, and most then load it. Failures are planned on the fake
 * before the call that should meet them. Since catalogue sections are cached after a first load, a
 * failing reload is provoked through the user data, by setting the controller's `ready` back to
 * false.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { animeEntry, catalogueEntry, movieEntry, showEntry } from '../../../../test/fakes/simkl/samples.js';
import { simklWorld, type SimklWorld } from '../../../../test/fakes/simkl/simklWorld.js';
import type { Media } from '../../dataclass/Media.js';
import { getString, localeState } from '../../l10n/LocaleState.js';
import { Logger } from '../../logger/Logger.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { SIMKL_TOKEN_REJECTED_MESSAGE } from './simklExecuteQuery.js';
import { SIMKL_TAB_FAILED_MESSAGE, SimklAnimeScreen, SimklHomeScreen, SimklMovieScreen } from './SimklScreens.js';

let w: SimklWorld;
// Expected titles such as `Continue Watching Anime` are written out in English, so the locale is
// fixed before any test runs.
beforeAll(() => localeState.updateLocale('en'));
// The token is the one the fake accepts. Tests of a load without user data set it to the empty
// text, which makes the screens skip that request.
beforeEach(async () => {
  w = await simklWorld();
  w.controller.setToken(w.fake.token);
});
afterEach(() => w.close());

/**
 * Keeps null apart from an empty array, so the expectations can tell a list that is absent from
 * one that loaded without entries.
 */
const ids = (list: Media[] | null | undefined) => list?.map((m) => m.id) ?? null;
/**
 * A `Map` keeps insertion order, so the order of the entries given here is the order of the
 * sections in the setting.
 */
const layout = (...entries: [string, boolean][]) => new Map(entries);
/** Catalogue requests from the given index, without the client id every one carries. */
const catalogueSent = (from = 0) => w.fake.requests.slice(from).map((r) => r.url.replace(/[?&]client_id=[^&]*/, ''));
/**
 * Filters by the tab's own message prefix, because the spy also records whatever else is logged
 * during the test.
 */
const failureLogs = (log: { mock: { calls: unknown[][] } }, tab: string) => log.mock.calls.map(([m]) => String(m)).filter((m) => m.startsWith(`Error loading the Simkl ${tab} tab: `));

describe('SimklHomeScreen', () => {
  it('loads the user and the library into the ten lists; the default layout shows three sections', async () => {
    const s = new SimklHomeScreen(w.controller);
    expect(s.refreshID).toBe(42);
    await s.loadAll();
    expect(w.controller.username).not.toBe('');
    // Four anime lists, four series lists and two movie lists. Lists without entries must be empty
    // arrays, not null, once the load has finished.
    expect([s.watchingAnime, s.plannedAnime, s.droppedAnime, s.onHoldAnime, s.watchingShows, s.plannedShows, s.droppedShows, s.onHoldShows, s.plannedMovies, s.droppedMovies].map(ids)).toEqual([
      [101], [102], [105], [104], [201], [202], [], [], [301], [],
    ]);
    const str = getString();
    expect(s.mediaContent().map((x) => [x.layoutKey, x.title, x.type, ids(x.mediaList)])).toEqual([
      // Each section says what it continues.
      ['Continue Watching Anime', 'Continue Watching Anime', 0, [101]],
      ['Continue Watching Series', 'Continue Watching Series', 0, [201]],
      ['Planned Movies', str.planned(str.movie(2)), 0, [301]],
    ]);
  });

  it('follows the setting\'s order; unknown names and sections it lacks are not shown', () => {
    // Covers three cases at once: a name no section has, sections absent from the setting, and one
    // present but switched off. None of them may show.
    PrefManager.setVal(PrefName.simklHomeLayoutOrder, layout(['Planned Movies', true], ['Nope', true], ['Dropped Series', true], ['Continue Watching Anime', true], ['Planned Anime', false]));
    expect(new SimklHomeScreen(w.controller).mediaContent().map((x) => [x.layoutKey, x.title])).toEqual([
      ['Planned Movies', 'Planned Movies'], ['Dropped Series', 'Dropped Series'], ['Continue Watching Anime', 'Continue Watching Anime'],
    ]);
  });

  it('a user who watches anime but no shows gets one random anime cover as both banner images', async () => {
    // Three watched anime and a single show that is only planned leave the watched shows empty,
    // which is the case where one cover serves both images.
    w.fake.library = { anime: { anime: [animeEntry(101, 'watching'), animeEntry(107, 'watching'), animeEntry(108, 'watching')] }, shows: { shows: [showEntry(202, 'plantowatch')] }, movies: { movies: [movieEntry(301, 'plantowatch')] } };
    const s = new SimklHomeScreen(w.controller);
    await s.loadAll();
    const [anime, show] = s.listImages;
    expect(anime).toBe(show);
    // The cover is picked at random among the three, so the test can only require that it belongs
    // to one of them.
    expect(s.watchingAnime!.map((m) => m.cover)).toContain(anime);
  });

  it('a failed load keeps the library shown, tells the user once and logs the reason', async () => {
    const log = vi.spyOn(Logger, 'log');
    const s = new SimklHomeScreen(w.controller);
    await s.loadAll();
    const shown = s.mediaContent().map((x) => ids(x.mediaList));
    // The array itself is kept for the comparison by identity below: a failed load must not even
    // replace it with an equal one.
    const images = s.listImages;
    // The user data is fetched afresh each time the controller is made ready again.
    for (const status of [503, 500]) {
      w.controller.ready = false;
      w.fake.plan({ status, body: { error: 'maintenance' } });
      await s.loadAll();
      expect(s.mediaContent().map((x) => ids(x.mediaList))).toEqual(shown);
      expect(s.listImages).toBe(images);
    }
    // Two failures in a row give one message but two log lines; the controller's `tabLoadFailed`
    // is cleared by a successful load only.
    expect(w.snacks).toEqual([SIMKL_TAB_FAILED_MESSAGE]);
    expect(failureLogs(log, 'home')).toHaveLength(2);
    // A load that succeeds lets the next failure be told again.
    await s.loadAll();
    w.controller.ready = false;
    w.fake.plan({ status: 503, body: {} });
    await s.loadAll();
    expect(w.snacks).toEqual([SIMKL_TAB_FAILED_MESSAGE, SIMKL_TAB_FAILED_MESSAGE]);
  });

  it('a first load that fails shows the sections empty, not loading', async () => {
    // Without a token the user data is skipped, so the planned 503 meets the first library request
    // instead.
    w.controller.setToken('');
    w.fake.plan({ status: 503, body: { error: 'maintenance' } });
    const s = new SimklHomeScreen(w.controller);
    await s.loadAll();
    // Switches every section on, so that all ten lists are checked and not just the three of the
    // default layout.
    PrefManager.setVal(PrefName.simklHomeLayoutOrder, new Map([...PrefManager.getVal(PrefName.simklHomeLayoutOrder).keys()].map((k) => [k, true])));
    expect(s.mediaContent().map((x) => x.mediaList)).toEqual(Array.from({ length: 10 }, () => []));
    expect(s.listImages).toEqual([null, null]);
    expect(w.snacks).toEqual([SIMKL_TAB_FAILED_MESSAGE]);
  });

  it('never puts back another account\'s library, and a refused sign-in is told by its own message alone', async () => {
    const s = new SimklHomeScreen(w.controller);
    await s.loadAll();
    // The lists on screen now belong to a different token from the one being loaded, so the failed
    // load has to empty them instead of restoring them.
    w.controller.setToken('someone-else');
    await s.loadAll();
    expect(s.mediaContent().map((x) => x.mediaList)).toEqual([[], [], []]);
    // The general tab message must not be added to the one about the refused token.
    expect(w.snacks).toEqual([SIMKL_TOKEN_REJECTED_MESSAGE]);
  });
});

describe('SimklAnimeScreen', () => {
  it('loads its sections; both layout sections off leaves the popular one and the trending list', async () => {
    const s = new SimklAnimeScreen(w.controller);
    expect(s.refreshID).toBe(40);
    await s.loadAll();
    expect([ids(s.trending), ids(s.incoming), ids(s.airing), ids(s.popularAnime)]).toEqual([[101, 101], [101, 501], [502], [504]]);
    const str = getString();
    expect(s.mediaContent().map((x) => [x.title, x.type])).toEqual([['Incoming', 0], ['Airing', 0], [str.popular(str.anime), 2]]);
    // The setting is read each time `mediaContent` is called, so this change takes effect without
    // a reload.
    PrefManager.setVal(PrefName.simklAnimeLayoutOrder, layout(['Airing', true], ['Incoming', false]));
    expect(s.mediaContent().map((x) => x.title)).toEqual(['Airing', str.popular(str.anime)]);
    PrefManager.setVal(PrefName.simklAnimeLayoutOrder, layout(['Incoming', false], ['Airing', false]));
    await s.loadAll();
    // With both sections off they are not queried. `incoming` is null because its key is missing
    // from the result, while trending and popular are loaded all the same.
    expect([s.mediaContent().map((x) => [x.title, ids(x.mediaList)]), ids(s.trending), s.incoming]).toEqual([[[str.popular(str.anime), [504]]], [101, 101], null]);
    expect(s.trendingChips().map((c) => [c.label, c.selected])).toEqual([['Today', false], ['Weekly', false], ['Monthly', false]]);
  });

  it('"Weekly" empties the trending list, then shows the week\'s trending; a reload brings back today\'s', async () => {
    const s = new SimklAnimeScreen(w.controller);
    await s.loadAll();
    const before = w.fake.requests.length;
    s.trendingChips()[1]!.action!();
    // The chip's action clears the list synchronously, before its request is answered, so this can
    // be checked right after the call.
    expect(s.trending).toBeNull();
    await vi.waitFor(() => expect(ids(s.trending)).toEqual([503]));
    expect(catalogueSent(before)).toEqual(['/anime/trending/week?extended=overview,metadata,tmdb,genres,trailer']);
    // The sections' trending row asks for today, so a reload replaces the week's list chosen
    // through the chip.
    await s.loadAll();
    expect(ids(s.trending)).toEqual([101, 101]);
  });

  it('each scroll to the end asks the next page, also after an empty one', async () => {
    const s = new SimklAnimeScreen(w.controller);
    await s.loadAll();
    const before = w.fake.requests.length;
    for (let i = 0; i < 3; i++) {
      // Lowered by hand before each round, so that the true expected afterwards can only come from
      // the finished page load.
      s.canLoadMore = false;
      await s.loadNextPage();
      expect([s.canLoadMore, s.hasNextPage]).toEqual([true, true]);
    }
    expect(catalogueSent(before).map((u) => u.replace('/anime/genres/all/all-types/all-countries/all-years', ''))).toEqual(['&page=2', '&page=3', '&page=4']);
    // The fake has no page 3 or 4: they add nothing.
    expect(ids(s.popularAnime)).toEqual([504, 504]);
  });

  it('a failed next page leaves the page increased and asks no further page', async () => {
    const s = new SimklAnimeScreen(w.controller);
    await s.loadAll();
    w.fake.plan({ status: 500, body: { error: 'boom' } });
    s.canLoadMore = false;
    // The error reaches the caller here: unlike a tab load, paging does not catch it.
    await expect(s.loadNextPage()).rejects.toThrow();
    // The page had gone up to 2 before the request failed, while `canLoadMore` stays false, as it
    // is raised only after an answer.
    expect([s.page, s.canLoadMore, ids(s.popularAnime)]).toEqual([2, false, [504]]);
  });

  it('a failed reload keeps every section, the trending list and the page; one message names Simkl', async () => {
    const log = vi.spyOn(Logger, 'log');
    const s = new SimklAnimeScreen(w.controller);
    await s.loadAll();
    // A second page makes the popular list longer and the page 2, so the test can tell a restored
    // state from one freshly reset to page 1.
    await s.loadNextPage();
    const shown = [ids(s.trending), ...s.mediaContent().map((x) => ids(x.mediaList))];
    expect(shown).toEqual([[101, 101], [101, 501], [502], [504, 504]]);
    // The sections come from their cache now: the user data is what fails.
    w.controller.ready = false;
    w.fake.plan({ status: 502, body: { error: 'bad gateway' } });
    await s.loadAll();
    expect([ids(s.trending), ...s.mediaContent().map((x) => ids(x.mediaList))]).toEqual(shown);
    expect(s.page).toBe(2);
    expect(w.snacks).toEqual([SIMKL_TAB_FAILED_MESSAGE]);
    expect(failureLogs(log, 'anime')).toHaveLength(1);
  });

  it('a first load that fails ends with every section empty', async () => {
    w.controller.setToken('');
    w.fake.plan({ status: 502, body: { error: 'bad gateway' } });
    const s = new SimklAnimeScreen(w.controller);
    await s.loadAll();
    // Compared without `ids`, because a null list would mean still loading and only real empty
    // arrays are right here.
    expect([s.trending, ...s.mediaContent().map((x) => x.mediaList)]).toEqual([[], [], [], []]);
    expect(w.snacks).toEqual([SIMKL_TAB_FAILED_MESSAGE]);
  });
});

describe('SimklMovieScreen', () => {
  it('loads shows and movies; "Trending Shows" shows the trending TV shows', async () => {
    const s = new SimklMovieScreen(w.controller);
    expect(s.refreshID).toBe(41);
    await s.loadAll();
    expect([ids(s.trending), ids(s.incomingShows), ids(s.airingShows), ids(s.popularMovies)]).toEqual([[701], [601], [602], [703]]);
    const str = getString();
    expect(s.mediaContent().map((x) => [x.title, x.type])).toEqual([['Incoming Shows', 0], ['Airing Shows', 0], [str.popular(str.movie(2)), 2]]);
    const chips = s.trendingChips();
    expect(chips.map((c) => c.label)).toEqual(['Trending Movies', 'Trending Shows']);
    const before = w.fake.requests.length;
    // Sends the `tv` word in the address, although the answer's entries are read from the `shows`
    // list.
    chips[1]!.action!();
    expect(s.trending).toBeNull();
    await vi.waitFor(() => expect(ids(s.trending)).toEqual([603]));
    expect(s.trending![0]!.format).toBe('tvShow');
    chips[0]!.action!();
    // The chip gives 702 and the first load gave 701: the chip's address names no period, whereas
    // the section asks for today.
    await vi.waitFor(() => expect(ids(s.trending)).toEqual([702]));
    expect(catalogueSent(before)).toEqual(['/tv/trending/?extended=overview,metadata,tmdb,genres,trailer', '/movies/trending/?extended=overview,metadata,tmdb,genres,trailer']);
  });

  it('pages the popular movies from page 2', async () => {
    // The fake's popular list gets two entries, so the order in which pages are joined becomes
    // visible.
    w.fake.catalogue['/movies/genres/all/all-types/all-countries/all-years'] = [catalogueEntry(703, 'Movie Popular', { tmdb: 10193 }), catalogueEntry(704, 'Another', { tmdb: 10194, mal: 33 })];
    const s = new SimklMovieScreen(w.controller);
    await s.loadAll();
    const before = w.fake.requests.length;
    await s.loadNextPage();
    // The helper removes the client id together with its question mark, which is why `&page=2`
    // directly follows the path.
    expect(catalogueSent(before)).toEqual(['/movies/genres/all/all-types/all-countries/all-years&page=2']);
    // The fake gives the same two movies for page 2. They are appended as they come, without
    // dropping repeated ids.
    expect([ids(s.popularMovies), s.page]).toEqual([[703, 704, 703, 704], 2]);
  });

  it('a failed reload keeps the movies and shows shown', async () => {
    const s = new SimklMovieScreen(w.controller);
    await s.loadAll();
    w.fake.plan({ status: 500, body: {} });
    // Forces the reload to request the user data, which then meets the planned 500 before any
    // section is looked at.
    w.controller.ready = false;
    await s.loadAll();
    expect([ids(s.trending), ids(s.incomingShows), ids(s.airingShows), ids(s.popularMovies)]).toEqual([[701], [601], [602], [703]]);
    expect(w.snacks).toEqual([SIMKL_TAB_FAILED_MESSAGE]);
  });
});
