/*
 * Checks the airing calendar's paging, filtering and handling of failures against the fake AniList
 * server. Pages arrive newest airing first and are gathered until one reports no further page or
 * fails; the collected titles are then returned in reverse. The clock is fixed, so the requested
 * time window can be compared as literal text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import { getCalendarData } from './getCalendarData.js';

let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
  t.controller.clock = () => 1_700_000_000_500;
});
afterEach(() => t.close());

const media = (id: number, extra: Record<string, unknown> = {}) => ({
  id, type: 'ANIME', isAdult: false, isFavourite: false, countryOfOrigin: 'JP', title: { romaji: `T${id}`, userPreferred: `T${id}` }, ...extra,
});
/**
 * The episode comes last because most cases leave it at 1; it shows up again in the relation text.
 */
const airing = (id: number, airingAt: number, extra: Record<string, unknown> = {}, episode = 1) => ({ episode, airingAt, media: media(id, extra) });

describe('getCalendarData', () => {
  it('pages until hasNextPage is not true and returns the pages reversed, earliest airing first', async () => {
    const pages: Record<number, unknown> = {
      1: { pageInfo: { hasNextPage: true, total: 4 }, airingSchedules: [airing(4, 400), airing(3, 300, {}, 12)] },
      2: { pageInfo: { hasNextPage: false, total: 4 }, airingSchedules: [airing(2, 200), airing(1, 100)] },
    };
    const seen: number[] = [];
    // The comma expression records the page number and then returns that page's answer.
    t.fake.root.Page = (args: { page: number }) => (seen.push(args.page), pages[args.page]);
    const result = await getCalendarData(t.controller.query);
    expect(seen).toEqual([1, 2]);
    expect(t.fake.requests.map((r) => r.validationErrors)).toEqual([[], []]);
    // From 1700000000 s the window reaches back 86400 s, one day, and forward 518400 s, six days.
    expect(t.fake.queries[0]).toContain('airingAt_greater: 1699913600, airingAt_lesser: 1700518400, sort: TIME_DESC');
    // The relation holds the episode and airing time, so episode 12 airing at 300 reads "12,300".
    expect(result.map((m) => [m.id, m.relation])).toEqual([[1, '1,100'], [2, '1,200'], [3, '12,300'], [4, '1,400']]);
  });

  it.each([
    { name: 'an account showing adult content keeps adult and non-adult Japanese titles', adult: true, ids: [4, 2, 1] },
    { name: 'an account hiding it keeps only titles whose flag is false', adult: false, ids: [1] },
  ])('$name; other countries are never listed', async ({ adult, ids }) => {
    t.controller.adult = adult;
    // Title 4 has no adult flag: it is kept when adult content is shown but dropped when hidden.
    // The ids come out as 4, 2, 1 because the answer is reversed.
    t.fake.root.Page = {
      pageInfo: { hasNextPage: false },
      airingSchedules: [airing(1, 5), airing(2, 4, { isAdult: true }), airing(3, 3, { countryOfOrigin: 'KR' }), airing(4, 2, { isAdult: null }), airing(5, 1, { countryOfOrigin: 'CN' })],
    };
    expect((await getCalendarData(t.controller.query)).map((m) => m.id)).toEqual(ids);
  });

  it('a failed later page keeps what was collected; a failed first page gives an empty list', async () => {
    // hasNextPage stays true throughout, so it is the failure that has to end the paging.
    t.fake.root.Page = { pageInfo: { hasNextPage: true }, airingSchedules: [airing(1, 1)] };
    t.fake.failNext({ kind: 'html' });
    expect(await getCalendarData(t.controller.query)).toEqual([]);
    t.fake.root.Page = (args: { page: number }) => {
      // Queued while page 1 is answered, so page 2 fails.
      if (args.page === 1) t.fake.failNext({ kind: 'down' });
      return { pageInfo: { hasNextPage: true }, airingSchedules: [airing(args.page, args.page)] };
    };
    const result = await getCalendarData(t.controller.query);
    // Page 1's title survives the failure of page 2, and no later page is added.
    expect(result.map((m) => m.id)).toEqual([1]);
  });
});
