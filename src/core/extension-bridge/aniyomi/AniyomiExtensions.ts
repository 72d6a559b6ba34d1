import { Extension } from '../Extension.js';
import type { ItemType } from '../models/ItemType.js';
import type { Source } from '../models/Source.js';

/** The manager of packaged sources (anime and manga only). Its channel comes later. */
export class AniyomiExtensions extends Extension {
  readonly id = 'Aniyomi';

  protected load(): Promise<void> {
    return this.notAvailable('loading');
  }
  getInstalledAnimeExtensions(): Promise<Source[]> {
    return this.notAvailable('getInstalledAnimeExtensions');
  }
  getInstalledMangaExtensions(): Promise<Source[]> {
    return this.notAvailable('getInstalledMangaExtensions');
  }
  fetchAvailableAnimeExtensions(_repos: string[]): Promise<Source[]> {
    return this.notAvailable('fetchAvailableAnimeExtensions');
  }
  fetchAvailableMangaExtensions(_repos: string[]): Promise<Source[]> {
    return this.notAvailable('fetchAvailableMangaExtensions');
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
