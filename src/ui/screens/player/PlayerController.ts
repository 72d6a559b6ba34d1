import type Hls from 'hls.js';
import { shownTexts } from '../../../core/l10n/LocaleState.js';
import type { ErrorData } from 'hls.js';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Discord } from '../../../core/api/discord/Discord.js';
import type { Media } from '../../../core/dataclass/Media.js';
import { currentSourceMethods } from '../../../core/extension-bridge/currentSourceMethods.js';
import type { DEpisode } from '../../../core/extension-records/DEpisode.js';
import type { Source } from '../../../core/extension-records/Source.js';
import type { Track } from '../../../core/extension-records/Track.js';
import type { Video } from '../../../core/extension-records/Video.js';
import { Logger } from '../../../core/logger/Logger.js';
import { snackString } from '../../../core/main/snack.js';
import { PlaybackProgress } from '../../../core/media/progress/PlaybackProgress.js';
import { subtitlesToVtt } from '../../../core/media/subtitles/toWebVtt.js';
import { getPlatform } from '../../../core/platform/Platform.js';
import { saveMediaSettings } from '../../../core/preferences/saveMediaSettings.js';
import {
  audioCorrection,
  chooseVideo,
  ControlsVisibility,
  fitName,
  isPlaylistContentType,
  neighbourEpisode,
  nextResizeMode,
  parseSpeed,
  preselectSubtitle,
  SAVE_INTERVAL_MS,
  SeekAccumulator,
  streamKindOf,
} from './playerModel.js';
import type { MediaPlayerProps } from './openPlayer.js';
import { loadVideoEngine } from './videoEngine.js';

export type PlayerInput = MediaPlayerProps;

/** One entry of the audio menu: the stream's own sound, a track of the Video, or one of the stream's. */
export interface AudioChoice {
  label: string;
  kind: 'default' | 'external' | 'stream';
  /** The index among the Video's audios or the stream's tracks. */
  index: number;
}

export const FORMAT_ERROR = 'This video cannot be played: its format is not supported here.';
export const NETWORK_ERROR = 'The video could not be loaded.';
/** A video whose first frame's data has not come by then counts as failed, rather than spinning on. */
export const START_TIMEOUT_MS = 30_000;

