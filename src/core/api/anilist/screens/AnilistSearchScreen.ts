/*
 * Runs AniList searches, pages through their results and keeps the filter sheet, the chips and the
 * request in step. Edits gather in a `SearchFilterState` and reach the request on `save`, which
 * calls back into the screen; the screen publishes the request and then either searches or returns
 * to the history. The request object is shared and often changed in place, so `revision` signals a
 * change that its reference would not show. Each search takes a new generation number, and an
 * answer is applied only while its number is still current.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { author } from '../../../dataclass/author.js';
import type { character } from '../../../dataclass/character.js';
import type { Media } from '../../../dataclass/Media.js';
import { SearchChip, SearchResults, SearchType } from '../../../dataclass/SearchResults.js';
import type { studio } from '../../../dataclass/studio.js';
import type { userData } from '../../../dataclass/userData.js';
import { BaseSearchScreen, type SearchTypeName } from '../../../services/screens/BaseSearchScreen.js';
import type { AnilistController } from '../AnilistController.js';
import { loadQueries } from '../AnilistQueries.js';

export type SearchEntry = Media | character | author | studio | userData;
/**
 * Undefined stands for a search that gave no usable answer; the screen then keeps its request and
 * adds no entries.
 */
export type RunSearch = (request: SearchResults) => Promise<SearchResults | undefined>;

/** Which results view the screen shows for a request's type. */
export type ResultsView =
  | { kind: 'media' }
  | { kind: 'entity'; entity: 'Character' | 'Staff' | 'Studio'; adaptorType: 2 }
  | { kind: 'user'; layout: 1 | 2 }
  | { kind: 'none' };

/**
 * These are values of the screen's `type`, not of the `layout` in `ResultsView`: `resultsView`
 * maps 2 to layout 1 and other values to layout 2.
 */
export const LIST_VIEW = 2;
export const GRID_VIEW = 3;

/** The list of the request holding its type's entries. */
export function resultsOf(r: SearchResults | undefined | null): readonly SearchEntry[] {
  // A missing request falls through to the default, as does the novel type, so callers always get
  // an array.
  switch (r?.type) {
    case SearchType.ANIME:
    case SearchType.MANGA:
      return r.results;
    case SearchType.CHARACTER:
      return r.characters;
    case SearchType.STAFF:
      return r.staff;
    case SearchType.STUDIO:
      // The studio list may be absent on a request, so it needs its own fallback.
      return r.studios ?? [];
    case SearchType.USER:
      return r.users;
    default:
      return [];
  }
}

/** The chip's text as shown: underscores as blanks. */
export const chipText = (chip: SearchChip): string => chip.label.replaceAll('_', ' ');

/** Years offered by the filter sheet: next year down to 1970. */
export function yearOptions(now: Date = new Date()): string[] {
  const y = now.getFullYear();
  // Counts down from next year: for 2025 the length is 57, the first entry is 2025 + 1 - 0 = 2026
  // and the last is 2026 - 56 = 1970.
  return Array.from({ length: y - 1968 }, (_, i) => String(y + 1 - i));
}

/**
 * 'Global' carries undefined, so choosing it removes the country restriction instead of sending a
 * value.
 */
export const COUNTRY_MENU: readonly { label: string; value: string | undefined }[] = [
  { label: 'Global', value: undefined },
  { label: 'China', value: 'CN' },
  { label: 'Japan', value: 'JP' },
  { label: 'Korea', value: 'KR' },
  { label: 'Taiwan', value: 'TW' },
];
/**
 * Matched by position with the controller's `sortBy`, so both arrays must keep the same order.
 */
const SORT_LABELS = ['Score', 'Popular', 'Trending', 'New Released', 'A-Z', 'Z-A', 'Pure Pain'];

export function sortMenu(anilist: AnilistController): { label: string; value: string }[] {
  // A sort value beyond the labels is shown under its own raw value.
  return anilist.sortBy.map((value, i) => ({ label: SORT_LABELS[i] ?? value, value }));
}

/** The sheet's option lists, read from the controller on every build. */
export function sheetOptions(anilist: AnilistController, type: SearchType, isAdult: boolean | undefined, now: Date = new Date()) {
  // Every type other than anime gets the manga formats and statuses, and no season list.
  const anime = type === SearchType.ANIME;
  return {
    source: anilist.source,
    format: anime ? anilist.animeFormats : anilist.mangaFormats,
    status: anime ? anilist.animeStatus : anilist.mangaStatus,
    season: anime ? anilist.seasons : undefined,
    years: yearOptions(now),
    genres: anilist.genres ?? [],
    tags: anilist.tags?.get(isAdult ?? false) ?? [],
  };
}

