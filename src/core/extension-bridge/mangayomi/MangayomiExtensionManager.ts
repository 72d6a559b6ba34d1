import { action, makeObservable, observableRef } from 'mobx';
import { AppConfig } from '../../platform/appConfig.js';
import { snackString, whenSnackPresenter } from '../../main/snack.js';
import { DEFAULT_MAX_BYTES, HttpTooLargeError, MiB, type Http } from '../../platform/Http.js';
import { getPlatform } from '../../platform/Platform.js';
import { bridgeIsar } from '../BridgeSettingsStore.js';
import { oneEntryPerId } from '../Extension.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { MSource } from '../../extension-records/MSource.js';
import { readRepositoryIndexInBackground, RepositoryIndexError } from '../models/RepositoryIndex.js';
import type { Source } from '../../extension-records/Source.js';
import { scriptHeaders } from '../../script-runtimes/scriptRunner.js';
import { MSourceStore } from '../../extension-records/MSourceStore.js';

export type MSourceList = readonly MSource[];

/** What the manager needs of an HTTP client: repository and code downloads. */
export interface ExtensionHttpClient {
  /** Fails on an address that is not a URL, a network failure or a body that does not decode. */
  get(url: string): Promise<{ readonly statusCode: number; readonly body: string }>;
}

export interface MangayomiManagerDeps {
  /** For indexes and code alike; by default script HTTP clients, the index one with the index size limit. */
  http?: ExtensionHttpClient;
}

/** The largest index read when none is configured: real ones are well under 1 MB. */
export const REPOSITORY_INDEX_MAX_BYTES = 4 * MiB;

export function repositoryIndexMaxBytes(): number {
  return AppConfig.repositoryIndexMaxBytes ?? REPOSITORY_INDEX_MAX_BYTES;
}

/** A script HTTP client made at the first download: the toolbox stays off the page's first load. */
function scriptClient(http?: () => Http): ExtensionHttpClient {
  let client: Promise<ExtensionHttpClient> | undefined;
  return {
    get: async (url) => {
      client ??= import('../../scraping-toolbox/http/MClient.js').then(
        ({ MClient }) => MClient.init({ reqcopyWith: { useDartHttpClient: true }, http }),
        (e: unknown) => {
          client = undefined;
          throw e;
        },
      );
      return (await client).get(url);
    },
  };
}

/** The platform's HTTP with every body held to the index limit, so the platform stops a larger one early. */
function indexSizedHttp(): Http {
  const http = getPlatform().http;
  return { request: (req) => http.request({ ...req, maxBytes: Math.min(req.maxBytes ?? DEFAULT_MAX_BYTES, repositoryIndexMaxBytes()) }) };
}

/** Text with the user name and password of every address in it masked, for messages and log lines. */
export function maskAddressCredentials(text: string): string {
  // Up to the last "@" before the path: a password may hold one itself.
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/)[^/?#\s]*@/gi, '$1***@');
}

