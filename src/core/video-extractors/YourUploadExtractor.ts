import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { pageScripts, withHostReferer } from './pageScripts.js';

/** The embed page gives its file in the player options object. */
export class YourUploadExtractor {
  async videosFromUrl(url: string, headers: Record<string, string>, name = 'YourUpload', prefix = ''): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      // The file server answers only requests that come from the host's pages.
      const sent = withHostReferer(headers, url);
      for (const script of pageScripts(await client.read(url, sent))) {
        const file = /jwplayerOptions\s*=\s*\{[\s\S]*?\bfile\s*:\s*(["'])(.*?)\1/.exec(script)?.[2];
        if (file === undefined) continue;
        if (file === '') return [];
        const address = new URL(file, url).href;
        return [new MVideo({ url: address, originalUrl: address, quality: `${prefix}${name}`, headers: sent })];
      }
      return [];
    } catch {
      return [];
    }
  }
}
