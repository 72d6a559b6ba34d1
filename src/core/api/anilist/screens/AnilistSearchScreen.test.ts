/*
 * Exercises the search screen on two levels: against a fake AniList server for searching and
 * paging, and with a stub search function for the filter, chip and view rules. Before each test a
 * new app, screen and call log are made, and `start` then puts the request under test in place.
 * Blocks that call `offline` swap in the stub screen, so a test can count the searches the rules
 * would send. The ids made by the fake encode the page number, which lets the paging tests read
 * from the list which pages arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Media } from '../../../dataclass/Media.js';
import { SearchResults, SearchType } from '../../../dataclass/SearchResults.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { AnilistSearchScreen, LIST_VIEW, GRID_VIEW, sheetOptions, yearOptions } from './AnilistSearchScreen.js';

let t: AnilistTestApp;
let screen: AnilistSearchScreen;
/**
 * Read by the fake when it answers, so a test can change it between two pages.
 */
let hasNext: boolean;
/** Requests a screen without network sent, for the rules that decide whether to search. */
let calls: number[];
/**
 * Builds its screen from `t`, so it has to run after the outer `beforeEach`. Each search logs its
 * page and resolves to undefined, which the screen treats as an answer without results.
 */
const offline = () => {
  screen = new AnilistSearchScreen(t.controller, (r) => {
    calls.push(r.page);
    return Promise.resolve(undefined);
  });
};

/**
 * Holds just the fields these tests need; the id is the part they check.
 */
const media = (id: number) => ({ id, type: 'ANIME', isFavourite: false, title: { userPreferred: `T${id}` }, coverImage: { large: `c${id}` }, genres: [] });

beforeEach(async () => {
  t = await anilistTestApp();
  hasNext = true;
  // Page 1 yields media 11 and 12, page 2 yields 21 and 22, and the user's id equals the page
  // number.
  t.fake.root.Page = (args: { page: number }) => ({
    pageInfo: { currentPage: args.page, hasNextPage: hasNext },
    media: [media(args.page * 10 + 1), media(args.page * 10 + 2)],
    users: [{ id: args.page, name: `u${args.page}` }],
  });
  screen = new AnilistSearchScreen(t.controller);
  calls = [];
});
afterEach(() => t.close());

/**
 * The cast is needed because the entry types form a union; a null list reads as empty.
 */
const ids = () => (screen.resultList ?? []).map((e) => (e as { id: number }).id);
/**
 * `init(null)` comes first and the request is assigned after it, so the test's own request is the
 * one in use.
 */
const start = (init: Partial<SearchResults> & { type: SearchType }) => {
  screen.init(null);
  screen.searchResults = new SearchResults(init);
};

