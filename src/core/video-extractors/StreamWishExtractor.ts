/*
 * Searches an embed page's scripts for a playlist address and returns one video per variant of it.
 * The same Referer and Origin go with the page, the playlist and the videos. A failure gives an
 * empty list.
 */
import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { fetchVariants } from './hlsVariants.js';
import { pageScripts } from './pageScripts.js';

/** The embed page's player script, often packed, names an HLS master playlist. */
export class StreamWishExtractor {
  async videosFromUrl(url: string, prefix = ''): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const origin = new URL(url).origin;
      const headers = { Referer: `${origin}/`, Origin: origin };
      let master: string | undefined;
      for (const script of pageScripts(await client.read(url, headers))) {
        // Quoted text without blanks that contains ".m3u8" matches, query included; the first
        // script with a match decides.
        master = /["']([^"'\s]+\.m3u8[^"'\s]*)["']/.exec(script)?.[1];
        if (master !== undefined) break;
      }
      if (master === undefined) return [];
      return (await fetchVariants(client, new URL(master, url).href, headers)).map(
        (v) => new MVideo({ url: v.url, originalUrl: v.url, quality: `${prefix} - ${v.height}p `, headers }),
      );
    } catch {
      return [];
    }
  }
}
