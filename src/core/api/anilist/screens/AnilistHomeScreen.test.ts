/*
 * Tests the AniList home screen against a fake server: loading with absent or failing banners, an
 * answer that cannot be converted, the order and toggling of sections, and the width calculation.
 * `serve` installs the resolvers and counts banner queries, and `listIds` reduces the screen to
 * media ids per list. Loading is awaited in two steps, first `loadAll` and then `listLoad`, before
 * the lists are compared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { getString, localeState } from '../../../l10n/LocaleState.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN, fixtureViewer } from '../../../../../test/fakes/anilist/fixtures.js';
import { AnilistHomeScreen, HOME_LIST_KEYS, homeSectionLayout } from './AnilistHomeScreen.js';

type Json = Record<string, unknown>;
/**
 * `extra` is spread last, so it can override any of the default fields.
 */
const media = (id: number, type: string, extra: Json = {}): Json => ({
  id, type, isAdult: false, isFavourite: false, status: 'RELEASING', meanScore: 50, bannerImage: null, coverImage: { large: 'c' },
  title: { romaji: `t${id}`, userPreferred: `t${id}` }, ...extra,
});

let t: AnilistTestApp;
let bannerCalls: number;
beforeAll(() => localeState.updateLocale('en'));
/** Home lists for the viewer; the banner query (the one with chunks) fails or finds no banner. */
function serve(bannerFails: boolean) {
  t.fake.root.MediaListCollection = (a: { userId: number; type: string; status?: string; chunk?: number }) => {
    // A request for another user fails here instead of returning plausible data.
    if (a.userId !== fixtureViewer.id) throw new Error('wrong user');
    if (a.chunk !== undefined) {
      bannerCalls++;
      if (bannerFails) throw new Error('banner query failed');
      // The media has a null `bannerImage`, so this query succeeds and still yields no banner.
      return { lists: [{ entries: [{ media: media(90, a.type) }] }] };
    }
    // Entries exist for status CURRENT alone, with id 1 for anime and 2 for manga. Other statuses
    // get an empty list, which is why the planned lists are expected to be empty.
    const entries = a.status === 'CURRENT' ? [{ progress: 1, private: false, score: 0, status: 'CURRENT', media: media(a.type === 'ANIME' ? 1 : 2, a.type) }] : [];
    return { lists: [{ entries }] };
  };
  t.fake.root.Page = () => ({ pageInfo: { total: 1, currentPage: 1, hasNextPage: false }, recommendations: [{ rating: 1, userRating: 'NO_RATING', mediaRecommendation: media(3, 'ANIME') }] });
}

beforeEach(async () => {
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
  bannerCalls = 0;
});
afterEach(() => t.close());

/**
 * Null means not loaded and an empty array means loaded without titles. The keys come from
 * `HOME_LIST_KEYS`, so a key added there also changes what the tests must expect.
 */
const listIds = (s: AnilistHomeScreen) => Object.fromEntries(HOME_LIST_KEYS.map((k) => [k, s[k]?.map((m) => m.id) ?? null]));

describe('AnilistHomeScreen loading', () => {
  it.each([
    { name: 'without banners', bannerFails: false },
    { name: 'whose banner query fails', bannerFails: true },
  ])('an account $name loads its home tab; missing result keys give empty lists', async ({ bannerFails }) => {
    serve(bannerFails);
    const screen = new AnilistHomeScreen(t.controller);
    await screen.loadAll();
    // The same outcome is expected in both cases: a failed banner query looks like an account
    // without banners and does not stop the load.
    expect(screen.listImages).toEqual([null, null]);
    // The count is 2 in the failing case as well, so a failed banner query is not repeated.
    expect(bannerCalls).toBe(2);
    await screen.listLoad;
    expect(listIds(screen)).toEqual({
      currentAnime: [1], favoriteAnime: [], currentAnimePlanned: [], currentManga: [2], favoriteManga: [], currentMangaPlanned: [], recommendations: [3], hidden: [],
    });
    const homeRequest = t.fake.requests.at(-1)!;
    expect(homeRequest.validationErrors).toEqual([]);
    expect(homeRequest.json?.query).toContain(`userId: ${fixtureViewer.id}`);
    screen.resetPageData();
    // A reset goes back to null, the state before loading, and not to empty lists.
    expect(Object.values(listIds(screen)).every((v) => v === null)).toBe(true);
  });

  it('a home answer that cannot be converted leaves every list empty, not loading', async () => {
    serve(false);
    const lists = t.fake.root.MediaListCollection as (a: { status?: string }) => Json;
    // Replaces the answer for REPEATING with an entry whose media is null and passes other
    // requests to the resolver that `serve` installed.
    t.fake.root.MediaListCollection = (a: { status?: string }) => (a.status === 'REPEATING' ? { lists: [{ entries: [{ status: 'REPEATING', media: null }] }] } : lists(a));
    const screen = new AnilistHomeScreen(t.controller);
    await screen.loadAll();
    await screen.listLoad;
    // Empty arrays rather than null show that loading has ended despite the failure.
    expect(Object.values(listIds(screen)).every((v) => Array.isArray(v) && v.length === 0)).toBe(true);
  });
});

describe('AnilistHomeScreen content', () => {
  it('follows the layout order, the first title toggles the hidden section on top', async () => {
    // "Nope" matches no section and "Continue Reading" is switched off, so two of the four entries
    // remain, in map order.
    PrefManager.setVal(PrefName.homeLayoutOrder, new Map([['Recommended', true], ['Nope', true], ['Continue Reading', false], ['Continue Watching', true]]));
    const screen = new AnilistHomeScreen(t.controller);
    const s = getString();
    const content = screen.mediaContent();
    const seen: string[][] = [];
    // An autorun runs once immediately, so the first entry in `seen` is the state before any
    // toggle, followed by one entry per toggle.
    const stop = autorun(() => seen.push(content.sections.map((x) => x.title)));
    expect(content.sections.map((x) => [x.layoutKey, x.isLarge, x.type, x.mediaList])).toEqual([
      ['Recommended', true, 0, undefined],
      ['Continue Watching', false, 0, undefined],
    ]);
    expect(content.sections[1]!.onLongPressTitle).toBeUndefined();
    content.sections[0]!.onLongPressTitle!();
    // The hidden section is now at index 0, so this second call goes through its own title and
    // closes it again.
    content.sections[0]!.onLongPressTitle!();
    stop();
    expect(seen).toEqual([
      [s.recommended, s.continueWatching],
      [s.hiddenMedia, s.recommended, s.continueWatching],
      [s.recommended, s.continueWatching],
    ]);
  });

  // With padding, a section is half the width less 16: 1000 gives 484 and 990 gives 479. A
  // shortest side of 599 gives the full width and no padding. `oneColumn` follows the width alone,
  // as 1000 is false with either shortest side.
  it.each([
    { width: 1000, shortest: 800, sectionWidth: 484, oneColumn: false, rightPadding: 16 },
    { width: 990, shortest: 800, sectionWidth: 479, oneColumn: true, rightPadding: 16 },
    { width: 1000, shortest: 599, sectionWidth: 1000, oneColumn: false, rightPadding: 0 },
    { width: 400, shortest: 400, sectionWidth: 400, oneColumn: true, rightPadding: 0 },
  ])('width $width, shortest side $shortest: sections $sectionWidth wide', ({ width, shortest, ...expected }) => {
    expect(homeSectionLayout(width, shortest)).toEqual(expected);
  });
});
