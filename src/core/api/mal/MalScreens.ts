/*
 * Holds the state of the MyAnimeList home, anime and manga tabs and fills it from the controller's
 * queries. Lists are observed through MobX: null means loading, [] means loaded and empty. A full
 * load first takes a snapshot with `keepShown`, clears the lists, runs the query and fills them in
 * one action; on failure the snapshot comes back. The failure flag sits on the controller, so the
 * tabs share it and the user is told once until some tab loads. `mediaContent` then turns the
 * lists into sections in the order of the user's layout setting.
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
import { BaseAnimeScreen, type SeasonIndex } from '../../services/screens/BaseAnimeScreen.js';
import { BaseHomeScreen } from '../../services/screens/BaseHomeScreen.js';
import { headerImages } from '../../services/screens/headerImages.js';
import { observeLists, type MediaListFields } from '../../services/screens/observeLists.js';
import { BaseLoginScreen } from '../../services/screens/BaseLoginScreen.js';
import { BaseMangaScreen, type TrendingKind } from '../../services/screens/BaseMangaScreen.js';
import { keepShown, tellTabLoadFailed } from '../../services/screens/keepShown.js';
import { layoutSections, type SectionDescriptor } from '../anilist/screens/AnilistAnimeScreen.js';
import { HomeContent } from '../anilist/screens/AnilistHomeScreen.js';
import type { MalController } from './MalController.js';

export const MAL_TAB_FAILED_MESSAGE = 'Could not load MyAnimeList. Try again later.';

/**
 * Observing, the snapshot, clearing and filling all loop over this array. A new list must be added
 * here to take part in them, and the type derived from it then demands an entry in `HOME_KEYS`
 * too.
 */
const HOME_FIELDS = ['watchingList', 'onHoldList', 'planToWatchList', 'droppedList', 'readingList', 'planToReadList', 'droppedReadingList', 'onHoldReadingList', 'hiddenList'] as const;
type HomeField = (typeof HOME_FIELDS)[number];

/** Each home list and the key of the home query's result that fills it. */
const HOME_KEYS: Readonly<Record<HomeField, string>> = {
  watchingList: 'Watching',
  onHoldList: 'OnHold',
  planToWatchList: 'PlanToWatch',
  droppedList: 'Dropped',
  readingList: 'Reading',
  planToReadList: 'PlanToRead',
  droppedReadingList: 'DroppedReading',
  onHoldReadingList: 'OnHoldReading',
  hiddenList: 'hidden',
};

/** The MyAnimeList home tab: the user's lists by status. */
export class MalHomeScreen extends BaseHomeScreen implements MediaListFields<HomeField> {
  /**
   * Null before the first load and during each `loadAll`; [] once a load has found nothing for the
   * status.
   */
  watchingList: Media[] | null = null;
  onHoldList: Media[] | null = null;
  planToWatchList: Media[] | null = null;
  droppedList: Media[] | null = null;
  readingList: Media[] | null = null;
  planToReadList: Media[] | null = null;
  droppedReadingList: Media[] | null = null;
  onHoldReadingList: Media[] | null = null;
  hiddenList: Media[] | null = null;
  /** The token whose lists these are. */
  private shownFor: string | undefined;

  /**
   * `observeLists` runs after `super()`, when the field initializers above have already set every
   * list to null.
   */
  constructor(readonly controller: MalController) {
    super();
    observeLists<HomeField>(this, HOME_FIELDS);
  }

  get refreshID(): number {
    return RefreshId.Mal.homePage;
  }

  /** A failed load keeps what was shown (never another account's lists) and tells the user once. */
  async loadAll(): Promise<void> {
    // Read before the first await: the lists belong to the account that started the load, even if
    // the token changes while the request is running.
    const token = this.controller.token;
    // Must come before `resetPageData`, which sets the lists to null; a later snapshot would have
    // nothing to bring back.
    const restore = keepShown<HomeField, Media>(this, HOME_FIELDS);
    this.resetPageData();
    try {
      this._setMediaList(await this.controller.query.readHomePage());
      // Set only after the lists are filled, so it always names the account of the last successful
      // `loadAll`.
      this.shownFor = token;
      // A success arms the message again, so the next failure is told to the user.
      this.controller.tabLoadFailed = false;
    } catch (e) {
      Logger.log(`Error loading the MyAnimeList home tab: ${String(e)}`, { logLevel: LogLevel.warning });
      tellTabLoadFailed(this.controller, MAL_TAB_FAILED_MESSAGE);
      // On a first load `shownFor` is undefined and differs from the token, so the empty map turns
      // every list into []. After a success with the same token, the earlier lists return instead.
      if (this.shownFor === token) runInAction(restore);
      else this._setMediaList(new Map());
    }
  }

