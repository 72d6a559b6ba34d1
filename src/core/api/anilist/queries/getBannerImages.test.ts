/*
 * Checks how a banner is chosen for each list type, stored with its time, and reused or asked for
 * again. Each test serves list entries per type through the fake, then compares the returned pair,
 * the recorded query arguments, the request count and the stored preferences. The clock, the time
 * zone and the user id are fixed before each test, since the age check and the query depend on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import { getBannerImages } from './getBannerImages.js';

const HOUR = 3_600_000;
// A pinned zone whose clocks change inside the tested span: age is elapsed time, not calendar days.
const NOW = Date.UTC(2026, 2, 30, 12);
const savedTz = process.env.TZ;

type Json = Record<string, unknown>;
/**
 * The flag is left out unless given, which covers titles whose adult state is unknown: only a flag
 * of true excludes a banner.
 */
const entry = (id: number, bannerImage: string | null, isAdult?: boolean): Json => ({ media: { id, bannerImage, ...(isAdult === undefined ? {} : { isAdult }) } });

let t: AnilistTestApp;
let seen: { type: string; chunk: unknown; perChunk: unknown; sort: unknown }[];
function serve(byType: Record<string, Json[]>) {
  // Records the arguments of each call, and answers a type with no entries given with an empty
  // list.
  t.fake.root.MediaListCollection = (a: { type: string; chunk: unknown; perChunk: unknown; sort: unknown }) => {
    seen.push(a);
    return { lists: [{ entries: byType[a.type] ?? [] }] };
  };
}

beforeEach(async () => {
  process.env.TZ = 'Europe/Berlin';
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
  // With no user id the code returns null before any request and stores nothing, so the tests need
  // one.
  t.controller.userid = 7;
  t.controller.clock = () => NOW;
  seen = [];
});
afterEach(async () => {
  await t.close();
  process.env.TZ = savedTz;
});

describe('getBannerImages', () => {
  it('picks a non-adult banner per type and remembers it with the time', async () => {
    // ANIME leaves one candidate, since the adult title, the null banner and the text "null" are
    // dropped. MANGA leaves two and the pick is random, so its assertion accepts either.
    serve({
      ANIME: [entry(1, 'https://img/a1'), entry(2, 'https://img/adult', true), entry(3, null), entry(4, 'null')],
      MANGA: [entry(5, 'https://img/m1', false), entry(6, 'https://img/m2')],
    });
    const [anime, manga] = await getBannerImages(t.controller.query);
    expect(anime).toBe('https://img/a1');
    expect(['https://img/m1', 'https://img/m2']).toContain(manga);
    expect(seen.map((a) => [a.type, a.chunk, a.perChunk, a.sort])).toEqual([
      ['ANIME', 1, 25, ['SCORE_DESC', 'UPDATED_TIME_DESC']],
      ['MANGA', 1, 25, ['SCORE_DESC', 'UPDATED_TIME_DESC']],
    ]);
    expect(t.fake.requests.map((r) => r.validationErrors)).toEqual([[], []]);
    expect([PrefManager.getCustomVal('banner_ANIME_url'), PrefManager.getCustomVal('banner_ANIME_time')]).toEqual(['https://img/a1', NOW]);
  });

  // Age is floored to whole days and must stay below 2: 47 h gives 1 and is reused, 48 h gives 2
  // and is not. Berlin moved its clocks forward in between, so 47 elapsed hours already look like
  // two full days on a local clock.
  it.each([
    { age: 47, reused: true },
    { age: 48, reused: false },
  ])('a banner chosen $age hours ago is reused: $reused', async ({ age, reused }) => {
    serve({ ANIME: [entry(1, 'https://img/new')], MANGA: [entry(2, 'https://img/newm')] });
    for (const type of ['ANIME', 'MANGA']) {
      PrefManager.setCustomVal(`banner_${type}_url`, `https://img/old-${type}`);
      PrefManager.setCustomVal(`banner_${type}_time`, NOW - age * HOUR);
    }
    const result = await getBannerImages(t.controller.query);
    expect(result).toEqual(reused ? ['https://img/old-ANIME', 'https://img/old-MANGA'] : ['https://img/new', 'https://img/newm']);
    expect(t.fake.requests).toHaveLength(reused ? 0 : 2);
  });

  it.each([
    { name: 'no entry has a banner', fail: false },
    { name: 'the query fails', fail: true },
  ])('when $name stores an empty text that reads back as no banner, and asks again next time', async ({ fail }) => {
    serve({ ANIME: [entry(1, null)], MANGA: [] });
    // Only the next request fails, which is the ANIME one because the types are asked in turn;
    // MANGA then gets its empty list.
    if (fail) t.fake.failNext({ kind: 'errors', messages: ['boom'] });
    expect(await getBannerImages(t.controller.query)).toEqual([null, null]);
    expect(PrefManager.getCustomVal('banner_ANIME_url')).toBe('');
    expect(PrefManager.getCustomVal('banner_MANGA_time')).toBe(NOW);
    // Persisted, not only cached: the store accepted the values.
    await PrefManager.init();
    expect(PrefManager.getCustomVal('banner_ANIME_url')).toBe('');
    serve({ ANIME: [entry(1, 'https://img/late')], MANGA: [] });
    expect(await getBannerImages(t.controller.query)).toEqual(['https://img/late', null]);
    // Two requests per call: the stored time is current, but an empty address does not count as a
    // remembered banner, so both types are asked again.
    expect(t.fake.requests).toHaveLength(4);
  });
});
