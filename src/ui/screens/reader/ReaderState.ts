import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Discord, type NowShowing } from '../../../core/api/discord/Discord.js';
import type { Media } from '../../../core/dataclass/Media.js';
import { currentSourceMethods } from '../../../core/extension-bridge/currentSourceMethods.js';
import type { DEpisode } from '../../../core/extension-records/DEpisode.js';
import type { PageUrl } from '../../../core/extension-records/PageUrl.js';
import type { Source } from '../../../core/extension-records/Source.js';
import { Logger } from '../../../core/logger/Logger.js';
import { PlaybackProgress, type StoredPosition } from '../../../core/media/progress/PlaybackProgress.js';
import { getPlatform } from '../../../core/platform/Platform.js';
import { headersOf, storedSourceHeaders } from './sourceHeaders.js';
import { neighbourChapter, restoredPage, type Turn } from './readerModel.js';

export type ReaderPhase = 'loading' | 'ready' | 'failed' | 'empty';

/** What the reader stores and pushes for one open chapter. */
export interface ChapterProgress {
  readonly stored: StoredPosition | undefined;
  savePosition(current: number, max: number): void;
  onLastPageShown(): void;
}

export interface ReaderDeps {
  pageList?: (source: Source, chapter: DEpisode) => Promise<PageUrl[]>;
  /** A same-origin address for an image that needs headers. */
  imageAddress?: (url: string, headers: Record<string, string> | undefined) => Promise<string>;
  progress?: (media: Media, chapter: DEpisode, isLocal: boolean) => ChapterProgress;
  presence?: { show(now: NowShowing): Promise<void>; clear(): Promise<void> };
  sourceHeaders?: (source: Source) => Record<string, string> | undefined;
}

export interface ReaderInit {
  media: Media;
  chapter: DEpisode;
  source: Source;
  chapters?: readonly DEpisode[];
  isLocal?: boolean;
}

const sameChapter = (a: DEpisode, b: DEpisode) => (a.url !== undefined && a.url === b.url) || (a.url === undefined && a.episodeNumber === b.episodeNumber);

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The open chapter of the reader: its pages and their image addresses, the
 * page shown, and what follows from it (the stored page, the tracker's
 * progress once the last page is shown, the presence).
 */
export class ReaderState {
  chapter: DEpisode;
  phase: ReaderPhase = 'loading';
  error = '';
  pages: readonly PageUrl[] = [];
  /** The first page the reader shows; the view scrolls or turns to it. */
  openAt = 0;
  /** The furthest page (0-based) of what is shown now. */
  page = 0;
  /** The pages shown now: one, or a pair. */
  shown: readonly number[] = [];
  /** Same-origin addresses by page index. */
  readonly addresses = observable.map<number, string>();
  /** Pages whose image (or its address) failed; a retry takes them out. */
  readonly failed = observable.set<number>();
  /** Counts chapter loads: an answer for an earlier chapter is dropped. */
  private generation = 0;
  private progress: ChapterProgress;
  private lastShown = false;
  /** The page last stored, so scrolling within a page writes nothing. */
  private saved = -1;
  /** "<generation>:<index>" of every address asked for. */
  private readonly asked = new Set<string>();
  private closed = false;
  private readonly stored: Record<string, string> | undefined;
  private readonly deps: Required<ReaderDeps>;

  constructor(
    private readonly init: ReaderInit,
    deps: ReaderDeps = {},
  ) {
    this.chapter = init.chapter;
    this.deps = {
      pageList: deps.pageList ?? ((source, chapter) => currentSourceMethods(source).getPageList(chapter)),
      imageAddress: deps.imageAddress ?? ((url, headers) => getPlatform().media.capability(url, headers, 'image')),
      progress: deps.progress ?? ((media, chapter, isLocal) => new PlaybackProgress({ media, number: chapter.episodeNumber, isLocal })),
      presence: deps.presence ?? Discord,
      sourceHeaders: deps.sourceHeaders ?? storedSourceHeaders,
    };
    this.stored = this.deps.sourceHeaders(init.source);
    this.progress = this.deps.progress(init.media, init.chapter, this.isLocal);
    makeObservable<ReaderState, 'setLoaded'>(this, {
      chapter: observableRef,
      phase: observable,
      error: observable,
      pages: observableRef,
      openAt: observable,
      page: observable,
      shown: observableRef,
      setLoaded: action,
      showPages: action,
      retryImage: action,
      imageFailed: action,
    });
  }

