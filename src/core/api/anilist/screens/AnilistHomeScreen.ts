/*
 * Loads the signed-in user's home lists and banner images and turns them into titled sections for
 * the home tab. `loadAll` runs in a fixed order: clear the lists, fetch the user data, fetch the
 * images, then start the list query without waiting for it. The list fields are observable
 * references, so a view can draw the sections while they are still null and redraw once the query
 * fills them. `mediaContent` reads those fields and wraps the sections in a `HomeContent`, which
 * owns the switch for the hidden section.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Media } from '../../../dataclass/Media.js';
import { MediaSectionData, orderSections } from '../../../dataclass/MediaSectionData.js';
import { getString } from '../../../l10n/LocaleState.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { RefreshId } from '../../../refresh/Refresh.js';
import { BaseHomeScreen } from '../../../services/screens/BaseHomeScreen.js';
import type { AnilistController } from '../AnilistController.js';

/** The home lists, each named after its key in the home query's result. */
export const HOME_LIST_KEYS = ['currentAnime', 'favoriteAnime', 'currentAnimePlanned', 'currentManga', 'favoriteManga', 'currentMangaPlanned', 'recommendations', 'hidden'] as const;
/**
 * Derived from the array above, so adding a key there widens this union, and `this[k]` in the
 * loops below then needs a field of the same name.
 */
export type HomeListKey = (typeof HOME_LIST_KEYS)[number];

/** Shared by the three AniList tabs: the user's data, when signed in. */
export async function getUserId(anilist: AnilistController): Promise<void> {
  // Awaited so that the queries a tab sends next start after the user data call has settled; if it
  // rejects, the calling `loadAll` stops here.
  if (anilist.token !== '') await anilist.query.getUserData();
}

/** Section widths for the available width; a phone is a screen whose shortest side is below 600. */
export function homeSectionLayout(width: number, shortestSide: number): { sectionWidth: number; oneColumn: boolean; rightPadding: number } {
  // A tablet of width 1000 gives (1000 - 16 - 16) / 2 = 484, so `oneColumn` is false; at width 900
  // the result is 434 and it is true. A phone of width 400 keeps all 400 and is one column, but
  // the same formula on a phone turned to width 850 gives 850 and false.
  const phone = shortestSide < 600;
  const r = phone ? 0 : 16;
  const sectionWidth = (width - r - (phone ? 0 : 16)) / (phone ? 1 : 2);
  return { sectionWidth, oneColumn: sectionWidth < 480, rightPadding: r };
}

/** What the home tab shows; `sections` follows `showHidden`. */
export class HomeContent {
  /**
   * Starts false for each new instance, so building the content again closes the hidden section.
   */
  showHidden = false;

  constructor(
    readonly shown: readonly MediaSectionData[],
    readonly hidden: MediaSectionData,
  ) {
    // `shown` and `hidden` are left out because they are fixed at construction; `sections` is
    // recomputed when `showHidden` changes.
    makeObservable(this, { showHidden: observable, sections: computed, toggleHidden: action });
  }

  get sections(): readonly MediaSectionData[] {
    // The hidden section goes first and a new array is built, leaving `shown` as it was.
    return this.showHidden ? [this.hidden, ...this.shown] : this.shown;
  }

  /**
   * An arrow function, because it is handed to the sections as a bare callback and must keep its
   * `this`.
   */
  readonly toggleHidden = (): void => {
    this.showHidden = !this.showHidden;
  };
}

/** The AniList home tab. */
export class AnilistHomeScreen extends BaseHomeScreen {
  /**
   * In all eight list fields null means not loaded yet, while an empty array means the query
   * answered with nothing for that key.
   */
  currentAnime: Media[] | null = null;
  favoriteAnime: Media[] | null = null;
  currentAnimePlanned: Media[] | null = null;
  currentManga: Media[] | null = null;
  favoriteManga: Media[] | null = null;
  currentMangaPlanned: Media[] | null = null;
  recommendations: Media[] | null = null;
  hidden: Media[] | null = null;
  /** The last home-list load started by `loadAll`; it is not awaited there. */
  listLoad: Promise<void> | undefined;

  constructor(readonly anilist: AnilistController) {
    super();
    // Must run after the field initialisers, since MobX annotates fields that already exist. With
    // `observableRef`, replacing a list is tracked but changing its contents in place is not, so
    // lists are assigned whole.
    makeObservable(this, Object.fromEntries(HOME_LIST_KEYS.map((k) => [k, observableRef])) as Record<HomeListKey, typeof observableRef>);
  }

