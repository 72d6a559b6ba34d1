/*
 * Gives the home, anime and manga tabs the same behaviour for services whose content is one query
 * answering named lists. A subclass passes that query to the constructor; `loadAll` clears the
 * screen, awaits the query and stores the answer in `lists`, from which `mediaContent` builds the
 * sections. Each class extends a different base, so the common steps are free functions that take
 * the screen or its lists.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { MediaSectionData } from '../../dataclass/MediaSectionData.js';
import type { MediaLists } from '../Queries.js';
import { BaseAnimeScreen, type SeasonIndex } from './BaseAnimeScreen.js';
import { BaseHomeScreen } from './BaseHomeScreen.js';
import { BaseMangaScreen, type TrendingKind } from './BaseMangaScreen.js';

/** Tabs whose full load is one query answering named lists; no paged list yet. */
function listsState<T extends { lists: MediaLists | null }>(screen: T): void {
  // Call it after `super()`, once the `lists` field exists on the instance.
  makeObservable(screen, { lists: observableRef });
}

/** One sideways section per named list; none while loading. */
function listSections(lists: MediaLists | null): MediaSectionData[] {
  // The title doubles as layout key; map keys are unique, so no two sections of a tab share one.
  return [...(lists ?? new Map()).entries()].map(([title, mediaList]) => new MediaSectionData({ type: 0, title, layoutKey: title, mediaList }));
}

async function loadLists(screen: { lists: MediaLists | null; resetPageData(): void }, load: () => Promise<MediaLists | null>): Promise<void> {
  // Clearing comes before the wait, so old lists disappear during a reload and a rejected query
  // leaves `lists` null.
  screen.resetPageData();
  const lists = await load();
  // Code after an `await` no longer belongs to the caller's action, so the write needs its own.
  runInAction(() => (screen.lists = lists));
}

export abstract class ListsHomeScreen extends BaseHomeScreen {
  lists: MediaLists | null = null;
  /**
   * `load` is later called as a bare function, so a method passed here must be bound or wrapped in
   * an arrow.
   */
  constructor(private readonly load: () => Promise<MediaLists | null>) {
    super();
    listsState(this);
  }
  loadAll(): Promise<void> {
    return loadLists(this, this.load);
  }
  async loadNextPage(): Promise<void> {
    // The scroll listener clears `canLoadMore` before calling this. With nothing to fetch, it is
    // simply set again.
    runInAction(() => (this.canLoadMore = true));
  }
  resetPageData(): void {
    runInAction(() => (this.lists = null));
  }
  mediaContent(): MediaSectionData[] {
    return listSections(this.lists);
  }
}

export abstract class ListsAnimeScreen extends BaseAnimeScreen {
  lists: MediaLists | null = null;
  constructor(private readonly load: () => Promise<MediaLists | null>) {
    super();
    listsState(this);
  }
  loadAll(): Promise<void> {
    return loadLists(this, this.load);
  }
  async loadNextPage(): Promise<void> {
    runInAction(() => (this.canLoadMore = true));
  }
  /** No trending carousel until the service's client brings one. */
  async loadTrending(_season: SeasonIndex): Promise<void> {}
  resetPageData(): void {
    // One action for all fields, so observers never see lists cleared but paging still old.
    runInAction(() => {
      this.lists = null;
      this.trending = null;
      this.page = 1;
      this.hasNextPage = true;
      this.canLoadMore = true;
    });
  }
  mediaContent(): MediaSectionData[] {
    return listSections(this.lists);
  }
}

export abstract class ListsMangaScreen extends BaseMangaScreen {
  lists: MediaLists | null = null;
  constructor(private readonly load: () => Promise<MediaLists | null>) {
    super();
    listsState(this);
  }
  loadAll(): Promise<void> {
    return loadLists(this, this.load);
  }
  async loadNextPage(): Promise<void> {
    runInAction(() => (this.canLoadMore = true));
  }
  /** No trending carousel until the service's client brings one. */
  async loadTrending(_kind: TrendingKind): Promise<void> {}
  resetPageData(): void {
    runInAction(() => {
      this.lists = null;
      this.trending = null;
      this.page = 1;
      this.hasNextPage = true;
      this.canLoadMore = true;
    });
  }
  mediaContent(): MediaSectionData[] {
    return listSections(this.lists);
  }
}