describe('searching and paging', () => {
  it('the first page replaces the list, further pages append, flags follow the answer', async () => {
    start({ type: SearchType.ANIME, search: 'x', page: 5 });
    // Not awaited yet: the next assertion sees the state `search` sets synchronously, with the
    // list null and page 5 turned back to 1.
    const pending = screen.search();
    expect([screen.showHistory, screen.resultList, screen.searchResults.page]).toEqual([false, null, 1]);
    await pending;
    expect(ids()).toEqual([11, 12]);
    expect([screen.hasNextPage, screen.canLoadMore]).toEqual([true, true]);
    hasNext = false;
    // Lowered by hand to show that `loadNextPage` raises it again, even when the answer says there
    // are no more pages.
    screen.canLoadMore = false;
    await screen.loadNextPage();
    expect(ids()).toEqual([11, 12, 21, 22]);
    expect([screen.searchResults.page, screen.hasNextPage, screen.canLoadMore]).toEqual([2, false, true]);
    // Guards the queries themselves: the fake records validation errors for each request it
    // receives.
    expect(t.fake.requests.every((r) => r.validationErrors.length === 0)).toBe(true);
  });

  it('a failed first page shows an empty list and keeps the request at page 1', async () => {
    start({ type: SearchType.ANIME, search: 'x', page: 3 });
    const request = screen.searchResults;
    // The failure reaches the screen as a missing result, so the list becomes empty rather than
    // staying null, and the request object is not replaced.
    t.fake.failNext({ kind: 'errors', messages: ['down'] });
    await screen.search();
    expect([screen.resultList, screen.searchResults, request.page]).toEqual([[], request, 1]);
  });

  it('a failed next page keeps the list, sets canLoadMore, and the next call asks for the page after', async () => {
    start({ type: SearchType.USER, search: 'x' });
    await screen.search();
    screen.canLoadMore = false;
    // The failed call has already moved the request to page 2, so the following one asks for page
    // 3 and the ids end as 1 and 3.
    t.fake.failNext({ kind: 'html' });
    await screen.loadNextPage();
    expect([ids(), screen.canLoadMore]).toEqual([[1], true]);
    await screen.loadNextPage();
    expect(ids()).toEqual([1, 3]);
  });

  it('answers of a superseded search or of its next page never join a later search', async () => {
    const pending: { text: string; page: number; resolve: (r: SearchResults) => void }[] = [];
    // Each call parks its resolver, which lets the test answer in any order. The indexes are 0 for
    // 'nar', 1 for 'naruto', 2 for page 2 of 'naruto' and 3 for 'bleach'.
    screen = new AnilistSearchScreen(t.controller, (r) => new Promise((resolve) => pending.push({ text: r.search ?? '', page: r.page, resolve })));
    const answer = (text: string, id: number, page: number) => new SearchResults({ type: SearchType.ANIME, search: text, page, hasNextPage: true, results: [new Media({ id, nameRomaji: text, userPreferredName: text })] });
    start({ type: SearchType.ANIME, search: 'nar' });
    const first = screen.search();
    screen.searchResults = new SearchResults({ type: SearchType.ANIME, search: 'naruto' });
    const second = screen.search();
    pending[1]!.resolve(answer('naruto', 2, 1));
    await second;
    // The older search answers last; its generation is 1 while the screen is at 2, so entry 1 must
    // not replace entry 2.
    pending[0]!.resolve(answer('nar', 1, 1));
    await first;
    expect([ids(), screen.searchResults.search]).toEqual([[2], 'naruto']);

    // A next page shares the generation of its search. Starting 'bleach' raises the count, so the
    // page 2 answer with entry 3 is dropped although it arrives before the new results.
    const next = screen.loadNextPage();
    screen.searchResults = new SearchResults({ type: SearchType.ANIME, search: 'bleach' });
    const third = screen.search();
    pending[2]!.resolve(answer('naruto', 3, 2));
    await next;
    pending[3]!.resolve(answer('bleach', 4, 1));
    await third;
    expect(ids()).toEqual([4]);
  });

  // Checks both halves: the list ends as empty instead of null, and the fake server saw no
  // request.
  it('a novel search shows an empty list without any request', async () => {
    start({ type: SearchType.NOVEL, search: 'x' });
    await screen.search();
    expect([screen.resultList, t.fake.requests.length]).toEqual([[], 0]);
  });
});

describe('filter row rules', () => {
  // Runs after the file-level `beforeEach`, replacing the networked screen made there.
  beforeEach(offline);

  it.each([
    { name: 'removing the last chip with no text shows the history and sends nothing', search: undefined, history: true, requests: 0 },
    { name: 'removing the last chip with text searches again', search: 'x', history: false, requests: 1 },
  ])('$name', async ({ search, history, requests }) => {
    // The sort is the one filter set, so its chip is at index 0 and removing it leaves no chips;
    // the search text then decides the outcome.
    start({ type: SearchType.ANIME, search, sort: 'SCORE_DESC' });
    screen.showHistory = false;
    // No await is needed: `search` reaches the stub before its first suspension, so `calls` is
    // already up to date.
    screen.removeChip(screen.chips()[0]!.chip);
    expect([screen.showHistory, calls.length, screen.searchResults.sort]).toEqual([history, requests, undefined]);
  });

  it('applying the sheet with nothing selected and no text shows the history', () => {
    start({ type: SearchType.MANGA });
    screen.showHistory = false;
    // Saving without edits writes the same empty values back, which still runs the check for
    // having nothing to search for.
    screen.filterFor(SearchType.MANGA).save();
    expect([screen.showHistory, calls.length]).toEqual([true, 0]);
  });

  it('"List Only" ticked then cleared leaves onList none; "Adult" keeps false', () => {
    start({ type: SearchType.ANIME });
    screen.setListOnly(true);
    expect(screen.searchResults.onList).toBe(true);
    // Clearing must give undefined rather than false, because false would be a restriction of its
    // own; for the adult flag false is a real value.
    screen.setListOnly(false);
    screen.setAdult(false);
    expect([screen.searchResults.onList, screen.searchResults.isAdult]).toEqual([undefined, false]);
  });

  it('chip texts show underscores as blanks', () => {
    start({ type: SearchType.ANIME, sort: 'POPULARITY_DESC', genres: ['Slice_of_Life'] });
    expect(screen.chips().map((c) => c.text)).toEqual(['Sort: POPULARITY DESC', 'Slice of Life']);
  });
});

