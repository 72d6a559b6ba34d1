import { makeObservable, observableRef, runInAction } from 'mobx';
import type { Media } from '../../../../core/dataclass/Media.js';
import type { DEpisode } from '../../../../core/extension-records/DEpisode.js';
import type { Source } from '../../../../core/extension-records/Source.js';
import type { Video } from '../../../../core/extension-records/Video.js';
import { Logger } from '../../../../core/logger/Logger.js';
import type { MediaPlayerProps } from '../../player/openPlayer.js';
import type { ReaderProps } from '../../reader/openReader.js';
import { shownTexts } from '../../../../core/l10n/LocaleState.js';

// The English snacks, for tests; the user reads them in the shown language.
export const NO_VIDEOS = 'No videos found';
export const VIDEOS_FAILED = 'Could not load the videos';

export interface OpenerDeps {
  videos: (source: Source, episode: DEpisode) => Promise<Video[]>;
  play: (props: MediaPlayerProps) => void;
  /** Offers several videos; `pick` gets the chosen one's index. */
  choose: (videos: readonly Video[], pick: (index: number) => void) => void;
  read: (props: ReaderProps) => void;
  snack: (message: string) => void;
}

/** What a tap on an episode or chapter needs of the tab. */
export interface OpenContext {
  media: Media;
  source: Source;
  /** The tab's list, oldest first. */
  episodes: readonly DEpisode[];
}

/**
 * A tapped episode asks the source for its videos and opens the player (or
 * offers a choice first); a tapped chapter opens the reader. Only the latest
 * tap counts: an answer for an earlier one is dropped.
 */
export class EpisodeOpener {
  /** The episode whose videos are being fetched. */
  pending: DEpisode | null = null;
  private ticket = 0;

  constructor(private readonly deps: OpenerDeps) {
    makeObservable<EpisodeOpener>(this, { pending: observableRef });
  }

  async openEpisode(ctx: OpenContext, episode: DEpisode): Promise<void> {
    const ticket = ++this.ticket;
    runInAction(() => (this.pending = episode));
    let videos: Video[];
    try {
      videos = await this.deps.videos(ctx.source, episode);
    } catch (e) {
      if (ticket !== this.ticket) return;
      Logger.log(`Video list of episode ${episode.episodeNumber} failed: ${String(e)}`);
      this.settle();
      this.deps.snack(shownTexts().videosFailed(e instanceof Error ? e.message : String(e)));
      return;
    }
    if (ticket !== this.ticket) return;
    this.settle();
    if (videos.length === 0) {
      this.deps.snack(shownTexts().noVideosFound);
      return;
    }
    const play = (index: number) =>
      this.deps.play({ media: ctx.media, index, videos, currentEpisode: episode, source: ctx.source, isLocal: false, episodes: ctx.episodes });
    if (videos.length === 1) play(0);
    else this.deps.choose(videos, play);
  }

  openChapter(ctx: OpenContext, chapter: DEpisode): void {
    this.cancel();
    this.deps.read({ media: ctx.media, chapter, source: ctx.source, chapters: ctx.episodes });
  }

  /** Drops the answer of a tap still under way (another tap, or the page closing). */
  cancel(): void {
    this.ticket++;
    this.settle();
  }

  private settle(): void {
    runInAction(() => (this.pending = null));
  }
}