/** A word for the user about the address that failed, without the address. */
function statusText(status: number): string {
  const t = shownTexts();
  return status === 403 ? t.hostRefused : status === 404 ? t.hostMissing : t.hostAnswered(String(status));
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

let controllers = 0;

/**
 * The open player: which video of which episode plays, its tracks, the
 * position saved and pushed, the presence, and next and previous. The view
 * hands it the video element and draws its observable state.
 */
export class PlayerController {
  /** Tells one controller's view from an earlier one's. */
  readonly generationKey = ++controllers;
  readonly media: Media;
  readonly source: Source;
  readonly isLocal: boolean;
  readonly episodes: readonly DEpisode[];

  episode: DEpisode;
  videos: readonly Video[];
  index: number;

  playing = false;
  currentTime = 0;
  duration = 0;
  volume = 1;
  /** The user's mute; the element itself is also muted while a separate audio track plays. */
  muted = false;
  /** Waiting for the first frame or for data. */
  loading = true;
  error: string | undefined = undefined;
  controlsVisible = true;
  indicator: number | undefined = undefined;
  fullScreen = false;
  /** The subtitle of `video.subtitles` shown, -1 for none. */
  subtitleIndex = -1;
  /** The cue text shown now, as the browser parsed it. */
  cueHtml: DocumentFragment[] = [];
  audioChoice: AudioChoice = { label: 'Default', kind: 'default', index: -1 };
  streamAudio: { label: string; index: number }[] = [];
  /** Next or previous is asking the source for videos. */
  switching = false;
  /** The entry's speed label and picture fit, observable copies of what the settings record holds. */
  speed: string;
  resizeMode: number;
  /** Bumped when the settings sheet changed the entry's settings, so the look is drawn again. */
  settingsVersion = 0;

  private el: HTMLVideoElement | undefined;
  private audioEl: HTMLAudioElement | undefined;
  private hls: Hls | undefined;
  private progress: PlaybackProgress;
  private lastSave = 0;
  private started = false;
  private resumeAt = 0;
  /** Bumped on every load: answers for an earlier one are dropped. */
  private generation = 0;
  private blobUrls: string[] = [];
  private trackEl: HTMLTrackElement | undefined;
  private disposed = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped on every audio pick: only the latest pick's answer is applied. */
  private audioPicks = 0;
  readonly seek: SeekAccumulator;
  readonly controls: ControlsVisibility;
  private readonly detach: (() => void)[] = [];

  constructor(input: PlayerInput) {
    // The stream engine loads with the first player, while its stream is looked up; a failure shows when a stream needs it.
    void loadVideoEngine().catch(() => {});
    this.media = input.media;
    this.source = input.source;
    this.isLocal = input.isLocal;
    this.episodes = input.episodes ?? [];
    this.episode = input.currentEpisode;
    this.videos = input.videos;
    this.index = input.index;
    this.progress = this.newProgress();
    this.speed = this.settings.speed;
    this.resizeMode = this.settings.resizeMode;
    this.seek = new SeekAccumulator(
      (s) => this.seekBy(s),
      (v) => runInAction(() => (this.indicator = v)),
    );
    this.controls = new ControlsVisibility((v) => runInAction(() => (this.controlsVisible = v)));
    makeAutoObservable<PlayerController, 'el' | 'audioEl' | 'hls' | 'progress' | 'lastSave' | 'started' | 'resumeAt' | 'generation' | 'blobUrls' | 'trackEl' | 'disposed' | 'startTimer' | 'audioPicks' | 'detach'>(this, {
      generationKey: false,
      media: false,
      source: false,
      episodes: false,
      el: false,
      audioEl: false,
      hls: false,
      progress: false,
      lastSave: false,
      started: false,
      resumeAt: false,
      generation: false,
      blobUrls: false,
      trackEl: false,
      disposed: false,
      startTimer: false,
      audioPicks: false,
      seek: false,
      controls: false,
      detach: false,
      cueHtml: observableRef,
    });
  }

  get video(): Video | undefined {
    return this.videos[this.index];
  }

  get settings() {
    return this.media.settings.playerSettings;
  }

  /** The title bar's and the presence's title: the main name, as the reader shows it. */
  get title(): string {
    return this.media.mainName;
  }

  get episodeText(): string {
    const name = this.episode.name?.trim();
    const number = this.episode.episodeNumber;
    const label = number !== '' ? shownTexts().episodeNumber(number) : '';
    return name && name !== label ? (label ? `${label}: ${name}` : name) : label;
  }

  get subtitles(): readonly Track[] {
    return this.video?.subtitles ?? [];
  }

  get audioChoices(): AudioChoice[] {
    const external = (this.video?.audios ?? []).map((t, i): AudioChoice => ({ label: t.label || `${shownTexts().audio} ${i + 1}`, kind: 'external', index: i }));
    const stream = this.streamAudio.length > 1 ? this.streamAudio.map((t): AudioChoice => ({ label: t.label, kind: 'stream', index: t.index })) : [];
    return external.length === 0 && stream.length === 0 ? [] : [{ label: shownTexts().defaultTrack, kind: 'default', index: -1 }, ...external, ...stream];
  }

  get hasNext(): boolean {
    return neighbourEpisode(this.episodes, this.episode, 1) !== undefined;
  }

  get hasPrevious(): boolean {
    return neighbourEpisode(this.episodes, this.episode, -1) !== undefined;
  }

  /** The view's element; starts the chosen video. */
  attach(el: HTMLVideoElement): void {
    this.el = el;
    const on = <K extends keyof HTMLMediaElementEventMap>(type: K, fn: (ev: HTMLMediaElementEventMap[K]) => void) => {
      el.addEventListener(type, fn);
      this.detach.push(() => el.removeEventListener(type, fn));
    };
    on('play', () => {
      this.setPlaying(true);
      void this.audioEl?.play().catch(() => {});
    });
    on('pause', () => {
      this.setPlaying(false);
      this.audioEl?.pause();
      this.savePosition();
    });
    on('playing', () => {
      runInAction(() => (this.loading = false));
      this.onStarted();
    });
    on('waiting', () => runInAction(() => (this.loading = true)));
    on('canplay', () => runInAction(() => (this.loading = false)));
    on('loadedmetadata', () => this.onMetadata());
    on('durationchange', () => runInAction(() => (this.duration = Number.isFinite(el.duration) ? el.duration : 0)));
    on('timeupdate', () => this.onTime());
    on('seeking', () => {
      if (this.audioEl) this.audioEl.currentTime = el.currentTime;
    });
    on('ratechange', () => {
      if (this.audioEl) this.audioEl.playbackRate = el.playbackRate;
    });
    on('volumechange', () => {
      runInAction(() => (this.volume = el.volume));
      if (this.audioEl) this.audioEl.volume = el.volume;
    });
    on('error', () => this.onElementError());
    const onFullScreen = () => runInAction(() => (this.fullScreen = document.fullscreenElement !== null));
    document.addEventListener('fullscreenchange', onFullScreen);
    this.detach.push(() => document.removeEventListener('fullscreenchange', onFullScreen));
    void this.start();
  }

  /** The page closes: the position saved, the progress pushed, the presence cleared. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A load still waiting on the host must not start once the page is gone.
    this.generation++;
    this.seek.flush();
    this.seek.dispose();
    this.leaveEpisode();
    this.controls.dispose();
    this.teardown();
    for (const d of this.detach.splice(0)) d();
    if (!this.isLocal) void Discord.clear();
  }

  // ---- user actions ----

  togglePlay(): void {
    const el = this.el;
    if (!el || this.error) return;
    if (el.paused) void el.play().catch((e: unknown) => Logger.log(`Player: play refused: ${messageOf(e)}`));
    else el.pause();
  }

  /** A gathered seek press (keys, the ±10 buttons). */
  pressSeek(seconds: number): void {
    this.seek.press(seconds);
  }

  seekTo(seconds: number): void {
    const el = this.el;
    if (!el) return;
    const end = Number.isFinite(el.duration) ? el.duration : seconds;
    el.currentTime = Math.min(Math.max(seconds, 0), end);
    runInAction(() => (this.currentTime = el.currentTime));
  }

  seekBy(seconds: number): void {
    if (this.el) this.seekTo(this.el.currentTime + seconds);
  }

  skip(): void {
    this.seekBy(this.settings.skipDuration);
  }

  changeVolume(delta: number): void {
    if (!this.el) return;
    this.setVolume(Math.round((this.el.volume + delta) * 10) / 10);
  }

  /** Sets the volume (0 to 1); raising it above silence unmutes, as players do. */
  setVolume(volume: number): void {
    const el = this.el;
    if (!el) return;
    el.volume = Math.min(1, Math.max(0, volume));
    if (this.muted && el.volume > 0) this.setMuted(false);
  }

  toggleMute(): void {
    this.setMuted(!this.muted);
  }

  private setMuted(muted: boolean): void {
    runInAction(() => (this.muted = muted));
    this.applyMute();
  }

  /** The sound goes out through the separate audio track when one plays, else through the video. */
  private applyMute(): void {
    if (this.audioEl) this.audioEl.muted = this.muted;
    if (this.el) this.el.muted = this.muted || this.audioEl !== undefined;
  }

  setSpeed(label: string): void {
    this.speed = label;
    this.settings.speed = label;
    saveMediaSettings(this.media);
    if (this.el) this.el.playbackRate = parseSpeed(label);
  }

  cycleFit(): void {
    this.resizeMode = nextResizeMode(this.resizeMode);
    this.settings.resizeMode = this.resizeMode;
    saveMediaSettings(this.media);
    void snackString(fitName(this.resizeMode, shownTexts()));
  }

  /** The settings sheet changed the entry's settings (already stored): the running playback follows. */
  applySettings(): void {
    this.settingsVersion++;
    this.resizeMode = this.settings.resizeMode;
    if (this.speed !== this.settings.speed) {
      this.speed = this.settings.speed;
      if (this.el) this.el.playbackRate = parseSpeed(this.speed);
    }
  }

  async toggleFullScreen(root: HTMLElement | null): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
      else await root?.requestFullscreen();
    } catch (e) {
      Logger.log(`Player: full screen refused: ${messageOf(e)}`);
    }
  }

  activity(): void {
    this.controls.activity();
  }

  tapPicture(): void {
    if (this.controlsVisible && this.playing) this.controls.hide();
    else this.controls.activity();
  }

  async selectSubtitle(index: number): Promise<void> {
    this.subtitleIndex = index;
    await this.loadSubtitle(index, this.generation);
  }

  async selectAudio(choice: AudioChoice): Promise<void> {
    this.audioChoice = choice;
    const gen = this.generation;
    const pick = ++this.audioPicks;
    this.dropAudioElement();
    this.applyMute();
    if (choice.kind === 'stream') {
      if (this.hls) this.hls.audioTrack = choice.index;
      return;
    }
    if (choice.kind !== 'external') return;
    const track = this.video?.audios?.[choice.index];
    if (!track?.file || !this.el) return;
    try {
      const path = await getPlatform().media.capability(track.file, this.video?.headers ?? {}, 'stream');
      if (gen !== this.generation || pick !== this.audioPicks || this.disposed) return;
      const audio = new Audio();
      audio.preload = 'auto';
      audio.src = path;
      audio.volume = this.el.volume;
      audio.playbackRate = this.el.playbackRate;
      audio.currentTime = this.el.currentTime;
      this.audioEl = audio;
      this.applyMute();
      if (!this.el.paused) await audio.play().catch(() => {});
    } catch (e) {
      void snackString(shownTexts().audioFailed(messageOf(e)));
    }
  }

  /** Next (+1) or previous (-1) episode of the list, swapped in place. */
  async goTo(step: 1 | -1): Promise<void> {
    if (this.switching) return;
    const target = neighbourEpisode(this.episodes, this.episode, step);
    if (!target) {
      void snackString(step > 0 ? shownTexts().noNextEpisode : shownTexts().noPreviousEpisode);
      return;
    }
    runInAction(() => (this.switching = true));
    let list: Video[];
    try {
      list = await currentSourceMethods(this.source).getVideoList(target);
    } catch (e) {
      Logger.log(`Player: the videos of episode ${target.episodeNumber} could not be loaded: ${messageOf(e)}`);
      list = [];
    }
    if (this.disposed) return;
    runInAction(() => (this.switching = false));
    const index = chooseVideo(this.video, list);
    if (index < 0) {
      void snackString(shownTexts().noVideosForEpisode(target.episodeNumber));
      return;
    }
    this.seek.flush();
    this.leaveEpisode();
    runInAction(() => {
      this.episode = target;
      this.videos = list;
      this.index = index;
    });
    this.progress = this.newProgress();
    void this.start();
  }

  // ---- playback life ----

  private newProgress(): PlaybackProgress {
    return new PlaybackProgress({ media: this.media, number: this.episode.episodeNumber, isLocal: this.isLocal });
  }

  private setPlaying(playing: boolean): void {
    runInAction(() => (this.playing = playing));
    this.controls.setPlaying(playing);
  }

  private async start(): Promise<void> {
    const el = this.el;
    const video = this.video;
    if (!el || this.disposed) return;
    this.teardown();
    const gen = ++this.generation;
    this.started = false;
    const stored = this.progress.stored;
    // A finished episode starts over.
    this.resumeAt = stored && stored.current > 0 && stored.current < stored.max - 1 ? stored.current : 0;
    runInAction(() => {
      this.error = undefined;
      this.loading = true;
      this.currentTime = this.resumeAt;
      this.duration = stored?.max ?? 0;
      this.subtitleIndex = preselectSubtitle(this.subtitles, this.settings.showSubtitle, this.settings.subtitleLanguage);
      this.audioChoice = { label: 'Default', kind: 'default', index: -1 };
      this.streamAudio = [];
    });
    if (!video) {
      this.fail(NETWORK_ERROR, shownTexts().noVideo);
      return;
    }
    this.startTimer = setTimeout(() => {
      if (gen === this.generation && !this.error && !(el.readyState >= HTMLMediaElement.HAVE_METADATA)) this.fail(NETWORK_ERROR, shownTexts().hostTimeout);
    }, START_TIMEOUT_MS);
    try {
      const path = await getPlatform().media.capability(video.url, video.headers ?? {}, 'stream');
      if (gen !== this.generation) return;
      let kind = streamKindOf(video.url);
      if (kind === 'unknown') kind = (await this.probe(path)) ? 'hls' : 'file';
      if (gen !== this.generation) return;
      const Hls = kind === 'hls' ? await loadVideoEngine() : undefined;
      if (gen !== this.generation) return;
      if (Hls?.isSupported()) {
        const hls = new Hls({ enableWorker: true });
        this.hls = hls;
        hls.on(Hls.Events.ERROR, (_e, data) => {
          if (gen === this.generation) this.onHlsError(data);
        });
        hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, (_e, data) => {
          runInAction(() => (this.streamAudio = data.audioTracks.map((t, i) => ({ label: t.name || t.lang || `Audio ${i + 1}`, index: i }))));
        });
        hls.loadSource(path);
        hls.attachMedia(el);
      } else {
        el.src = path;
      }
      el.playbackRate = parseSpeed(this.speed);
      void this.loadSubtitle(this.subtitleIndex, gen);
    } catch (e) {
      if (gen === this.generation) this.fail(NETWORK_ERROR, messageOf(e));
    }
  }

  /** Whether a stream whose address tells nothing is a playlist. */
  private async probe(path: string): Promise<boolean> {
    const res = await fetch(path, { headers: { range: 'bytes=0-63' } });
    if (res.status >= 400) throw new Error(statusText(res.status));
    if (isPlaylistContentType(res.headers.get('content-type'))) {
      await res.body?.cancel();
      return true;
    }
    const reader = res.body?.getReader();
    const first = reader ? await reader.read() : undefined;
    await reader?.cancel();
    return new TextDecoder().decode(first?.value ?? new Uint8Array()).trimStart().startsWith('#EXTM3U');
  }

  private onMetadata(): void {
    const el = this.el;
    if (!el) return;
    runInAction(() => (this.duration = Number.isFinite(el.duration) ? el.duration : 0));
    el.playbackRate = parseSpeed(this.speed);
    if (this.resumeAt > 0 && this.resumeAt < el.duration) el.currentTime = this.resumeAt;
    this.resumeAt = 0;
    void el.play().catch((e: unknown) => {
      // A browser that wants a gesture first: the play button waits for it.
      Logger.log(`Player: autoplay refused: ${messageOf(e)}`);
      runInAction(() => (this.loading = false));
    });
  }

  private onStarted(): void {
    if (this.started) return;
    this.started = true;
    if (!this.isLocal) void Discord.show({ kind: 'watching', title: this.title, number: this.episode.episodeNumber });
  }

  private onTime(): void {
    const el = this.el;
    if (!el) return;
    const t = el.currentTime;
    runInAction(() => (this.currentTime = t));
    this.progress.onPlaybackTime(t);
    const now = Date.now();
    if (now - this.lastSave >= SAVE_INTERVAL_MS) {
      this.lastSave = now;
      this.savePosition();
    }
    const audio = this.audioEl;
    if (audio && !el.paused) {
      const to = audioCorrection(t, audio.currentTime);
      if (to !== undefined) audio.currentTime = to;
    }
  }

  private savePosition(): void {
    const el = this.el;
    if (!el || this.error || !Number.isFinite(el.duration) || el.duration <= 0) return;
    this.progress.savePosition(el.currentTime, el.duration);
  }

  /** The user leaves the episode (close, next, previous). */
  private leaveEpisode(): void {
    const el = this.el;
    if (!el || !Number.isFinite(el.duration) || el.duration <= 0 || this.error) return;
    this.savePosition();
    this.progress.maybePushProgress(el.currentTime / el.duration);
  }

  private onElementError(): void {
    const el = this.el;
    const err = el?.error;
    if (!el || !err || err.code === MediaError.MEDIA_ERR_ABORTED) return;
    // hls.js reports its own failures; the element's then follow from them.
    if (this.hls && this.error) return;
    const gen = this.generation;
    if (err.code === MediaError.MEDIA_ERR_NETWORK) {
      this.fail(NETWORK_ERROR, err.message);
      return;
    }
    if (err.code === MediaError.MEDIA_ERR_DECODE) {
      this.fail(FORMAT_ERROR, err.message);
      return;
    }
    // An answer that is no video at all reads as an unsupported source too: ask the proxy what it got.
    const src = el.currentSrc;
    if (!this.hls && src.startsWith(location.origin)) {
      fetch(src, { headers: { range: 'bytes=0-0' } })
        .then(async (res) => {
          await res.body?.cancel();
          if (gen !== this.generation) return;
          if (res.status >= 400) this.fail(NETWORK_ERROR, statusText(res.status));
          else this.fail(FORMAT_ERROR, err.message);
        })
        .catch((e: unknown) => {
          if (gen === this.generation) this.fail(NETWORK_ERROR, messageOf(e));
        });
      return;
    }
    this.fail(FORMAT_ERROR, err.message);
  }

  private onHlsError(data: ErrorData): void {
    if (!data.fatal) return;
    const status = data.response?.code;
    if (data.type === 'networkError') {
      // A playlist that came but could not be read is a format fault, not the network's.
      if (/Parsing/i.test(data.details) || data.details === 'manifestIncompatibleCodecsError') this.fail(FORMAT_ERROR, data.details);
      else this.fail(NETWORK_ERROR, status ? statusText(status) : data.details);
    } else {
      this.fail(FORMAT_ERROR, data.details);
    }
  }

  private fail(message: string, detail: string): void {
    Logger.log(`Player: ${message} (${detail})`);
    const t = shownTexts();
    const shown = message === FORMAT_ERROR ? t.formatError : message === NETWORK_ERROR ? t.networkError : message;
    runInAction(() => {
      this.error = detail && detail !== message ? `${shown}\n${detail}` : shown;
      this.loading = false;
    });
    this.hls?.stopLoad();
    this.controls.setPlaying(false);
  }

  private async loadSubtitle(index: number, gen: number): Promise<void> {
    this.removeTrack();
    runInAction(() => (this.cueHtml = []));
    const track = this.subtitles[index];
    const el = this.el;
    if (!track?.file || !el) return;
    try {
      const path = await getPlatform().media.capability(track.file, this.video?.headers ?? {}, 'stream');
      const res = await fetch(path);
      if (!res.ok) throw new Error(statusText(res.status));
      const vtt = subtitlesToVtt(await res.text(), track.file);
      if (gen !== this.generation || this.subtitleIndex !== index || this.disposed) return;
      const url = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
      this.blobUrls.push(url);
      const t = document.createElement('track');
      t.kind = 'subtitles';
      t.label = track.label ?? '';
      t.src = url;
      t.default = true;
      // Another load of the same subtitles may have finished meanwhile.
      this.removeTrack();
      el.append(t);
      this.trackEl = t;
      // Drawn by the page, so the entry's subtitle look applies in full.
      t.track.mode = 'hidden';
      const showCues = () => {
        const cues = t.track.activeCues;
        const html: DocumentFragment[] = [];
        for (let i = 0; cues && i < cues.length; i++) {
          const cue = cues[i];
          if (cue instanceof VTTCue) html.push(cue.getCueAsHTML());
        }
        runInAction(() => (this.cueHtml = html));
      };
      t.track.addEventListener('cuechange', showCues);
      // A paused video has no time updates to start the first cue.
      t.addEventListener('load', showCues);
    } catch (e) {
      void snackString(shownTexts().subtitlesFailed(messageOf(e)));
    }
  }

  private removeTrack(): void {
    this.trackEl?.remove();
    this.trackEl = undefined;
  }

  private dropAudioElement(): void {
    if (!this.audioEl) return;
    this.audioEl.pause();
    this.audioEl.removeAttribute('src');
    this.audioEl.load();
    this.audioEl = undefined;
  }

  /** Stops what plays now and frees its engine, tracks and blob addresses. */
  private teardown(): void {
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.hls?.destroy();
    this.hls = undefined;
    this.dropAudioElement();
    this.removeTrack();
    for (const url of this.blobUrls.splice(0)) URL.revokeObjectURL(url);
    const el = this.el;
    if (el) {
      el.pause();
      el.muted = this.muted;
      el.removeAttribute('src');
      el.load();
    }
  }
}