describe('a filter removed through its chip stays removed on the next Apply', () => {
  beforeEach(offline);

  // `edit` makes pending changes, `chipIndex` picks the chip to remove after the first save, and
  // `check` reads the request after the second. In the last row the status chip comes before the
  // format chip, so index 1 removes the format.
  it.each<{ name: string; edit: (f: ReturnType<AnilistSearchScreen['filterFor']>) => void; chipIndex: number; check: (r: SearchResults) => unknown; want: unknown }>([
    { name: 'genre', edit: (f) => { f.toggleGenre('Action'); f.toggleGenre('Drama'); }, chipIndex: 0, check: (r) => r.genres, want: ['Drama'] },
    { name: 'tag', edit: (f) => f.toggleTag('Isekai'), chipIndex: 0, check: (r) => r.tags, want: [] },
    { name: 'sort', edit: (f) => { f.set('selectedSort', 'SCORE_DESC'); f.toggleGenre('Action'); }, chipIndex: 0, check: (r) => [r.sort, r.genres], want: [undefined, ['Action']] },
    { name: 'season year', edit: (f) => f.setYear('2024'), chipIndex: 0, check: (r) => r.seasonYear, want: undefined },
    { name: 'format and status', edit: (f) => { f.set('selectedFormat', 'TV SHORT'); f.set('selectedStatus', 'RELEASING'); }, chipIndex: 1, check: (r) => [r.status, r.format], want: ['RELEASING', undefined] },
  ])('$name', ({ edit, chipIndex, check, want }) => {
    start({ type: SearchType.ANIME, search: 'x' });
    const filter = screen.filterFor(SearchType.ANIME);
    edit(filter);
    filter.save();
    screen.removeChip(screen.chips()[chipIndex]!.chip);
    // The second save is the point of the test: a value left in the pending edits would return to
    // the request here.
    filter.save();
    expect(check(screen.searchResults)).toEqual(want);
  });

  it('a pending value changed to something else (then cancelled) is kept', () => {
    start({ type: SearchType.ANIME, search: 'x' });
    const filter = screen.filterFor(SearchType.ANIME);
    filter.set('selectedSort', 'SCORE_DESC');
    filter.save();
    // An edit made after saving, so the pending sort no longer equals the one the chip removes and
    // must survive.
    filter.set('selectedSort', 'TRENDING_DESC');
    screen.removeChip(screen.chips()[0]!.chip);
    expect(filter.selectedSort).toBe('TRENDING_DESC');
  });
});

