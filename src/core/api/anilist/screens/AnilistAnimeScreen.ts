/*
 * Holds the state of the anime tab and fills it: a full load replaces the lists together, a season
 * choice replaces trending alone, and scrolling appends to popular. Null marks a list that is not
 * loaded. `loadPopularNextPage` and `layoutSections` take the screen as a parameter, so another
 * tab of the same shape can use them. Lists are observed by reference, so each change assigns a
 * new array inside an action.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Media } from '../../../dataclass/Media.js';
import { MediaSectionData } from '../../../dataclass/MediaSectionData.js';
import { SearchResults, SearchType } from '../../../dataclass/SearchResults.js';
import { getString } from '../../../l10n/LocaleState.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { RefreshId } from '../../../refresh/Refresh.js';
import { BaseAnimeScreen, type SeasonIndex } from '../../../services/screens/BaseAnimeScreen.js';
import { loadQueries } from '../AnilistQueries.js';
import type { AnilistController } from '../AnilistController.js';
import { getUserId } from './AnilistHomeScreen.js';

/**
 * `title` and `list` are functions so that they run when sections are built and pick up the
 * current language and list. `key` is matched against the keys of the stored layout.
 */
export interface SectionDescriptor<S> {
  key: string;
  title: () => string;
  list: (s: S) => Media[] | null;
}

/** Enabled sections in layout order as rows, then the popular list as the large vertical list. */
/** The tab state a popular page is appended to. */
interface PagedPopular {
  readonly anilist: AnilistController;
  page: number;
  popular: Media[] | null;
  hasNextPage: boolean;
  canLoadMore: boolean;
}

/** Appends the next popular page, with the same filters as the first (a failed page still advances). */
export async function loadPopularNextPage(screen: PagedPopular, type: 'ANIME' | 'MANGA'): Promise<void> {
  const result = await (await loadQueries()).popularPage(screen.anilist.query, type, screen.page + 1);
  // Runs whether or not a result came: from page 2 the request asks for 3 and the counter becomes
  // 3 either way, so the next call asks for 4.
  screen.page++;
  runInAction(() => {
    if (result) {
      screen.hasNextPage = result.hasNextPage;
      // Builds a new array because the field is observed by reference; pushing onto the old one
      // would notify nobody.
      screen.popular = [...(screen.popular ?? []), ...result.media];
    }
    // Also set after a failed page, so that scrolling can trigger another load.
    screen.canLoadMore = true;
  });
}

export function layoutSections<S>(screen: S, layout: Iterable<[string, boolean]>, descriptors: readonly SectionDescriptor<S>[], popular: SectionDescriptor<S>): MediaSectionData[] {
  const byKey = new Map(descriptors.map((d) => [d.key, d]));
  const out: MediaSectionData[] = [];
  for (const [key, on] of layout) {
    const d = byKey.get(key);
    // Disabled sections and stored keys without a descriptor are skipped. A null list is passed on
    // as undefined.
    if (on && d) out.push(new MediaSectionData({ type: 0, title: d.title(), layoutKey: key, mediaList: d.list(screen) ?? undefined }));
  }
  // Added outside the loop, so popular is present and last even when the layout is empty.
  out.push(new MediaSectionData({ type: 2, title: popular.title(), layoutKey: popular.key, mediaList: popular.list(screen) ?? undefined }));
  return out;
}

const ANIME_SECTIONS: readonly SectionDescriptor<AnilistAnimeScreen>[] = [
  { key: 'Recent Updates', title: () => getString().recentUpdates, list: (s) => s.recentUpdates },
  { key: 'Trending Movies', title: () => getString().trending(getString().movie(2)), list: (s) => s.trendingMovies },
  { key: 'Top Rated Series', title: () => getString().topRated(getString().series), list: (s) => s.topRatedSeries },
  { key: 'Most Favourite Series', title: () => getString().mostFavourite(getString().series), list: (s) => s.mostFavSeries },
];
const ANIME_POPULAR: SectionDescriptor<AnilistAnimeScreen> = { key: 'Popular Anime', title: () => getString().popular(getString().anime), list: (s) => s.popular };

/** The AniList anime tab. */
export class AnilistAnimeScreen extends BaseAnimeScreen {
  popular: Media[] | null = null;
  recentUpdates: Media[] | null = null;
  trendingMovies: Media[] | null = null;
  topRatedSeries: Media[] | null = null;
  mostFavSeries: Media[] | null = null;

  constructor(readonly anilist: AnilistController) {
    super();
    // The field initializers run right after `super()`, so these properties already exist when
    // they are made observable.
    makeObservable(this, { popular: observableRef, recentUpdates: observableRef, trendingMovies: observableRef, topRatedSeries: observableRef, mostFavSeries: observableRef });
  }

  get refreshID(): number {
    return RefreshId.Anilist.animePage;
  }

  resetPageData(): void {
    runInAction(() => {
      this.trending = this.popular = this.recentUpdates = this.trendingMovies = this.topRatedSeries = this.mostFavSeries = null;
      this.canLoadMore = true;
      this.hasNextPage = true;
    });
    // The full load brings page 1 of popular, so the next call to `loadNextPage` asks for page 2.
    this.page = 1;
  }

  async loadAll(): Promise<void> {
    this.resetPageData();
    // Awaited before the lists are requested, so the user id lookup has finished by then.
    await getUserId(this.anilist);
    const r = await (await loadQueries()).getAnimeList(this.anilist.query);
    runInAction(() => {
      this.trending = r.trendingAnime ?? null;
      this.popular = r.popularAnime ?? null;
      this.recentUpdates = r.recentUpdates ?? null;
      this.trendingMovies = r.trendingMovies ?? null;
      this.topRatedSeries = r.topRatedSeries ?? null;
      this.mostFavSeries = r.mostFavSeries ?? null;
    });
  }

  loadNextPage(): Promise<void> {
    return loadPopularNextPage(this, 'ANIME');
  }

  async loadTrending(season: SeasonIndex): Promise<void> {
    // Cleared before the first await, so the old season's titles disappear at once.
    runInAction(() => (this.trending = null));
    // Each season is an object with the name as key and the year as value; { WINTER: 2025 } gives
    // "WINTER" and 2025.
    const [name, year] = Object.entries(this.anilist.currentSeasons()[season]!)[0]!;
    const r = new SearchResults({
      type: SearchType.ANIME, perPage: 12, sort: this.anilist.sortBy[2], season: name, seasonYear: year, page: 1, hasNextPage: false, hdCover: true,
    });
    const result = await (await loadQueries()).search(this.anilist.query, r);
    // `search` fills and returns the same request object, so its results are copied into a
    // separate array for the screen.
    runInAction(() => (this.trending = result ? [...result.results] : null));
  }

  mediaContent(): MediaSectionData[] {
    return layoutSections(this, PrefManager.getVal(PrefName.animeLayoutOrder), ANIME_SECTIONS, ANIME_POPULAR);
  }
}
