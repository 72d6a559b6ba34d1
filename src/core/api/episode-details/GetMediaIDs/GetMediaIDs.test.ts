/*
 * Checks how the id-mapping list is loaded, cached and searched, with a local fake server in place
 * of the download. Each test starts from a reset load state and a fixed clock, so the age of a
 * stored copy is exact. The loading group covers fresh, stale, refused, malformed and unreachable
 * lists, including what a second caller receives while the first one loads. The lookup group loads
 * the fixture first and then searches it by id kind, and the last group checks the JSON form of a
 * row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ID_LIST_FIXTURE, ID_LIST_FIXTURE_KEPT, startFakeIdList, type FakeIdList } from '../../../../../test/fakes/animeIdList.js';
import { nodeApp, type NodeApp } from '../../../../../test/support/nodeApp.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { Endpoints } from '../../../platform/endpoints.js';
import { AnimeID } from './AnimeID.js';
import { AnimeIDType } from './AnimeIDType.js';
import { GetMediaIDs, LIST_KEY, TIME_KEY } from './GetMediaIDs.js';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 0, 20, 12);

let app: NodeApp;
let fake: FakeIdList;
let logged: string[];

beforeEach(async () => {
  fake = await startFakeIdList();
  app = await nodeApp();
  await app.start();
  Endpoints.override({ animeIdList: fake.url });
  // A load happens once per state object, so without a fresh one a later test would get the
  // earlier test's list and make no request.
  GetMediaIDs.resetForTests();
  // Has to follow `resetForTests`, which puts the real clock back.
  GetMediaIDs.now = () => NOW;
  logged = [];
  // Captures console output as joined strings; the list code reports its counts and failures
  // there.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

afterEach(async () => {
  vi.restoreAllMocks();
  GetMediaIDs.resetForTests();
  Endpoints.reset();
  await fake.close();
  await app.platform.close();
});

/**
 * Stores a list dated `ageMs` before NOW. Its AniList id 99 differs from the fixture's first row,
 * which has 1, so the result tells which source was used.
 */
const storedCopy = (ageMs: number, rows: unknown[] = [{ anilist_id: 99, mal_id: 98 }]) => {
  PrefManager.setCustomVal(LIST_KEY, JSON.stringify(rows));
  PrefManager.setCustomVal(TIME_KEY, NOW - ageMs);
};

