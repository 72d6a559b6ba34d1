import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';

/**
 * The embed page hands its player one MP4 address, usually relative to the
 * host; the file is served only with the embed page as referer.
 */
export class SibnetExtractor {
  async videosFromUrl(url: string, prefix = ''): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const page = await client.read(url);
      const source = /player\.src\(\s*\[\s*\{\s*src\s*:\s*["']([^"']+)["']/.exec(page)?.[1];
      if (source === undefined) return [];
      const file = new URL(source, url).href;
      return [new MVideo({ url: file, originalUrl: file, quality: `${prefix} - Sibnet`, headers: { Referer: url } })];
    } catch {
      return [];
    }
  }
}
