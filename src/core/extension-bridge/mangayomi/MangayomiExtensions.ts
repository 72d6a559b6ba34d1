import { reportUncaught } from '../../main/printHook.js';
import { snackString } from '../../main/snack.js';
import { Registry } from '../../registry/Registry.js';
import { readBridgeSettings, updateBridgeSettings } from '../BridgeSettingsStore.js';
import { Extension } from '../Extension.js';
import { ItemType } from '../../extension-records/ItemType.js';
import type { BridgeSettings } from '../models/BridgeSettings.js';
import type { Source } from '../../extension-records/Source.js';
import { errorText, MangayomiExtensionManager, sourceIdOf } from './MangayomiExtensionManager.js';

type RepoListField = 'mangayomiAnimeExtensions' | 'mangayomiMangaExtensions' | 'mangayomiNovelExtensions';

function repoField(type: ItemType): RepoListField {
  return type === ItemType.anime ? 'mangayomiAnimeExtensions' : type === ItemType.manga ? 'mangayomiMangaExtensions' : 'mangayomiNovelExtensions';
}

/**
 * The manager of script sources. Its installed lists follow the store; its
 * available lists hold the repositories' sources that are not installed.
 */
export class MangayomiExtensions extends Extension {
  readonly id = 'Mangayomi';
  readonly manager: MangayomiExtensionManager;
  private readonly installedWatch = new Map<ItemType, () => void>();

  /** Without a manager, one is made and registered; loading starts at once, unwaited. */
  constructor(manager?: MangayomiExtensionManager) {
    super();
    this.manager = manager ?? Registry.put(new MangayomiExtensionManager(), { permanent: true });
    this.manager.start();
    // Nobody waits for the first load; its failure goes to the uncaught-error handler.
    this.initialize().catch(reportUncaught);
  }

  protected async load(): Promise<void> {
    const settings = readBridgeSettings();
    let failure: { error: unknown } | undefined;
    const settle = (p: Promise<unknown>) =>
      p.then(
        () => undefined,
        (error: unknown) => void (failure ??= { error }),
      );
    await Promise.all([
      settle(this.getInstalledAnimeExtensions()),
      settle(this.getInstalledMangaExtensions()),
      settle(this.getInstalledNovelExtensions()),
      settle(this.fetchAvailableAnimeExtensions(settings.mangayomiAnimeExtensions)),
      settle(this.fetchAvailableMangaExtensions(settings.mangayomiMangaExtensions)),
      settle(this.fetchAvailableNovelExtensions(settings.mangayomiNovelExtensions)),
    ]);
    if (failure) throw failure.error;
  }

  getInstalledAnimeExtensions(): Promise<Source[]> {
    return this.getInstalled(ItemType.anime);
  }
  getInstalledMangaExtensions(): Promise<Source[]> {
    return this.getInstalled(ItemType.manga);
  }
  override getInstalledNovelExtensions(): Promise<Source[]> {
    return this.getInstalled(ItemType.novel);
  }
  fetchAvailableAnimeExtensions(repos: string[]): Promise<Source[]> {
    return this.fetchAvailable(ItemType.anime, repos);
  }
  fetchAvailableMangaExtensions(repos: string[]): Promise<Source[]> {
    return this.fetchAvailable(ItemType.manga, repos);
  }
  override fetchAvailableNovelExtensions(repos: string[]): Promise<Source[]> {
    return this.fetchAvailable(ItemType.novel, repos);
  }

  override repositories(type: ItemType): readonly string[] {
    return readBridgeSettings()[repoField(type)];
  }

  /**
   * Adds the repositories to the stored ones of the type (trimmed, each once),
   * then fetches the whole list: saving a repository keeps the others. With
   * `replace` the list is the whole new one, so a repository left out is
   * removed with its sources that are not installed.
   */
  override async onRepoSaved(repos: string[], type: ItemType, replace = false): Promise<void> {
    if (repos.length === 0 && !replace) return;
    const merged = replace ? [] : [...readBridgeSettings()[repoField(type)]];
    for (const r of repos) {
      const url = r.trim();
      if (url && !merged.includes(url)) merged.push(url);
    }
    // A fetch of no repositories keeps their content, so the update check would still read it.
    if (merged.length === 0) this.manager.forgetAvailable(type);
    await super.onRepoSaved(merged, type, replace);
  }

  /** Marks installed sources of the type whose one offered entry (see offeredOnce) is newer. */
  async checkForUpdates(type: ItemType): Promise<void> {
    const latest = new Map<bigint, string | undefined>();
    for (const record of this.manager.available(type)) if (record.id !== undefined) latest.set(record.id, record.version);
    const installed = this.installedExtensions(type);
    for (const source of installed) {
      const id = sourceIdOf(source);
      const version = id === undefined ? undefined : latest.get(id);
      if (source.version == null || version == null) continue;
      if (this.compareVersions(source.version, version) < 0) {
        source.hasUpdate = true;
        source.versionLast = version;
      }
    }
    this.replaceInstalled(type, installed);
  }

  installSource(source: Source): Promise<void> {
    return this.told('install', async () => {
      if (!source.id) throw new Error('Source ID is required for installation.');
      await this.manager.installSource(source);
      const type = source.itemType;
      this.replaceAvailable(
        type,
        this.availableExtensions(type).filter((s) => s.id !== source.id),
      );
    });
  }

  /** The installed list is rebuilt by the store's watch, without the update mark. */
  updateSource(source: Source): Promise<void> {
    return this.told('update', async () => {
      if (!source.id) throw new Error('Source ID is required for update.');
      await this.manager.updateSource(source);
    });
  }

  uninstallSource(source: Source): Promise<void> {
    return this.told('uninstall', async () => {
      if (!source.id) throw new Error('Source ID is required for uninstallation.');
      await this.manager.uninstallSource(source);
      const id = sourceIdOf(source);
      const type = source.itemType;
      if (id !== undefined && this.manager.available(type).some((r) => r.id === id)) {
        this.replaceAvailable(type, [...this.availableExtensions(type), source]);
      }
    });
  }

  private getInstalled(type: ItemType): Promise<Source[]> {
    this.installedWatch.get(type)?.();
    let first: Source[] | undefined;
    const unwatch = this.manager.getExtensionsStream(type, (records) => {
      const sources = records.map((r) => r.toSource());
      first ??= sources;
      this.replaceInstalled(type, sources);
    });
    this.installedWatch.set(type, unwatch);
    return Promise.resolve(first ?? []);
  }

  private async fetchAvailable(type: ItemType, repos: string[]): Promise<Source[]> {
    const field = repoField(type);
    updateBridgeSettings((s: BridgeSettings) => {
      s[field] = [...repos];
    });
    const records = await this.manager.fetchAvailableExtensionsStream(type, repos);
    const installed = new Set(this.installedExtensions(type).map((s) => s.id));
    const result = records.map((r) => r.toSource()).filter((s) => !installed.has(s.id));
    this.replaceAvailable(type, result);
    await this.checkForUpdates(type);
    return result;
  }

  /** A failure reaches the user as a short message as well as the caller. */
  private async told(operation: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      void snackString(`Could not ${operation} the source: ${errorText(e)}`);
      throw e;
    }
  }
}
