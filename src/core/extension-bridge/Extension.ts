import { action, makeObservable, observable, observableRef } from 'mobx';
import { ItemType } from '../extension-records/ItemType.js';
import type { Source } from '../extension-records/Source.js';

export type ExtensionList = readonly Source[];

/**
 * An extension manager: for anime, manga and novels, the installed sources and
 * the offered ones that are not installed. Lists are only ever replaced, so a
 * watcher of a list sees every change.
 */
export abstract class Extension {
  /** The manager's name as the user sees it. */
  abstract readonly id: 'Mangayomi' | 'Aniyomi';

  isInitialized = false;
  installedAnimeExtensions: ExtensionList = [];
  installedMangaExtensions: ExtensionList = [];
  installedNovelExtensions: ExtensionList = [];
  availableAnimeExtensions: ExtensionList = [];
  availableMangaExtensions: ExtensionList = [];
  availableNovelExtensions: ExtensionList = [];

  constructor() {
    makeObservable<Extension, 'replaceInstalled' | 'replaceAvailable'>(this, {
      isInitialized: observable,
      installedAnimeExtensions: observableRef,
      installedMangaExtensions: observableRef,
      installedNovelExtensions: observableRef,
      availableAnimeExtensions: observableRef,
      availableMangaExtensions: observableRef,
      availableNovelExtensions: observableRef,
      replaceInstalled: action,
      replaceAvailable: action,
    });
  }

  /**
   * Loads the lists once. The flag is set before loading, so a failed load is
   * not retried by a later call.
   */
  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    action(() => (this.isInitialized = true))();
    await this.load();
  }

  /** The manager's loading of its six lists, run by the first initialize. */
  protected abstract load(): Promise<void>;

  abstract getInstalledAnimeExtensions(): Promise<Source[]>;
  abstract getInstalledMangaExtensions(): Promise<Source[]>;
  abstract fetchAvailableAnimeExtensions(repos: string[]): Promise<Source[]>;
  abstract fetchAvailableMangaExtensions(repos: string[]): Promise<Source[]>;
  abstract checkForUpdates(type: ItemType): Promise<void>;
  abstract installSource(source: Source): Promise<void>;
  abstract updateSource(source: Source): Promise<void>;
  abstract uninstallSource(source: Source): Promise<void>;

  /** A manager without novels has none installed. */
  async getInstalledNovelExtensions(): Promise<Source[]> {
    return [];
  }

  /** A manager without novels offers none and stores no novel repositories. */
  async fetchAvailableNovelExtensions(_repos: string[]): Promise<Source[]> {
    return [];
  }

  /**
   * Fetches the repositories of the type; each fetch replaces the type's stored list.
   * An empty list does nothing, unless it is the whole new list (`replace`), as
   * when the user removed the last repository.
   */
  async onRepoSaved(repos: string[], type: ItemType, replace = false): Promise<void> {
    if (repos.length === 0 && !replace) return;
    switch (type) {
      case ItemType.anime:
        await this.fetchAvailableAnimeExtensions(repos);
        return;
      case ItemType.manga:
        await this.fetchAvailableMangaExtensions(repos);
        return;
      case ItemType.novel:
        await this.fetchAvailableNovelExtensions(repos);
        return;
    }
  }

  /** The stored repository addresses of the type; a manager without the type has none. */
  repositories(_type: ItemType): readonly string[] {
    return [];
  }

  /** -1, 0 or 1 as version a is older than, the same as or newer than b. */
  compareVersions(a: string, b: string): number {
    return compareVersions(a, b);
  }

  installedExtensions(type: ItemType): ExtensionList {
    return type === ItemType.anime ? this.installedAnimeExtensions : type === ItemType.manga ? this.installedMangaExtensions : this.installedNovelExtensions;
  }

  availableExtensions(type: ItemType): ExtensionList {
    return type === ItemType.anime ? this.availableAnimeExtensions : type === ItemType.manga ? this.availableMangaExtensions : this.availableNovelExtensions;
  }

  /** Replaces the installed list of the type with a copy of `list`. */
  protected replaceInstalled(type: ItemType, list: readonly Source[]): void {
    const copy = [...list];
    if (type === ItemType.anime) this.installedAnimeExtensions = copy;
    else if (type === ItemType.manga) this.installedMangaExtensions = copy;
    else this.installedNovelExtensions = copy;
  }

  /** Replaces the available list of the type with a copy of `list`. */
  protected replaceAvailable(type: ItemType, list: readonly Source[]): void {
    const copy = [...list];
    if (type === ItemType.anime) this.availableAnimeExtensions = copy;
    else if (type === ItemType.manga) this.availableMangaExtensions = copy;
    else this.availableNovelExtensions = copy;
  }

  protected notAvailable(operation: string): Promise<never> {
    return Promise.reject(new Error(`${this.id} extensions: ${operation} is not available yet`));
  }
}

/** -1, 0 or 1 as version a is older than, the same as or newer than b. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(versionPart);
  const pb = b.split('.').map(versionPart);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0n;
    const y = pb[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * One entry per id, where the id first appears: the newest version, and of
 * equal versions the later entry. Entries without an id all stay. This one
 * entry is what the available list shows, the update check compares and an
 * update installs.
 */
export function oneEntryPerId<T, K>(records: readonly T[], idOf: (r: T) => K | undefined, versionOf: (r: T) => string | undefined): T[] {
  const chosen = new Map<K, T>();
  for (const r of records) {
    const id = idOf(r);
    if (id === undefined) continue;
    const held = chosen.get(id);
    if (held === undefined || compareVersions(versionOf(r) ?? '', versionOf(held) ?? '') >= 0) chosen.set(id, r);
  }
  const placed = new Set<K>();
  const result: T[] = [];
  for (const r of records) {
    const id = idOf(r);
    if (id === undefined) result.push(r);
    else if (!placed.has(id)) {
      placed.add(id);
      result.push(chosen.get(id)!);
    }
  }
  return result;
}

/** A version part that is not a whole number counts as 0. */
function versionPart(part: string): bigint {
  const t = part.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : 0n;
}
