import { makeObservable, observableRef, runInAction } from 'mobx';
import type { JsonObject } from '../../json/jsonKinds.js';
import { reportUncaught } from '../../main/printHook.js';
import { snackString } from '../../main/snack.js';
import { readBridgeSettings, updateBridgeSettings } from '../BridgeSettingsStore.js';
import { Extension, oneEntryPerId, type ExtensionList } from '../Extension.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { ExtensionType, Source } from '../../extension-records/Source.js';
import { AniyomiChannel } from './AniyomiChannel.js';
import type { AniyomiHost, InstallResult } from './AniyomiHost.js';
import { desktopAniyomiHost } from './desktopAniyomiHost.js';

/** How often, and how long, an uninstall waits for the package to go. */
export const UNINSTALL_POLL_MS = 500;
export const UNINSTALL_WAIT_MS = 10_000;

type PackagedType = ItemType.anime | ItemType.manga;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(() => resolve(), ms));

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A host text that may be missing; anything else is a malformed answer. */
function hostText(map: JsonObject, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/**
 * The manager of packaged sources, which a native host on the device loads and
 * runs; this side keeps the lists and drives the platform's package installer
 * and package manager. Anime and manga only.
 */
export class AniyomiExtensions extends Extension {
  readonly id = 'Aniyomi';

  /** Every source the repositories offered at the last fetch, installed or not. */
  repositoryAnimeExtensions: ExtensionList = [];
  repositoryMangaExtensions: ExtensionList = [];
  repositoryNovelExtensions: ExtensionList = [];

  readonly channel: AniyomiChannel;
  private readonly host: AniyomiHost;

  constructor(host: AniyomiHost = desktopAniyomiHost()) {
    super();
    this.host = host;
    this.channel = new AniyomiChannel(host.channel);
    makeObservable(this, {
      repositoryAnimeExtensions: observableRef,
      repositoryMangaExtensions: observableRef,
      repositoryNovelExtensions: observableRef,
    });
    this.initialize().catch(reportUncaught);
  }

  /** The package's download address: the icon's folder "icon/" becomes "apk/", and the file is the package's. */
  static getAnimeApkUrl(iconUrl: string, apkName: string): string {
    if (!iconUrl || !apkName) return '';
    const replaced = iconUrl.replace('icon/', 'apk/');
    const cut = replaced.lastIndexOf('/');
    if (cut < 0) return '';
    return `${replaced.slice(0, cut)}/${apkName}`;
  }

  override repositories(type: ItemType): readonly string[] {
    const settings = readBridgeSettings();
    return type === ItemType.anime ? settings.aniyomiAnimeExtensions : type === ItemType.manga ? settings.aniyomiMangaExtensions : [];
  }

  repositoryExtensions(type: ItemType): ExtensionList {
    return type === ItemType.anime ? this.repositoryAnimeExtensions : type === ItemType.manga ? this.repositoryMangaExtensions : this.repositoryNovelExtensions;
  }

  /** Starts every load side by side; none is waited for. */
  protected async load(): Promise<void> {
    const settings = readBridgeSettings();
    for (const started of [
      this.getInstalledAnimeExtensions(),
      this.getInstalledMangaExtensions(),
      this.getInstalledNovelExtensions(),
      this.fetchAvailableAnimeExtensions(settings.aniyomiAnimeExtensions),
      this.fetchAvailableMangaExtensions(settings.aniyomiMangaExtensions),
    ]) {
      started.catch(reportUncaught);
    }
  }

  getInstalledAnimeExtensions(): Promise<Source[]> {
    return this.getInstalled(ItemType.anime);
  }

  getInstalledMangaExtensions(): Promise<Source[]> {
    return this.getInstalled(ItemType.manga);
  }

  fetchAvailableAnimeExtensions(repos: string[]): Promise<Source[]> {
    return this.fetchAvailable(ItemType.anime, repos);
  }

  fetchAvailableMangaExtensions(repos: string[]): Promise<Source[]> {
    return this.fetchAvailable(ItemType.manga, repos);
  }

  /** Marks installed sources whose repository version is newer; never clears a mark. */
  async checkForUpdates(type: ItemType): Promise<void> {
    const offered = new Map(this.repositoryExtensions(type).map((s) => [s.id ?? '', s]));
    for (const installed of this.installedExtensions(type)) {
      const repo = offered.get(installed.id ?? '');
      if (!repo || installed.version === undefined || repo.version === undefined) continue;
      if (this.compareVersions(installed.version, repo.version) < 0) {
        installed.hasUpdate = true;
        installed.apkUrl = repo.apkUrl;
        installed.versionLast = repo.version;
      }
    }
    // Same objects, new list: watchers redraw the marks.
    this.replaceInstalled(type, this.installedExtensions(type));
  }

  installSource(source: Source): Promise<void> {
    return this.reportingFailure('installing', source, async () => {
      const { baseName, result } = await this.downloadAndInstall(source);
      if (!result.isSuccess) throw new Error(`Installation failed: ${result.errorMessage || 'Unknown error'}`);
      this.replaceAvailable(
        source.itemType,
        this.availableExtensions(source.itemType).filter((s) => s.id !== source.id),
      );
      this.reloadInstalled(source.itemType);
      console.log(`Successfully installed package: ${baseName}`);
    });
  }

  /** A refused update fails, so the user hears of it; the installed list is reloaded either way. */
  updateSource(source: Source): Promise<void> {
    return this.reportingFailure('updating', source, async () => {
      const { baseName, result } = await this.downloadAndInstall(source);
      this.reloadInstalled(source.itemType);
      if (!result.isSuccess) throw new Error(`Update failed: ${result.errorMessage || 'Unknown error'}`);
      console.log(`Successfully update package: ${baseName}`);
    });
  }

  /** Waits while the system asks the user, up to UNINSTALL_WAIT_MS. */
  uninstallSource(source: Source): Promise<void> {
    return this.reportingFailure('uninstalling', source, async () => {
      const id = source.id;
      if (!id) throw new Error('Source ID is required for uninstallation.');
      const packages = this.host.packages;
      if (!(await packages.isInstalled(id))) {
        this.removeInstalled(source);
        return;
      }
      if (!(await packages.requestUninstall(id))) throw new Error(`Failed to initiate uninstallation for: ${id}`);
      const asked = Date.now();
      while (Date.now() - asked < UNINSTALL_WAIT_MS) {
        if (!(await packages.isInstalled(id))) break;
        await sleep(UNINSTALL_POLL_MS);
      }
      if (await packages.isInstalled(id)) throw new Error('Uninstallation timed out or was cancelled by user.');
      this.removeInstalled(source);
      if (this.repositoryExtensions(source.itemType).some((s) => s.id === id)) {
        this.replaceAvailable(source.itemType, [...this.availableExtensions(source.itemType), source]);
      }
      console.log(`Successfully uninstalled package: ${id}`);
    });
  }

  /** Failures are logged and shown as a short message, then passed on. */
  private async reportingFailure(doing: string, source: Source, operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (e) {
      const message = messageOf(e);
      console.log(`Error ${doing} ${source.id || source.name || 'a source'}: ${message}`);
      void snackString(message);
      throw e;
    }
  }

  /** Downloads the package and hands it to the installer; the temporary file never outlives the call. */
  private async downloadAndInstall(source: Source): Promise<{ baseName: string; result: InstallResult }> {
    const apkUrl = source.apkUrl;
    if (!apkUrl) throw new Error('Source APK URL is required for installation.');
    const baseName = (apkUrl.split('/').pop() ?? '').replaceAll('.apk', '');
    const response = await this.host.http.request({ method: 'GET', url: apkUrl });
    if (response.status !== 200) throw new Error(`Failed to download APK: HTTP ${response.status}`);
    const path = await this.host.files.writeTemp(`${baseName}.apk`, response.body);
    try {
      return { baseName, result: await this.host.installer.install(path, baseName) };
    } finally {
      await this.host.files.deleteIfExists(path);
    }
  }

  private reloadInstalled(type: ItemType): void {
    if (type === ItemType.anime || type === ItemType.manga) this.getInstalled(type).catch(reportUncaught);
  }

  /** By package id: two packages may share a display name. */
  private removeInstalled(source: Source): void {
    this.replaceInstalled(
      source.itemType,
      this.installedExtensions(source.itemType).filter((s) => s.id !== source.id),
    );
  }

  private async getInstalled(type: PackagedType): Promise<Source[]> {
    const list = await this.loadList(() => this.channel.invoke(type === ItemType.anime ? 'getInstalledAnimeExtensions' : 'getInstalledMangaExtensions', null));
    this.replaceInstalled(type, list);
    await this.checkForUpdates(type);
    return list;
  }

  private async fetchAvailable(type: PackagedType, repos: string[]): Promise<Source[]> {
    updateBridgeSettings((settings) => {
      if (type === ItemType.anime) settings.aniyomiAnimeExtensions = [...repos];
      else settings.aniyomiMangaExtensions = [...repos];
    });
    const loaded = await this.loadList(() => this.channel.invoke(type === ItemType.anime ? 'fetchAnimeExtensions' : 'fetchMangaExtensions', [...repos]));
    const installed = new Set(this.installedExtensions(type).map((s) => s.id));
    // An id offered twice is kept once, so the list, the check and an update agree on its entry.
    const offered = oneEntryPerId(
      loaded.map((s) => Source.fromJson({ ...s.toJson(), extensionType: ExtensionType.aniyomi })),
      (s) => s.id,
      (s) => s.version,
    );
    runInAction(() => {
      if (type === ItemType.anime) this.repositoryAnimeExtensions = offered;
      else this.repositoryMangaExtensions = offered;
      this.replaceAvailable(
        type,
        offered.filter((s) => !installed.has(s.id)),
      );
    });
    await this.checkForUpdates(type);
    return [...this.availableExtensions(type)];
  }

  /** A list from the host; any failure, a malformed answer included, gives an empty list. */
  private async loadList(ask: () => Promise<JsonObject[]>): Promise<Source[]> {
    try {
      const answer = await ask();
      return answer.map((map) => {
        const apkUrl = AniyomiExtensions.getAnimeApkUrl(hostText(map, 'iconUrl'), hostText(map, 'apkName'));
        return Source.fromJson({ ...map, apkUrl, extensionType: ExtensionType.aniyomi });
      });
    } catch {
      return [];
    }
  }
}
