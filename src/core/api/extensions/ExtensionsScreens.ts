/*
 * Builds the content of the home, anime, manga and search tabs that run on installed sources. The
 * home tab reads stored lists through the controller's query. The anime and manga tabs hand a plan
 * to a SourceTabLoader, which writes sections and carousel titles back into the screen as sources
 * answer, while search calls askSources directly. Overlapping loads are told apart by a generation
 * number, so an answer from an older load is dropped. Lists and maps are observed by reference, so
 * an update must assign a new one, not change the old one in place.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Media } from '../../dataclass/Media.js';
import { MediaSectionData, orderSections, type SectionHolder } from '../../dataclass/MediaSectionData.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { getString } from '../../l10n/LocaleState.js';
import type { AppLocalizations } from '../../l10n/AppLocalizations.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { RefreshId } from '../../refresh/Refresh.js';
import type { MediaLists } from '../../services/Queries.js';
import { BaseAnimeScreen, type SeasonIndex } from '../../services/screens/BaseAnimeScreen.js';
import { BaseHomeScreen } from '../../services/screens/BaseHomeScreen.js';
import { BaseMangaScreen, type TrendingKind } from '../../services/screens/BaseMangaScreen.js';
import { BaseSearchScreen, type SearchRequest, type SearchTypeName } from '../../services/screens/BaseSearchScreen.js';
import type { ChipData } from '../../services/screens/Chip.js';
import { HomeContent } from '../anilist/screens/AnilistHomeScreen.js';
import type { ExtensionsController } from './ExtensionsController.js';
import { askSources, defaultSourceAccess, sourceContent, SourceTabLoader, withSection, type SourceAccess, type SourceSections } from './sourceSections.js';

/** Sources asked for the anime tab's sections. */
export const ANIME_TAB_SOURCES = 6;
/** Manga sources, and as many novel sources, asked for the manga tab. */
export const MANGA_TAB_SOURCES = 4;

/**
 * The fields share one type, Media[] | null, which is what lets `_setMediaList` assign through
 * `this[field]` without a cast.
 */
type HomeListField = 'continueWatchingList' | 'plannedSeriesList' | 'continueReadingList' | 'plannedMangaList' | 'hiddenList';

/** The stored home lists by their key, with the field each fills and the title of its section. */
const FIXED_LISTS: readonly { key: string; field: HomeListField; title: (t: AppLocalizations) => string }[] = [
  { key: 'Continue Watching', field: 'continueWatchingList', title: (t) => t.continueWatching },
  { key: 'Planned Series', field: 'plannedSeriesList', title: (t) => t.planned(t.series) },
  { key: 'Continue Reading', field: 'continueReadingList', title: (t) => t.continueReading },
  { key: 'Planned Manga', field: 'plannedMangaList', title: (t) => t.planned(t.manga) },
];
/**
 * Taken out of the stored map by itself, so the hidden list doesn't turn up among `otherLists`.
 */
const HIDDEN_KEY = 'hidden';

/**
 * With three items and a random value of 0.5 the index is floor(1.5) = 1. An empty list would give
 * undefined in spite of the `!`, so callers must filter those out first.
 */
const pick = <T>(list: readonly T[], random: () => number): T => list[Math.floor(random() * list.length)]!;

/** The Extensions home tab: the stored lists, not the sources. */
export class ExtensionsHomeScreen extends BaseHomeScreen {
  /**
   * In these fields null means not loaded yet, and an empty array means loaded with nothing in it.
   */
  continueWatchingList: Media[] | null = null;
  plannedSeriesList: Media[] | null = null;
  continueReadingList: Media[] | null = null;
  plannedMangaList: Media[] | null = null;
  hiddenList: Media[] | null = null;
  /**
   * Stored lists whose keys are neither in FIXED_LISTS nor the hidden key, in their stored order.
   */
  otherLists: ReadonlyMap<string, Media[] | null> = new Map();
  private generation = 0;

  /**
   * `random` can be passed in to make the choice of cover images predictable.
   */
  constructor(
    readonly data: ExtensionsController,
    private readonly random: () => number = Math.random,
  ) {
    super();
    makeObservable(this, {
      continueWatchingList: observableRef,
      plannedSeriesList: observableRef,
      continueReadingList: observableRef,
      plannedMangaList: observableRef,
      hiddenList: observableRef,
      otherLists: observableRef,
    });
  }

  get refreshID(): number {
    return RefreshId.Extensions.homePage;
  }

  resetPageData(): void {
    runInAction(() => {
      this.continueWatchingList = null;
      this.plannedSeriesList = null;
      this.continueReadingList = null;
      this.plannedMangaList = null;
      this.hiddenList = null;
    });
  }

  /**
   * The number is taken before the first await. If a second call starts while the first is
   * waiting, the first holds 1 and the field holds 2, so the first one's lists are ignored when
   * they arrive.
   */
  async loadAll(): Promise<void> {
    const generation = ++this.generation;
    this.resetPageData();
    await this.data.query.getUserData();
    await this.loadList(generation);
  }

