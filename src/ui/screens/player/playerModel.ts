import type { DEpisode } from '../../../core/extension-records/DEpisode.js';
import type { Track } from '../../../core/extension-records/Track.js';
import type { Video } from '../../../core/extension-records/Video.js';
import { resizeMap, resizeStringMap, type VideoFit } from '../../../core/settings/playerSettingRows.js';
import type { AppLocalizations } from '../../../core/l10n/AppLocalizations.js';
import { formatClock, formatSeconds } from '../../../core/l10n/localeFormat.js';

/** The player's rules, without a video element: timers, keys, settings texts and choices. */

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Presses closer together than this add up into one seek. */
export const SEEK_GATHER_MS = 900;
/** How long the indicator stays after the gathered seek was made. */
export const SEEK_INDICATOR_MS = 200;
/** Controls hide this long after the last pointer move, tap or key while playing. */
export const CONTROLS_HIDE_MS = 2000;
/** The seek of an arrow key or a seek button. */
export const KEY_SEEK_SECONDS = 10;

/**
 * Seek presses gathered into one jump: each press adds to the pending amount
 * and restarts the 900 ms wait; the jump is made when the wait runs out. The
 * indicator ("+30s") shows from the first press and goes 200 ms after the jump.
 */
export class SeekAccumulator {
  private pending = 0;
  private gatherTimer: unknown;
  private indicatorTimer: unknown;
  /** The amount the indicator shows; undefined while it is hidden. */
  indicator: number | undefined;

  constructor(
    private readonly seekBy: (seconds: number) => void,
    private readonly onIndicator: (seconds: number | undefined) => void = () => {},
    private readonly timers: Timers = globalTimers,
  ) {}

  press(seconds: number): void {
    this.pending += seconds;
    this.timers.clearTimeout(this.indicatorTimer);
    this.indicatorTimer = undefined;
    this.setIndicator(this.pending);
    this.timers.clearTimeout(this.gatherTimer);
    this.gatherTimer = this.timers.setTimeout(() => this.flush(), SEEK_GATHER_MS);
  }

  /** Makes the pending jump now (the user leaves the episode, say). */
  flush(): void {
    this.timers.clearTimeout(this.gatherTimer);
    this.gatherTimer = undefined;
    const amount = this.pending;
    this.pending = 0;
    if (amount !== 0) this.seekBy(amount);
    this.timers.clearTimeout(this.indicatorTimer);
    this.indicatorTimer = this.timers.setTimeout(() => {
      this.indicatorTimer = undefined;
      this.setIndicator(undefined);
    }, SEEK_INDICATOR_MS);
  }

  dispose(): void {
    this.timers.clearTimeout(this.gatherTimer);
    this.timers.clearTimeout(this.indicatorTimer);
    this.pending = 0;
  }

  private setIndicator(value: number | undefined): void {
    if (this.indicator === value) return;
    this.indicator = value;
    this.onIndicator(value);
  }
}

/** "+30s", "-10s", as the shown language writes a short duration. */
export function seekIndicatorText(seconds: number): string {
  return formatSeconds(seconds, 'narrow', true);
}

/**
 * The controls' visibility: shown on every activity, hidden 2 s after the last
 * one while playing; never hidden while paused.
 */
export class ControlsVisibility {
  private timer: unknown;
  private playing = false;
  visible = true;

  constructor(
    private readonly onChange: (visible: boolean) => void = () => {},
    private readonly timers: Timers = globalTimers,
  ) {}

  /** A pointer move, a tap or a key. */
  activity(): void {
    this.set(true);
    this.restart();
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
    if (!playing) this.set(true);
    this.restart();
  }

  /** A tap on the picture while shown hides them at once. */
  hide(): void {
    if (!this.playing) return;
    this.timers.clearTimeout(this.timer);
    this.set(false);
  }

  dispose(): void {
    this.timers.clearTimeout(this.timer);
  }

  private restart(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.playing) this.timer = this.timers.setTimeout(() => this.set(false), CONTROLS_HIDE_MS);
  }

  private set(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.onChange(visible);
  }
}

export type KeyAction =
  | { kind: 'playPause' }
  | { kind: 'seek'; seconds: number }
  | { kind: 'volume'; delta: number }
  | { kind: 'mute' }
  | { kind: 'fullScreen' }
  | { kind: 'next' }
  | { kind: 'previous' }
  | { kind: 'back' };

export interface KeyInput {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/**
 * What a key does in the player. Escape leaves full screen first (the browser
 * does that itself), so here it means Back only outside full screen.
 */
export function keyAction(e: KeyInput, fullScreen: boolean): KeyAction | undefined {
  if (e.ctrlKey || e.altKey || e.metaKey) return undefined;
  switch (e.key) {
    case ' ':
    case 'k':
    case 'K':
      return { kind: 'playPause' };
    case 'ArrowLeft':
      return { kind: 'seek', seconds: -KEY_SEEK_SECONDS };
    case 'ArrowRight':
      return { kind: 'seek', seconds: KEY_SEEK_SECONDS };
    case 'ArrowUp':
      return { kind: 'volume', delta: 0.1 };
    case 'ArrowDown':
      return { kind: 'volume', delta: -0.1 };
    case 'm':
    case 'M':
      return { kind: 'mute' };
    case 'f':
    case 'F':
      return { kind: 'fullScreen' };
    case 'n':
    case 'N':
      return { kind: 'next' };
    case 'p':
    case 'P':
      return { kind: 'previous' };
    case 'Escape':
      return fullScreen ? undefined : { kind: 'back' };
    default:
      return undefined;
  }
}

/** Browsers refuse playback rates above this. */
const MAX_RATE = 16;

/** "1.5x" plays at 1.5, the extended list's "25x" as fast as the browser goes; a label without a usable number plays at normal speed. */
export function parseSpeed(label: string): number {
  const m = /^\s*(\d+(?:\.\d+)?|\.\d+)\s*x?\s*$/i.exec(label);
  const n = m ? Number(m[1]) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_RATE) : 1;
}

