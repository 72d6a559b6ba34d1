import { runInAction } from 'mobx';
import { toMedia } from '../../dataclass/converters/fromExtension.js';
import type { Media } from '../../dataclass/Media.js';
import { MediaSectionData, type SectionHolder } from '../../dataclass/MediaSectionData.js';
import { currentSourceMethods } from '../../extension-bridge/currentSourceMethods.js';
import type { Extension } from '../../extension-bridge/Extension.js';
import { ExtensionManager } from '../../extension-bridge/ExtensionManager.js';
import type { Pages } from '../../extension-records/DMedia.js';
import type { Source } from '../../extension-records/Source.js';
import type { SourceMethods } from '../../extension-bridge/SourceMethods.js';
import { Logger } from '../../logger/Logger.js';
import { Registry } from '../../registry/Registry.js';

/** Where the Extensions screens get their sources and the sources' operations. */
export interface SourceAccess {
  /** The current extension manager, read afresh on every load. */
  manager(): Extension;
  methods(source: Source): SourceMethods;
}

export const defaultSourceAccess: SourceAccess = {
  manager: () => Registry.find(ExtensionManager).currentManager,
  methods: currentSourceMethods,
};

/** Results of each source under its name, in the order the sources answered. */
export type SourceSections = ReadonlyMap<string, Media[]>;

export const UNKNOWN_SOURCE = 'Unknown';
/** Blank space below the last source section, clear of the bottom bar. */
export const SOURCE_SECTIONS_GAP = 128;

export const sectionKey = (source: Source): string => source.name ?? UNKNOWN_SOURCE;

/** One ask of many sources at once: each non-empty answer is handed to `add` as it comes. */
export interface SectionAsk {
  sources: readonly Source[];
  ask: (methods: SourceMethods) => Promise<Pages>;
  isAnime: boolean;
  failureText: (name: string, error: unknown) => string;
  /** False once a newer load has started; its answers are then dropped. */
  isCurrent: () => boolean;
  add: (name: string, list: Media[]) => void;
}

/** Waits for every source; a failing source is logged and never stops the others. */
export async function askSources(access: SourceAccess, a: SectionAsk): Promise<void> {
  await Promise.all(
    a.sources.map(async (source) => {
      let page: Pages;
      try {
        page = await a.ask(access.methods(source));
      } catch (e) {
        Logger.log(a.failureText(String(source.name ?? null), e));
        return;
      }
      if (!a.isCurrent()) return;
      const list = toMedia(page, { isAnime: a.isAnime, source });
      if (list.length > 0) a.add(sectionKey(source), list);
    }),
  );
}

/** The sources in order until one gives something; null when none did or a newer load started. */
export async function firstNonEmpty(access: SourceAccess, sources: readonly Source[], ask: (methods: SourceMethods) => Promise<Pages>, isAnime: boolean, isCurrent: () => boolean): Promise<Media[] | null> {
  for (const source of sources) {
    if (!isCurrent()) return null;
    try {
      const page = await ask(access.methods(source));
      if (!isCurrent()) return null;
      const list = toMedia(page, { isAnime, source });
      if (list.length > 0) return list;
    } catch (e) {
      Logger.log(`Source ${String(source.name ?? null)} failed: ${String(e)}`);
    }
  }
  return null;
}

/** A copy with the list under the name, so watchers of the map see the change. */
export function withSection(sections: SourceSections | null, name: string, list: Media[]): Map<string, Media[]> {
  const next = new Map(sections ?? []);
  next.set(name, list);
  return next;
}

/**
 * One sideways section per source. With none: a spinner while `loading`,
 * else `empty` when given (the spinner otherwise stays).
 */
export function sourceContent(sections: SourceSections | null, loading: boolean, empty?: string): SectionHolder {
  const shown = [...(sections ?? new Map<string, Media[]>())].map(([title, mediaList]) => new MediaSectionData({ type: 0, title, layoutKey: title, mediaList, isLarge: false }));
  if (shown.length > 0) return { sections: shown, bottomGap: SOURCE_SECTIONS_GAP };
  return { sections: [], placeholder: !loading && empty !== undefined ? { kind: 'empty', message: empty } : { kind: 'loading' } };
}

/** The state a per-source tab loads into. */
export interface SourceTab {
  sourceSections: SourceSections;
  sectionsLoading: boolean;
  trending: Media[] | null;
}

/** What one tab asks of which sources. */
export interface TabPlan {
  /** Asked all at once for the sections. */
  sources: readonly Source[];
  /** Walked in order for the carousel. */
  carouselSources: readonly Source[];
  ask: (methods: SourceMethods) => Promise<Pages>;
  isAnime: boolean;
  sectionFailure: (name: string, error: unknown) => string;
}

/** Runs a tab's loads; a newer load makes the older one's late answers drop. */
export class SourceTabLoader {
  private generation = 0;
  /** The section load of the last `load`; not awaited there. */
  sectionLoad: Promise<void> | undefined;

  constructor(
    private readonly tab: SourceTab,
    private readonly access: SourceAccess,
  ) {}

  /** Starts the sections and waits for the carousel walk. */
  async load(plan: (manager: Extension) => TabPlan): Promise<void> {
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation;
    const p = plan(this.access.manager());
    const tab = this.tab;
    runInAction(() => {
      tab.sourceSections = new Map();
      tab.sectionsLoading = true;
    });
    this.sectionLoad = askSources(this.access, {
      sources: p.sources,
      ask: p.ask,
      isAnime: p.isAnime,
      failureText: p.sectionFailure,
      isCurrent,
      add: (name, list) => runInAction(() => (tab.sourceSections = withSection(tab.sourceSections, name, list))),
    }).finally(() => {
      if (isCurrent()) runInAction(() => (tab.sectionsLoading = false));
    });
    const trending = await firstNonEmpty(this.access, p.carouselSources, p.ask, p.isAnime, isCurrent);
    if (trending && isCurrent()) runInAction(() => (tab.trending = trending));
  }
}
