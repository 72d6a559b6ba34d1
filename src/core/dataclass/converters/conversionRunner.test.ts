/*
 * Sends small service answers through `convertInBackground` and checks the `Media` that come out,
 * mostly with the in-process runner, so parsing, conversion, packing and adoption all run for
 * real. One test swaps in a recording runner to look at the job itself. The installed runner and
 * the loaded id list are shared module state, so they are put back after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimeID } from '../../api/episode-details/GetMediaIDs/AnimeID.js';
import { GetMediaIDs } from '../../api/episode-details/GetMediaIDs/GetMediaIDs.js';
import { FuzzyDate } from '../FuzzyDate.js';
import { Media } from '../Media.js';
import { convertInBackground, setConversionRunner, type ConversionJob } from './conversionRunner.js';
import { currentIdSlice } from './currentIdSlice.js';

/**
 * Each argument becomes one list of the answer, so a call with two arrays tests flattening across
 * lists.
 */
const collection = (...lists: object[][]) =>
  JSON.stringify({ data: { MediaListCollection: { lists: lists.map((entries) => ({ name: 'l', entries })) } } });

/**
 * It has no `idMal` and no next episode, so the tests can see the mapped id and the -1 default
 * come through.
 */
const ENTRY = { progress: 3, score: 87.5, status: 'CURRENT', media: { id: 21, type: 'ANIME', startDate: { year: 2001 }, title: { romaji: 'R', userPreferred: 'U' } } };

// Without this a recording runner or a loaded list would leak into later tests, and the test that
// expects no slice would depend on the order of the run.
afterEach(() => {
  setConversionRunner(undefined);
  GetMediaIDs.resetForTests();
});

describe('convertInBackground, in process', () => {
  it('converts a collection answer in list order and rebuilds live records', async () => {
    const out = await convertInBackground('anilist.collection', collection([ENTRY], [{ ...ENTRY, media: { id: 22 } }]));
    expect(out.map((m) => m.id)).toEqual([21, 22]);
    expect(out[0]).toBeInstanceOf(Media);
    expect(out[0]!.startDate).toBeInstanceOf(FuzzyDate);
    // The score 87.5 is cut to 87, and -1 stands for an anime with no next episode announced.
    expect(out[0]).toMatchObject({ userScore: 87, userProgress: 3, userStatus: 'CURRENT', nameRomaji: 'R', anime: { nextAiringEpisode: -1 } });
  });

  it('fills the mapping ids from the slice it is handed', async () => {
    // A slice row is AniList id, MyAnimeList id, Kitsu id; the Kitsu id comes out as text.
    const [m] = await convertInBackground('anilist.collection', collection([ENTRY]), [[21, 40, 9]]);
    expect([m!.idMAL, m!.idKitsu]).toEqual([40, '9']);
  });

  it('hands over the list loaded on this loop by default, as one reused slice', async () => {
    runInAction(() => (GetMediaIDs.state.idList = [AnimeID.fromJson({ anilist_id: 3, mal_id: 5, kitsu_id: 8 })]));
    const jobs: ConversionJob[] = [];
    // The empty `lists` object has no "media" list, so the call resolves to an empty array and
    // only the recorded job matters.
    setConversionRunner({ run: async (job) => (jobs.push(job), { ok: true, lists: '{}', info: undefined }) });
    await convertInBackground('mal', '[]');
    await convertInBackground('mal', '[]');
    expect(jobs[0]!.ids).toEqual([[3, 5, 8]]);
    // `toBe` checks identity, not equal content: a runner can only skip sending the slice again if
    // it is the very same object.
    expect(jobs[1]!.ids).toBe(jobs[0]!.ids);
    setConversionRunner(undefined);
    // The answer is decoded JSON here, so the job skips parsing; the row is now found by its
    // MyAnimeList id 5.
    const [m] = await convertInBackground('mal', [{ id: 5 }]);
    expect([m!.idAnilist, m!.idKitsu]).toEqual([3, '8']);
  });

  it('gives no slice when no list is loaded', async () => {
    expect(currentIdSlice()).toBeUndefined();
    const [m] = await convertInBackground('anilist.media', [{ id: 21 }]);
    expect([m!.idMAL, m!.idKitsu]).toEqual([undefined, undefined]);
  });

  it.each([
    ['anilist.media', [{ id: 1, title: { romaji: 'A', userPreferred: 'B' } }], { id: 1, nameRomaji: 'A', userPreferredName: 'B' }],
    ['anilist.entries', [{ score: 50, media: { id: 2 } }], { id: 2, userScore: 50 }],
    ['anilist.edges', [{ relationType: 'PREQUEL', node: { id: 3 } }], { id: 3, relation: 'PREQUEL' }],
    ['mal', [{ id: 4, mean: 7.5 }], { id: 4, meanScore: 75 }],
    ['simkl.shows', [{ show: { ids: { simkl: 5 } } }], { id: 5, format: 'tvShow' }],
    ['simkl.movies', [{ movie: { ids: { simkl: 6 } } }], { id: 6, format: 'movie' }],
    ['simkl.anime', [{ show: { ids: { simkl: 7 } } }], { id: 7, format: 'anime' }],
  ] as const)('%s answers', async (kind, answer, want) => {
    // As text, the AniList kinds are still parsed as plain JSON, since record kinds take no
    // transport envelope.
    const [m] = await convertInBackground(kind, JSON.stringify(answer));
    expect(m).toMatchObject(want);
  });

  // One bad record rejects the whole call even when the records before it are good; no partial
  // list is returned.
  it.each([
    ['an entry without media fails the whole answer', 'anilist.collection', collection([ENTRY, { progress: 1 }]), /media/],
    ['a MyAnimeList record without id', 'mal', [{ id: 1 }, { title: 'x' }], /id/],
    ['an answer that is not a list', 'simkl.shows', '{}', /list/],
    ['text that is not JSON', 'anilist.media', '[', /^SyntaxError: /],
  ] as const)('rejects %s', async (_, kind, answer, error) => {
    await expect(convertInBackground(kind, answer)).rejects.toThrow(error);
  });
});
