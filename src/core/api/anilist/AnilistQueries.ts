import type { AnilistController } from './AnilistController.js';
import type { ConvertQuery, ExecuteQuery } from './executeQuery.js';
import type { Media } from '../../dataclass/Media.js';
import type { SearchResults } from '../../dataclass/SearchResults.js';
import { getUserData } from './queries/getUserData.js';
import { getGenresAndTags } from './queries/getGenresAndTags.js';
import { initHomePage } from './queries/initHomePage.js';
import { bannerImage, getBannerImages, type BannerType } from './queries/getBannerImages.js';
import { favMedia, getMediaLists } from './queries/getMediaLists.js';
import { getAnimeList, type ListResult } from './queries/getAnimeList.js';
import { getMangaList } from './queries/getMangaList.js';
import { mediaDetails } from './queries/mediaDetails.js';
import { getCalendarData } from './queries/getCalendarData.js';
import { search } from './queries/search.js';

/** AniList's read operations; each reaches AniList only through `executeQuery`. */
export class AnilistQueries {
  /** The user-data fetch in flight or last finished, shared by waiting callers. */
  userDataFetch: Promise<boolean> | undefined;

  /** The transport for answers that carry lists of titles. */
  readonly convertQuery: ConvertQuery;

  constructor(
    readonly executeQuery: ExecuteQuery,
    readonly controller: AnilistController,
  ) {
    this.convertQuery = controller.convertQuery;
  }

  getUserData(): Promise<boolean> {
    return getUserData(this);
  }

  getGenresAndTags(): Promise<boolean> {
    return getGenresAndTags(this);
  }

  initHomePage(): Promise<Map<string, Media[]>> {
    return initHomePage(this);
  }

  getBannerImages(): Promise<(string | null)[]> {
    return getBannerImages(this);
  }

  bannerImage(type: BannerType): Promise<string | null> {
    return bannerImage(this, type);
  }

  getMediaLists(anime: boolean, userId: number): Promise<Map<string, Media[]>> {
    return getMediaLists(this, anime, userId);
  }

  favMedia(anime: boolean, userId: number): Promise<Media[]> {
    return favMedia(this, anime, userId);
  }

  async getAnimeList(): Promise<Map<string, Media[]>> {
    return asMap(await getAnimeList(this));
  }

  async getMangaList(): Promise<Map<string, Media[]>> {
    return asMap(await getMangaList(this));
  }

  async mediaDetails(media: Media): Promise<Media | null> {
    return (await mediaDetails(this, media)) ?? null;
  }

  getCalendarData(): Promise<Media[]> {
    return getCalendarData(this);
  }

  async search(request: SearchResults): Promise<SearchResults | null> {
    return (await search(this.controller, request)) ?? null;
  }
}

const asMap = (lists: ListResult): Map<string, Media[]> => new Map(Object.entries(lists));
