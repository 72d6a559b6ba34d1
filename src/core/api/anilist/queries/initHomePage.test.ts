/*
 * Tests the home page in two halves: which document goes out for a given layout, and how the
 * converted lists are ordered, hidden and merged. homeRoot plays the AniList answer from small
 * tables of entries, the settings are set per test, and initHomePage runs the whole path. Most
 * checks compare ids, because their order is the behaviour that matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import type { Media } from '../../../dataclass/Media.js';
import { initHomePage, queryHomeList } from './initHomePage.js';

type Json = Record<string, unknown>;
/**
 * The defaults describe a releasing title with a score of 50; extra overrides them.
 */
const media = (id: number, type: 'ANIME' | 'MANGA', extra: Json = {}): Json => ({
  id, type, idMal: null, isAdult: false, status: 'RELEASING', meanScore: 50, isFavourite: false, format: 'TV',
  coverImage: { large: `c${id}` }, title: { romaji: `t${id}`, english: null, userPreferred: `t${id}` }, ...extra,
});
/**
 * extra changes the list entry and mediaExtra the title inside it, so the two status fields can be
 * set apart.
 */
const entry = (id: number, type: 'ANIME' | 'MANGA', extra: Json = {}, mediaExtra: Json = {}): Json => ({
  progress: 1, private: false, score: 0, status: 'CURRENT', ...extra, media: media(id, type, mediaExtra),
});

/** Lists by "type status" key; a missing key is an empty collection. */
function homeRoot(lists: Record<string, Json[]>, favourites: { anime?: number[]; manga?: number[] } = {}, recs: Json[] = []): Json {
  return {
    // The key joins both arguments, as in "ANIME CURRENT", so one resolver serves every aliased
    // list.
    MediaListCollection: (a: { type: string; status: string }) => ({ lists: [{ entries: lists[`${a.type} ${a.status}`] ?? [] }] }),
    User: () => ({
      id: 7,
      favourites: {
        anime: { pageInfo: { hasNextPage: false }, edges: (favourites.anime ?? []).map((id) => ({ favouriteOrder: 1, node: media(id, 'ANIME') })) },
        manga: { pageInfo: { hasNextPage: false }, edges: (favourites.manga ?? []).map((id) => ({ favouriteOrder: 1, node: media(id, 'MANGA') })) },
      },
    }),
    Page: () => ({ pageInfo: { total: recs.length, currentPage: 1, hasNextPage: false }, recommendations: recs.map((m) => ({ rating: 1, userRating: 'NO_RATING', mediaRecommendation: m })) }),
  };
}

const ids = (list: Media[] | undefined) => list?.map((m) => m.id);
/**
 * A Map keeps insertion order, so the order of these pairs is the layout order.
 */
const setLayout = (entries: [string, boolean][]) => PrefManager.setVal(PrefName.homeLayoutOrder, new Map(entries));

let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
  // Set directly to spare the viewer query; with a null id initHomePage would send nothing.
  t.controller.userid = 7;
});
afterEach(() => t.close());

