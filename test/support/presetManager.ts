/*
 * Serves fixed lists of sources through the extension manager interface. The constructor fills the
 * three installed lists, and the getters for anime and manga read them back, while fetching,
 * installing and updating resolve at once without effect.
 */
import { Extension } from '../../src/core/extension-bridge/Extension.js';
import { ItemType } from '../../src/core/extension-records/ItemType.js';
import type { Source } from '../../src/core/extension-records/Source.js';

/** A manager whose installed lists a test sets; its operations do nothing. */
export class PresetManager extends Extension {
  readonly id = 'Mangayomi';
  constructor(anime: Source[], manga: Source[] = [], novel: Source[] = []) {
    super();
    this.replaceInstalled(ItemType.anime, anime);
    this.replaceInstalled(ItemType.manga, manga);
    this.replaceInstalled(ItemType.novel, novel);
  }
  /**
   * Resolves without touching the lists, so those set in the constructor stay.
   */
  protected load() {
    return Promise.resolve();
  }
  /**
   * Gives a new array each time, so a caller that sorts or trims it leaves the installed list
   * alone.
   */
  getInstalledAnimeExtensions = () => Promise.resolve([...this.installedAnimeExtensions]);
  getInstalledMangaExtensions = () => Promise.resolve([...this.installedMangaExtensions]);
  fetchAvailableAnimeExtensions = () => Promise.resolve([]);
  fetchAvailableMangaExtensions = () => Promise.resolve([]);
  checkForUpdates = () => Promise.resolve();
  installSource = () => Promise.resolve();
  updateSource = () => Promise.resolve();
  uninstallSource = () => Promise.resolve();
}