type Scalar = 'source' | 'format' | 'status' | 'sort' | 'season' | 'countryOfOrigin' | 'seasonYear' | 'startYear';
/**
 * Pairs each single-value request field with its pending edit; `reset` and `forgetRemoved` loop
 * over it. The constructor, `save` and the snapshot in `removeChip` list the fields by hand, so a
 * new filter has to be added there too. Tags and genres are arrays and handled separately.
 */
const PENDING: readonly [Scalar, keyof SearchFilterState][] = [
  ['source', 'selectedSource'],
  ['format', 'selectedFormat'],
  ['status', 'selectedStatus'],
  ['sort', 'selectedSort'],
  ['season', 'selectedSeason'],
  ['countryOfOrigin', 'selectedCountry'],
  ['seasonYear', 'selectedSeasonYear'],
  ['startYear', 'selectedStartYear'],
];

/** The filter sheet's edits, kept across openings until "Apply" writes them into the request. */
export class SearchFilterState {
  /**
   * The very object the screen was using when this state was made, not a copy; `reset` replaces it
   * with a new one.
   */
  searchResults: SearchResults;
  selectedSource?: string;
  selectedFormat?: string;
  selectedStatus?: string;
  selectedSort?: string;
  selectedSeason?: string;
  selectedCountry?: string;
  selectedSeasonYear?: number;
  selectedStartYear?: number;
  selectedTags?: string[];
  selectedGenres?: string[];

  constructor(
    readonly type: SearchType,
    searchResults: SearchResults,
    readonly onResultsUpdated: (r: SearchResults) => void,
  ) {
    this.searchResults = searchResults;
    this.selectedSource = searchResults.source;
    this.selectedFormat = searchResults.format;
    this.selectedStatus = searchResults.status;
    this.selectedSort = searchResults.sort;
    this.selectedSeason = searchResults.season;
    this.selectedCountry = searchResults.countryOfOrigin;
    this.selectedSeasonYear = searchResults.seasonYear;
    this.selectedStartYear = searchResults.startYear;
    // Shares the request's arrays by reference. That holds up because toggling builds a new array,
    // so an edit does not leak into the request before `save`.
    this.selectedTags = searchResults.tags;
    this.selectedGenres = searchResults.genres;
    // The two arrays are tracked by reference, which is enough since they are replaced and not
    // changed in place.
    makeObservable(this, {
      searchResults: observableRef,
      selectedSource: observable,
      selectedFormat: observable,
      selectedStatus: observable,
      selectedSort: observable,
      selectedSeason: observable,
      selectedCountry: observable,
      selectedSeasonYear: observable,
      selectedStartYear: observable,
      selectedTags: observableRef,
      selectedGenres: observableRef,
      set: action,
      setYear: action,
      toggleGenre: action,
      toggleTag: action,
      reset: action,
      save: action,
      forgetRemoved: action,
    });
  }

  /**
   * The key type leaves out the two year fields, which hold numbers and go through `setYear`.
   */
  set<K extends 'selectedSource' | 'selectedFormat' | 'selectedStatus' | 'selectedSort' | 'selectedSeason' | 'selectedCountry'>(key: K, value: string | undefined): void {
    this[key] = value;
  }

  /** The year dropdown sets the season year for anime, the start year otherwise. */
  setYear(text: string): void {
    // Expects a year as offered by `yearOptions`: '2024' becomes the number 2024.
    const year = Number.parseInt(text, 10);
    if (this.type === SearchType.ANIME) this.selectedSeasonYear = year;
    else this.selectedStartYear = year;
  }

  get selectedYear(): number | undefined {
    return this.type === SearchType.ANIME ? this.selectedSeasonYear : this.selectedStartYear;
  }

  toggleGenre(name: string): void {
    this.selectedGenres = toggled(this.selectedGenres, name);
  }

  toggleTag(name: string): void {
    this.selectedTags = toggled(this.selectedTags, name);
  }

  /** A fresh request keeping only the text; nothing reaches the screen until "Apply". */
  reset(): void {
    // Builds a new request instead of clearing the current one, because the screen still shows the
    // current one and Cancel must leave it intact. The list-only and adult flags are not carried
    // over either.
    this.searchResults = new SearchResults({ type: this.searchResults.type, search: this.searchResults.search });
    for (const [, key] of PENDING) (this as Record<string, unknown>)[key] = undefined;
    this.selectedTags = undefined;
    this.selectedGenres = undefined;
  }

