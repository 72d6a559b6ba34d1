import * as fuzz from 'fuzzball';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { renumberEpisodes } from '../../api/extensions/ExtensionsQueries.js';
import type { Media } from '../../dataclass/Media.js';
import { currentSourceMethods } from '../../extension-bridge/currentSourceMethods.js';
import type { Extension } from '../../extension-bridge/Extension.js';
import { ExtensionManager } from '../../extension-bridge/ExtensionManager.js';
import type { DEpisode } from '../../extension-records/DEpisode.js';
import { DMedia } from '../../extension-records/DMedia.js';
import { ItemType } from '../../extension-records/ItemType.js';
import type { Source } from '../../extension-records/Source.js';
import type { SourceMethods } from '../../extension-bridge/SourceMethods.js';
import { completeLanguageName } from '../../l10n/languageNames.js';
import { Logger } from '../../logger/Logger.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { ShowResponse } from '../../preferences/records/ShowResponse.js';
import { saveMediaSettings } from '../../preferences/saveMediaSettings.js';
import { Registry } from '../../registry/Registry.js';
import { storedPosition, type StoredPosition } from '../progress/PlaybackProgress.js';

export const NO_SOURCES = 'No sources available';
export const NO_EPISODES = 'No episodes found';

/** What the tab is doing for the chosen source. */
export type WatchPhase = 'idle' | 'searching' | 'loading' | 'done';

export interface WatchTabDeps {
  /** The extension manager whose installed sources are offered. */
  manager?: () => Extension;
  methods?: (source: Source) => SourceMethods;
  /** Stores the entry's settings record after a change. */
  save?: (media: Media) => void;
}

export type EpisodeProgress = StoredPosition;

/** "<source name>_<media id>_source": where the match of an entry on a source is remembered. */
export function showResponseKey(source: Source, mediaId: number): string {
  return `${source.name ?? 'null'}_${mediaId}_source`;
}

/** The source's name, with its language's full name when another installed source shares the name. */
export function sourceLabel(source: Source, all: readonly Source[]): string {
  const name = source.name ?? '';
  const shared = all.filter((s) => (s.name ?? '') === name).length > 1;
  return shared ? `${name} - ${completeLanguageName(source.lang ?? '')}` : name;
}

/** The entry's titles, each once, for searching and matching. */
export function entryTitles(media: Media): string[] {
  const titles = [media.mainName, media.nameRomaji, media.userPreferredName, media.name, media.nameMAL, ...media.synonyms];
  return [...new Set(titles.filter((t): t is string => typeof t === 'string' && t.trim() !== ''))];
}

/**
 * The result closest to any of the titles: the higher of the plain and the
 * token-set ratio, ties broken by the plain ratio (the token-set ratio alone
 * rates "Title" and "Title Season 2" equal), then by the source's order.
 */
export function bestMatch(results: readonly DMedia[], titles: readonly string[]): DMedia | undefined {
  let best: DMedia | undefined;
  let bestScore = -1;
  let bestRatio = -1;
  for (const result of results) {
    const name = result.title ?? '';
    let score = 0;
    let plain = 0;
    for (const title of titles) {
      const r = fuzz.ratio(title, name);
      score = Math.max(score, r, fuzz.token_set_ratio(title, name));
      plain = Math.max(plain, r);
    }
    if (score > bestScore || (score === bestScore && plain > bestRatio)) {
      best = result;
      bestScore = score;
      bestRatio = plain;
    }
  }
  return best;
}


/**
 * The watch (or read) tab of a detail page: the installed sources of the
 * entry's item type, the entry's title on the chosen source, and that title's
 * episodes or chapters.
 */
export class WatchTab {
  selected: Source | null = null;
  /** The source title the entry is matched to. */
  match: DMedia | null = null;
  /** Oldest first, in the source's numbering after renumbering. */
  episodes: readonly DEpisode[] | null = null;
  phase: WatchPhase = 'idle';
  viewType: number;
  isReverse: boolean;
  /** Counts loads; an answer for an older load is dropped. */
  private generation = 0;
  private readonly manager: () => Extension;
  private readonly methods: (source: Source) => SourceMethods;
  private readonly save: (media: Media) => void;

  constructor(
    readonly media: Media,
    deps: WatchTabDeps = {},
  ) {
    this.manager = deps.manager ?? (() => Registry.find(ExtensionManager).currentManager);
    this.methods = deps.methods ?? currentSourceMethods;
    this.save = deps.save ?? saveMediaSettings;
    this.viewType = media.settings.viewType;
    this.isReverse = media.settings.isReverse;
    makeObservable<WatchTab, 'apply'>(this, {
      selected: observableRef,
      match: observableRef,
      episodes: observableRef,
      phase: observable,
      viewType: observable,
      isReverse: observable,
      sources: computed,
      shownEpisodes: computed,
      emptyText: computed,
      setViewType: action,
      setReverse: action,
      apply: action,
    });
  }

  get itemType(): ItemType {
    return this.media.anime ? ItemType.anime : ItemType.manga;
  }

  get sources(): readonly Source[] {
    return this.manager().installedExtensions(this.itemType);
  }

