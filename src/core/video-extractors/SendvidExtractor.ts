/*
 * Fetches an embed page, takes the playlist address from its source element or else from the
 * og:video meta tag, and returns one video per variant. A failure at any step gives an empty list.
 */
import { MDocument } from '../scraping-toolbox/html/MDocument.js';
import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { fetchVariants } from './hlsVariants.js';

/** The embed page's video element names an HLS master playlist. */
export class SendvidExtractor {
  constructor(readonly headers: Record<string, string> = {}) {}

  async videosFromUrl(url: string, _prefix = ''): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const origin = new URL(url).origin;
      const doc = new MDocument(await client.read(url, this.headers));
      const source = doc.selectFirst('source#video_source').attr('src') || doc.selectFirst('meta[property="og:video"]').attr('content');
      if (source === '') return [];
      // Spread first, so the embed host's Referer and Origin replace values the caller gave under
      // these names.
      const headers = { ...this.headers, Referer: `${origin}/`, Origin: origin };
      const master = new URL(source, url).href;
      return (await fetchVariants(client, master, headers)).map(
        (v) => new MVideo({ url: v.url, originalUrl: v.url, quality: `Sendvid:${v.height}p `, headers }),
      );
    } catch {
      return [];
    }
  }
}