describe('GetMediaIDs loading', () => {
  it('downloads when nothing is stored, stores the text and time, and shares the load with a concurrent caller', async () => {
    // The first call marks the load as started before it awaits anything, so the second one waits
    // for it instead of sending its own request.
    const [first, second] = await Promise.all([GetMediaIDs.getData(), GetMediaIDs.getData()]);
    expect(fake.requests).toEqual(['/list.json']);
    expect(first?.map((r) => r.anilistId)).toEqual(ID_LIST_FIXTURE_KEPT);
    // Identity holds because the state keeps a plain reference to the array and does not wrap it.
    expect(second).toBe(first);
    expect(PrefManager.getCustomVal(LIST_KEY)).toBe(fake.body);
    expect(PrefManager.getCustomVal(TIME_KEY)).toBe(NOW);
    expect(GetMediaIDs.state.loading).toBe(false);
  });

  it('keeps the stored copy across a restart of the store', async () => {
    await GetMediaIDs.getData();
    await app.restart();
    expect(PrefManager.getCustomVal(LIST_KEY)).toBe(fake.body);
    // Converted because the stored time may come back as a bigint, which `toBe` would not match
    // with a number; the loader accepts both.
    expect(Number(PrefManager.getCustomVal(TIME_KEY))).toBe(NOW);
  });

  // Age is cut to whole days and must exceed 7. 7 days 23 hours is about 7.96, cut to 7, so the
  // copy is kept; 8 days is over the limit and triggers a download.
  it.each([
    ['7 days 23 hours', 7 * DAY + 23 * 60 * 60 * 1000, false],
    ['8 days', 8 * DAY, true],
  ])('with a copy stored %s ago downloads: %s', async (_, age, downloads) => {
    storedCopy(age);
    const list = await GetMediaIDs.getData();
    expect(fake.requests.length).toBe(downloads ? 1 : 0);
    expect(list?.[0]?.anilistId).toBe(downloads ? 1 : 99);
    // A download stamps the current time, while using the stored copy leaves its time alone, so
    // reading does not extend its life.
    expect(PrefManager.getCustomVal(TIME_KEY)).toBe(downloads ? NOW : NOW - age);
  });

  // An odd value empties its own column and the row can still be kept; a row is skipped when both
  // ids are absent.
  it('keeps every row with an AniList or MyAnimeList id, counting odd values and skipped rows in one line each', async () => {
    const list = await GetMediaIDs.getData();
    expect(list).toHaveLength(ID_LIST_FIXTURE_KEPT.length);
    expect(logged.filter((l) => l.startsWith('Anime id list'))).toEqual([
      'Anime id list: read 4 values of an unexpected type as absent',
      `Anime id list: skipped 2 of ${ID_LIST_FIXTURE.length} records without an AniList or MyAnimeList id`,
    ]);
  });

  it('logs a status other than 200, gives nothing to every caller and leaves the stored copy', async () => {
    storedCopy(30 * DAY);
    const before = PrefManager.getCustomVal(LIST_KEY);
    fake.status = 404;
    const results = await Promise.all([GetMediaIDs.getData(), GetMediaIDs.getData()]);
    expect(results).toEqual([undefined, undefined]);
    expect(logged).toContain('Failed to load data: 404');
    expect(PrefManager.getCustomVal(LIST_KEY)).toBe(before);
    expect(PrefManager.getCustomVal(TIME_KEY)).toBe(NOW - 30 * DAY);
    // A failed load still counts as the run's one load, so this third call returns at once and the
    // request count stays at 1.
    expect(await GetMediaIDs.getData()).toBeUndefined();
    expect(fake.requests).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '<html>', SyntaxError],
    ['JSON that is not an array', '{"a":1}', TypeError],
  ])('raises %s to the first caller only; waiting callers get nothing', async (_, body, error) => {
    fake.body = body;
    // Both calls start before either is awaited, so the second is already waiting when the first
    // one fails.
    const first = GetMediaIDs.getData();
    const waiting = GetMediaIDs.getData();
    await expect(first).rejects.toThrow(error);
    // The waiting caller sees loading end with no list set, so it gets undefined and not the
    // error.
    expect(await waiting).toBeUndefined();
    // Decoding comes before storing, so a malformed body does not reach the preferences.
    expect(PrefManager.getCustomVal(LIST_KEY)).toBeUndefined();
  });

  it.each([
    ['no stored copy', undefined, undefined],
    ['a stale stored copy', 30 * DAY, 99],
  ])('a failed download with %s logs once and gives the stored list to every caller without raising', async (_, age, anilistId) => {
    if (age !== undefined) storedCopy(age);
    // Nothing listens on port 1.
    Endpoints.override({ animeIdList: 'http://127.0.0.1:1/list.json' });
    const results = await Promise.all([GetMediaIDs.getData(), GetMediaIDs.getData()]);
    expect(results.map((r) => r?.[0]?.anilistId)).toEqual([anilistId, anilistId]);
    // One line for two callers, since only the first attempts the download.
    expect(logged.filter((l) => l.startsWith('Anime id list: download failed'))).toHaveLength(1);
    expect(GetMediaIDs.state.loading).toBe(false);
    // The old time stays, so the fallback copy still counts as stale in a later run.
    expect(PrefManager.getCustomVal(TIME_KEY)).toBe(age === undefined ? undefined : NOW - age);
  });

  it('decodes the body with the charset of its content type', async () => {
    const text = JSON.stringify([{ anilist_id: 5, 'notify.moe_id': 'Ünï' }]);
    // Encoded as UTF-16LE, these bytes would not parse if they were read as UTF-8. The stored copy
    // is the decoded text, so reading it later needs no charset.
    fake.body = Buffer.from(text, 'utf16le');
    fake.contentType = 'application/json; charset=utf-16le';
    expect((await GetMediaIDs.getData())?.[0]?.notifyMoeId).toBe('Ünï');
    expect(PrefManager.getCustomVal(LIST_KEY)).toBe(text);
  });
});

