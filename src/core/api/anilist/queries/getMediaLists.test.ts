/*
 * Runs getMediaLists against a fake user with overlapping lists and three pages of favourites. The
 * fixture mixes in a repeated title, an untrimmed name, an unnamed list, null media and a custom
 * list called "All", and the tests check order, merging and behaviour after failed requests.
 * favouritePages records which pages were asked for, and is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import type { Media } from '../../../dataclass/Media.js';
import { getMediaLists } from './getMediaLists.js';

type Json = Record<string, unknown>;
/**
 * The extra fields are spread last, so they override the defaults.
 */
const media = (id: number, extra: Json = {}): Json => ({
  id, type: 'ANIME', isAdult: false, isFavourite: false, status: 'FINISHED', title: { romaji: `t${id}`, userPreferred: `t${id}` }, coverImage: { large: 'c' }, ...extra,
});
const entry = (id: number, progress: number): Json => ({ status: 'CURRENT', progress, private: false, score: 0, updatedAt: 1, media: media(id) });

let t: AnilistTestApp;
let favouritePages: number[];
beforeEach(async () => {
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
  favouritePages = [];
  t.fake.root = {
    MediaListCollection: () => ({
      lists: [
        { name: 'Completed', isCustomList: false, entries: [entry(1, 12), entry(2, 24)] },
        { name: ' Rewatch ', isCustomList: true, entries: [entry(1, 12), entry(3, 3)] },
        { name: 'Watching', isCustomList: false, entries: [entry(4, 5), { status: 'CURRENT', media: null }] },
        { name: 'Top', isCustomList: true, entries: [entry(2, 24)] },
        { name: 'All', isCustomList: true, entries: [entry(5, 1)] },
        { name: null, entries: [entry(6, 1)] },
      ],
      user: { id: 42, mediaListOptions: { rowOrder: 'score', animeList: { sectionOrder: ['Watching', 'Paused', 'Completed'] }, mangaList: { sectionOrder: [] } } },
    }),
    // Three favourite pages; 4 is listed (progress 5), 9 is not.
    User: (a: { id: number }) => ({
      id: a.id,
      favourites: { anime: favouritePage, manga: favouritePage },
    }),
  };
});
afterEach(() => t.close());

/**
 * Serves both anime and manga. Each page ends with an edge whose node is null, which must not show
 * up in the result.
 */
function favouritePage(p: { page: number }): Json {
  favouritePages.push(p.page);
  // Pages 1, 2 and 3 hold titles 4, 9 and 1; beyond them the page is empty.
  const nodes = [[media(4, { mediaListEntry: { progress: 1 } })], [media(9, { mediaListEntry: { progress: 7 } })], [media(1)]][p.page - 1] ?? [];
  return { pageInfo: { hasNextPage: p.page < 3 }, edges: [...nodes.map((node) => ({ favouriteOrder: 1, node })), { favouriteOrder: 2, node: null }] };
}

const ids = (l: Media[] | undefined) => l?.map((m) => m.id);

describe('getMediaLists', () => {
  it('orders lists by the user section order, then answer order, then Favourites and All without repeats', async () => {
    const result = await getMediaLists(t.controller.query, true, 42);
    // "Paused" has no list and is skipped. "All" precedes "Favourites" because the custom list of
    // that name already held a place in the map, and setting an existing key keeps its position.
    expect([...result.keys()]).toEqual(['Watching', 'Completed', 'Rewatch', 'Top', 'All', 'Favourites']);
    // Title 6 belongs to the unnamed list and appears nowhere. Titles 1 and 2 are in two lists
    // each but once in "All".
    expect(Object.fromEntries([...result].map(([k, v]) => [k, ids(v)]))).toEqual({
      Watching: [4], Completed: [1, 2], Rewatch: [1, 3], Top: [2], All: [1, 2, 3, 4, 5], Favourites: [4, 9, 1],
    });
    const favs = result.get('Favourites')!;
    // Title 4 takes 5 from the list instead of its own 1, title 9 is unlisted and keeps 7, and
    // title 1 takes 12.
    expect(favs.map((m) => [m.isFav, m.userProgress])).toEqual([[true, 5], [true, 7], [true, 12]]);
    expect(favouritePages).toEqual([1, 2, 3]);
    expect(t.fake.requests.every((r) => r.validationErrors.length === 0)).toBe(true);
    expect(t.fake.queries[0]).toContain('userId: 42, type: ANIME');
  });

  it('a failed list query still gives Favourites and an empty All; a failed favourites page ends them', async () => {
    t.fake.failNext({ kind: 'html' });
    const first = await getMediaLists(t.controller.query, true, 42);
    expect(Object.fromEntries([...first].map(([k, v]) => [k, ids(v)]))).toEqual({ Favourites: [4, 9, 1], All: [] });

    // Emptying the log makes the manga list query the first entry again.
    t.fake.requests.length = 0;
    const listAnswerThenFail = t.fake.root.User;
    let calls = 0;
    // The second page comes back as null, so paging stops with title 4 and page 3 is not
    // requested.
    t.fake.root.User = (a: { id: number }) => (++calls === 2 ? null : (listAnswerThenFail as (x: { id: number }) => unknown)(a));
    const second = await getMediaLists(t.controller.query, false, 42);
    expect(ids(second.get('Favourites'))).toEqual([4]);
    expect(t.fake.queries[0]).toContain('type: MANGA');
    // The manga section order is empty, which leaves the lists in answer order.
    expect([...second.keys()]).toEqual(['Completed', 'Rewatch', 'Watching', 'Top', 'All', 'Favourites']);
  });
});
