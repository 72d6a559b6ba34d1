import type { DEpisode } from '../extension-records/DEpisode.js';
import type { DMedia, Pages } from '../extension-records/DMedia.js';
import type { PageUrl } from '../extension-records/PageUrl.js';
import type { Source } from '../extension-records/Source.js';
import type { Video } from '../extension-records/Video.js';

/**
 * The operations of one installed source, whichever ecosystem it belongs to.
 * An instance holds only its source, so callers make one per use.
 */
export abstract class SourceMethods {
  constructor(readonly source: Source) {}

  /** `filters` are the script's filter objects, passed on unchanged. */
  abstract search(query: string, page: number, filters: unknown[]): Promise<Pages>;
  abstract getPopular(page: number): Promise<Pages>;
  abstract getLatestUpdates(page: number): Promise<Pages>;
  abstract getDetail(media: DMedia): Promise<DMedia>;
  /** The page images of a chapter. */
  abstract getPageList(chapter: DEpisode): Promise<PageUrl[]>;
  /** The streams of an episode. */
  abstract getVideoList(episode: DEpisode): Promise<Video[]>;
}