/** The fit of a resize mode; an unknown mode fits inside. */
export function fitOf(resizeMode: number): VideoFit {
  return resizeMap.get(resizeMode) ?? 'contain';
}

/** The label of a resize mode, as the fit switch shows it. */
export function fitLabel(resizeMode: number): string {
  return resizeStringMap.get(resizeMode) ?? resizeStringMap.get(0)!;
}

/** The fit's name in the shown language. */
export function fitName(resizeMode: number, t: AppLocalizations): string {
  const label = fitLabel(resizeMode);
  return label === 'Zoom' ? t.fitZoom : label === 'Stretch' ? t.fitStretch : t.fitOriginal;
}

export function nextResizeMode(resizeMode: number): number {
  const keys = [...resizeMap.keys()];
  const at = keys.indexOf(resizeMode);
  return keys[(Math.max(at, 0) + 1) % keys.length]!;
}

/** "01:05", or "1:01:05" past an hour, in the shown language's digits. */
export function formatTime(seconds: number): string {
  return formatClock(seconds);
}

/** A 32-bit ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = Math.trunc(argb) >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Index 0..8 into the weights 100..900. */
export function subtitleWeight(index: number): number {
  return (Math.min(Math.max(Math.trunc(index), 0), 8) + 1) * 100;
}

const LANGUAGE_NAMES: Readonly<Record<string, readonly string[]>> = {
  en: ['english', 'eng'],
  ja: ['japanese', 'jpn'],
  es: ['spanish', 'español', 'espanol', 'spa'],
  pt: ['portuguese', 'português', 'portugues', 'por'],
  fr: ['french', 'français', 'francais', 'fre', 'fra'],
  de: ['german', 'deutsch', 'ger', 'deu'],
  it: ['italian', 'italiano', 'ita'],
  ru: ['russian', 'русский', 'rus'],
  ar: ['arabic', 'العربية', 'ara'],
  id: ['indonesian', 'bahasa indonesia', 'ind'],
};

/**
 * The subtitle track to start with: none when subtitles are off, else the first
 * whose label names the preferred language, else the first track.
 */
export function preselectSubtitle(tracks: readonly Track[], showSubtitle: boolean, language: string): number {
  if (!showSubtitle || tracks.length === 0) return -1;
  const code = language.trim().toLowerCase();
  const names = [code, ...(LANGUAGE_NAMES[code.split(/[-_]/)[0] ?? ''] ?? [])];
  const words = (label: string) => label.toLowerCase().split(/[^\p{L}]+/u).filter(Boolean);
  const found = tracks.findIndex((t) => {
    const label = (t.label ?? '').toLowerCase();
    const w = words(label);
    return names.some((n) => (n.includes(' ') ? label.includes(n) : w.includes(n)));
  });
  return found >= 0 ? found : 0;
}

/** The neighbour's video most like the one playing: same quality, else same title, else the first. */
export function chooseVideo(playing: Pick<Video, 'quality' | 'title'> | undefined, list: readonly Pick<Video, 'quality' | 'title'>[]): number {
  if (list.length === 0) return -1;
  if (!playing) return 0;
  const byQuality = list.findIndex((v) => v.quality !== '' && v.quality === playing.quality);
  if (byQuality >= 0) return byQuality;
  const byTitle = list.findIndex((v) => v.title !== '' && v.title === playing.title);
  return byTitle >= 0 ? byTitle : 0;
}

/** The episode before (-1) or after (+1) the current one in a list kept oldest first. */
export function neighbourEpisode(episodes: readonly DEpisode[], current: DEpisode, step: 1 | -1): DEpisode | undefined {
  let at = episodes.indexOf(current);
  if (at < 0) at = episodes.findIndex((e) => (current.url !== undefined && e.url === current.url) || (e.episodeNumber !== '' && e.episodeNumber === current.episodeNumber));
  if (at < 0) return undefined;
  return episodes[at + step];
}

/** How far the separate audio may drift from the picture before it is pulled back. */
export const AUDIO_DRIFT_SECONDS = 0.3;

/** Where the separate audio element should jump to, or undefined while it is close enough. */
export function audioCorrection(videoTime: number, audioTime: number): number | undefined {
  return Math.abs(videoTime - audioTime) > AUDIO_DRIFT_SECONDS ? videoTime : undefined;
}

export type StreamKind = 'hls' | 'file' | 'unknown';

const FILE_EXTENSIONS = ['mp4', 'm4v', 'webm', 'mkv', 'mov', 'ogv', 'ogg', 'mp3', 'm4a'];

/** What the address's path says; "unknown" asks the stream's type. */
export function streamKindOf(url: string): StreamKind {
  const ext = /\.(\w+)$/.exec(url.split(/[?#]/)[0]!.toLowerCase())?.[1];
  if (ext === 'm3u8' || ext === 'm3u') return 'hls';
  return ext !== undefined && FILE_EXTENSIONS.includes(ext) ? 'file' : 'unknown';
}

/** A playlist type as servers send it. */
export function isPlaylistContentType(contentType: string | null | undefined): boolean {
  return /^\s*(?:application\/(?:vnd\.apple\.mpegurl|x-mpegurl|mpegurl)|audio\/(?:x-)?mpegurl)\b/i.test(contentType ?? '');
}

/** At most one position write per this many milliseconds of playback. */
export const SAVE_INTERVAL_MS = 1000;
