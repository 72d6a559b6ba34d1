/*
 * Holds the state of the three Simkl tabs and loads it through the controller's queries. A tab
 * load remembers what is shown, clears it to the loading state, runs the queries and then either
 * fills the lists or puts the remembered ones back. Lists are null while loading and empty when
 * there is nothing to show. The layout settings decide at read time which sections appear, and for
 * the two catalogue tabs also which are queried. Those two tabs share their paging and have chips
 * that replace the trending list alone.
 */
import { runInAction } from 'mobx';
import type { Media } from '../../dataclass/Media.js';
import { MediaSectionData, orderSections } from '../../dataclass/MediaSectionData.js';
import { getString } from '../../l10n/LocaleState.js';
import { Logger, LogLevel } from '../../logger/Logger.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { RefreshId } from '../../refresh/Refresh.js';
import type { MediaLists } from '../../services/Queries.js';
import { BaseAnimeScreen } from '../../services/screens/BaseAnimeScreen.js';
import { BaseHomeScreen } from '../../services/screens/BaseHomeScreen.js';
import { headerImages } from '../../services/screens/headerImages.js';
import { observeLists, type MediaListFields } from '../../services/screens/observeLists.js';
import { BaseLoginScreen } from '../../services/screens/BaseLoginScreen.js';
import { BaseMangaScreen } from '../../services/screens/BaseMangaScreen.js';
import { keepShown, tellTabLoadFailed } from '../../services/screens/keepShown.js';
import type { ChipData } from '../../services/screens/Chip.js';
import { layoutSections, type SectionDescriptor } from '../anilist/screens/AnilistAnimeScreen.js';
import type { SimklController } from './SimklController.js';

export const SIMKL_TAB_FAILED_MESSAGE = 'Could not load Simkl. Try again later.';

/**
 * The user data, then the tab's query. Every query fails as a whole: the tab
 * then keeps what it showed, the user is told once and the reason is logged.
 */
async function loadTab(controller: SimklController, name: string, query: () => Promise<MediaLists>): Promise<MediaLists | undefined> {
  try {
    // Without a token there is no user to fetch, but the tab's query still runs. The boolean
    // outcome is not looked at; only a thrown error stops the load.
    if (controller.token !== '') await controller.query.getUserData();
    const result = await query();
    // Cleared only after the query has succeeded, so that a failure following a good load is told
    // to the user again.
    controller.tabLoadFailed = false;
    return result;
  } catch (e) {
    Logger.log(`Error loading the Simkl ${name} tab: ${String(e)}`, { logLevel: LogLevel.warning });
    tellTabLoadFailed(controller, SIMKL_TAB_FAILED_MESSAGE);
    return undefined;
  }
}

/** A result's list, absent when its key is missing. */
const listOf = (r: MediaLists, key: string): Media[] | null => r.get(key) ?? null;

/**
 * These are both the field names of the screen and the keys of the lists in the home query's
 * result, so the two must be kept the same.
 */
const HOME_FIELDS = [
  'watchingAnime', 'plannedAnime', 'droppedAnime', 'onHoldAnime', 'watchingShows', 'plannedShows', 'droppedShows', 'onHoldShows', 'plannedMovies', 'droppedMovies',
] as const;
type HomeField = (typeof HOME_FIELDS)[number];

/** The Simkl home tab: the user's library by list status. */
export class SimklHomeScreen extends BaseHomeScreen implements MediaListFields<HomeField> {
  /**
   * Null stands for not loaded yet or loading, an empty array for loaded without entries. This
   * holds for all ten lists.
   */
  watchingAnime: Media[] | null = null;
  plannedAnime: Media[] | null = null;
  droppedAnime: Media[] | null = null;
  onHoldAnime: Media[] | null = null;
  watchingShows: Media[] | null = null;
  plannedShows: Media[] | null = null;
  droppedShows: Media[] | null = null;
  onHoldShows: Media[] | null = null;
  plannedMovies: Media[] | null = null;
  droppedMovies: Media[] | null = null;
  /** The token whose library the lists hold. */
  private shownFor: string | undefined;

