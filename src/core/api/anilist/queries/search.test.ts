/*
 * Runs search against a fake AniList server and checks both directions: the variables and
 * arguments that go out, and the records that come back into the request object. beforeEach
 * installs a Page resolver that answers each kind of entity, stores the arguments it received in
 * seen, and reads pageInfo at call time, so a test can change pageInfo before calling search.
 * Tests look at sentVariables for what the client sent and at seen for what the server understood;
 * the two differ where the document itself supplies a value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { SearchResults, SearchType } from '../../../dataclass/SearchResults.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import { search } from './search.js';

let t: AnilistTestApp;
/** Arguments each page-field resolver received, by field name. */
let seen: Record<string, Record<string, unknown>>;
let pageInfo: Record<string, unknown> | null;

/**
 * Both cover sizes are present and differ, so a test can tell which one was taken. The null list
 * entry means the title is on no list.
 */
const mediaEntry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'ANIME',
  isFavourite: false,
  title: { romaji: `Romaji ${id}`, english: null, userPreferred: `Title ${id}` },
  coverImage: { large: `https://img/${id}/large.jpg`, extraLarge: `https://img/${id}/xl.jpg` },
  genres: ['Action', 'Drama'],
  mediaListEntry: null,
  ...extra,
});

/**
 * Returns a resolver that notes its arguments before answering. It runs just when the document
 * asks for the field, so a missing key in seen means the field was not requested.
 */
const field = (name: string, rows: unknown[]) => (args: Record<string, unknown>) => {
  seen[name] = args;
  return rows;
};

beforeEach(async () => {
  t = await anilistTestApp();
  seen = {};
  pageInfo = { total: 3, perPage: 50, currentPage: 1, lastPage: 2, hasNextPage: true };
  t.fake.root.Page = (args: Record<string, unknown>) => {
    seen.Page = args;
    // Rows mix full, medium and null values to drive the fallbacks for names and images, and
    // Studio B has no media to take an image from.
    return {
      pageInfo,
      media: field('media', [mediaEntry(1, { mediaListEntry: { status: 'CURRENT', progress: 3 } }), mediaEntry(2)]),
      characters: field('characters', [
        { id: 11, name: { full: 'Full Name' }, image: { large: 'L', medium: null }, age: '17', gender: 'Female', description: 'desc', dateOfBirth: { year: 2000, month: 4, day: 1 } },
      ]),
      staff: field('staff', [{ id: 21, name: { userPreferred: null }, image: { large: null, medium: 'M' } }]),
      studios: field('studios', [
        { id: 31, name: 'Studio A', isFavourite: false, media: { edges: [{ id: 1, node: { id: 5, isFavourite: false, coverImage: { large: 'cover5' } } }] } },
        { id: 32, name: 'Studio B', isFavourite: false, media: { edges: [] } },
      ]),
      users: field('users', [{ id: 41, name: 'someone', avatar: { large: 'AL', medium: null }, bannerImage: 'B' }]),
    };
  };
});
afterEach(() => t.close());

/**
 * The variables travel as JSON text inside the JSON body, hence the second parse.
 */
const sentVariables = (i = 0): Record<string, unknown> => JSON.parse(t.fake.requests[i]!.json!.variables as string) as Record<string, unknown>;
/**
 * Expects one empty error list per request. With no request at all it would pass, so tests also
 * check the count or the result.
 */
const allValid = () => expect(t.fake.requests.map((r) => r.validationErrors)).toEqual(t.fake.requests.map(() => []));