describe('filter sheet state', () => {
  beforeEach(offline);

  it('starts from the request and keeps its edits across openings until Apply', () => {
    start({ type: SearchType.MANGA, search: 'x', startYear: 2001, genres: ['A'], countryOfOrigin: 'KR' });
    const f = screen.filterFor(SearchType.MANGA);
    // For manga `selectedYear` mirrors the start year, hence 2001 appears twice.
    expect([f.selectedStartYear, f.selectedGenres, f.selectedCountry, f.selectedYear]).toEqual([2001, ['A'], 'KR', 2001]);
    f.setYear('1999');
    f.toggleGenre('A');
    // Asking for the same type again returns the same object, which is how unsaved edits outlive a
    // closed sheet.
    expect(screen.filterFor(SearchType.MANGA)).toBe(f);
    expect([screen.searchResults.startYear, screen.searchResults.genres]).toEqual([2001, ['A']]);
    f.save();
    // The year lands in `startYear` and not `seasonYear` because the type is manga; 'A' was
    // toggled off, leaving an empty array rather than undefined.
    expect([screen.searchResults.startYear, screen.searchResults.seasonYear, screen.searchResults.genres]).toEqual([1999, undefined, []]);
  });

  it('Reset then Cancel changes nothing; Reset then Apply keeps only the text and the type', () => {
    start({ type: SearchType.ANIME, search: 'q', sort: 'SCORE', onList: true, isAdult: true, tags: ['T'] });
    const before = screen.searchResults;
    const f = screen.filterFor(SearchType.ANIME);
    f.reset();
    // The screen still holds the old request with its two chips, sort and tag; the reset has
    // touched the filter state alone.
    expect([screen.searchResults, before.sort, screen.chips().length]).toEqual([before, 'SCORE', 2]);
    expect([f.selectedSort, f.selectedTags]).toEqual([undefined, undefined]);
    f.save();
    const r = screen.searchResults;
    // A reset swaps in a new request object, so saving publishes that one instead of editing the
    // old.
    expect(r).not.toBe(before);
    expect([r.type, r.search, r.onList, r.isAdult, r.toChipList()]).toEqual([SearchType.ANIME, 'q', undefined, undefined, []]);
  });

  it('option lists follow the search type and the adult flag', () => {
    t.controller.genres = ['Action'];
    t.controller.tags = new Map([[true, ['Nudity']], [false, ['Isekai']]]);
    // Months count from zero, so this is 1 June 2025. A fixed date keeps the year list independent
    // of the day the test runs.
    const now = new Date(2025, 5, 1);
    // The undefined adult flag selects the same tags as false, here 'Isekai'.
    const manga = sheetOptions(t.controller, SearchType.MANGA, undefined, now);
    expect([manga.season, manga.format, manga.status, manga.tags]).toEqual([undefined, ['MANGA', 'NOVEL', 'ONE SHOT'], t.controller.mangaStatus, ['Isekai']]);
    const anime = sheetOptions(t.controller, SearchType.ANIME, true, now);
    expect([anime.season, anime.format, anime.tags, anime.genres]).toEqual([t.controller.seasons, t.controller.animeFormats, ['Nudity'], ['Action']]);
    const years = yearOptions(now);
    // From 2026 down to 1970 inclusive is 57 years.
    expect([years[0], years.at(-1), years.length]).toEqual(['2026', '1970', 57]);
  });
});

describe('views', () => {
  beforeEach(offline);

  it('the list icon makes users a vertical list; entities stay a staggered grid', () => {
    start({ type: SearchType.USER });
    expect(screen.type).toBe(GRID_VIEW);
    expect(screen.resultsView()).toEqual({ kind: 'user', layout: 2 });
    screen.setViewType(LIST_VIEW);
    expect(screen.resultsView()).toEqual({ kind: 'user', layout: 1 });
    // The list view is still selected from the step above, so this also shows that the view type
    // does not affect entity results.
    for (const [type, entity] of [[SearchType.CHARACTER, 'Character'], [SearchType.STAFF, 'Staff'], [SearchType.STUDIO, 'Studio']] as const) {
      screen.searchResults = new SearchResults({ type });
      expect(screen.resultsView()).toEqual({ kind: 'entity', entity, adaptorType: 2 });
    }
    screen.searchResults = new SearchResults({ type: SearchType.NOVEL });
    expect(screen.resultsView()).toEqual({ kind: 'none' });
  });

  // Neither a request without results nor a missing one may give undefined; both read as an empty
  // list.
  it('results picks the list of the request type', () => {
    const r = new SearchResults({ type: SearchType.STUDIO });
    expect(screen.results(r)).toEqual([]);
    expect(screen.results(null)).toEqual([]);
  });
});