  constructor(readonly controller: SimklController) {
    super();
    // Called here because class fields get their initial null only after `super()` returns; the
    // lists must exist before they are made observable.
    observeLists<HomeField>(this, HOME_FIELDS);
  }

  get refreshID(): number {
    return RefreshId.Simkl.homePage;
  }

  async loadAll(): Promise<void> {
    // Read before the first await, so `shownFor` names the account the load began with.
    const token = this.controller.token;
    // Has to come before `resetPageData`, or there would be only nulls left to put back.
    const restore = keepShown<HomeField, Media>(this, HOME_FIELDS);
    this.resetPageData();
    const result = await loadTab(this.controller, 'home', () => this.controller.query.initHomePage());
    if (result) {
      // The first failed load also ends in the last branch below: `shownFor` is still undefined
      // and equals no token, so the lists become empty instead of staying in the loading state.
      this._setMediaList(result);
      this.shownFor = token;
      // Another account's library is never put back.
    } else if (this.shownFor === token) runInAction(restore);
    else this._setMediaList(new Map());
  }

  /** No paged list on the home tab. */
  async loadNextPage(): Promise<void> {
    runInAction(() => (this.canLoadMore = true));
  }

  resetPageData(): void {
    runInAction(() => {
      for (const f of HOME_FIELDS) this[f] = null;
    });
  }

  _setMediaList(result: MediaLists): void {
    runInAction(() => {
      // A key missing from the result gives an empty array, which is how an empty map clears the
      // whole tab and still ends the loading state.
      for (const f of HOME_FIELDS) this[f] = result.get(f) ?? [];
      const images = headerImages(this.watchingAnime!, this.watchingShows!);
      // When the helper finds no images the earlier ones stay, so a failed load does not blank the
      // banner.
      if (images) this.listImages = images;
    });
  }

  mediaContent(): MediaSectionData[] {
    const s = getString();
    // The layout key is fixed text that must match the names in the setting, while the title
    // follows the locale. A null list is passed on as undefined.
    const row = (layoutKey: string, title: string, list: Media[] | null) => new MediaSectionData({ type: 0, layoutKey, title, mediaList: list ?? undefined });
    const all = [
      row('Continue Watching Anime', s.continueWatchingOf(s.anime), this.watchingAnime),
      row('Planned Anime', s.planned(s.anime), this.plannedAnime),
      row('Dropped Anime', s.droppedAnime, this.droppedAnime),
      row('On Hold Anime', s.onHold(s.anime), this.onHoldAnime),
      row('Continue Watching Series', s.continueWatchingOf(s.series), this.watchingShows),
      row('Planned Series', s.planned(s.series), this.plannedShows),
      row('Dropped Series', s.droppedOf(s.series), this.droppedShows),
      row('On Hold Series', s.onHold(s.series), this.onHoldShows),
      row('Planned Movies', s.planned(s.movie(2)), this.plannedMovies),
      row('Dropped Movies', s.droppedOf(s.movie(2)), this.droppedMovies),
    ];
    // The setting gives both the order and the choice, so the order of the array above does not
    // decide what the user sees.
    return orderSections(all, PrefManager.getVal(PrefName.simklHomeLayoutOrder));
  }
}

/** What the anime and movie tabs share: the paged section and the chips' trending list. */
interface SimklTab {
  readonly controller: SimklController;
  page: number;
  canLoadMore: boolean;
  hasNextPage: boolean;
}

/** The page number goes up first, so a failed page is not asked again. */
async function loadPagedSection(tab: SimklTab, type: 'anime' | 'movies', append: (page: Media[]) => void): Promise<void> {
  // Page 1 is the popular section of the tab load, so the first call asks for page 2. If the
  // request throws, nothing below runs and `canLoadMore` keeps the value it had.
  tab.page++;
  const result = await tab.controller.query.loadNextPage(type, tab.page);
  runInAction(() => {
    // True even after an empty page: the next scroll to the end asks for the following number.
    tab.hasNextPage = true;
    append(result);
    tab.canLoadMore = true;
  });
}

