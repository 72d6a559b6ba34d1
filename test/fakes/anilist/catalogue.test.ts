/*
 * Runs the app's own AniList queries and mutations against the invented catalogue and checks the
 * answers against that same catalogue. Before a test, a fresh rig gets its own catalogueRoot, a
 * token and the viewer's id, so list edits made in one test don't reach the next. Requests go
 * through the controller to the fake server, which records them. All but the id-mapping test
 * finish by checking that no recorded request had validation errors. Expected ids are mostly
 * worked out from catalogueMedia(), so a changed catalogue rule changes both sides together.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefManager } from '../../../src/core/preferences/PrefManager.js';
import { PrefName } from '../../../src/core/preferences/PrefName.js';
import { SearchResults, SearchType } from '../../../src/core/dataclass/SearchResults.js';
import type { Media } from '../../../src/core/dataclass/Media.js';
import { AnilistMutations } from '../../../src/core/api/anilist/mutations/AnilistMutations.js';
import { getMediaLists } from '../../../src/core/api/anilist/queries/getMediaLists.js';
import { getCalendarData } from '../../../src/core/api/anilist/queries/getCalendarData.js';
import { getAnimeList, popularPage } from '../../../src/core/api/anilist/queries/getAnimeList.js';
import { getMangaList } from '../../../src/core/api/anilist/queries/getMangaList.js';
import { mediaDetails } from '../../../src/core/api/anilist/queries/mediaDetails.js';
import { initHomePage } from '../../../src/core/api/anilist/queries/initHomePage.js';
import { getBannerImages } from '../../../src/core/api/anilist/queries/getBannerImages.js';
import { search } from '../../../src/core/api/anilist/queries/search.js';
import { anilistTestApp, type AnilistTestApp } from './anilistTestApp.js';
import { decodeIdList } from '../../../src/core/api/episode-details/GetMediaIDs/GetMediaIDs.js';
import { catalogueIdList } from '../animeIdList.js';
import { BROKEN_COVER_IDS, catalogueMalId, catalogueMedia, catalogueRoot, NO_BANNER_IDS, UNDESCRIBED_CHARACTERS_MEDIA_ID } from './catalogue.js';
import { FakeAnilistServer } from './FakeAnilistServer.js';
import { FIXTURE_TOKEN, fixtureViewer } from './fixtures.js';

/**
 * The tests compare this prefix as text: cover, banner and avatar URLs have to begin with it.
 */
const IMAGES = 'http://127.0.0.1:9/img';
const USER = fixtureViewer.id;

let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
  t.fake.root = catalogueRoot({ imageBase: IMAGES });
  t.controller.setToken(FIXTURE_TOKEN);
  // Set directly so that the tests don't depend on getUserData having run; only the viewer test
  // calls it.
  runInAction(() => (t.controller.userid = USER));
});
afterEach(() => t.close());

const ids = (l: readonly Media[] | undefined) => (l ?? []).map((m) => m.id);
/**
 * Comparing the whole array with one empty list per request makes a failure print the errors at
 * the position of their request.
 */
const allValid = () => expect(t.fake.requests.map((r) => r.validationErrors)).toEqual(t.fake.requests.map(() => []));
const titlesOf = (id: number) => catalogueMedia().find((m) => m.id === id)!.title;