  /** No paged list on the home tab. */
  async loadNextPage(): Promise<void> {
    // Sends no request; it only sets the flag back to true.
    runInAction(() => (this.canLoadMore = true));
  }

  /**
   * Leaves `listImages` alone, so the header keeps its pictures while the lists load again.
   */
  resetPageData(): void {
    runInAction(() => {
      for (const f of HOME_FIELDS) this[f] = null;
    });
  }

  /**
   * Uses the query that logs a failure and gives an empty map, so a failed request empties the
   * lists here, whereas `loadAll` goes through `readHomePage`, which throws.
   */
  async loadList(): Promise<void> {
    this._setMediaList(await this.controller.query.initHomePage());
  }

  /**
   * Changes every list and the header in one action, so observers react once to the whole result.
   * A missing key becomes [], which ends the loading state for statuses without titles. When
   * `headerImages` finds nothing to show, the previous images stay.
   */
  _setMediaList(result: MediaLists): void {
    runInAction(() => {
      for (const f of HOME_FIELDS) this[f] = result.get(HOME_KEYS[f]) ?? [];
      const images = headerImages(this.watchingList!, this.readingList!);
      if (images) this.listImages = images;
    });
  }

  /**
   * Builds new rows on each call, so titles follow the current language and the hidden section
   * starts closed. A list still null is passed on as undefined.
   */
  mediaContent(): HomeContent {
    const s = getString();
    const row = (layoutKey: string, title: string, list: Media[] | null) => new MediaSectionData({ type: 0, layoutKey, title, mediaList: list ?? undefined });
    const all = [
      row('Continue Watching', s.continueWatching, this.watchingList),
      row('OnHold Anime', s.onHold(s.anime), this.onHoldList),
      row('Planned Anime', s.planned(s.anime), this.planToWatchList),
      row('Dropped Anime', s.droppedAnime, this.droppedList),
      row('Continue Reading', s.continueReading, this.readingList),
      row('OnHold Manga', s.onHold(s.manga), this.onHoldReadingList),
      row('Planned Manga', s.planned(s.manga), this.planToReadList),
      row('Dropped Manga', s.droppedManga, this.droppedReadingList),
    ];
    // The setting gives both order and visibility. A name in it that matches no row is ignored.
    const shown = orderSections(all, PrefManager.getVal(PrefName.malHomeLayoutOrder));
    // Kept out of `all`, so the layout setting can neither place nor show it; only the long press
    // does.
    const hidden = row('Hidden Media', s.hiddenMedia, this.hiddenList);
    const content = new HomeContent(shown, hidden);
    // The handlers can be set only now, because the content needs the rows first. Both titles
    // share one toggle: the first shown row opens the hidden section and the section's own title
    // closes it. With no shown rows there is nothing to press, hence the check below.
    hidden.onLongPressTitle = content.toggleHidden;
    if (shown[0]) shown[0].onLongPressTitle = content.toggleHidden;
    return content;
  }
}

/** What an anime or manga tab keeps of its load. */
interface MalTab {
  readonly controller: MalController;
  trending: Media[] | null;
  /**
   * The next popular page to ask for, counted from zero. It is 1 after a reset, because the tab's
   * load already brings page 0.
   */
  page: number;
  canLoadMore: boolean;
  hasNextPage: boolean;
  resetPageData(): void;
}

/**
 * The tab's whole load. A failed request would leave every section loading
 * for good: the tab keeps what it showed (a list never loaded shows empty),
 * the user is told once and the reason is logged.
 */
