import type { ItemType } from './models/ItemType.js';

/**
 * An extension manager. Until the managers themselves land, they keep what they
 * are handed so the deep-link path can be followed end to end.
 */
export abstract class Extension {
  abstract readonly id: 'Mangayomi' | 'Aniyomi';
  readonly savedRepos: { urls: string[]; itemType: ItemType }[] = [];

  async onRepoSaved(urls: string[], itemType: ItemType): Promise<void> {
    if (urls.length === 0) return;
    this.savedRepos.push({ urls: [...urls], itemType });
  }
}

export class MangayomiExtensions extends Extension {
  readonly id = 'Mangayomi';
}

export class AniyomiExtensions extends Extension {
  readonly id = 'Aniyomi';
}

/** Says which manager is the current one; set once when made. */
export class ExtensionManager {
  constructor(readonly currentManager: Extension) {}
}
