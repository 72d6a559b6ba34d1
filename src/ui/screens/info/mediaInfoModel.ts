import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { Media } from '../../../core/dataclass/Media.js';
import { Logger } from '../../../core/logger/Logger.js';
import { snackString } from '../../../core/main/snack.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { MediaSettings } from '../../../core/preferences/records/MediaSettings.js';
import { mediaSettingsKey, saveMediaSettings } from '../../../core/preferences/saveMediaSettings.js';
import { Refresh, type RefreshFlag } from '../../../core/refresh/Refresh.js';
import { suffixText } from '../../../core/api/anilist/mutations/listEditorRules.js';
import { scoreText } from '../../adaptor/media/layout.js';

export interface FactRow {
  label: string;
  value: string;
}

export const LOAD_FAILED_MESSAGE = 'Could not load the details.';

/** The tab the page opens on after the first visit: watch or read. */
export const NEXT_VISIT_TAB = 1;

const words = (text: string): string => text.replaceAll('_', ' ');

// The names the service gives its default lists, which the list tabs show.
const LIST_STATUS_WORDS: Record<string, [anime: string, manga: string]> = {
  CURRENT: ['Watching', 'Reading'],
  REPEATING: ['Rewatching', 'Rereading'],
  COMPLETED: ['Completed', 'Completed'],
  PAUSED: ['Paused', 'Paused'],
  DROPPED: ['Dropped', 'Dropped'],
  PLANNING: ['Planning', 'Planning'],
};

/** A list status in the list tabs' words ("Watching", "Rereading"); an unknown one with blanks for "_". */
export function listStatusText(status: string, isAnime: boolean): string {
  const pair = LIST_STATUS_WORDS[status];
  return pair ? pair[isAnime ? 0 : 1] : words(status);
}

/** The add-to-list button's label: the entry's list status, or the offer to add it. */
export function listButtonText(media: Media): string {
  return media.userStatus ? listStatusText(media.userStatus, !media.manga) : 'Add to list';
}

/** The label/value rows of the facts block; rows without a value are left out. */
export function mediaFacts(media: Media): FactRow[] {
  const rows: [string, string | undefined][] = [
    ['Format', media.format && words(media.format)],
    ['Status', media.status && words(media.status)],
    ['Start date', media.startDate?.getFormattedDate()],
    ['End date', media.endDate?.getFormattedDate()],
  ];
  if (media.anime) rows.push(['Episodes', media.anime.totalEpisodes?.toString()]);
  else if (media.manga) rows.push(['Chapters', media.manga.totalChapters?.toString()]);
  rows.push(['Mean score', media.meanScore ? scoreText(media.meanScore) : undefined]);
  if (media.userStatus) {
    rows.push(
      ['Your status', listStatusText(media.userStatus, !media.manga)],
      ['Your score', media.userScore ? scoreText(media.userScore) : undefined],
      // As the list editor's progress field shows it.
      ['Your progress', `${media.userProgress ?? '??'} ${suffixText(media)}`],
    );
  }
  return rows.flatMap(([label, value]) => (value ? [{ label, value }] : []));
}

/**
 * Puts the entry's stored settings (a new record when none) into `media.settings`
 * and stores them with the watch or read tab for the next visit.
 * @returns the tab this visit opens on.
 */
export function openMediaSettings(media: Media): number {
  const stored = PrefManager.getCustomVal<unknown>(mediaSettingsKey(media.id));
  const settings = stored instanceof MediaSettings ? stored : new MediaSettings();
  media.settings = settings;
  const tab = settings.navBarIndex;
  settings.navBarIndex = NEXT_VISIT_TAB;
  try {
    saveMediaSettings(media);
  } catch (e) {
    // The page works without a settings store; only the next visit's tab is lost.
    Logger.log(`Could not store the settings of media ${media.id}: ${String(e)}`);
  }
  return tab;
}

/** Fetches the fuller record; null or undefined keeps the one shown. */
export type DetailsLoader = (media: Media) => Promise<Media | null | undefined>;

/** The page's record, its loading and its refresh flag, from open to close. */
export class MediaInfoState {
  shown: Media;
  loading = false;
  /**
   * The service has answered with the entry's full record at least once. Until then the
   * record may lack the notes, dates and custom lists the full list editor would send back.
   */
  detailsLoaded = false;
  /** Bumped on every raise of the refresh flag, so the page's views are made anew. */
  generation = 0;
  private open_ = false;
  private loadCount = 0;
  private flag?: RefreshFlag;
  private stopWatch?: () => void;

  constructor(
    readonly media: Media,
    private readonly loader: DetailsLoader,
  ) {
    this.shown = media;
    makeObservable<MediaInfoState>(this, { shown: observableRef, loading: observable, detailsLoaded: observable, generation: observable });
  }

  get isOpen(): boolean {
    return this.open_;
  }

  /** Watches the entry's refresh flag and starts the load. */
  open(): Promise<void> {
    this.open_ = true;
    const flag = Refresh.getOrPutMedia(this.media.id);
    this.flag = flag;
    // The load below covers a raise from before the page opened.
    runInAction(() => flag.set(false));
    this.stopWatch = reaction(
      () => flag.get(),
      (raised) => {
        if (!raised) return;
        runInAction(() => this.generation++);
        void this.reload();
        runInAction(() => flag.set(false));
      },
    );
    return this.reload();
  }

  /** Stops watching and drops the flag; a load still under way is then ignored. */
  close(): void {
    this.open_ = false;
    this.stopWatch?.();
    this.stopWatch = undefined;
    if (this.flag) Refresh.removeMedia(this.media.id);
    this.flag = undefined;
  }

  async reload(): Promise<void> {
    const ticket = ++this.loadCount;
    const current = () => this.open_ && ticket === this.loadCount;
    runInAction(() => (this.loading = true));
    let loaded: Media | null | undefined;
    try {
      loaded = await this.loader(this.media);
    } catch (e) {
      Logger.log(`Loading the details of media ${this.media.id} failed: ${String(e)}`);
      if (current()) void snackString(LOAD_FAILED_MESSAGE);
      loaded = undefined;
    }
    if (!current()) return;
    // One settings record per entry, whichever copy the service returns.
    if (loaded && loaded !== this.media) loaded.settings = this.media.settings;
    runInAction(() => {
      if (loaded) {
        this.shown = loaded;
        this.detailsLoaded = true;
      }
      this.loading = false;
    });
  }
}