  private async loadList(generation: number): Promise<void> {
    const lists = await this.data.query.initHomePage();
    // A missing answer counts as an empty map, which turns the fixed lists from null into empty
    // arrays and so ends their loading state.
    if (generation === this.generation) this._setMediaList(lists ?? new Map());
  }

  _setMediaList(lists: MediaLists): void {
    // `take` deletes keys, so it works on a copy and leaves the caller's map whole.
    const rest = new Map(lists);
    const take = (key: string): Media[] => {
      const list = rest.get(key) ?? [];
      rest.delete(key);
      return list;
    };
    // One action for the lists, counts and images, so observers never see new lists beside old
    // counts.
    runInAction(() => {
      for (const { key, field } of FIXED_LISTS) this[field] = take(key);
      this.hiddenList = take(HIDDEN_KEY);
      // Must come after the `take` calls: only then is `rest` down to the lists without a field of
      // their own.
      this.otherLists = rest;
      this.data.episodesWatched = this.continueWatchingList!.length;
      this.data.chaptersRead = this.continueReadingList!.length;
      // Empty lists are dropped before `pick` runs. A chosen title without a cover still holds its
      // place, as null.
      const images = [this.continueWatchingList!, this.continueReadingList!].filter((l) => l.length > 0).map((l) => pick(l, this.random).cover ?? null);
      // Two images are needed, so a single one is used twice: one cover 'a' gives ['a', 'a']. A
      // null second cover also falls back to the first. With both lists empty the former images
      // stay.
      if (images.length > 0) this.listImages = [images[0]!, images[1] ?? images[0]!];
    });
  }

  /** No paged list on the home tab. */
  async loadNextPage(): Promise<void> {
    runInAction(() => (this.canLoadMore = true));
  }

  mediaContent(): HomeContent {
    const t = getString();
    // The layout key is the stored key, not the translated title, so a saved section order still
    // matches after a change of language.
    const fixed = FIXED_LISTS.map(({ key, field, title }) => new MediaSectionData({ type: 0, layoutKey: key, title: title(t), mediaList: this[field] ?? undefined, isLarge: true }));
    const shown = orderSections(fixed, PrefManager.getVal(PrefName.extensionsHomeLayoutOrder));
    // The prefix keeps a user's list apart from the built-in sections: one named "Hidden Media"
    // gets the key "other:Hidden Media", not the key used just below.
    const others = [...this.otherLists].map(([title, list]) => new MediaSectionData({ type: 0, layoutKey: `other:${title}`, title, mediaList: list ?? undefined }));
    const hidden = new MediaSectionData({ type: 0, layoutKey: 'Hidden Media', title: t.hiddenMedia, mediaList: this.hiddenList ?? undefined });
    const content = new HomeContent([...shown, ...others], hidden);
    // Set after construction because the toggle belongs to the content that the section is passed
    // into. The first shown section gets the same toggle.
    hidden.onLongPressTitle = content.toggleHidden;
    if (shown[0]) shown[0].onLongPressTitle = content.toggleHidden;
    return content;
  }
}

/** The Anime tab: the popular titles of the first installed anime sources. */
export class ExtensionsAnimeScreen extends BaseAnimeScreen {
  sourceSections: SourceSections = new Map();
  /** Set until the section load ends; once it ends with no section the tab says how to get some. */
  sectionsLoading = true;
  /**
   * Its `sectionLoad` lets a caller wait for the sections, which `loadAll` does not do.
   */
  readonly loader: SourceTabLoader;

  constructor(private readonly access: SourceAccess = defaultSourceAccess) {
    super();
    // The loader gets the screen itself as its tab and writes `sourceSections`, `sectionsLoading`
    // and the inherited `trending`.
    this.loader = new SourceTabLoader(this, access);
    makeObservable(this, { sourceSections: observableRef, sectionsLoading: observable });
  }

  get refreshID(): number {
    return RefreshId.Extensions.animePage;
  }

  resetPageData(): void {
    runInAction(() => (this.sourceSections = new Map()));
  }

  /**
   * Settles when the carousel walk ends; sections may still be arriving then.
   */
  loadAll(): Promise<void> {
    this.resetPageData();
    return this.loader.load((manager) => {
      // The carousel may walk past the sources used for sections: with eight installed, six are
      // asked for sections, but the walk can go on to the eighth.
      const installed = manager.installedAnimeExtensions;
      return {
        sources: installed.slice(0, ANIME_TAB_SOURCES),
        carouselSources: installed,
        // The same request serves sections and carousel, so the first source is asked twice in one
        // load.
        ask: (m) => m.getPopular(1),
        isAnime: true,
        sectionFailure: (name, e) => `Failed to load data for source: ${name}, error: ${String(e)}`,
      };
    });
  }

  async loadNextPage(): Promise<void> {
    runInAction(() => (this.canLoadMore = true));
  }

  /** No seasons for sources. */
  async loadTrending(_season: SeasonIndex): Promise<void> {}

  /**
   * Empty to match `loadTrending`, which does nothing here.
   */
  override trendingChips(): ChipData[] {
    return [];
  }