/**
 * Chips are built anew on each call and none is marked as selected, also after it was used.
 */
const chip = (label: string, action: () => void): ChipData => ({ label, action, selected: false });

const ANIME_FIELDS = ['popularAnime', 'incoming', 'airing'] as const;
type AnimeField = (typeof ANIME_FIELDS)[number];

/**
 * Only the sections the setting can switch are listed. The keys must match the names in the
 * setting, and lists are read through functions so that each call sees the current ones.
 */
const ANIME_SECTIONS: readonly SectionDescriptor<SimklAnimeScreen>[] = [
  { key: 'Incoming', title: () => 'Incoming', list: (s) => s.incoming },
  { key: 'Airing', title: () => 'Airing', list: (s) => s.airing },
];
/**
 * Kept apart from the table above because it is shown whatever the setting says. Its title is a
 * function, so the text is looked up when the section is built.
 */
const ANIME_POPULAR: SectionDescriptor<SimklAnimeScreen> = { key: 'Popular Anime', title: () => getString().popular(getString().anime), list: (s) => s.popularAnime };

/** The Simkl anime tab: premieres, airing, trending by period and the paged popular list. */
export class SimklAnimeScreen extends BaseAnimeScreen implements MediaListFields<AnimeField> {
  popularAnime: Media[] | null = null;
  incoming: Media[] | null = null;
  airing: Media[] | null = null;

  constructor(readonly controller: SimklController) {
    super();
    observeLists<AnimeField>(this, ANIME_FIELDS);
  }

  get refreshID(): number {
    return RefreshId.Simkl.animePage;
  }

  async loadAll(): Promise<void> {
    // The trending list is added by name, as it is not among this class's own fields but is
    // cleared and restored with them.
    const restore = keepShown<AnimeField | 'trending', Media>(this, [...ANIME_FIELDS, 'trending']);
    // Remembered separately, since the reset sets it to 1. A restored list of two pages has to go
    // with page 2, or paging would ask for that page again.
    const page = this.page;
    this.resetPageData();
    const r = await loadTab(this.controller, 'anime', () => this.controller.query.getAnimeList());
    runInAction(() => {
      if (!r) {
        restore();
        this.page = page;
        return;
      }
      this.trending = listOf(r, 'trendingAnime');
      // Null when the setting switches the section off, because the query then leaves its key out
      // of the result.
      this.incoming = listOf(r, 'Incoming');
      this.airing = listOf(r, 'Airing');
      this.popularAnime = listOf(r, 'popularAnime');
    });
  }

  /** The paging flags stay as they are. */
  resetPageData(): void {
    runInAction(() => {
      this.trending = this.popularAnime = this.incoming = this.airing = null;
    });
    // Matches the popular section of the coming load, which counts as the first page.
    this.page = 1;
  }

  loadNextPage(): Promise<void> {
    // The new page goes behind the entries already shown, without looking for repeated ids; a list
    // still null counts as empty.
    return loadPagedSection(this, 'anime', (page) => (this.popularAnime = [...(this.popularAnime ?? []), ...page]));
  }

  override trendingChips(): ChipData[] {
    return [
      chip('Today', () => void this.loadTrending('today')),
      chip('Weekly', () => void this.loadTrending('week')),
      chip('Monthly', () => void this.loadTrending('month')),
    ];
  }

  /** "today", "week" or "month". */
  async loadTrending(period: string): Promise<void> {
    // Cleared before the request, so the old period's list is not shown under the new choice.
    runInAction(() => (this.trending = null));
    const list = await this.controller.query.getTrending('anime', period);
    runInAction(() => (this.trending = list));
  }