  /**
   * Copies every pending value, including undefined ones, so a filter cleared in the sheet is also
   * cleared in the request. Text, list-only and adult flags are not written here and stay as they
   * are on the request.
   */
  save(): void {
    const r = this.searchResults;
    r.source = this.selectedSource;
    r.format = this.selectedFormat;
    r.status = this.selectedStatus;
    r.season = this.selectedSeason;
    r.seasonYear = this.selectedSeasonYear;
    r.startYear = this.selectedStartYear;
    r.tags = this.selectedTags;
    r.genres = this.selectedGenres;
    r.sort = this.selectedSort;
    r.countryOfOrigin = this.selectedCountry;
    // Called last, since the screen decides between searching and showing the history from the
    // request's finished state.
    this.onResultsUpdated(r);
  }

  /**
   * A filter removed through its chip also leaves the pending edits, or the
   * next "Apply" would write it back. Pending values the user changed to
   * something else stay.
   */
  forgetRemoved(before: Pick<SearchResults, Scalar>, chip: SearchChip, after: SearchResults): void {
    // `before` must be a snapshot, as the request is changed in place. If the sort goes from
    // 'SCORE_DESC' to undefined, a pending 'SCORE_DESC' is cleared too, while a pending
    // 'TRENDING_DESC' differs from the old value and stays.
    for (const [field, key] of PENDING) {
      if (before[field] !== after[field] && (this as Record<string, unknown>)[key] === before[field]) (this as Record<string, unknown>)[key] = undefined;
    }
    // Genres and tags are matched by the chip's raw label, not by the text shown, where
    // underscores are replaced.
    if (chip.type === 'GENRE' && this.selectedGenres?.includes(chip.label)) this.selectedGenres = withoutFirst(this.selectedGenres, chip.label);
    if (chip.type === 'TAG' && this.selectedTags?.includes(chip.label)) this.selectedTags = withoutFirst(this.selectedTags, chip.label);
  }
}

/**
 * Removes the first occurrence and returns a new array. The name must be in the list, which
 * callers check first: an index of -1 would make the two slices repeat entries.
 */
function withoutFirst(list: string[], name: string): string[] {
  const i = list.indexOf(name);
  return [...list.slice(0, i), ...list.slice(i + 1)];
}

/**
 * An undefined list counts as empty, so the first toggle yields a one-entry array.
 */
function toggled(list: string[] | undefined, name: string): string[] {
  const current = list ?? [];
  return current.includes(name) ? withoutFirst(current, name) : [...current, name];
}

/** AniList's search screen: runs the request, pages it, and keeps the filter row's rules. */
export class AnilistSearchScreen extends BaseSearchScreen<SearchResults> {
  /**
   * Null means there is nothing to show yet, because a search is running or the data was reset; an
   * empty array means the search ended without entries.
   */
  resultList: readonly SearchEntry[] | null = null;
  /** Raised on every publish, since the request is often changed in place and published again. */
  revision = 0;
  private filterState: SearchFilterState | undefined;
  /** Counts searches started, so the answer of a superseded one is dropped. */
  private generation = 0;

  /**
   * The default loads the query module at the first search rather than with the screen. Passing
   * null turns searching off: `search` then ends with an empty list.
   */
  constructor(
    readonly Anilist: AnilistController,
    private readonly runSearch: RunSearch | null = async (r) => (await loadQueries()).search(Anilist, r),
  ) {
    super();
    makeObservable(this, {
      resultList: observableRef,
      revision: observable,
      resetData: action,
      setListOnly: action,
      setAdult: action,
      removeChip: action,
      applyFilter: action,
      setViewType: action,
    });
  }

  /**
   * Looks the enum member up by name, so the type names have to match the keys of `SearchType`.
   */
  protected newRequest(type: SearchTypeName): SearchResults {
    return new SearchResults({ type: SearchType[type] });
  }

  results(r: SearchResults | undefined | null): readonly SearchEntry[] {
    return resultsOf(r);
  }

  /**
   * Starts the search over from page 1. The part before the first await runs synchronously, so
   * callers that don't wait still see the history hidden and the list cleared on return.
   */
  async search(): Promise<void> {
    const request = this.searchResults;
    // Raised before the request goes out, which makes answers to earlier searches and their next
    // pages stale from this moment.
    const generation = ++this.generation;
    runInAction(() => {
      this.showHistory = false;
      this.resultList = null;
      this.hasNextPage = true;
      this.canLoadMore = true;
      request.page = 1;
      this.publish(request);
    });
    const result = this.runSearch ? await this.runSearch(request) : undefined;
    // Without this check a slow answer for 'nar' could overwrite the results of a later 'naruto'.
    if (generation !== this.generation) return;
    runInAction(() => {
      if (result) {
        // The answer becomes the current request, so the next page is asked for with that object.
        // Without an answer the request sent stays in place.
        this.publish(result);
        this.hasNextPage = result.hasNextPage;
        this.canLoadMore = result.hasNextPage;
      }
      // Runs with or without a result, so the null that marks a running search is replaced by an
      // array either way. The copy keeps the shown list separate from the answer's own.
      this.resultList = [...resultsOf(result)];
    });
  }