describe('the fixture user lists', () => {
  it('give twelve Watching titles, the custom Rewatch list and favourites, in the user section order', async () => {
    const lists = await getMediaLists(t.controller.query, true, USER);
    // The fake sends Rewatch after the status lists, so its third place here comes from the
    // viewer's section order. Favourites and All aren't part of that order and follow at the end.
    expect([...lists.keys()]).toEqual(['Watching', 'Rewatching', 'Rewatch', 'Completed', 'Paused', 'Dropped', 'Planning', 'Favourites', 'All']);
    const watching = lists.get('Watching')!;
    expect(watching).toHaveLength(12);
    expect(watching.every((m) => m.userStatus === 'CURRENT')).toBe(true);
    expect(watching[0]!.id).toBe(1001);
    // Rewatch holds titles from other status lists, so All counts each once.
    const rewatch = lists.get('Rewatch')!;
    expect(rewatch.length).toBeGreaterThan(1);
    const statusLists = ['Watching', 'Rewatching', 'Completed', 'Paused', 'Dropped', 'Planning'].flatMap((n) => ids(lists.get(n)));
    expect(ids(rewatch).every((id) => statusLists.includes(id))).toBe(true);
    // Both sides go through the default sort, which orders numbers as text. That is enough here,
    // because the two arrays only need the same order, not a numeric one.
    expect(ids(lists.get('All')).sort()).toEqual([...new Set(statusLists)].sort());
    expect(lists.get('Favourites')!.length).toBeGreaterThan(0);
    expect(lists.get('Favourites')!.every((m) => m.isFav)).toBe(true);

    const manga = await getMediaLists(t.controller.query, false, USER);
    // No manga starts out as Rereading, Paused or Dropped, and the fake leaves empty lists out.
    expect([...manga.keys()]).toEqual(['Reading', 'Completed', 'Planning', 'Favourites', 'All']);
    allValid();
  });

  it('edits and deletes through the real mutations show in the next read; another server keeps its own list', async () => {
    const m = new AnilistMutations(t.controller.executeQuery, t.controller, () => new Date(2025, 0, 15));
    const before = await getMediaLists(t.controller.query, true, USER);
    // Index 3 is edited and index 0 is deleted further down, so they are different titles and
    // Watching drops from twelve to eleven.
    const target = before.get('Watching')![3]!;
    const planned = before.get('Planning')![0]!;
    runInAction(() => {
      // The object is changed in place, so from here on target.userProgress is the new value. The
      // check on the second server subtracts 2 to get back to the starting one.
      target.userProgress = (target.userProgress ?? 0) + 2;
      target.userScore = 77;
      planned.userStatus = 'PAUSED';
      planned.userProgress = 1;
    });
    await m.editList(target);
    await m.editList(planned);
    await m.deleteFromList(before.get('Watching')![0]!);

    const after = await getMediaLists(t.controller.query, true, USER);
    const edited = after.get('Watching')!.find((x) => x.id === target.id)!;
    expect([edited.userProgress, edited.userScore]).toEqual([target.userProgress, 77]);
    expect(ids(after.get('Watching'))).not.toContain(before.get('Watching')![0]!.id);
    expect(after.get('Watching')).toHaveLength(11);
    expect(ids(after.get('Paused'))).toContain(planned.id);
    expect(ids(after.get('Planning'))).not.toContain(planned.id);
    allValid();

    // A second server has its own entries map. It is asked through fetch because the app's
    // endpoint still points at the first server.
    const other = await FakeAnilistServer.start({ catalogue: { imageBase: IMAGES } });
    try {
      const answer = await fetch(other.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${FIXTURE_TOKEN}` },
        body: JSON.stringify({ query: `{MediaListCollection(userId: ${USER}, type: ANIME, status: CURRENT) { lists { entries { mediaId progress } } }}` }),
      });
      // The status filter yields a single list, so lists[0] is Watching with its twelve untouched
      // entries.
      const entries = ((await answer.json()) as { data: { MediaListCollection: { lists: { entries: { mediaId: number; progress: number }[] }[] } } }).data.MediaListCollection.lists[0]!.entries;
      expect(entries).toHaveLength(12);
      expect(entries.find((e) => e.mediaId === target.id)!.progress).toBe(target.userProgress! - 2);
    } finally {
      // Closed here even when an expectation fails, because afterEach knows only about t.
      await other.close();
    }
  });

  it('a saved title that was on no list joins the list of its status', async () => {
    const m = new AnilistMutations(t.controller.executeQuery, t.controller, () => new Date(2025, 0, 15));
    const page = (await popularPage(t.controller.query, 'ANIME', 1))!;
    // No userStatus means the title has no list entry, so the fake's save has to create one. It
    // starts as CURRENT and then takes the PLANNING that was sent.
    const fresh = page.media.find((x) => x.userStatus === undefined)!;
    runInAction(() => {
      fresh.userStatus = 'PLANNING';
    });
    await m.editList(fresh);
    const lists = await getMediaLists(t.controller.query, true, USER);
    expect(ids(lists.get('Planning'))).toContain(fresh.id);
    allValid();
  });
});

describe('browsing the catalogue', () => {
  it('a search for part of a title finds it, case aside, and only titles that contain it', async () => {
    const wanted = catalogueMedia().find((x) => x.type === 'ANIME' && x.title.english !== null && x.id > 1010)!;
    // Takes four letters from inside the second word. The first match is 1012, "The Lichen
    // Regatta" (1011 has no English title), so the search text is "ICHE": upper case and not at
    // the start of a word.
    const part = wanted.title.english!.split(' ')[1]!.slice(1, 5).toUpperCase();
    const r = (await search(t.controller, new SearchResults({ type: SearchType.ANIME, search: part })))!;
    expect(ids(r.results)).toContain(wanted.id);
    for (const found of r.results) {
      const title = titlesOf(found.id);
      // Either title may hold the text; english can be null, hence the optional call.
      expect([title.romaji, title.english].some((s) => s?.toLowerCase().includes(part.toLowerCase()))).toBe(true);
    }
    allValid();
  });

  it.each<{ name: string; req: Partial<SearchResults>; ok: (m: ReturnType<typeof catalogueMedia>[number]) => boolean }>([
    { name: 'format', req: { format: 'MOVIE' }, ok: (m) => m.format === 'MOVIE' },
    { name: 'season and year', req: { season: 'SPRING', seasonYear: 2023 }, ok: (m) => m.season === 'SPRING' && m.seasonYear === 2023 },
    { name: 'genres (any of)', req: { genres: ['Mystery', 'Sports'] }, ok: (m) => m.genres.includes('Mystery') || m.genres.includes('Sports') },
  ])('the $name filter keeps exactly the matching titles', async ({ req, ok }) => {
    const r = (await search(t.controller, new SearchResults({ type: SearchType.ANIME, perPage: 50, ...req })))!;
    // The same rule is applied to the catalogue directly. For spring 2023 it picks the anime
    // indices 1, 45, 89, 133 and 177, so five titles.
    const expected = catalogueMedia().filter((m) => m.type === 'ANIME' && ok(m)).map((m) => m.id);
    expect(expected.length).toBeGreaterThan(0);
    // The request asks for 50 per page, so a longer list of matches is cut to that length first.
    // Sorting both sides leaves the order out of the comparison.
    expect(ids(r.results).sort()).toEqual(expected.slice(0, 50).sort());
    allValid();
  });

  it('manhwa come only from Korea; the popular pages run on for more than three pages without repeats', async () => {
    const r = (await search(t.controller, new SearchResults({ type: SearchType.MANGA, countryOfOrigin: 'KR' })))!;
    expect(r.results.length).toBeGreaterThan(0);
    expect(r.results.every((m) => catalogueMedia().find((x) => x.id === m.id)!.countryOfOrigin === 'KR')).toBe(true);

    for (const type of ['ANIME', 'MANGA'] as const) {
      const pages = [];
      for (let n = 1; n <= 4; n++) pages.push((await popularPage(t.controller.query, type, n))!);
      // The fourth page has to be the last one, so resizing the back catalogue can break this
      // line.
      expect(pages.map((p) => p.hasNextPage)).toEqual([true, true, true, false]);
      const seen = pages.flatMap((p) => ids(p.media));
      // A title served on two pages would make the set smaller than the list.
      expect(new Set(seen).size).toBe(seen.length);
      const popularity = seen.map((id) => catalogueMedia().find((x) => x.id === id)!.popularity);
      // Popularity must already fall along the joined pages, so the order is checked across page
      // borders as well.
      expect(popularity).toEqual([...popularity].sort((a, b) => b - a));
    }
    allValid();
  });

  it('home, tabs, banners and details fill from valid requests, with images under the image base', async () => {
    for (const name of [PrefName.homeLayoutOrder, PrefName.animeLayoutOrder, PrefName.mangaLayoutOrder]) {
      // Each layout keeps its keys in their order and gets true for all of them, so no section is
      // missing just because it is off by default.
      PrefManager.setVal(name, new Map([...PrefManager.getVal(name).keys()].map((k) => [k, true])));
    }
    const home = await initHomePage(t.controller.query);
    const lists = await getMediaLists(t.controller.query, true, USER);
    // Continue Watching is the Watching and Rewatching lists together.
    expect(ids(home.get('currentAnime')).sort()).toEqual([...ids(lists.get('Watching')), ...ids(lists.get('Rewatching'))].sort());
    // The second argument to expect names the section in a failure message.
    for (const key of ['favoriteAnime', 'currentAnimePlanned', 'currentManga', 'favoriteManga', 'recommendations']) expect(home.get(key)!.length, key).toBeGreaterThan(0);

    const anime = await getAnimeList(t.controller.query);
    const manga = await getMangaList(t.controller.query);
    for (const [key, list] of [...Object.entries(anime), ...Object.entries(manga)]) expect(list.length, key).toBeGreaterThan(0);
    // The trending part asks for twelve.
    expect(manga.trending).toHaveLength(12);
    expect(manga.trendingNovel!.every((m) => catalogueMedia().find((x) => x.id === m.id)!.format === 'NOVEL')).toBe(true);
    const covers = [...Object.values(anime), ...Object.values(manga)].flat();
    expect(covers.every((m) => m.cover!.startsWith(`${IMAGES}/`))).toBe(true);
    // Broken covers are served under /gone/, so "/cover/" in one of their URLs would mean the
    // wrong path was built.
    expect(covers.filter((m) => BROKEN_COVER_IDS.includes(m.id)).every((m) => !m.cover!.includes('/cover/'))).toBe(true);

    const [animeBanner, mangaBanner] = await getBannerImages(t.controller.query);
    expect(animeBanner).toMatch(new RegExp(`^${IMAGES}/banner/\\d+\\.svg$`));
    expect(mangaBanner).toMatch(new RegExp(`^${IMAGES}/banner/\\d+\\.svg$`));
    // Titles without a banner send null, so the URL they would have had must not turn up.
    expect(NO_BANNER_IDS.map((id) => `${IMAGES}/banner/${id}.svg`)).not.toContain(animeBanner);

    const first = lists.get('Watching')!.find((m) => m.id === 1001)!;
    const details = (await mediaDetails(t.controller.query, first))!;
    // The catalogue's relation table links 1001 to 1002 as its sequel.
    expect(details.sequel?.id).toBe(1002);
    expect(details.characters!.length).toBeGreaterThan(0);
    expect(details.characters!.some((c) => (c.voiceActor ?? []).length > 0)).toBe(true);
    // 1001 comes from index 0, and anime whose index divides by four get a ~!spoiler!~ in their
    // synopsis.
    expect(details.description).toMatch(/~!.*!~/);
    // 1003 is one of the completed titles, so it can be found under All. Its characters have null
    // descriptions, which must arrive as empty strings.
    const plain = (await mediaDetails(t.controller.query, lists.get('All')!.find((m) => m.id === UNDESCRIBED_CHARACTERS_MEDIA_ID)!))!;
    expect(plain.characters!.length).toBeGreaterThan(0);
    expect(plain.characters!.every((c) => c.description === '')).toBe(true);
    allValid();
  });

  it('the viewer is the fixture user with the catalogue avatar and three unread notifications', async () => {
    expect(await t.controller.query.getUserData()).toBe(true);
    expect([t.controller.userid, t.controller.username, t.controller.avatar]).toEqual([USER, fixtureViewer.name, `${IMAGES}/avatar/${USER}.svg`]);
    const answer = await fetch(t.fake.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${FIXTURE_TOKEN}` },
      body: JSON.stringify({ query: '{ Viewer { unreadNotificationCount favourites { characters { nodes { id } } } } }' }),
    });
    const v = ((await answer.json()) as { data: { Viewer: { unreadNotificationCount: number; favourites: { characters: { nodes: unknown[] } } } } }).data.Viewer;
    expect(v.unreadNotificationCount).toBe(3);
    expect(v.favourites.characters.nodes.length).toBeGreaterThan(0);
    allValid();
  });
});