  mediaContent(): MediaSectionData[] {
    // The setting is read on each call, so switching a section off hides it at once. One switched
    // on later has no list until the next load queries it.
    return layoutSections(this, PrefManager.getVal(PrefName.simklAnimeLayoutOrder), ANIME_SECTIONS, ANIME_POPULAR);
  }
}

/**
 * The query's result uses other names for these lists, such as `Incoming Shows`, so `loadAll`
 * assigns them one by one, unlike the home tab.
 */
const MOVIE_FIELDS = ['popularMovies', 'incomingShows', 'airingShows'] as const;
type MovieField = (typeof MOVIE_FIELDS)[number];

const MOVIE_SECTIONS: readonly SectionDescriptor<SimklMovieScreen>[] = [
  { key: 'Incoming Shows', title: () => 'Incoming Shows', list: (s) => s.incomingShows },
  { key: 'Airing Shows', title: () => 'Airing Shows', list: (s) => s.airingShows },
];
/**
 * The paged list of this tab, shown regardless of the setting like the popular anime.
 */
const MOVIE_POPULAR: SectionDescriptor<SimklMovieScreen> = { key: 'Popular Movies', title: () => getString().popular(getString().movie(2)), list: (s) => s.popularMovies };

/** The movie and show tab, in the manga slot. */
export class SimklMovieScreen extends BaseMangaScreen implements MediaListFields<MovieField> {
  popularMovies: Media[] | null = null;
  incomingShows: Media[] | null = null;
  airingShows: Media[] | null = null;

  constructor(readonly controller: SimklController) {
    super();
    observeLists<MovieField>(this, MOVIE_FIELDS);
  }

  get refreshID(): number {
    return RefreshId.Simkl.mangaPage;
  }

  async loadAll(): Promise<void> {
    const restore = keepShown<MovieField | 'trending', Media>(this, [...MOVIE_FIELDS, 'trending']);
    // As on the anime tab, the page must be restored together with the lists it counts.
    const page = this.page;
    this.resetPageData();
    const r = await loadTab(this.controller, 'movie', () => this.controller.query.getMangaList());
    runInAction(() => {
      if (!r) {
        restore();
        this.page = page;
        return;
      }
      // This is today's trending list. The chips ask without a period, so choosing movies there
      // may bring different entries.
      this.trending = listOf(r, 'trendingMovies');
      this.popularMovies = listOf(r, 'popularMovies');
      this.airingShows = listOf(r, 'Airing Shows');
      this.incomingShows = listOf(r, 'Incoming Shows');
    });
  }

  /** The paging flags stay as they are. */
  resetPageData(): void {
    runInAction(() => {
      this.trending = this.popularMovies = this.incomingShows = this.airingShows = null;
    });
    this.page = 1;
  }

  loadNextPage(): Promise<void> {
    // Pages movies only; the show sections of this tab have no further pages.
    return loadPagedSection(this, 'movies', (page) => (this.popularMovies = [...(this.popularMovies ?? []), ...page]));
  }

  override trendingChips(): ChipData[] {
    // Here the chips choose the kind of title and not the period. `tv` is the word of the address,
    // which `getTrending` maps to the `shows` list.
    return [chip('Trending Movies', () => void this.loadTrending('movies')), chip('Trending Shows', () => void this.loadTrending('tv'))];
  }

  /** "movies" or "tv"; the period is Simkl's default. */
  async loadTrending(typeWord: string): Promise<void> {
    runInAction(() => (this.trending = null));
    // The empty period has no effect, since `getTrending` reads it for anime alone.
    const list = await this.controller.query.getTrending(typeWord, '');
    runInAction(() => (this.trending = list));
  }

  mediaContent(): MediaSectionData[] {
    return layoutSections(this, PrefManager.getVal(PrefName.simklMangaLayoutOrder), MOVIE_SECTIONS, MOVIE_POPULAR);
  }
}

/**
 * Adds nothing of its own; the whole behaviour comes from `BaseLoginScreen`.
 */
export class SimklLoginScreen extends BaseLoginScreen {}