  get isLocal(): boolean {
    return this.init.isLocal ?? false;
  }

  get title(): string {
    return this.init.media.mainName;
  }

  neighbour(turn: Turn): DEpisode | undefined {
    return neighbourChapter(this.init.chapters ?? [], this.chapter, turn, sameChapter);
  }

  /** Loads the chapter's pages and shows the presence. */
  async open(): Promise<void> {
    this.showPresence();
    await this.load();
  }

  async goToChapter(chapter: DEpisode): Promise<void> {
    runInAction(() => {
      this.chapter = chapter;
    });
    this.progress = this.deps.progress(this.init.media, chapter, this.isLocal);
    this.lastShown = false;
    this.saved = -1;
    this.showPresence();
    await this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.phase = 'loading';
      this.error = '';
      this.pages = [];
      this.addresses.clear();
      this.failed.clear();
    });
    let pages: PageUrl[];
    try {
      pages = await this.deps.pageList(this.init.source, this.chapter);
    } catch (e) {
      if (generation !== this.generation) return;
      Logger.log(`Reader: the page list failed: ${message(e)}`);
      runInAction(() => {
        this.phase = 'failed';
        this.error = message(e);
      });
      return;
    }
    if (generation !== this.generation) return;
    this.setLoaded(pages);
  }

  private setLoaded(pages: PageUrl[]): void {
    this.pages = pages;
    this.phase = pages.length === 0 ? 'empty' : 'ready';
    const at = restoredPage(this.progress.stored, pages.length);
    this.openAt = at;
    this.page = at;
    this.shown = [at];
  }

  /** Asks for the address of each page not asked for yet. */
  request(indexes: readonly number[]): void {
    const generation = this.generation;
    for (const i of indexes) {
      const page = this.pages[i];
      if (!page || this.addresses.has(i) || this.failed.has(i) || this.asked.has(`${generation}:${i}`)) continue;
      this.asked.add(`${generation}:${i}`);
      this.deps.imageAddress(page.url, headersOf(page, this.stored)).then(
        (address) => {
          if (generation === this.generation) runInAction(() => this.addresses.set(i, address));
        },
        (e: unknown) => {
          Logger.log(`Reader: no address for page ${i + 1}: ${message(e)}`);
          if (generation === this.generation) this.imageFailed(i);
        },
      );
    }
  }

  imageFailed(index: number): void {
    this.failed.add(index);
  }

  /** A fresh address for a page whose image failed. */
  retryImage(index: number): void {
    this.failed.delete(index);
    this.addresses.delete(index);
    this.asked.delete(`${this.generation}:${index}`);
    this.request([index]);
  }

  /** The pages now on screen: stores the furthest and pushes once the last one was shown. */
  showPages(indexes: readonly number[]): void {
    if (this.phase !== 'ready' || indexes.length === 0) return;
    const count = this.pages.length;
    const furthest = Math.min(Math.max(...indexes), count - 1);
    if (furthest !== this.page) this.page = furthest;
    if (this.shown.length !== indexes.length || this.shown.some((v, i) => v !== indexes[i])) this.shown = [...indexes];
    if (furthest !== this.saved) {
      this.saved = furthest;
      this.progress.savePosition(furthest + 1, count);
    }
    if (furthest === count - 1 && !this.lastShown) {
      this.lastShown = true;
      this.progress.onLastPageShown();
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation++;
    if (!this.isLocal) void this.deps.presence.clear();
  }

  private showPresence(): void {
    if (this.isLocal) return;
    void this.deps.presence.show({ kind: 'reading', title: this.title, number: this.chapter.episodeNumber });
  }
}