  async loadNextPage(): Promise<void> {
    const request = this.searchResults;
    // Reads the generation without raising it: a next page belongs to the running search and is
    // dropped together with it.
    const generation = this.generation;
    // Raised before the call and not lowered on failure: if page 2 fails, the next call asks for
    // page 3.
    runInAction(() => (request.page += 1));
    const result = this.runSearch ? await this.runSearch(request) : undefined;
    if (generation !== this.generation) return;
    runInAction(() => {
      if (result) {
        // Appends to a new array, since the list is tracked by reference. The answer itself is not
        // published, so the request with the raised page stays current.
        this.resultList = [...(this.resultList ?? []), ...resultsOf(result)];
        this.hasNextPage = result.hasNextPage;
      }
      // Set even when the page failed or was the last one, so it signals that the call has
      // finished; `hasNextPage` tells whether more pages exist.
      this.canLoadMore = true;
    });
  }

  /**
   * Not an action itself, so it has to be called from inside one, as its callers here do.
   */
  private publish(r: SearchResults): void {
    this.searchResults = r;
    this.revision += 1;
  }

  resetData(): void {
    this.resultList = null;
  }

  /** The filter sheet's state; made once and kept while the screen lives. */
  filterFor(type: SearchType): SearchFilterState {
    // Asking for another type replaces the state, which drops unsaved edits and starts from the
    // screen's current request; the same type returns the existing state.
    if (!this.filterState || this.filterState.type !== type) {
      this.filterState = new SearchFilterState(type, this.searchResults, (r) => this.applyFilter(r));
    }
    return this.filterState;
  }

  chips(): { chip: SearchChip; text: string }[] {
    // Keeps the chip object beside its display text, because removal needs the original label.
    return this.searchResults.toChipList().map((chip) => ({ chip, text: chipText(chip) }));
  }

  /** Cleared means no restriction, never "only entries not on the list". */
  setListOnly(ticked: boolean): void {
    this.searchResults.onList = ticked ? true : undefined;
    this.publish(this.searchResults);
    void this.search();
  }

  setAdult(ticked: boolean): void {
    // Keeps false as a value, unlike `setListOnly`, where cleared becomes undefined. The search is
    // started without waiting, and no check for an empty filter comes before it.
    this.searchResults.isAdult = ticked;
    this.publish(this.searchResults);
    void this.search();
  }

  removeChip(chip: SearchChip): void {
    const r = this.searchResults;
    // Copied field by field before the removal, because `r.removeChip` edits the request in place
    // and the old values would be gone when `forgetRemoved` compares them.
    const before = { source: r.source, format: r.format, status: r.status, sort: r.sort, season: r.season, countryOfOrigin: r.countryOfOrigin, seasonYear: r.seasonYear, startYear: r.startYear };
    r.removeChip(chip);
    // Skipped while no sheet state has been made, as there are no pending edits to correct.
    this.filterState?.forgetRemoved(before, chip, r);
    this.publish(r);
    this.afterFilterChange();
  }

  applyFilter(r: SearchResults): void {
    // Published before the check, because `afterFilterChange` reads `this.searchResults`, which
    // may be a new object after a reset.
    this.publish(r);
    this.afterFilterChange();
  }

  /** Nothing left to search for: back to the history instead of a request. */
  private afterFilterChange(): void {
    const r = this.searchResults;
    // Both conditions must hold: a remaining chip or some text is enough to search, and undefined
    // text counts as empty.
    if (r.toChipList().length === 0 && (r.search ?? '') === '') {
      this.showHistory = true;
      return;
    }
    void this.search();
  }

  setViewType(value: number): void {
    if (value !== this.type) this.type = value;
  }

  resultsView(): ResultsView {
    // There is no default case, so under strict checking a type added to `SearchType` makes this
    // method fail to compile until it gets a view.
    switch (this.searchResults.type) {
      case SearchType.ANIME:
      case SearchType.MANGA:
        return { kind: 'media' };
      case SearchType.CHARACTER:
        return { kind: 'entity', entity: 'Character', adaptorType: 2 };
      case SearchType.STAFF:
        return { kind: 'entity', entity: 'Staff', adaptorType: 2 };
      case SearchType.STUDIO:
        return { kind: 'entity', entity: 'Studio', adaptorType: 2 };
      case SearchType.USER:
        // Users are the one kind whose layout follows the view type: 1 for the list and 2
        // otherwise.
        return { kind: 'user', layout: this.type === LIST_VIEW ? 1 : 2 };
      case SearchType.NOVEL:
        return { kind: 'none' };
    }
  }
}
