import { Extension } from '../Extension.js';
import type { ItemType } from '../models/ItemType.js';
import type { Source } from '../models/Source.js';

/** The manager of script sources. Its loading and source handling come later. */
export class MangayomiExtensions extends Extension {
  readonly id = 'Mangayomi';

  protected load(): Promise<void> {
    return this.notAvailable('loading');
  }
  getInstalledAnimeExtensions(): Promise<Source[]> {
    return this.notAvailable('getInstalledAnimeExtensions');
  }
  getInstalledMangaExtensions(): Promise<Source[]> {
    return this.notAvailable('getInstalledMangaExtensions');
  }
  override getInstalledNovelExtensions(): Promise<Source[]> {
    return this.notAvailable('getInstalledNovelExtensions');
  }
  fetchAvailableAnimeExtensions(_repos: string[]): Promise<Source[]> {
    return this.notAvailable('fetchAvailableAnimeExtensions');
  }
  fetchAvailableMangaExtensions(_repos: string[]): Promise<Source[]> {
    return this.notAvailable('fetchAvailableMangaExtensions');
  }
  override fetchAvailableNovelExtensions(_repos: string[]): Promise<Source[]> {
    return this.notAvailable('fetchAvailableNovelExtensions');
  }
  checkForUpdates(_type: ItemType): Promise<void> {
    return this.notAvailable('checkForUpdates');
  }
  installSource(_source: Source): Promise<void> {
    return this.notAvailable('installSource');
  }
  updateSource(_source: Source): Promise<void> {
    return this.notAvailable('updateSource');
  }
  uninstallSource(_source: Source): Promise<void> {
    return this.notAvailable('uninstallSource');
  }
}
