import { AniyomiExtensions } from '../../src/core/extension-bridge/aniyomi/AniyomiExtensions.js';
import { MangayomiExtensionManager } from '../../src/core/extension-bridge/mangayomi/MangayomiExtensionManager.js';
import { MangayomiExtensions } from '../../src/core/extension-bridge/mangayomi/MangayomiExtensions.js';
import { ItemType } from '../../src/core/extension-records/ItemType.js';
import type { Source } from '../../src/core/extension-records/Source.js';
import { Registry } from '../../src/core/registry/Registry.js';

export type SavedRepos = { urls: string[]; itemType: ItemType }[];

/** A script-source manager that never reads the store. */
class IdleMangayomiManager extends MangayomiExtensionManager {
  override start(): void {}
}

/** The Mangayomi manager with its saved repositories recorded instead of stored and fetched. */
export class RecordingMangayomi extends MangayomiExtensions {
  readonly savedRepos: SavedRepos = [];
  constructor() {
    super(new IdleMangayomiManager());
  }
  protected override load(): Promise<void> {
    return Promise.resolve();
  }
  override onRepoSaved(urls: string[], itemType: ItemType): Promise<void> {
    if (urls.length > 0) this.savedRepos.push({ urls: [...urls], itemType });
    return Promise.resolve();
  }
}

/** The Aniyomi manager with its anime and manga fetches recorded; novels stay the base's. */
export class RecordingAniyomi extends AniyomiExtensions {
  readonly savedRepos: SavedRepos = [];
  // Only the fetches the test makes are recorded.
  protected override async load(): Promise<void> {}
  private record(urls: string[], itemType: ItemType): Promise<Source[]> {
    this.savedRepos.push({ urls: [...urls], itemType });
    return Promise.resolve([]);
  }
  override fetchAvailableAnimeExtensions(urls: string[]) {
    return this.record(urls, ItemType.anime);
  }
  override fetchAvailableMangaExtensions(urls: string[]) {
    return this.record(urls, ItemType.manga);
  }
}

/** Registers both recorders where the real managers are looked up. */
export function registerRecordingManagers(): { mangayomi: RecordingMangayomi; aniyomi: RecordingAniyomi } {
  const mangayomi = Registry.put(new RecordingMangayomi(), { tag: 'MangayomiExtensions', as: MangayomiExtensions, permanent: true });
  const aniyomi = Registry.put(new RecordingAniyomi(), { tag: 'AniyomiExtensions', as: AniyomiExtensions, permanent: true });
  return { mangayomi: mangayomi as RecordingMangayomi, aniyomi: aniyomi as RecordingAniyomi };
}
