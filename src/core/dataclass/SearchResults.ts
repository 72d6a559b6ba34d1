/*
 * Keeps a search's filters and the page of results loaded for them in one mutable object. Filters
 * go out as chips through `toChipList`, and a chip handed back to `removeChip` clears the filter
 * it came from, so the chip types and labels of the two methods must agree. Filter lists are
 * replaced rather than edited, because callers may hold the same array. `toJson` writes the
 * request and its results with null for what is absent.
 */
import type { author, AuthorJson } from './author.js';
import type { character, CharacterJson } from './character.js';
import type { Media, MediaJson } from './Media.js';
import type { studio } from './studio.js';
import type { userData, UserDataJson } from './userData.js';

/** What a search looks for; the member name is sent as the media `type` and keys the search history. */
export enum SearchType {
  ANIME = 'ANIME',
  MANGA = 'MANGA',
  NOVEL = 'NOVEL',
  CHARACTER = 'CHARACTER',
  STAFF = 'STAFF',
  STUDIO = 'STUDIO',
  USER = 'USER',
}

/**
 * The types `toChipList` gives out; each needs its own case in `removeChip`, or its chip could not
 * be removed.
 */
export type SearchChipType = 'SORT' | 'STATUS' | 'SOURCE' | 'FORMAT' | 'COUNTRY' | 'SEASON' | 'START_YEAR' | 'SEASON_YEAR' | 'GENRE' | 'TAG';

/** One active filter, shown as a removable chip. */
export class SearchChip {
  /**
   * `type` is a plain string, so a chip of an unknown type can be built; `removeChip` ignores it.
   */
  constructor(
    public type: string,
    public label: string,
  ) {}
}

// Shared defaults; writers replace the whole list, never push into these.
const NO_MEDIA: readonly Media[] = Object.freeze([]);
const NO_CHARACTERS: readonly character[] = Object.freeze([]);
const NO_STAFF: readonly author[] = Object.freeze([]);
const NO_USERS: readonly userData[] = Object.freeze([]);

/**
 * Optional fields appear as null. The page number, the four result lists and `hasNextPage` are
 * never null, because the class gives them defaults.
 */
export interface SearchResultsJson {
  type: string;
  isAdult: boolean | null;
  onList: boolean | null;
  perPage: number | null;
  search: string | null;
  countryOfOrigin: string | null;
  sort: string | null;
  genres: string[] | null;
  tags: string[] | null;
  status: string | null;
  source: string | null;
  format: string | null;
  seasonYear: number | null;
  startYear: number | null;
  season: string | null;
  page: number;
  results: MediaJson[];
  characters: CharacterJson[];
  staff: AuthorJson[];
  users: UserDataJson[];
  hasNextPage: boolean;
  hdCover: boolean | null;
}

/** One search request, filled in place with the page it loaded. */
export class SearchResults {
  type: SearchType;
  isAdult?: boolean;
  onList?: boolean;
  perPage?: number;
  search?: string;
  countryOfOrigin?: string;
  sort?: string;
  genres?: string[];
  tags?: string[];
  status?: string;
  source?: string;
  format?: string;
  seasonYear?: number;
  startYear?: number;
  season?: string;
  page = 1;
  results: readonly Media[] = NO_MEDIA;
  characters: readonly character[] = NO_CHARACTERS;
  staff: readonly author[] = NO_STAFF;
  users: readonly userData[] = NO_USERS;
  /**
   * Has no default, unlike the other result lists, and `toJson` leaves it out.
   */
  studios?: readonly studio[];
  hasNextPage = false;
  hdCover?: boolean;

  constructor(init: { type: SearchType } & Partial<Omit<SearchResults, 'toChipList' | 'removeChip' | 'toJson'>>) {
    // Set by name because strict TypeScript does not count `Object.assign` as initialising a
    // field.
    this.type = init.type;
    // Runs after the field defaults, so an omitted key keeps its default, such as page 1, while a
    // key present with undefined replaces it. Arrays are taken over by reference, not copied.
    Object.assign(this, init);
  }

  toChipList(): SearchChip[] {
    const chips: SearchChip[] = [];
    const add = (type: SearchChipType, label: string, value: string | number | undefined) => {
      // Only undefined and null mean "not set"; 0 or an empty string would still give a chip.
      if (value !== undefined && value !== null) chips.push(new SearchChip(type, `${label}${value}`));
    };
    add('SORT', 'Sort: ', this.sort);
    add('STATUS', 'Status: ', this.status);
    add('SOURCE', 'Source: ', this.source);
    add('FORMAT', 'Format: ', this.format);
    add('COUNTRY', 'Country of Origin: ', this.countryOfOrigin);
    add('SEASON', 'Season: ', this.season);
    add('START_YEAR', 'Start Year: ', this.startYear);
    add('SEASON_YEAR', 'Season Year: ', this.seasonYear);
    // Genre and tag labels carry no prefix, since `removeChip` looks the label up in the list as
    // it stands.
    for (const g of this.genres ?? []) chips.push(new SearchChip('GENRE', g));
    for (const t of this.tags ?? []) chips.push(new SearchChip('TAG', t));
    return chips;
  }

  /**
   * Changes this request in place. For single-valued filters the type alone decides and the label
   * is not read; for genres and tags the label picks the entry.
   */
  removeChip(chip: SearchChip): void {
    switch (chip.type) {
      case 'SORT': this.sort = undefined; break;
      case 'STATUS': this.status = undefined; break;
      case 'SOURCE': this.source = undefined; break;
      case 'FORMAT': this.format = undefined; break;
      case 'COUNTRY': this.countryOfOrigin = undefined; break;
      case 'SEASON': this.season = undefined; break;
      case 'START_YEAR': this.startYear = undefined; break;
      case 'SEASON_YEAR': this.seasonYear = undefined; break;
      case 'GENRE': this.genres = withoutFirst(this.genres, chip.label); break;
      case 'TAG': this.tags = withoutFirst(this.tags, chip.label); break;
    }
  }

  toJson(): SearchResultsJson {
    // `??` replaces only undefined and null, so false and 0 are kept. The nulls matter because
    // `JSON.stringify` would drop undefined keys.
    return {
      type: this.type,
      isAdult: this.isAdult ?? null,
      onList: this.onList ?? null,
      perPage: this.perPage ?? null,
      search: this.search ?? null,
      countryOfOrigin: this.countryOfOrigin ?? null,
      sort: this.sort ?? null,
      genres: this.genres ?? null,
      tags: this.tags ?? null,
      status: this.status ?? null,
      source: this.source ?? null,
      format: this.format ?? null,
      seasonYear: this.seasonYear ?? null,
      startYear: this.startYear ?? null,
      season: this.season ?? null,
      page: this.page,
      results: this.results.map((m) => m.toJson()),
      characters: this.characters.map((c) => c.toJson()),
      staff: this.staff.map((a) => a.toJson()),
      users: this.users.map((u) => u.toJson()),
      hasNextPage: this.hasNextPage,
      hdCover: this.hdCover ?? null,
    };
  }
}

/** A new list without the first occurrence, so a list shared with a filter sheet is not changed under it. */
function withoutFirst(list: string[] | undefined, name: string): string[] | undefined {
  if (!list) return list;
  const i = list.indexOf(name);
  // Nothing to remove, so the caller gets the same array back, not a copy.
  if (i < 0) return list;
  // For ['A', 'B', 'A'] and "A", i is 0, which leaves an empty head and the tail ['B', 'A'].
  return [...list.slice(0, i), ...list.slice(i + 1)];
}
