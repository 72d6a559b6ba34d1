import type { DEpisode } from './models/DEpisode.js';
import type { DMedia, Pages } from './models/DMedia.js';
import type { PageUrl } from './models/PageUrl.js';
import type { Source } from './models/Source.js';
import type { Video } from './models/Video.js';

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

/** Operations of an ecosystem whose runtime has not landed yet. */
export abstract class PendingSourceMethods extends SourceMethods {
  protected abstract readonly kind: string;

  private notAvailable(operation: string): Promise<never> {
    return Promise.reject(new Error(`${this.kind}: ${operation} is not available yet`));
  }
  search(_query: string, _page: number, _filters: unknown[]): Promise<Pages> {
    return this.notAvailable('search');
  }
  getPopular(_page: number): Promise<Pages> {
    return this.notAvailable('getPopular');
  }
  getLatestUpdates(_page: number): Promise<Pages> {
    return this.notAvailable('getLatestUpdates');
  }
  getDetail(_media: DMedia): Promise<DMedia> {
    return this.notAvailable('getDetail');
  }
  getPageList(_chapter: DEpisode): Promise<PageUrl[]> {
    return this.notAvailable('getPageList');
  }
  getVideoList(_episode: DEpisode): Promise<Video[]> {
    return this.notAvailable('getVideoList');
  }
}
