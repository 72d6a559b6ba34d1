import type { Media } from '../dataclass/Media.js';
import { UnimplementedError, type MediaLists, type Queries } from './Queries.js';

/**
 * The MyAnimeList and Simkl answers of the operation matrix. The four
 * operations their clients implement answer empty until those clients land.
 */
export abstract class TrackerQueries implements Queries {
  getUserData(): Promise<boolean> {
    return Promise.resolve(false);
  }
  initHomePage(): Promise<MediaLists | null> {
    return Promise.resolve(new Map());
  }
  getAnimeList(): Promise<MediaLists> {
    return Promise.resolve(new Map());
  }
  getMangaList(): Promise<MediaLists> {
    return Promise.resolve(new Map());
  }
  mediaDetails(_media: Media): Promise<Media | null> {
    return Promise.resolve(null);
  }
  /** Fails at once, before any promise exists. */
  search(_request: unknown): Promise<unknown> {
    throw new UnimplementedError('search');
  }
  getGenresAndTags(): Promise<boolean> {
    return Promise.reject(new UnimplementedError('getGenresAndTags'));
  }
  getCalendarData(): Promise<Media[]> {
    return Promise.reject(new UnimplementedError('getCalendarData'));
  }
  getMediaLists(_anime: boolean, _userId: number): Promise<MediaLists> {
    return Promise.reject(new UnimplementedError('getMediaLists'));
  }
  getBannerImages(): Promise<(string | null)[]> {
    return Promise.resolve([]);
  }
}
