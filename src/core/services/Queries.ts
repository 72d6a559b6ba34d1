import type { Media } from '../dataclass/Media.js';

/** The platform's not-implemented failure for an operation a service lacks. */
export class UnimplementedError extends Error {
  constructor(operation: string) {
    super(`${operation} is not implemented`);
    this.name = 'UnimplementedError';
  }
}

/** Named media lists of one screen, in display order. */
export type MediaLists = Map<string, Media[]>;

/**
 * A service's read operations. The search request and answer are the search
 * model's record, which the search issue brings; until then callers pass their own.
 */
export interface Queries<Search = unknown> {
  getUserData(): Promise<boolean>;
  getGenresAndTags(): Promise<boolean>;
  /** Two nullable banner addresses (anime, manga), or an empty list. */
  getBannerImages(): Promise<(string | null)[]>;
  initHomePage(): Promise<MediaLists | null>;
  getAnimeList(): Promise<MediaLists>;
  getMangaList(): Promise<MediaLists>;
  mediaDetails(media: Media): Promise<Media | null>;
  search(request: Search): Promise<Search | null>;
  getCalendarData(): Promise<Media[]>;
  getMediaLists(anime: boolean, userId: number): Promise<MediaLists>;
}
