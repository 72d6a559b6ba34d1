import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { progressTotal } from '../../../core/api/anilist/mutations/listEditorRules.js';
import type { Media } from '../../../core/dataclass/Media.js';
import { Logger } from '../../../core/logger/Logger.js';
import { snackString } from '../../../core/main/snack.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { MediaSettings } from '../../../core/preferences/records/MediaSettings.js';
import { mediaSettingsKey, saveMediaSettings } from '../../../core/preferences/saveMediaSettings.js';
import { Refresh, type RefreshFlag } from '../../../core/refresh/Refresh.js';
import type { AppLocalizations } from '../../../core/l10n/AppLocalizations.js';
import { shownTexts } from '../../../core/l10n/LocaleState.js';
import { formatCount, formatDateParts, formatScore } from '../../../core/l10n/localeFormat.js';

export interface FactRow {
  label: string;
  value: string;
}

/** The tab the page opens on after the first visit: watch or read. */
export const NEXT_VISIT_TAB = 1;

const words = (text: string): string => text.replaceAll('_', ' ');

type Word = (t: AppLocalizations, isAnime: boolean) => string;

// The services' list statuses (AniList, MyAnimeList and Simkl spell them differently) in the list tabs' words.
const LIST_STATUS_WORDS: Record<string, Word> = {
  CURRENT: (t, anime) => (anime ? t.watching : t.reading),
  WATCHING: (t) => t.watching,
  READING: (t) => t.reading,
  REPEATING: (t, anime) => (anime ? t.listRewatching : t.listRereading),
  COMPLETED: (t) => t.listCompleted,
  PAUSED: (t) => t.listPaused,
  ON_HOLD: (t) => t.listPaused,
  HOLD: (t) => t.listPaused,
  DROPPED: (t) => t.listDropped,
  PLANNING: (t) => t.listPlanning,
  PLAN_TO_WATCH: (t) => t.listPlanning,
  PLAN_TO_READ: (t) => t.listPlanning,
  PLANTOWATCH: (t) => t.listPlanning,
};

const MEDIA_STATUS_WORDS: Record<string, Word> = {
  FINISHED: (t) => t.statusFinished,
  RELEASING: (t) => t.statusReleasing,
  NOT_YET_RELEASED: (t) => t.statusNotYetReleased,
  CANCELLED: (t) => t.statusCancelled,
  HIATUS: (t) => t.statusHiatus,
};

// Abbreviations stay as they are in every language.
const FORMAT_WORDS: Record<string, Word> = {
  TV: () => 'TV',
  OVA: () => 'OVA',
  ONA: () => 'ONA',
  TV_SHORT: (t) => t.formatTvShort,
  TV_SPECIAL: (t) => t.formatSpecial,
  SPECIAL: (t) => t.formatSpecial,
  MOVIE: (t) => t.movie(1),
  MUSIC: (t) => t.formatMusic,
  ANIME: (t) => t.anime,
  MANGA: (t) => t.manga,
  MANHWA: (t) => t.manhwa,
  NOVEL: (t) => t.novel,
  LIGHT_NOVEL: (t) => t.novel,
  ONE_SHOT: (t) => t.formatOneShot,
};

function inWords(table: Record<string, Word>, value: string, t: AppLocalizations, isAnime: boolean): string {
  const word = table[value.toUpperCase()];
  return word ? word(t, isAnime) : words(value);
}

/** A list status in the list tabs' words ("Watching", "Rereading"); an unknown one with blanks for "_". */
export function listStatusText(status: string, isAnime: boolean, t: AppLocalizations = shownTexts()): string {
  return inWords(LIST_STATUS_WORDS, status, t, isAnime);
}

/** The add-to-list button's label: the entry's list status, or the offer to add it. */
export function listButtonText(media: Media, t: AppLocalizations = shownTexts()): string {
  return media.userStatus ? listStatusText(media.userStatus, !media.manga, t) : t.addToList;
}

/**
 * "4 / 12"; an unknown count (a service sends none, or 0) is "?", as the list editor leaves it open.
 * While airing the total is the next episode's number, as the list editor counts.
 */
export function progressText(media: Media): string {
  const total = progressTotal(media);
  const count = (n: number | null | undefined) => (n != null && Number.isFinite(n) && n >= 0 ? formatCount(n) : '?');
  return `${count(media.userProgress)} / ${total ? count(total) : '?'}`;
}

const positive = (n: number | null | undefined): string | undefined => (n ? formatCount(n) : undefined);

/** The label/value rows of the facts block; rows without a value are left out. */
export function mediaFacts(media: Media, t: AppLocalizations = shownTexts()): FactRow[] {
  const isAnime = !media.manga;
  const rows: [string, string | undefined][] = [
    [t.format, media.format ? inWords(FORMAT_WORDS, media.format, t, isAnime) : undefined],
    [t.status, media.status ? inWords(MEDIA_STATUS_WORDS, media.status, t, isAnime) : undefined],
    [t.startDate, media.startDate && formatDateParts(media.startDate)],
    [t.endDate, media.endDate && formatDateParts(media.endDate)],
  ];
  if (media.anime) rows.push([t.totalEpisodes, positive(media.anime.totalEpisodes)]);
  else if (media.manga) rows.push([t.totalChapters, positive(media.manga.totalChapters)]);
  rows.push([t.meanScore, media.meanScore ? formatScore(media.meanScore) : undefined]);
  if (media.userStatus) {
    rows.push([t.yourStatus, listStatusText(media.userStatus, isAnime, t)], [t.yourScore, media.userScore ? formatScore(media.userScore) : undefined], [t.yourProgress, progressText(media)]);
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
      if (current()) void snackString(shownTexts().detailsLoadFailed);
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