function sizeText(bytes: number): string {
  return bytes >= MiB ? `${Number((bytes / MiB).toFixed(1))} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** Why a repository was not read, completing "… was not read: ". */
function refusal(e: unknown, downloaded: boolean): string {
  if (e instanceof HttpTooLargeError) return `its index is larger than ${sizeText(e.limitBytes)}`;
  if (e instanceof RepositoryIndexError) return e.message;
  return `it could not be ${downloaded ? 'read' : 'downloaded'} (${errorText(e)})`;
}

/** Text of an error as log lines and messages show it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A source id as the store keys it; undefined when it is not a decimal integer. */
export function sourceIdOf(source: Source): bigint | undefined {
  const id = source.id?.trim();
  return id !== undefined && /^[+-]?\d+$/.test(id) ? BigInt(id) : undefined;
}

/**
 * The stored side of the script-source manager: the installed records of each
 * type (following the store), the whole content of the repositories of each
 * type, and the downloads and writes of install, update and uninstall.
 */
export class MangayomiExtensionManager {
  installedAnimeExtensions: MSourceList = [];
  availableAnimeExtensions: MSourceList = [];
  installedMangaExtensions: MSourceList = [];
  availableMangaExtensions: MSourceList = [];
  installedNovelExtensions: MSourceList = [];
  availableNovelExtensions: MSourceList = [];

  readonly client: ExtensionHttpClient;
  /** Repository indexes only. */
  private readonly indexClient: ExtensionHttpClient;
  private readonly unwatch: (() => void)[] = [];

  constructor(deps: MangayomiManagerDeps = {}) {
    this.client = deps.http ?? scriptClient();
    this.indexClient = deps.http ?? scriptClient(indexSizedHttp);
    makeObservable<MangayomiExtensionManager, 'setInstalled' | 'setAvailable'>(this, {
      installedAnimeExtensions: observableRef,
      availableAnimeExtensions: observableRef,
      installedMangaExtensions: observableRef,
      availableMangaExtensions: observableRef,
      installedNovelExtensions: observableRef,
      availableNovelExtensions: observableRef,
      setInstalled: action,
      setAvailable: action,
    });
  }

  /** The bridge's store, looked up when used: the manager is made before anything is read. */
  private get sources(): MSourceStore {
    return new MSourceStore(bridgeIsar());
  }

  /** Binds the three installed lists to the store; a second call does nothing. */
  start(): void {
    if (this.unwatch.length > 0) return;
    for (const type of [ItemType.anime, ItemType.manga, ItemType.novel]) {
      this.unwatch.push(this.getExtensionsStream(type, (list) => this.setInstalled(type, list)));
    }
  }

  /** Calls listener with the stored records of the type at once and after every change; returns the unsubscribe. */
  getExtensionsStream(type: ItemType, listener: (records: MSource[]) => void): () => void {
    return this.sources.watchByItemType(type, listener);
  }

  installed(type: ItemType): MSourceList {
    return type === ItemType.anime ? this.installedAnimeExtensions : type === ItemType.manga ? this.installedMangaExtensions : this.installedNovelExtensions;
  }

  available(type: ItemType): MSourceList {
    return type === ItemType.anime ? this.availableAnimeExtensions : type === ItemType.manga ? this.availableMangaExtensions : this.availableNovelExtensions;
  }

  /**
   * Reads the repositories one after another and keeps their entries of the
   * type. A repository that answers other than 200 is logged and skipped; one
   * that cannot be read (a bad address, a network failure, an index too large
   * or malformed) is skipped with a message naming it, and a malformed entry
   * costs only itself. An id that several repositories offer is kept once (see
   * offeredOnce), so the update check, install and update all read one entry.
   * An empty list changes nothing.
   */
  async fetchAvailableExtensionsStream(type: ItemType, repos: readonly string[]): Promise<MSource[]> {
    const result: MSource[] = [];
    if (repos.length === 0) return result;
    for (const listed of repos) {
      const url = listed.trim();
      if (!url) continue;
      const label = maskAddressCredentials(listed.trim());
      let downloaded = false;
      try {
        const res = await this.indexClient.get(url);
        if (res.statusCode !== 200) {
          console.log(`Failed to fetch sources from ${label}: ${res.statusCode}`);
          continue;
        }
        const body = res.body;
        downloaded = true;
        // A client that ignores the limit still never hands a larger index to the reader.
        const limit = repositoryIndexMaxBytes();
        if (body.length > limit) throw new HttpTooLargeError(limit);
        const { records, skipped } = await readRepositoryIndexInBackground(body, listed);
        if (skipped > 0) console.log(`Skipped ${skipped} malformed ${skipped === 1 ? 'entry' : 'entries'} in the index of ${label}`);
        if (skipped > 0 && records.length === 0) throw new RepositoryIndexError('none of its entries is a well-formed source');
        for (const record of records) if (record.itemType === type) result.push(record);
      } catch (e) {
        console.log(maskAddressCredentials(`Failed to fetch sources from ${label}: ${errorText(e)}`));
        const message = maskAddressCredentials(`The repository ${label} was not read: ${refusal(e, downloaded)}.`);
        // The first load may finish before the window can show messages: this one waits for it.
        void whenSnackPresenter().then(() => snackString(message));
      }
    }
    const offered = offeredOnce(result);
    this.setAvailable(type, offered);
    return offered;
  }

  /** Drops the repositories' content of the type, as when the user removed every repository. */
  forgetAvailable(type: ItemType): void {
    this.setAvailable(type, []);
  }

  /** The first repository record with the id. */
  getAvailable(type: ItemType, id: bigint): MSource {
    return firstWithId(this.available(type), id);
  }

  /** The first installed record with the id. */
  getInstalled(type: ItemType, id: bigint): MSource {
    return firstWithId(this.installed(type), id);
  }

  installSource(source: Source): Promise<void> {
    return this.logged('Error installing source: ', () => this.storeFromRepository(source));
  }

  /** The same as install: the repository record is fetched anew and replaces the stored one. */
  updateSource(source: Source): Promise<void> {
    return this.logged('Error updating source: ', () => this.storeFromRepository(source));
  }

  uninstallSource(source: Source): Promise<void> {
    return this.logged('Error uninstalling source: ', async () => {
      const id = requiredId(source);
      this.getInstalled(source.itemType, id);
      this.sources.delete(id);
    });
  }

  private async storeFromRepository(source: Source): Promise<void> {
    const id = requiredId(source);
    const record = this.getAvailable(source.itemType, id);
    const url = record.sourceCodeUrl;
    if (!url) throw new Error(`Source ${id} has no code address`);
    const res = await this.client.get(url);
    // An error page or an empty answer is no script; storing it would replace a working one.
    if (res.statusCode !== 200) throw new Error(`Failed to download ${url}: HTTP ${res.statusCode}`);
    if (res.body === '') throw new Error(`Failed to download ${url}: the answer is empty`);
    // A copy, so the repository list keeps its record as the index gave it.
    const stored = new MSource({ ...record, sourceCode: res.body });
    stored.headers = JSON.stringify(await scriptHeaders(stored));
    this.sources.put(stored);
  }

  private async logged(line: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      console.log(`${line}${errorText(e)}`);
      throw e;
    }
  }

  private setInstalled(type: ItemType, list: readonly MSource[]): void {
    const copy = [...list];
    if (type === ItemType.anime) this.installedAnimeExtensions = copy;
    else if (type === ItemType.manga) this.installedMangaExtensions = copy;
    else this.installedNovelExtensions = copy;
  }

  private setAvailable(type: ItemType, list: readonly MSource[]): void {
    const copy = [...list];
    if (type === ItemType.anime) this.availableAnimeExtensions = copy;
    else if (type === ItemType.manga) this.availableMangaExtensions = copy;
    else this.availableNovelExtensions = copy;
  }
}

/** One entry per source id (see oneEntryPerId). */
export function offeredOnce(records: readonly MSource[]): MSource[] {
  return oneEntryPerId(records, (r) => r.id, (r) => r.version);
}

function requiredId(source: Source): bigint {
  const id = sourceIdOf(source);
  if (id === undefined) throw new Error(`The source id ${source.id ?? 'null'} is not an integer`);
  return id;
}

function firstWithId(list: MSourceList, id: bigint): MSource {
  const found = list.find((r) => r.id === id);
  if (!found) throw new Error('Source not found');
  return found;
}