async function loadTab<K extends string>(tab: MalTab & Record<K, Media[] | null>, name: string, fields: readonly K[], query: () => Promise<MediaLists>, fill: (r: MediaLists) => void): Promise<void> {
  // The carousel is not among `fields`, so it is added here to be restored along with the
  // sections.
  const restore = keepShown<K | 'trending', Media>(tab, [...fields, 'trending']);
  // The page has to match the length of the popular list. With 100 titles restored but the page
  // left at 1, the next request would ask for offset 50 and append titles already there.
  const page = tab.page;
  try {
    // Needs a signed-in user, so an empty token skips it. It runs before the reset, so the old
    // lists stay visible meanwhile, and inside the `try`, so its failure is handled like that of a
    // list.
    if (tab.controller.token !== '') await tab.controller.query.getUserData();
    tab.resetPageData();
    const result = await query();
    tab.controller.tabLoadFailed = false;
    // One action for all lists, so observers never see a half-filled tab.
    runInAction(() => fill(result));
  } catch (e) {
    Logger.log(`Error loading the MyAnimeList ${name} tab: ${String(e)}`, { logLevel: LogLevel.warning });
    tellTabLoadFailed(tab.controller, MAL_TAB_FAILED_MESSAGE);
    runInAction(() => {
      restore();
      tab.page = page;
    });
  }
}

/** Appends the next popular page; a failed page changes nothing and requests no further page. */
async function loadPopularPage(tab: MalTab, kind: 'anime' | 'manga', append: (page: Media[]) => void): Promise<void> {
  // Everything below depends on this await: if the request fails, the error goes to the caller and
  // neither the page, the list nor the flags change. On success page 1 brings offset 50 and the
  // page becomes 2.
  const result = await tab.controller.query.loadNextPage(kind, tab.page);
  tab.page++;
  runInAction(() => {
    // Stays true even after an empty page, so the user can always ask again.
    tab.hasNextPage = true;
    append(result);
    tab.canLoadMore = true;
  });
}

/** A result's list, absent when its key is missing. */
const listOf = (r: MediaLists, key: string): Media[] | null => r.get(key) ?? null;

/**
 * These names are also the keys of the query's result, so `loadAll` can copy them one to one. The
 * carousel is copied separately, since its key 'trendingAnime' differs from the field `trending`.
 */
const ANIME_FIELDS = ['popularAnime', 'topAiring', 'trendingMovies', 'topRatedSeries', 'mostFavouriteSeries'] as const;
type AnimeField = (typeof ANIME_FIELDS)[number];

/**
 * The keys must equal the names in the layout setting, since sections are matched by them. Titles
 * are functions, so the language is read when the sections are built and not when the module
 * loads.
 */
const ANIME_SECTIONS: readonly SectionDescriptor<MalAnimeScreen>[] = [
  { key: 'Top Airing', title: () => getString().topAiring, list: (s) => s.topAiring },
  { key: 'Trending Movies', title: () => getString().trending(getString().movie(2)), list: (s) => s.trendingMovies },
  { key: 'Top Rated Series', title: () => getString().topRated(getString().series), list: (s) => s.topRatedSeries },
  { key: 'Most Favourite Series', title: () => getString().mostFavourite(getString().series), list: (s) => s.mostFavouriteSeries },
];
/**
 * Separate from the list above because it is shown last whatever the layout setting says.
 */
const ANIME_POPULAR: SectionDescriptor<MalAnimeScreen> = { key: 'Popular Anime', title: () => getString().popular(getString().anime), list: (s) => s.popularAnime };

/** The MyAnimeList anime tab: rankings, this season's carousel and the growing popular list. */
export class MalAnimeScreen extends BaseAnimeScreen implements MediaListFields<AnimeField> {
  popularAnime: Media[] | null = null;
  topAiring: Media[] | null = null;
  trendingMovies: Media[] | null = null;
  topRatedSeries: Media[] | null = null;
  mostFavouriteSeries: Media[] | null = null;

  constructor(readonly controller: MalController) {
    super();
    observeLists<AnimeField>(this, ANIME_FIELDS);
  }

  get refreshID(): number {
    return RefreshId.Mal.animePage;
  }

  /**
   * A section hidden in the setting is not requested, so its key is missing and its field stays
   * null.
   */
  loadAll(): Promise<void> {
    return loadTab(this, 'anime', ANIME_FIELDS, () => this.controller.query.getAnimeList(), (r) => {
      for (const f of ANIME_FIELDS) this[f] = listOf(r, f);
      this.trending = listOf(r, 'trendingAnime');
    });
  }

  resetPageData(): void {
    runInAction(() => {
      this.trending = null;
      for (const f of ANIME_FIELDS) this[f] = null;
      this.canLoadMore = true;
    });
    // Page 0 of the popular list is part of the tab's load, so paging goes on from 1.
    this.page = 1;
  }