describe('media search variables', () => {
  // vars holds the whole expected map, so a filter that must not be sent is tested by its absence:
  // startYear for anime, seasonYear for manga. For manga, startYear 2020 becomes the bounds
  // 20200000 and 20210000, which enclose dates written as year, month and day digits, such as
  // 20200401.
  it.each<{ name: string; req: Partial<SearchResults> & { type: SearchType }; adultOnly?: boolean; vars: Record<string, unknown> }>([
    { name: 'no filters', req: { type: SearchType.ANIME }, vars: { type: 'ANIME', page: 1 } },
    { name: 'the adult-only setting', req: { type: SearchType.MANGA }, adultOnly: true, vars: { type: 'MANGA', isAdult: true, page: 1 } },
    { name: 'isAdult false is not sent', req: { type: SearchType.ANIME, isAdult: false, onList: false }, vars: { type: 'ANIME', onList: false, page: 1 } },
    {
      name: 'every anime filter, blanks as underscores',
      req: {
        type: SearchType.ANIME, isAdult: true, onList: true, page: 3, seasonYear: 2024, startYear: 2001, season: 'FALL', search: 'x',
        source: 'LIGHT NOVEL', sort: 'SCORE_DESC', status: 'NOT YET RELEASED', format: 'TV SHORT', countryOfOrigin: 'JP', genres: ['Action'], tags: ['Isekai'],
      },
      vars: {
        type: 'ANIME', isAdult: true, onList: true, page: 3, seasonYear: 2024, season: 'FALL', search: 'x', source: 'LIGHT_NOVEL',
        sort: 'SCORE_DESC', status: 'NOT_YET_RELEASED', format: 'TV_SHORT', countryOfOrigin: 'JP', genres: ['Action'], tags: ['Isekai'],
      },
    },
    { name: 'manga start year as a date range, no season year', req: { type: SearchType.MANGA, startYear: 2020, seasonYear: 2019, format: 'ONE SHOT' }, vars: { type: 'MANGA', page: 1, yearGreater: 20200000, yearLesser: 20210000, format: 'ONE_SHOT' } },
    { name: 'empty genre and tag lists', req: { type: SearchType.ANIME, genres: [], tags: [] }, vars: { type: 'ANIME', page: 1 } },
  ])('$name', async ({ req, adultOnly = false, vars }) => {
    PrefManager.setVal(PrefName.adultOnly, adultOnly);
    expect(await search(t.controller, new SearchResults(req))).toBeDefined();
    expect(t.fake.requests).toHaveLength(1);
    allValid();
    // Key order too: the variables map is built in a fixed order.
    expect(Object.keys(sentVariables())).toEqual(Object.keys(vars));
    expect(sentVariables()).toEqual(vars);
    // No quote mark means no text value was written into the document; text travels in the
    // variables.
    expect(t.fake.requests[0]!.json!.query).not.toContain('"');
  });

  it('the default sort applies without a sort variable, and perPage is written into the document', async () => {
    await search(t.controller, new SearchResults({ type: SearchType.ANIME, perPage: 7 }));
    // No sort variable was sent, so this order comes from the document.
    expect(seen.media!.sort).toEqual(['POPULARITY_DESC', 'SCORE_DESC', 'START_DATE_DESC']);
    expect(seen.media!.isAdult).toBe(false);
    expect(seen.Page).toEqual({ page: 1, perPage: 7 });
  });
});

describe('media search results', () => {
  it('fills the same request: converted media, page and next-page flag', async () => {
    const req = new SearchResults({ type: SearchType.ANIME, page: 4 });
    pageInfo = { currentPage: 4, hasNextPage: false };
    const out = await search(t.controller, req);
    // search writes into the object it was given and returns that same object.
    expect(out).toBe(req);
    expect(req.results.map((m) => [m.id, m.userPreferredName, m.cover, m.relation, m.genres])).toEqual([
      [1, 'Title 1', 'https://img/1/large.jpg', undefined, ['Action', 'Drama']],
      [2, 'Title 2', 'https://img/2/large.jpg', undefined, ['Action', 'Drama']],
    ]);
    expect([req.page, req.hasNextPage]).toEqual([4, false]);
  });

  it('with onList true every result carries its list status as relation', async () => {
    t.controller.setToken(FIXTURE_TOKEN);
    const req = new SearchResults({ type: SearchType.ANIME, onList: true });
    await search(t.controller, req);
    expect(req.results.map((m) => m.relation)).toEqual(['CURRENT', '']);
  });

  // Title 2 has no cover at all: by default that becomes an empty text, with hdCover it stays
  // undefined.
  it.each([
    { hdCover: undefined, covers: ['https://img/1/large.jpg', ''] },
    { hdCover: true, covers: ['https://img/1/large.jpg', undefined] },
  ])('a missing large cover is "" unless hdCover ($hdCover) keeps the conversion\'s choice', async ({ hdCover, covers }) => {
    const page = t.fake.root.Page as (a: Record<string, unknown>) => Record<string, unknown>;
    t.fake.root.Page = (a: Record<string, unknown>) => ({ ...page(a), media: [mediaEntry(1), mediaEntry(2, { coverImage: null })] });
    const req = new SearchResults({ type: SearchType.ANIME, hdCover });
    await search(t.controller, req);
    expect(req.results.map((m) => m.cover)).toEqual(covers);
  });

  it('a page without pageInfo gives none and leaves the request as it was', async () => {
    pageInfo = null;
    const req = new SearchResults({ type: SearchType.ANIME, page: 2 });
    expect(await search(t.controller, req)).toBeUndefined();
    // The server had media rows to give, but without pageInfo none of them are stored.
    expect([req.results.length, req.page, req.hasNextPage]).toEqual([0, 2, false]);
  });

  it('a pageInfo without currentPage gives page 0', async () => {
    pageInfo = { hasNextPage: true };
    const req = new SearchResults({ type: SearchType.MANGA, page: 2 });
    await search(t.controller, req);
    // The requested page 2 is not kept as a fallback; a missing currentPage counts as 0.
    expect([req.page, req.hasNextPage]).toEqual([0, true]);
  });

  it('a transport failure gives none and leaves the request untouched', async () => {
    // The server answers with a GraphQL error. Page 3 has to survive it, so the same request
    // object can be sent again.
    t.fake.failNext({ kind: 'errors', messages: ['boom'] });
    const req = new SearchResults({ type: SearchType.CHARACTER, page: 3 });
    expect(await search(t.controller, req)).toBeUndefined();
    expect([req.characters.length, req.page, req.hasNextPage]).toEqual([0, 3, false]);
  });

  it('a novel search gives none without any request', async () => {
    expect(await search(t.controller, new SearchResults({ type: SearchType.NOVEL, search: 'x' }))).toBeUndefined();
    expect(t.fake.requests).toHaveLength(0);
  });
});

