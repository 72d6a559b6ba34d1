import { runInAction } from 'mobx';
import type { Media } from '../../dataclass/Media.js';
import { MediaMapWrapper } from '../../dataclass/MediaMapWrapper.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { UnimplementedError, type MediaLists, type Queries } from '../../services/Queries.js';
import type { ExtensionsController } from './ExtensionsController.js';

export const EXTENSIONS_MEDIA_LISTS_KEY = 'extensions_media_lists';
const POLL_MS = 100;

/** The Extensions service's read operations over the installed sources. */
export class ExtensionsQueries implements Queries {
  constructor(readonly controller: ExtensionsController) {}

  /** Fixed user fields; the first caller fills them, later ones wait until ready. */
  async getUserData(): Promise<boolean> {
    const c = this.controller;
    if (c.fetchGate) {
      runInAction(() => {
        c.fetchGate = false;
        c.username = 'Extensions';
        c.avatar = '';
        c.banner = '';
        c.ready = true;
      });
      return true;
    }
    while (!c.ready) await new Promise<void>((resolve) => setTimeout(() => resolve(), POLL_MS));
    return true;
  }

  /** The stored home lists; absent or blank text gives an empty map, unreadable text fails. */
  async initHomePage(): Promise<MediaLists | null> {
    const text = PrefManager.getCustomVal<string>(EXTENSIONS_MEDIA_LISTS_KEY);
    if (typeof text !== 'string' || text.trim() === '') return new Map();
    return MediaMapWrapper.fromJsonText(text).mediaMap;
  }

  /** A source media is completed by the extension bridge; until then it stays as given. */
  async mediaDetails(media: Media): Promise<Media | null> {
    return media;
  }

  async search(_request: unknown): Promise<unknown> {
    throw new UnimplementedError('search');
  }
  async getAnimeList(): Promise<MediaLists> {
    throw new UnimplementedError('getAnimeList');
  }
  async getMangaList(): Promise<MediaLists> {
    throw new UnimplementedError('getMangaList');
  }
  async getGenresAndTags(): Promise<boolean> {
    throw new UnimplementedError('getGenresAndTags');
  }
  async getCalendarData(): Promise<Media[]> {
    throw new UnimplementedError('getCalendarData');
  }
  async getMediaLists(_anime: boolean, _userId: number): Promise<MediaLists> {
    throw new UnimplementedError('getMediaLists');
  }
  async getBannerImages(): Promise<(string | null)[]> {
    return [];
  }
}
