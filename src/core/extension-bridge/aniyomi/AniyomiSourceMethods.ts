/*
 * Turns operations on a packaged source into host calls and the answers into records. Each
 * operation joins the source's id and anime flag with its own arguments, awaits the channel and
 * hands the result to a record reader. Host failures and reader errors alike reject the returned
 * promise. Nothing is kept between calls, so the operations can run in any order.
 */
import { Registry } from '../../registry/Registry.js';
import { type DEpisode } from '../../extension-records/DEpisode.js';
import { DMedia, Pages } from '../../extension-records/DMedia.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { PageUrl } from '../../extension-records/PageUrl.js';
import { Video } from '../../extension-records/Video.js';
import type { Source } from '../../extension-records/Source.js';
import { SourceMethods } from '../SourceMethods.js';
import type { AniyomiChannel, EpisodeArg, MediaArg, SourceRef } from './AniyomiChannel.js';
import { AniyomiExtensions } from './AniyomiExtensions.js';

function mediaArg(media: DMedia): MediaArg {
  // Absent fields become null because the channel codec refuses undefined. An empty genre list is
  // still sent as a list; only a missing one gives null.
  return {
    title: media.title ?? null,
    url: media.url ?? null,
    thumbnail_url: media.cover ?? null,
    description: media.description ?? null,
    author: media.author ?? null,
    artist: media.artist ?? null,
    genre: media.genre ? [...media.genre] : null,
  };
}

function episodeArg(episode: DEpisode): EpisodeArg {
  // The episode number is the one field passed without a null fallback.
  return {
    name: episode.name ?? null,
    url: episode.url ?? null,
    date_upload: episode.dateUpload ?? null,
    description: episode.description ?? null,
    episode_number: episode.episodeNumber,
    scanlator: episode.scanlator ?? null,
  };
}

/** Operations of a packaged source: one call each to the host, nothing caught. */
export class AniyomiSourceMethods extends SourceMethods {
  /** Without a channel given, the registered manager's is used. */
  constructor(
    source: Source,
    private readonly given?: AniyomiChannel,
  ) {
    super(source);
  }

  /**
   * Resolved at each call rather than in the constructor, so operations can be created without
   * touching the registry. A lookup that throws surfaces as a rejected promise, since the callers
   * are async.
   */
  private get channel(): AniyomiChannel {
    return this.given ?? Registry.find(AniyomiExtensions, 'AniyomiExtensions').channel;
  }

  private get ref(): SourceRef {
    return { sourceId: this.source.id ?? null, isAnime: this.source.itemType === ItemType.anime };
  }

  async search(query: string, page: number, _filters: unknown[]): Promise<Pages> {
    // Spreading ref first keeps sourceId and isAnime ahead of the other keys, an order the tests
    // compare.
    return Pages.fromJson(await this.channel.invoke('search', { ...this.ref, query, page }));
  }

  async getPopular(page: number): Promise<Pages> {
    return Pages.fromJson(await this.channel.invoke('getPopular', { ...this.ref, page }));
  }

  async getLatestUpdates(page: number): Promise<Pages> {
    return Pages.fromJson(await this.channel.invoke('getLatestUpdates', { ...this.ref, page }));
  }

  async getDetail(media: DMedia): Promise<DMedia> {
    return DMedia.fromJson(await this.channel.invoke('getDetail', { ...this.ref, media: mediaArg(media) }));
  }

  async getPageList(chapter: DEpisode): Promise<PageUrl[]> {
    // The reader is passed unbound, so it cannot rely on `this`, and one entry it throws on fails
    // the whole list.
    return (await this.channel.invoke('getPageList', { ...this.ref, episode: episodeArg(chapter) })).map(PageUrl.fromJson);
  }

  async getVideoList(episode: DEpisode): Promise<Video[]> {
    return (await this.channel.invoke('getVideoList', { ...this.ref, episode: episodeArg(episode) })).map(Video.fromJson);
  }
}