  loadNextPage(): Promise<void> {
    // Makes a new array instead of pushing, so arrays handed out earlier don't change. A list
    // still null counts as empty.
    return loadPopularPage(this, 'anime', (page) => (this.popularAnime = [...(this.popularAnime ?? []), ...page]));
  }

  async loadTrending(season: SeasonIndex): Promise<void> {
    runInAction(() => (this.trending = null));
    // Each season is an object whose first entry is name and year: { winter: 2025 } leads to
    // `getTrending('winter', 2025)`. The year is what makes the query ask for a season instead of
    // a manga ranking.
    const [name, year] = Object.entries(this.controller.currentSeasons[season]!)[0]!;
    const list = await this.controller.query.getTrending(name, year);
    runInAction(() => (this.trending = list));
  }

  mediaContent(): MediaSectionData[] {
    return layoutSections(this, PrefManager.getVal(PrefName.malAnimeLayoutOrder), ANIME_SECTIONS, ANIME_POPULAR);
  }
}

/**
 * As on the anime tab, the names double as result keys, and the carousel comes under its own key,
 * 'trendingManga'.
 */
const MANGA_FIELDS = ['popularManga', 'trendingManhwa', 'trendingNovels', 'topRatedManga', 'mostFavouriteManga'] as const;
type MangaField = (typeof MANGA_FIELDS)[number];

const MANGA_SECTIONS: readonly SectionDescriptor<MalMangaScreen>[] = [
  { key: 'Trending Manhwa', title: () => getString().trending(getString().manhwa), list: (s) => s.trendingManhwa },
  { key: 'Trending Novels', title: () => getString().trending(getString().novel), list: (s) => s.trendingNovels },
  { key: 'Top Rated Manga', title: () => getString().topRated(getString().manga), list: (s) => s.topRatedManga },
  { key: 'Most Favourite Manga', title: () => getString().mostFavourite(getString().manga), list: (s) => s.mostFavouriteManga },
];
/**
 * Not part of the order the user can set; it always closes the tab and is the one list that grows
 * by pages.
 */
const MANGA_POPULAR: SectionDescriptor<MalMangaScreen> = { key: 'Popular Manga', title: () => getString().popular(getString().manga), list: (s) => s.popularManga };

/** The MyAnimeList manga tab. */
export class MalMangaScreen extends BaseMangaScreen implements MediaListFields<MangaField> {
  popularManga: Media[] | null = null;
  trendingManhwa: Media[] | null = null;
  trendingNovels: Media[] | null = null;
  topRatedManga: Media[] | null = null;
  mostFavouriteManga: Media[] | null = null;

  constructor(readonly controller: MalController) {
    super();
    observeLists<MangaField>(this, MANGA_FIELDS);
  }

  get refreshID(): number {
    return RefreshId.Mal.mangaPage;
  }

  loadAll(): Promise<void> {
    return loadTab(this, 'manga', MANGA_FIELDS, () => this.controller.query.getMangaList(), (r) => {
      for (const f of MANGA_FIELDS) this[f] = listOf(r, f);
      this.trending = listOf(r, 'trendingManga');
    });
  }

  resetPageData(): void {
    runInAction(() => {
      this.trending = null;
      for (const f of MANGA_FIELDS) this[f] = null;
      this.canLoadMore = true;
    });
    // Set back together with the list: after a reload the popular titles are page 0 alone, so the
    // next request must use offset 50 again.
    this.page = 1;
  }

  loadNextPage(): Promise<void> {
    return loadPopularPage(this, 'manga', (page) => (this.popularManga = [...(this.popularManga ?? []), ...page]));
  }

  /** The ranking of the chip's type: "manga", "manhwa" or "novels". */
  async loadTrending(kind: TrendingKind): Promise<void> {
    runInAction(() => (this.trending = null));
    // The service's ranking name is plural for novels only: 'NOVEL' becomes 'novels', while
    // 'MANGA' simply becomes 'manga'. No year is passed, which selects the manga ranking.
    const list = await this.controller.query.getTrending((kind === 'NOVEL' ? 'NOVELS' : kind).toLowerCase());
    runInAction(() => (this.trending = list));
  }

  mediaContent(): MediaSectionData[] {
    return layoutSections(this, PrefManager.getVal(PrefName.malMangaLayoutOrder), MANGA_SECTIONS, MANGA_POPULAR);
  }
}

/**
 * Adds nothing of its own; all its behaviour comes from the base login screen.
 */
export class MalLoginScreen extends BaseLoginScreen {}