  mediaContent(): SectionHolder {
    return sourceContent(this.sourceSections, this.sectionsLoading, getString().installSourceToStart);
  }
}

/** The Manga tab: the latest titles of the first installed manga and novel sources. */
export class ExtensionsMangaScreen extends BaseMangaScreen {
  sourceSections: SourceSections = new Map();
  sectionsLoading = true;
  readonly loader: SourceTabLoader;

  constructor(private readonly access: SourceAccess = defaultSourceAccess) {
    super();
    this.loader = new SourceTabLoader(this, access);
    makeObservable(this, { sourceSections: observableRef, sectionsLoading: observable });
  }

  get refreshID(): number {
    return RefreshId.Extensions.mangaPage;
  }

  resetPageData(): void {
    runInAction(() => (this.sourceSections = new Map()));
  }

  loadAll(): Promise<void> {
    this.resetPageData();
    return this.loader.load((manager) => {
      // Each kind is cut before joining, so many manga sources can't crowd out the novels: ten
      // manga and two novel sources give 4 + 2 = 6. Manga sources come first, so the carousel
      // tries them first, and unlike the anime tab it stays within this limit.
      const sources = [...manager.installedMangaExtensions.slice(0, MANGA_TAB_SOURCES), ...manager.installedNovelExtensions.slice(0, MANGA_TAB_SOURCES)];
      return {
        sources,
        carouselSources: sources,
        ask: (m) => m.getLatestUpdates(1),
        isAnime: false,
        sectionFailure: (name, e) => `Failed to load data ${name}, error: ${String(e)}`,
      };
    });
  }

  async loadNextPage(): Promise<void> {
    runInAction(() => (this.canLoadMore = true));
  }

  async loadTrending(_kind: TrendingKind): Promise<void> {}

  override trendingChips(): ChipData[] {
    return [];
  }

  mediaContent(): SectionHolder {
    return sourceContent(this.sourceSections, this.sectionsLoading, getString().installSourceToStart);
  }
}

const EXTENSION_SEARCH_TYPES: readonly SearchTypeName[] = ['ANIME', 'MANGA', 'NOVEL'];

/** A search of the installed sources: the text and its type; sources answer one page. */
export interface ExtensionsSearchRequest extends SearchRequest {
  search?: string | null;
}

/**
 * Whatever is neither ANIME nor MANGA falls through to novel, so a new search type would need its
 * own branch.
 */
const itemTypeOf = (type: SearchTypeName): ItemType => (type === 'ANIME' ? ItemType.anime : type === 'MANGA' ? ItemType.manga : ItemType.novel);

/** Searches every installed source of the request's kind at once. */
export class ExtensionsSearchScreen extends BaseSearchScreen<ExtensionsSearchRequest> {
  /** Unset while a search runs and no source has answered with results. */
  sourceSections: SourceSections | null = new Map();
  /**
   * Search has no SourceTabLoader and so keeps its own count of runs.
   */
  private generation = 0;

  constructor(
    readonly data: ExtensionsController,
    private readonly access: SourceAccess = defaultSourceAccess,
  ) {
    super();
    makeObservable(this, { sourceSections: observableRef });
  }

  protected newRequest(type: SearchTypeName): ExtensionsSearchRequest {
    return { type, page: 1, hasNextPage: false };
  }

  override get searchTypes(): readonly SearchTypeName[] {
    return EXTENSION_SEARCH_TYPES;
  }

  resetData(): void {
    runInAction(() => (this.sourceSections = new Map()));
  }

  /**
   * Resolves once every asked source has answered or failed; sections appear before that, one by
   * one.
   */
  async search(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.showHistory = false;
      this.sourceSections = null;
      this.hasNextPage = true;
      this.canLoadMore = true;
      this.searchResults.page = 1;
      // A new object with the same text and type and the page just set; `_buildSections` reads its
      // request from it.
      this.searchResults = { ...this.searchResults };
    });
    await this._buildSections(generation);
  }

  private _buildSections(generation: number): Promise<void> {
    const request = this.searchResults;
    const isCurrent = () => generation === this.generation;
    // Unlike the tabs, no limit is put on the number of sources.
    return askSources(this.access, {
      sources: this.access.manager().installedExtensions(itemTypeOf(request.type)),
      ask: (m) => m.search(request.search ?? '', request.page, []),
      isAnime: request.type === 'ANIME',
      failureText: (name, e) => `Failed to load data for source: ${name}, error: ${String(e)}`,
      isCurrent,
      // The copy starts from an empty map when `sourceSections` is still null. Two sources with
      // the same name share one entry, and the later answer replaces the earlier.
      add: (name, list) => runInAction(() => (this.sourceSections = withSection(this.sourceSections, name, list))),
    });
  }

  /** No paging: sources answer one page per search. */
  loadNextPage(): null {
    return null;
  }

  /** The result sections; a spinner until a source answers with results. */
  searchWidget(): SectionHolder {
    return sourceContent(this.sourceSections, true);
  }
}