describe('initHomePage document', () => {
  it('default settings request the three default sections; a reordered layout only reorders the aliases', async () => {
    t.fake.root = homeRoot({ 'ANIME CURRENT': [entry(1, 'ANIME')], 'MANGA CURRENT': [entry(2, 'MANGA')] }, {}, [media(3, 'ANIME')]);
    const first = await initHomePage(t.controller.query);
    expect([...first.keys()].sort()).toEqual(['currentAnime', 'currentManga', 'hidden', 'recommendations']);
    // "Unknown" is no known section and "Favourite Anime" is switched off, so neither may add an
    // alias.
    setLayout([['Recommended', true], ['Unknown', true], ['Continue Reading', true], ['Favourite Anime', false], ['Continue Watching', true]]);
    const second = await initHomePage(t.controller.query);
    // Picks the alias before each top-level call, in document order, for each request sent.
    const aliases = t.fake.queries.map((q) => [...q.matchAll(/(\w+): (?:MediaListCollection|User|Page)\(/g)].map((m) => m[1]));
    expect(aliases).toEqual([
      ['currentAnime', 'repeatingAnime', 'currentManga', 'repeatingManga', 'recommendationQuery', 'recommendationPlannedQueryAnime', 'recommendationPlannedQueryManga'],
      ['recommendationQuery', 'recommendationPlannedQueryAnime', 'recommendationPlannedQueryManga', 'currentManga', 'repeatingManga', 'currentAnime', 'repeatingAnime'],
    ]);
    expect(t.fake.requests.map((r) => r.validationErrors)).toEqual([[], []]);
    // Maps compare equal whatever their insertion order, so this checks the contents alone.
    expect(new Map([...second].map(([k, v]) => [k, ids(v)]))).toEqual(new Map([...first].map(([k, v]) => [k, ids(v)])));
    expect(ids(second.get('currentAnime'))).toEqual([1]);
  });

  it('every section together validates and writes the user id as an integer', () => {
    const all = ['Continue Watching', 'Favourite Anime', 'Planned Anime', 'Continue Reading', 'Favourite Manga', 'Planned Manga', 'Recommended'];
    const doc = queryHomeList(7, all);
    // Four continue lists, two planned lists, two favourites and two planned lists for
    // recommendations make ten. The recommendation page itself carries no user id.
    expect(doc.match(/userId: 7\b|id: 7\b/g)).toHaveLength(10);
    expect(doc.startsWith('{currentAnime: MediaListCollection(')).toBe(true);
  });

  it('with no section enabled sends nothing and gives only an empty hidden list', async () => {
    setLayout([['Continue Watching', false], ['Recommended', false]]);
    const result = await initHomePage(t.controller.query);
    expect(t.fake.requests).toEqual([]);
    // The hidden key is present even when no section is.
    expect(result).toEqual(new Map([['hidden', []]]));
  });

  it('a failed transport leaves each enabled list empty', async () => {
    t.fake.failNext({ kind: 'html' });
    const result = await initHomePage(t.controller.query);
    // A section whose answer is missing keeps its key, so its list is empty and not undefined.
    expect(new Map([...result].map(([k, v]) => [k, v.length]))).toEqual(new Map([['currentAnime', 0], ['currentManga', 0], ['recommendations', 0], ['hidden', 0]]));
  });
});

describe('initHomePage processing', () => {
  it('puts recently played anime first, newest first, then most recently updated', async () => {
    t.fake.root = homeRoot({ 'ANIME CURRENT': [10, 5, 9, 11].map((id) => entry(id, 'ANIME')), 'ANIME REPEATING': [entry(12, 'ANIME')] });
    // Ids are stored oldest first, so 9 was played after 5. Id 99 is in no list and is ignored.
    PrefManager.setCustomVal('continueAnimeList', [5, 9, 99]);
    const list = (await initHomePage(t.controller.query)).get('currentAnime')!;
    // 9 and 5 lead. The other current titles follow in reverse answer order, 11 then 10, and the
    // repeating title 12 comes last.
    expect(ids(list)).toEqual([9, 5, 11, 10, 12]);
    expect(list.every((m) => m.cameFromContinue)).toBe(true);
  });

  it('a removed title that is current and favourite is listed once, in hidden', async () => {
    setLayout([['Continue Watching', true], ['Favourite Anime', true]]);
    // Title 20 is in both sections, so it is hidden twice and must still be reported once.
    PrefManager.setVal(PrefName.anilistRemoveList, [20]);
    t.fake.root = homeRoot({ 'ANIME CURRENT': [entry(20, 'ANIME'), entry(21, 'ANIME')] }, { anime: [20, 22] });
    const result = await initHomePage(t.controller.query);
    expect([ids(result.get('currentAnime')), ids(result.get('favoriteAnime')), ids(result.get('hidden'))]).toEqual([[21], [22], [20]]);
    // Only the continue and planned lists set this mark; favourites leave it unset.
    expect(result.get('favoriteAnime')![0]!.cameFromContinue).toBe(false);
  });

  it('hides private entries from lists but still recommends released planned ones, once, best score first', async () => {
    setLayout([['Planned Anime', true], ['Recommended', true]]);
    // Applies to list entries marked private, here title 30.
    PrefManager.setVal(PrefName.anilistHidePrivate, true);
    t.fake.root = homeRoot(
      {
        'ANIME PLANNING': [
          entry(30, 'ANIME', { private: true, status: 'PLANNING' }, { meanScore: 70 }),
          entry(31, 'ANIME', { status: 'PLANNING' }, { status: 'NOT_YET_RELEASED', meanScore: 99 }),
          entry(32, 'ANIME', { status: 'PLANNING' }, { status: 'FINISHED', meanScore: null }),
        ],
        'MANGA PLANNING': [entry(40, 'MANGA', { status: 'PLANNING' }, { meanScore: 80, title: { romaji: 'planned', userPreferred: 'planned' } })],
      },
      {},
      [media(40, 'MANGA', { meanScore: 10, title: { romaji: 'rec', userPreferred: 'rec' } }), media(41, 'ANIME', { meanScore: 60 })],
    );
    const result = await initHomePage(t.controller.query);
    // Title 31 is unreleased but stays in the planned list; release status matters for
    // recommendations alone.
    expect(ids(result.get('currentAnimePlanned'))).toEqual([32, 31]);
    expect(ids(result.get('hidden'))).toEqual([30]);
    const recs = result.get('recommendations')!;
    // Scores run 80, 70, 60 and null, which counts as 0. Title 31 is left out despite its 99
    // because it is not yet released, while the private title 30 is kept.
    expect(recs.map((m) => [m.id, m.relation])).toEqual([[40, 'MANGA'], [30, 'ANIME'], [41, 'ANIME'], [32, 'ANIME']]);
    // Title 40 comes from both sources with different names and scores; the planned copy replaces
    // the recommended one.
    expect(recs[0]!.nameRomaji).toBe('planned');
    expect(t.fake.requests[0]!.validationErrors).toEqual([]);
  });
});
