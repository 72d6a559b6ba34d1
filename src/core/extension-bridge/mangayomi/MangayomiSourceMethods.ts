import { Registry } from '../../registry/Registry.js';
import { DEpisode } from '../../extension-records/DEpisode.js';
import { DMedia, Pages } from '../../extension-records/DMedia.js';
import type { MSource } from '../../extension-records/MSource.js';
import { PageUrl } from '../../extension-records/PageUrl.js';
import type { Source } from '../../extension-records/Source.js';
import { textForm } from '../../extension-records/textForm.js';
import { Track } from '../../extension-records/Track.js';
import { Video } from '../../extension-records/Video.js';
import { SourceMethods } from '../SourceMethods.js';
import { ChapterRecognition } from '../../scraping-toolbox/ChapterRecognition.js';
import type { ScriptFilter } from '../../script-runtimes/ExtensionService.js';
import { MangayomiExtensionManager } from './MangayomiExtensionManager.js';
import type { MManga } from '../../extension-records/script/MManga.js';
import type { MPages } from '../../extension-records/script/MPages.js';
import type { MTrack } from '../../extension-records/script/MTrack.js';
import { type ScriptOperations, scriptOperations } from '../../script-runtimes/scriptRunner.js';

export type ExtensionServiceFactory = (source: MSource) => ScriptOperations;

function mediaOf(m: MManga): DMedia {
  return new DMedia({ title: m.name, url: m.link, cover: m.imageUrl, description: m.description, artist: m.artist });
}

function pagesOf(p: MPages): Pages {
  return new Pages(p.list.map(mediaOf), p.hasNextPage);
}

function tracksOf(tracks: readonly MTrack[] | undefined): Track[] | undefined {
  return tracks?.map((t) => new Track({ file: t.file, label: t.label }));
}

/**
 * The detail record: the caller's title, address and cover, the script's
 * description, people and genres, and an episode for every chapter that has
 * both a name and an address, numbered from its name without the title's digits.
 */
function createMediaData(media: DMedia, data: MManga): DMedia {
  const title = media.title ?? '';
  const episodes = data.chapters
    ?.filter((c): c is typeof c & { name: string; url: string } => c.name != null && c.url != null)
    .map(
      (c) =>
        new DEpisode({
          url: c.url,
          name: c.name,
          dateUpload: c.dateUpload,
          scanlator: c.scanlator,
          episodeNumber: ChapterRecognition.numberText(ChapterRecognition.parseChapterNumber(title, c.name)),
        }),
    );
  return new DMedia({
    title: media.title,
    url: media.url,
    cover: media.cover,
    description: data.description,
    author: data.author,
    artist: data.artist,
    genre: data.genre ? [...data.genre] : undefined,
    episodes,
  });
}

function urlOf(item: { url?: string }, what: string): string {
  if (item.url == null) throw new Error(`The ${what} has no url`);
  return item.url;
}

/** Operations of a script source: each one runs in a runtime of its own, and nothing is caught. */
export class MangayomiSourceMethods extends SourceMethods {
  /** `makeService` stands in for the runtime factory in tests. */
  constructor(
    source: Source,
    private readonly makeService: ExtensionServiceFactory = scriptOperations,
  ) {
    super(source);
  }

  /** Runs the operation on a fresh runtime of the installed record with the source's id. */
  private async ensureSource<T>(run: (service: ScriptOperations) => Promise<T>): Promise<T> {
    const manager = Registry.find(MangayomiExtensionManager);
    // The manager's lookup sends anything but anime and manga, an absent type too, to the novel list.
    const record = manager.installed(this.source.itemType).find((r) => textForm(r.id) === this.source.id);
    if (!record) throw new Error('Source is not initialized');
    return run(this.makeService(record));
  }

  async search(query: string, page: number, filters: ScriptFilter[]): Promise<Pages> {
    return pagesOf(await this.ensureSource((service) => service.search(query, page, filters)));
  }

  async getPopular(page: number): Promise<Pages> {
    return pagesOf(await this.ensureSource((service) => service.getPopular(page)));
  }

  async getLatestUpdates(page: number): Promise<Pages> {
    return pagesOf(await this.ensureSource((service) => service.getLatestUpdates(page)));
  }

  async getDetail(media: DMedia): Promise<DMedia> {
    const data = await this.ensureSource((service) => service.getDetail(urlOf(media, 'media')));
    return createMediaData(media, data);
  }

  async getPageList(chapter: DEpisode): Promise<PageUrl[]> {
    const pages = await this.ensureSource((service) => service.getPageList(urlOf(chapter, 'chapter')));
    return pages.map((p) => new PageUrl(p.url, p.headers && { ...p.headers }));
  }

  async getVideoList(episode: DEpisode): Promise<Video[]> {
    const videos = await this.ensureSource((service) => service.getVideoList(urlOf(episode, 'episode')));
    return videos.map(
      (v) =>
        new Video({
          title: v.quality,
          url: v.url,
          quality: v.quality,
          headers: v.headers && { ...v.headers },
          subtitles: tracksOf(v.subtitles),
          audios: tracksOf(v.audios),
        }),
    );
  }
}