  get refreshID(): number {
    return RefreshId.Anilist.homePage;
  }

  resetPageData(): void {
    runInAction(() => {
      // One action for all eight assignments, so observers react once and don't see a mix of old
      // and cleared lists.
      for (const k of HOME_LIST_KEYS) this[k] = null;
    });
  }

  getUserId(): Promise<void> {
    return getUserId(this.anilist);
  }

  /**
   * Resolves once the user data and images are in, with the lists possibly still null; a caller
   * that needs them awaits `listLoad` afterwards. A failing list query rejects `listLoad`, not
   * this promise.
   */
  async loadAll(): Promise<void> {
    this.resetPageData();
    await this.getUserId();
    await this.setListImages();
    // The full load ends before the home lists arrive.
    this.listLoad = this.loadList();
  }

  /** No paged list on the home tab. */
  async loadNextPage(): Promise<void> {
    runInAction(() => (this.canLoadMore = true));
  }

  private async setListImages(): Promise<void> {
    const images = await this.anilist.query.getBannerImages();
    runInAction(() => (this.listImages = images));
  }

  private async loadList(): Promise<void> {
    // If the query rejects, the assignment is not reached and the lists stay null.
    this._setMediaList(await this.anilist.query.initHomePage());
  }

  private _setMediaList(result: Map<string, Media[]>): void {
    runInAction(() => {
      // A key absent from the result becomes an empty array, which ends the not-loaded state of
      // that list.
      for (const k of HOME_LIST_KEYS) this[k] = result.get(k) ?? [];
    });
  }

  /**
   * Builds new sections from the current lists, locale strings and saved order on each call. The
   * `layoutKey` texts are fixed while the titles are localised, so the keys stay the same when the
   * language changes.
   */
  mediaContent(): HomeContent {
    const s = getString();
    const browseAnime = s.browse(s.anime);
    const browseManga = s.browse(s.manga);
    // Turns a null list into undefined for `MediaSectionData`. Sections without a button text
    // simply leave it out, as the favourites do.
    const row = (layoutKey: string, title: string, mediaList: Media[] | null, emptyIcon: string, emptyMessage: string, emptyButtonText?: string, isLarge = false) =>
      new MediaSectionData({ type: 0, layoutKey, title, mediaList: mediaList ?? undefined, emptyIcon, emptyMessage, emptyButtonText, isLarge });
    const all = [
      row('Continue Watching', s.continueWatching, this.currentAnime, 'movie_filter_rounded', s.allCaughtUpNew, browseAnime),
      row('Favourite Anime', s.favorite(s.anime), this.favoriteAnime, 'heart_broken', s.noFavourites),
      row('Planned Anime', s.planned(s.anime), this.currentAnimePlanned, 'movie_filter_rounded', s.allCaughtUpNew, browseAnime),
      row('Continue Reading', s.continueReading, this.currentManga, 'import_contacts', s.allCaughtUpNew, browseManga),
      row('Favourite Manga', s.favorite(s.manga), this.favoriteManga, 'heart_broken', s.noFavourites),
      row('Planned Manga', s.planned(s.manga), this.currentMangaPlanned, 'import_contacts', s.allCaughtUpNew, browseManga),
      row('Recommended', s.recommended, this.recommendations, 'auto_awesome', s.recommendationsEmptyMessage, undefined, true),
    ];
    const shown = orderSections(all, PrefManager.getVal(PrefName.homeLayoutOrder));
    // Kept out of `all`, so it takes no part in the ordering and appears through
    // `HomeContent.sections` alone.
    const hidden = new MediaSectionData({ type: 0, layoutKey: 'Hidden Media', title: s.hiddenMedia, mediaList: this.hidden ?? undefined });
    const content = new HomeContent(shown, hidden);
    // Must follow the construction of `content`, because the callback belongs to it. Both titles
    // get the same toggle: one opens the hidden section, and either closes it.
    hidden.onLongPressTitle = content.toggleHidden;
    // Chosen after ordering, so the gesture sits on whichever section the user placed first; the
    // check covers an empty layout.
    if (shown[0]) shown[0].onLongPressTitle = content.toggleHidden;
    return content;
  }
}