describe('the airing calendar', () => {
  const DAY = 86_400;
  // One moment lies in mid-afternoon, the other ten minutes before midnight UTC, where a slip in
  // day arithmetic would show.
  it.each([
    { name: 'a Wednesday afternoon', now: Date.UTC(2025, 0, 15, 14, 20) },
    { name: 'late on a Sunday', now: Date.UTC(2026, 5, 7, 23, 50) },
  ])('over $name: every airing of the window once, earliest first, across pages', async ({ now }) => {
    t.controller.clock = () => now;
    const result = await getCalendarData(t.controller.query);
    // The clock gives milliseconds, while airing times are in seconds.
    const nowS = Math.floor(now / 1000);
    const airings = result.map((m) => {
      // relation carries the episode number and the airing time as text, separated by a comma.
      const [episode, at] = m.relation!.split(',').map(Number);
      return { id: m.id, episode: episode!, at: at!, listed: m.userStatus !== undefined };
    });
    expect(t.fake.requests.length).toBeGreaterThan(1);
    expect(airings.length).toBeGreaterThan(50);
    // The window is open at both ends and runs from one day back to six days ahead, seven days in
    // all.
    expect(airings.every((a) => a.at > nowS - DAY && a.at < nowS + 6 * DAY)).toBe(true);
    expect(airings.map((a) => a.at)).toEqual([...airings.map((a) => a.at)].sort((a, b) => a - b));
    expect(new Set(airings.map((a) => `${a.id}:${a.episode}:${a.at}`)).size).toBe(airings.length);
    expect(new Set(airings.map((a) => Math.floor(a.at / DAY))).size).toBeGreaterThanOrEqual(7);
    // The 22:30 and 23:45 slots have to be represented.
    expect(airings.some((a) => a.at % DAY >= 22 * 3600)).toBe(true);
    expect(airings.some((a) => a.listed) && airings.some((a) => !a.listed)).toBe(true);

    const byMedia = new Map<number, typeof airings>();
    for (const a of airings) byMedia.set(a.id, [...(byMedia.get(a.id) ?? []), a]);
    // Looks for the double episode: two airings of one title on the same UTC day with consecutive
    // numbers.
    const twiceOneDay = [...byMedia.values()].filter((l) => l.some((a, i) => l.some((b, j) => i !== j && Math.floor(a.at / DAY) === Math.floor(b.at / DAY) && b.episode === a.episode + 1)));
    // A weekly title fits only once into an open window of seven days, so two dates point to the
    // title with a second weekday.
    const onTwoDays = [...byMedia.values()].filter((l) => new Set(l.map((a) => Math.floor(a.at / DAY))).size >= 2);
    expect(twiceOneDay.length).toBeGreaterThan(0);
    expect(onTwoDays.length).toBeGreaterThan(0);
    allValid();
  });
});

describe('the local copy of the id-mapping list', () => {
  it('maps every catalogue anime to its MyAnimeList id and back, with nothing skipped or odd', () => {
    const logged: string[] = [];
    // Collects whatever is logged while decoding, since the expectation below is that nothing is.
    const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    const rows = decodeIdList(JSON.stringify(catalogueIdList()));
    log.mockRestore();
    const anime = catalogueMedia().filter((m) => m.type === 'ANIME');
    expect(logged).toEqual([]);
    // Row order has to match the catalogue too. A missing malId becomes null because
    // catalogueMalId gives null for ids divisible by four.
    expect(rows.map((r) => [r.anilistId, r.malId ?? null])).toEqual(anime.map((m) => [m.id, catalogueMalId(m.id)]));
    expect(rows.every((r) => r.imdbId?.startsWith('tt') && r.thetvdbId !== undefined && r.themoviedbId !== 'null')).toBe(true);
  });
});
