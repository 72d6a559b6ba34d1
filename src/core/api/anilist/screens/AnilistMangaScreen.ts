/*
 * Loads the manga lists in one query and describes how each becomes a section of the manga tab.
 * `loadAll` clears the lists and paging state, fetches the user data and then fills every list in
 * a single action. Two paths change one list afterwards: `loadTrending` replaces the trending list
 * for a chosen kind, and `loadNextPage` hands the screen to the paging helper shared with the
 * anime tab. `mediaContent` combines the section tables with the saved layout order.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Media } from '../../../dataclass/Media.js';
import type { MediaSectionData } from '../../../dataclass/MediaSectionData.js';
import { SearchResults, SearchType } from '../../../dataclass/SearchResults.js';
import { getString } from '../../../l10n/LocaleState.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { RefreshId } from '../../../refresh/Refresh.js';
import { BaseMangaScreen, type TrendingKind } from '../../../services/screens/BaseMangaScreen.js';
import { loadQueries } from '../AnilistQueries.js';
import type { AnilistController } from '../AnilistController.js';
import { getUserId } from './AnilistHomeScreen.js';
import { layoutSections, loadPopularNextPage, type SectionDescriptor } from './AnilistAnimeScreen.js';

/**
 * Titles and lists are functions because this table is built once at import: the locale and the
 * screen's current lists are then read each time the sections are laid out.
 */
const MANGA_SECTIONS: readonly SectionDescriptor<AnilistMangaScreen>[] = [
  { key: 'Trending Manhwa', title: () => getString().trending(getString().manhwa), list: (s) => s.trendingManhwa },
  { key: 'Trending Novels', title: () => getString().trending(getString().novel), list: (s) => s.trendingNovel },
  { key: 'Top Rated Manga', title: () => getString().topRated(getString().manga), list: (s) => s.topRated },
  { key: 'Most Favourite Manga', title: () => getString().mostFavourite(getString().manga), list: (s) => s.mostFav },
];
/**
 * Kept apart from the table above because `layoutSections` takes the popular list as its own
 * argument.
 */
const MANGA_POPULAR: SectionDescriptor<AnilistMangaScreen> = { key: 'Popular Manga', title: () => getString().popular(getString().manga), list: (s) => s.popular };

/** The AniList manga tab. */
export class AnilistMangaScreen extends BaseMangaScreen {
  /**
   * Null until loaded. Each list is replaced whole, which is what the reference annotation in the
   * constructor tracks.
   */
  popular: Media[] | null = null;
  trendingManhwa: Media[] | null = null;
  trendingNovel: Media[] | null = null;
  topRated: Media[] | null = null;
  mostFav: Media[] | null = null;

  constructor(readonly anilist: AnilistController) {
    super();
    // `trending` is absent from this map since it is not declared in this class, although the
    // methods below assign it.
    makeObservable(this, { popular: observableRef, trendingManhwa: observableRef, trendingNovel: observableRef, topRated: observableRef, mostFav: observableRef });
  }

  get refreshID(): number {
    return RefreshId.Anilist.mangaPage;
  }

  resetPageData(): void {
    runInAction(() => {
      // Clears the inherited `trending` along with this class's five lists, and the flags go back
      // to true in the same action.
      this.trending = this.popular = this.trendingManhwa = this.trendingNovel = this.topRated = this.mostFav = null;
      this.canLoadMore = true;
      this.hasNextPage = true;
    });
    // Paging starts over together with the cleared popular list; otherwise a reload would continue
    // from the old page number.
    this.page = 1;
  }

  async loadAll(): Promise<void> {
    this.resetPageData();
    await getUserId(this.anilist);
    // The outer await waits for the list query, the inner one for `loadQueries`, which supplies
    // the function. If either rejects, the lists stay null from the reset.
    const r = await (await loadQueries()).getMangaList(this.anilist.query);
    runInAction(() => {
      // A list missing from the answer stays null, the same value as before loading, whereas the
      // home tab turns a missing list into an empty one.
      this.trending = r.trending ?? null;
      this.popular = r.popularManga ?? null;
      this.trendingManhwa = r.trendingManhwa ?? null;
      this.trendingNovel = r.trendingNovel ?? null;
      this.topRated = r.topRated ?? null;
      this.mostFav = r.mostFav ?? null;
    });
  }

  loadNextPage(): Promise<void> {
    return loadPopularNextPage(this, 'MANGA');
  }

  /**
   * Clears and refills `trending` alone; the other lists and the popular paging are untouched.
   */
  async loadTrending(kind: TrendingKind): Promise<void> {
    runInAction(() => (this.trending = null));
    // 'MANHWA' asks for country KR with no format, 'NOVEL' for JP with format NOVEL, and any other
    // kind for JP with no format. The sort is picked by position, so reordering `sortBy` changes
    // what is requested here.
    const r = new SearchResults({
      type: SearchType.MANGA, perPage: 50, sort: this.anilist.sortBy[2], countryOfOrigin: kind === 'MANHWA' ? 'KR' : 'JP',
      format: kind === 'NOVEL' ? 'NOVEL' : undefined, page: 1, hasNextPage: false, hdCover: true,
    });
    const result = await (await loadQueries()).search(this.anilist.query, r);
    // Copies the results into a new array; an undefined answer leaves the list null.
    runInAction(() => (this.trending = result ? [...result.results] : null));
  }

  mediaContent(): MediaSectionData[] {
    return layoutSections(this, PrefManager.getVal(PrefName.mangaLayoutOrder), MANGA_SECTIONS, MANGA_POPULAR);
  }
}