describe('entity searches', () => {
  it('characters, staff, studios and users come back as their records', async () => {
    const chars = new SearchResults({ type: SearchType.CHARACTER });
    await search(t.controller, chars);
    // The row has no userPreferred name and no isFavourite; the record takes the full name and
    // false.
    expect(chars.characters.map((c) => [c.id, c.name, c.image, c.isFav, c.age, c.gender, c.description, c.dateOfBirth?.year])).toEqual([
      [11, 'Full Name', 'L', false, '17', 'Female', 'desc', 2000],
    ]);
    const staff = new SearchResults({ type: SearchType.STAFF });
    await search(t.controller, staff);
    expect(staff.staff.map((a) => [a.id, a.name, a.image])).toEqual([[21, '', 'M']]);
    const studios = new SearchResults({ type: SearchType.STUDIO });
    await search(t.controller, studios);
    // A studio row has no image of its own; the record takes the cover of its media and stays
    // undefined without one.
    expect(studios.studios?.map((s) => [s.id, s.name, s.image])).toEqual([[31, 'Studio A', 'cover5'], [32, 'Studio B', undefined]]);
    const users = new SearchResults({ type: SearchType.USER, page: 2, perPage: 10 });
    await search(t.controller, users);
    expect(users.users.map((u) => [u.id, u.name, u.pfp, u.banner])).toEqual([[41, 'someone', 'AL', 'B']]);
    // The page is 1, not the requested 2, because it is taken from the answer's pageInfo.
    expect([users.page, users.hasNextPage]).toEqual([1, true]);
    expect(seen.Page).toEqual({ page: 2, perPage: 10 });
    allValid();
    expect(t.fake.requests).toHaveLength(4);
  });

  it('no search text is sent as an empty text', async () => {
    await search(t.controller, new SearchResults({ type: SearchType.STAFF }));
    // Just the text is a variable here; page and perPage do not appear among the variables.
    expect(sentVariables()).toEqual({ search: '' });
  });
});

describe('search text', () => {
  // Quotes, backslashes, line breaks, braces and # have a meaning in GraphQL source, so this text
  // would break or change a document it was spliced into.
  const text = 'He said "hi" \\ back\\slash\nnew line\r\n\ttab } ) $x # ünï';
  it.each([SearchType.ANIME, SearchType.MANGA, SearchType.CHARACTER, SearchType.STAFF, SearchType.STUDIO, SearchType.USER])(
    'reaches AniList unchanged for %s',
    async (type) => {
      const req = new SearchResults({ type, search: text });
      expect(await search(t.controller, req)).toBe(req);
      allValid();
      expect(t.fake.requests[0]!.json!.query).not.toContain('hi');
      const fieldName = { ANIME: 'media', MANGA: 'media', CHARACTER: 'characters', STAFF: 'staff', STUDIO: 'studios', USER: 'users' }[type as string]!;
      // Compares the value after the server has decoded it, so an escaping error on the way shows.
      expect(seen[fieldName]!.search).toBe(text);
    },
  );
});
