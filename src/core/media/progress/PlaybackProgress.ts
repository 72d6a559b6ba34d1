import type { Media } from '../../dataclass/Media.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import type { BaseServiceData } from '../../services/BaseServiceData.js';
import { MediaServiceProvider } from '../../services/MediaServiceProvider.js';
import { CONTINUE_ANIME_LIST, progressKeys, saveProgressKey } from '../progressKeys.js';

/** Share of an episode that must be exceeded before it counts as watched. */
export const WATCHED_FRACTION = 0.8;

export interface PlaybackProgressOptions {
  media: Media;
  /** The episode or chapter number, as the source lists it. */
  number: string;
  /** A file from the device: kept out of the tracker and the continue list. */
  isLocal: boolean;
  /** The current service's user state, asked at push time (the user may switch meanwhile). */
  service?: () => BaseServiceData | undefined;
}

export interface StoredPosition {
  current: number;
  max: number;
}

const asInt = (v: unknown): number | undefined => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : undefined);

/** The stored position and length (or page and page count) of an episode or chapter. */
export function storedPosition(mediaId: number, number: string): StoredPosition | undefined {
  const keys = progressKeys(mediaId, number);
  const current = asInt(PrefManager.getCustomVal(keys.current));
  const max = asInt(PrefManager.getCustomVal(keys.max));
  return current === undefined || max === undefined ? undefined : { current, max };
}

/** Moves the id to the end of "continueAnimeList". */
export function touchContinueList(mediaId: number): void {
  const stored = PrefManager.getCustomVal<unknown>(CONTINUE_ANIME_LIST);
  const list = Array.isArray(stored) ? stored.map(asInt).filter((id): id is number => id !== undefined) : [];
  PrefManager.setCustomVal(CONTINUE_ANIME_LIST, [...list.filter((id) => id !== mediaId), mediaId]);
}

/**
 * What the player and the reader store and push for one open episode or
 * chapter: the position, the continue list and the tracker's progress.
 */
export class PlaybackProgress {
  private readonly media: Media;
  private readonly number: string;
  private readonly isLocal: boolean;
  private readonly service: () => BaseServiceData | undefined;
  private continued = false;
  private pushed = false;

  constructor(options: PlaybackProgressOptions) {
    this.media = options.media;
    this.number = options.number;
    this.isLocal = options.isLocal;
    this.service = options.service ?? (() => MediaServiceProvider.root?.currentService.data);
  }

  /** Where to resume, if anything was stored. */
  get stored(): StoredPosition | undefined {
    return storedPosition(this.media.id, this.number);
  }

  /** Stores the position and length (seconds) or page and page count as integers. */
  savePosition(current: number, max: number): void {
    if (!Number.isFinite(current) || !Number.isFinite(max) || max <= 0) return;
    const keys = progressKeys(this.media.id, this.number);
    PrefManager.setCustomVal(keys.current, Math.trunc(Math.min(Math.max(current, 0), max)));
    PrefManager.setCustomVal(keys.max, Math.trunc(max));
  }

  /** Playback counts as started once the position display leaves "00:00". */
  onPlaybackTime(seconds: number): void {
    if (this.continued || this.isLocal || !(seconds >= 1)) return;
    this.continued = true;
    touchContinueList(this.media.id);
  }

  /** Pushes the episode once more than 80 % of it has been watched. */
  maybePushProgress(watchedFraction: number): void {
    if (watchedFraction > WATCHED_FRACTION) this.push();
  }

  /** Pushes the chapter once its last page has been shown. */
  onLastPageShown(): void {
    this.push();
  }

  private push(): void {
    if (this.pushed || this.isLocal) return;
    if (PrefManager.getVal(PrefName.incognito)) return;
    if (PrefManager.getCustomVal<unknown>(saveProgressKey(this.media.id)) === false) return;
    const mutations = this.service()?.mutations;
    if (!mutations) return;
    this.pushed = true;
    // Not awaited: a failure goes to the app's error handler, the player goes on.
    void mutations.setProgress(this.media, this.number);
  }
}
