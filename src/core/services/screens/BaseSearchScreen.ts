import { action, makeObservable, observable, observableRef } from 'mobx';
import { reportUncaught } from '../../main/printHook.js';
import { canScroll, nearEnd } from './scrolling.js';
import { ScrollState } from './ScrollState.js';

export const SEARCH_TYPES = ['ANIME', 'MANGA', 'CHARACTER', 'STAFF', 'STUDIO', 'USER'] as const;
export type SearchTypeName = (typeof SEARCH_TYPES)[number] | 'NOVEL';

/** What the search screen needs of a request until the search model arrives. */
export interface SearchRequest {
  type: SearchTypeName;
  page: number;
  hasNextPage: boolean;
}

/** A search view's controller; made per search view, never registered. */
export abstract class BaseSearchScreen<R extends SearchRequest = SearchRequest> {
  scrollToTop = false;
  canLoadMore = true;
  hasNextPage = true;
  readonly scrollController = new ScrollState();
  title: SearchTypeName = 'ANIME';
  searchResults: R;
  showHistory = true;
  /** Layout number of the result list; 3 is the grid. */
  type = 3;

  constructor() {
    this.searchResults = this.newRequest(this.title);
    makeObservable(this, {
      scrollToTop: observable,
      canLoadMore: observable,
      hasNextPage: observable,
      title: observable,
      searchResults: observableRef,
      showHistory: observable,
      type: observable,
      init: action,
      remove: action,
      scrollListener: action,
    });
  }

  /** A fresh request of that type: page 1, no results, no next page. */
  protected abstract newRequest(type: SearchTypeName): R;
  /** Runs the request of `searchResults` from page 1. */
  abstract search(): Promise<void>;
  /** The next page, or null for a service without paging. */
  abstract loadNextPage(): Promise<void> | null;
  abstract resetData(): void;

  /** The search types the search icon offers. */
  get searchTypes(): readonly SearchTypeName[] {
    return SEARCH_TYPES;
  }

  init(request?: R | null): void {
    this.scrollController.addListener(this.scrollListener);
    this.searchResults = request ?? this.newRequest(this.title);
    if (request) this.search().catch(reportUncaught);
  }

  readonly scrollListener = (): void => {
    const scroll = this.scrollController;
    if (nearEnd(scroll) && this.canLoadMore) {
      this.canLoadMore = false;
      if (this.hasNextPage) this.loadNextPage()?.catch(reportUncaught);
    }
    this.scrollToTop = canScroll(scroll);
  };

  get _canScroll(): boolean {
    return canScroll(this.scrollController);
  }

  /** When the search view closes. */
  remove(): void {
    this.scrollController.removeListener(this.scrollListener);
    this.showHistory = true;
    this.canLoadMore = true;
    this.hasNextPage = true;
  }
}
