import type { AnilistController } from './AnilistController.js';
import type { ConvertQuery, ExecuteQuery } from './executeQuery.js';
import type { Media } from '../../dataclass/Media.js';
import type { SearchResults } from '../../dataclass/SearchResults.js';
import type { BannerType } from './queries/getBannerImages.js';
import { getGenresAndTags } from './queries/getGenresAndTags.js';
import { getUserData } from './queries/getUserData.js';
import type { ListResult } from './queries/getAnimeList.js';

/** The operations' module, loaded when first asked for. */
export const loadQueries = () => import('./queries/readOperations.js');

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

  // These two load with the service: start-up runs them, and callers read the shared user fetch at once.
  getUserData(): Promise<boolean> {
    return getUserData(this);
  }

  getGenresAndTags(): Promise<boolean> {
    return getGenresAndTags(this);
  }

  async initHomePage(): Promise<Map<string, Media[]>> {
    return (await loadQueries()).initHomePage(this);
  }

  async getBannerImages(): Promise<(string | null)[]> {
    return (await loadQueries()).getBannerImages(this);
  }

  async bannerImage(type: BannerType): Promise<string | null> {
    return (await loadQueries()).bannerImage(this, type);
  }

  async getMediaLists(anime: boolean, userId: number): Promise<Map<string, Media[]>> {
    return (await loadQueries()).getMediaLists(this, anime, userId);
  }

  async favMedia(anime: boolean, userId: number): Promise<Media[]> {
    return (await loadQueries()).favMedia(this, anime, userId);
  }

  async getAnimeList(): Promise<Map<string, Media[]>> {
    return asMap(await (await loadQueries()).getAnimeList(this));
  }

  async getMangaList(): Promise<Map<string, Media[]>> {
    return asMap(await (await loadQueries()).getMangaList(this));
  }

  async mediaDetails(media: Media): Promise<Media | null> {
    return (await (await loadQueries()).mediaDetails(this, media)) ?? null;
  }

  async getCalendarData(): Promise<Media[]> {
    return (await loadQueries()).getCalendarData(this);
  }

  async search(request: SearchResults): Promise<SearchResults | null> {
    return (await (await loadQueries()).search(this.controller, request)) ?? null;
  }
}

const asMap = (lists: ListResult): Map<string, Media[]> => new Map(Object.entries(lists));
