/*
 * Pins how a search request turns its filters into chips, drops a filter again when its chip is
 * removed, and writes itself as JSON. The cases build requests with chosen options and then check
 * their chips, fields or JSON. The long removal case keeps changing one request, so its later
 * expectations depend on what the earlier removals left behind.
 */
import { describe, expect, it } from 'vitest';
import { SearchChip, SearchResults, SearchType } from './SearchResults.js';

const chips = (r: SearchResults) => r.toChipList().map((c) => [c.type, c.label]);

describe('SearchResults chips', () => {
  it('a fresh request of any type has page 1, empty results and no chips', () => {
    for (const type of Object.values(SearchType)) {
      const r = new SearchResults({ type });
      expect([r.page, r.results, r.characters, r.staff, r.users, r.studios, r.hasNextPage, chips(r)]).toEqual([1, [], [], [], [], undefined, false, []]);
    }
  });

  it('every filter gives its chip in the fixed order, values as stored; the others give none', () => {
    const r = new SearchResults({
      type: SearchType.ANIME, isAdult: true, onList: true, search: 'x', page: 3, perPage: 5,
      genres: ['A', 'B'], tags: ['T'], seasonYear: 2021, startYear: 2020, season: 'FALL', countryOfOrigin: 'JP',
      format: 'TV_SHORT', source: 'LIGHT NOVEL', status: 'RELEASING', sort: 'POPULARITY_DESC',
    });
    // The options above are given in another order, so this order can only come from `toChipList`.
    // `isAdult`, `onList`, `search`, `page` and `perPage` are set too, yet add no chip.
    expect(chips(r)).toEqual([
      ['SORT', 'Sort: POPULARITY_DESC'], ['STATUS', 'Status: RELEASING'], ['SOURCE', 'Source: LIGHT NOVEL'], ['FORMAT', 'Format: TV_SHORT'],
      ['COUNTRY', 'Country of Origin: JP'], ['SEASON', 'Season: FALL'], ['START_YEAR', 'Start Year: 2020'], ['SEASON_YEAR', 'Season Year: 2021'],
      ['GENRE', 'A'], ['GENRE', 'B'], ['TAG', 'T'],
    ]);
  });

  it('removing a chip clears only its filter', () => {
    const r = new SearchResults({ type: SearchType.MANGA, startYear: 2020, seasonYear: 2019, sort: 'SCORE', genres: ['A', 'B', 'A'], tags: ['T'] });
    r.removeChip(new SearchChip('SEASON_YEAR', 'Season Year: 2019'));
    expect([r.seasonYear, r.startYear]).toEqual([undefined, 2020]);
    r.removeChip(new SearchChip('START_YEAR', 'Start Year: 2020'));
    expect([r.startYear, r.sort]).toEqual([undefined, 'SCORE']);
    r.removeChip(new SearchChip('GENRE', 'A'));
    // Only the first "A" goes: ['A', 'B', 'A'] becomes ['B', 'A'], so a repeated genre needs one
    // removal per occurrence.
    expect(r.genres).toEqual(['B', 'A']);
    r.removeChip(new SearchChip('GENRE', 'missing'));
    // Neither a label that is not in the list nor a type the switch does not know may throw or
    // change anything, even though "B" is a stored genre.
    r.removeChip(new SearchChip('UNKNOWN', 'B'));
    expect(r.genres).toEqual(['B', 'A']);
    r.removeChip(new SearchChip('GENRE', 'B'));
    r.removeChip(new SearchChip('GENRE', 'A'));
    r.removeChip(new SearchChip('TAG', 'T'));
    expect([r.genres, r.tags]).toEqual([[], []]);
    expect(chips(r)).toEqual([['SORT', 'Sort: SCORE']]);
    r.removeChip(new SearchChip('SORT', 'Sort: SCORE'));
    expect(chips(r)).toEqual([]);
  });

  it('removing a genre gives a new list, so a holder of the old one keeps it', () => {
    const held = ['A', 'B'];
    const r = new SearchResults({ type: SearchType.ANIME, genres: held });
    r.removeChip(new SearchChip('GENRE', 'A'));
    expect([held, r.genres]).toEqual([['A', 'B'], ['B']]);
  });

  it('toJson keeps the key order, nulls for absent values and no studios', () => {
    const json = new SearchResults({ type: SearchType.USER, search: 'q', studios: [] }).toJson();
    // Comparing the key arrays catches a reordering, which comparing whole objects would let
    // through.
    expect(Object.keys(json)).toEqual([
      'type', 'isAdult', 'onList', 'perPage', 'search', 'countryOfOrigin', 'sort', 'genres', 'tags', 'status', 'source', 'format',
      'seasonYear', 'startYear', 'season', 'page', 'results', 'characters', 'staff', 'users', 'hasNextPage', 'hdCover',
    ]);
    expect([json.type, json.search, json.isAdult, json.page, json.users]).toEqual(['USER', 'q', null, 1, []]);
  });
});