  label(source: Source): string {
    return sourceLabel(source, this.sources);
  }

  /** The list as the user ordered it. */
  get shownEpisodes(): readonly DEpisode[] {
    const list = this.episodes ?? [];
    return this.isReverse ? [...list].reverse() : list;
  }

  /** The empty state to show instead of the list, if any. */
  get emptyText(): string | null {
    if (this.sources.length === 0) return NO_SOURCES;
    if (this.phase === 'done' && (this.episodes ?? []).length === 0) return NO_EPISODES;
    return null;
  }

  /** Opens on the source last chosen for the entry, else the first installed one. */
  async start(): Promise<void> {
    const sources = this.sources;
    const wanted = this.media.settings.server;
    const source = sources.find((s) => this.label(s) === wanted) ?? sources[0];
    if (source) await this.load(source);
  }

  /** The user's choice in the source selector, remembered for the entry. */
  async selectSource(source: Source): Promise<void> {
    this.media.settings.server = this.label(source);
    this.save(this.media);
    await this.load(source);
  }

  setViewType(viewType: number): void {
    this.viewType = viewType;
    this.media.settings.viewType = viewType;
    this.save(this.media);
  }

  setReverse(isReverse: boolean): void {
    this.isReverse = isReverse;
    this.media.settings.isReverse = isReverse;
    this.save(this.media);
  }

  /** Matches the entry on the source (the remembered pick, else a title search) and lists the match's episodes. */
  async load(source: Source): Promise<void> {
    const generation = this.begin(source, 'searching');
    const key = showResponseKey(source, this.media.id);
    const remembered = PrefManager.getCustomVal<unknown>(key);
    let match: DMedia | undefined;
    if (remembered instanceof ShowResponse) {
      match = new DMedia({ title: remembered.name ?? undefined, url: remembered.link ?? undefined, cover: remembered.coverUrl ?? undefined });
    } else {
      try {
        match = await this.search(source);
      } catch (e) {
        Logger.log(`Title search on ${String(source.name ?? null)} failed: ${String(e)}`);
      }
      if (generation !== this.generation) return;
    }
    if (!match) {
      this.apply(generation, { match: null, episodes: null, phase: 'done' });
      return;
    }
    this.remember(key, match);
    await this.loadDetail(generation, source, match);
  }

  /** The wrong-title dialog's search on the chosen source. */
  async searchTitles(query: string): Promise<DMedia[]> {
    if (!this.selected) return [];
    return (await this.methods(this.selected).search(query, 1, [])).list;
  }

  /** The title picked in the wrong-title dialog replaces the match and is remembered. */
  async chooseTitle(result: DMedia): Promise<void> {
    const source = this.selected;
    if (!source) return;
    const generation = this.begin(source, 'loading');
    this.remember(showResponseKey(source, this.media.id), result);
    await this.loadDetail(generation, source, result);
  }

  /** The stored position and length of an episode, or page and page count of a chapter. */
  progress(episode: DEpisode): EpisodeProgress | undefined {
    return storedPosition(this.media.id, episode.episodeNumber);
  }

  private begin(source: Source, phase: WatchPhase): number {
    const generation = ++this.generation;
    runInAction(() => {
      this.selected = source;
      this.match = null;
      this.episodes = null;
      this.phase = phase;
    });
    return generation;
  }

  /** Searches with each title of the entry until one finds anything. */
  private async search(source: Source): Promise<DMedia | undefined> {
    const titles = entryTitles(this.media);
    const queries = [...new Set([this.media.mainName, this.media.nameRomaji])];
    for (const query of queries) {
      const page = await this.methods(source).search(query, 1, []);
      if (page.list.length > 0) return bestMatch(page.list, titles);
    }
    return undefined;
  }

  /** A fresh record with the match's name, link and cover, under the entry's key for the source. */
  private remember(key: string, match: DMedia): void {
    PrefManager.setCustomVal(key, new ShowResponse({ name: match.title, link: match.url, coverUrl: match.cover }));
  }

  /** A failed detail counts as nothing found. */
  private async loadDetail(generation: number, source: Source, match: DMedia): Promise<void> {
    runInAction(() => {
      if (generation === this.generation) {
        this.match = match;
        this.phase = 'loading';
      }
    });
    let episodes: DEpisode[] | null = null;
    try {
      const detail = await this.methods(source).getDetail(new DMedia({ title: match.title, url: match.url, cover: match.cover }));
      const list = detail.episodes ?? [];
      // Sources list newest first; episodes are renumbered from the oldest, chapters keep their numbers.
      episodes = this.media.anime ? [...renumberEpisodes(list, this.media.cover).values()] : [...list].reverse();
    } catch (e) {
      Logger.log(`Detail of ${String(match.title ?? null)} on ${String(source.name ?? null)} failed: ${String(e)}`);
    }
    this.apply(generation, { match, episodes, phase: 'done' });
  }

  private apply(generation: number, state: { match: DMedia | null; episodes: readonly DEpisode[] | null; phase: WatchPhase }): void {
    if (generation !== this.generation) return;
    this.match = state.match;
    this.episodes = state.episodes;
    this.phase = state.phase;
  }
}