describe('GetMediaIDs.fromID', () => {
  // Runs after the outer setup, so the list comes from the fake. `fromID` does not load anything
  // itself and finds nothing before a load.
  beforeEach(async () => {
    await GetMediaIDs.getData();
  });

  // The type of each id matters: AniList, Kitsu and TheTVDB ids are held as numbers, while
  // anime-planet, TheMovieDB, IMDb and notify.moe ids are held as text.
  it.each([
    [21, AnimeIDType.anilistId, 21],
    [7, AnimeIDType.kitsuId, 21],
    ['12345', AnimeIDType.animePlanetId, 21],
    ['890', AnimeIDType.themoviedbId, 30],
    ['30991', AnimeIDType.themoviedbId, 1],
    ['209867', AnimeIDType.themoviedbId, 154587],
    ['505262', AnimeIDType.themoviedbId, 97940],
    ['tt22248376', AnimeIDType.imdbId, 154587],
    ['tt7150226', AnimeIDType.imdbId, 97940],
    [81797, AnimeIDType.thetvdbId, 21],
    [424536, AnimeIDType.thetvdbId, 154587],
    ['DMV1vB4Ig', AnimeIDType.notifyMoeId, 154587],
    ['jdZp5KmiR', AnimeIDType.notifyMoeId, 21],
  ])('finds %j as %s in the row of AniList id %s', (id, kind, anilistId) => {
    expect(GetMediaIDs.fromID(id, kind)?.anilistId).toBe(anilistId);
  });

  it.each([
    [1, 1],
    [21, 21],
    [30, 30],
    [154587, 52991],
    [97940, 36098],
  ])('maps AniList id %s to MyAnimeList id %s and back', (anilistId, malId) => {
    expect(GetMediaIDs.fromID(anilistId, AnimeIDType.anilistId)?.malId).toBe(malId);
    expect(GetMediaIDs.fromID(malId, AnimeIDType.malId)?.anilistId).toBe(anilistId);
  });

  it('keeps a row with only a MyAnimeList id, its odd columns read as absent', () => {
    const row = GetMediaIDs.fromID(40, AnimeIDType.malId);
    expect(row).toBeInstanceOf(AnimeID);
    // Columns of an unexpected type become undefined without costing the row its place in the
    // list.
    expect([row!.anilistId, row!.imdbId, row!.type]).toEqual([undefined, undefined, undefined]);
  });

  // Comparison is strict, so '21' does not match the number 21, nor 12345 the text '12345'. An
  // absent MyAnimeList id is undefined rather than "null", so searching for that text finds no
  // row.
  it.each([
    [424242, AnimeIDType.anilistId],
    [50, AnimeIDType.kitsuId],
    ['movie', AnimeIDType.thetvdbId],
    ['21', AnimeIDType.anilistId],
    [12345, AnimeIDType.animePlanetId],
    ['null', AnimeIDType.malId],
  ])('finds nothing for %j as %s (by value and type)', (id, kind) => {
    expect(GetMediaIDs.fromID(id, kind)).toBeUndefined();
  });
});

describe('AnimeID JSON form', () => {
  it('writes the twelve keys in order and reads absent text-form columns as "null"', () => {
    // The fraction is cut, so 2.9 becomes 2. The two text-form columns are missing here and read
    // as the string 'null', whereas other absent columns stay undefined until `toJson` writes them
    // as null.
    const row = AnimeID.fromJson({ anilist_id: 2.9 });
    expect(Object.keys(row.toJson())).toEqual([
      'anime-planet_id', 'kitsu_id', 'mal_id', 'type', 'anilist_id', 'imdb_id', 'anisearch_id', 'anidb_id',
      'notify.moe_id', 'livechart_id', 'thetvdb_id', 'themoviedb_id',
    ]);
    expect([row.anilistId, row.animePlanetId, row.themoviedbId]).toEqual([2, 'null', 'null']);
  });
});
