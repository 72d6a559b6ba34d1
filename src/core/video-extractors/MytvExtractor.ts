import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';

/**
 * The embed page starts its player with one text of query-style options, the
 * file being the percent-encoded "v" option.
 */
export class MytvExtractor {
  async videosFromUrl(url: string): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const page = await client.read(url);
      const options = /CreatePlayer\(\s*(["'])(.*?)\1/.exec(page)?.[2];
      if (options === undefined) return [];
      const encoded = options
        .replace(/\\u0026/gi, '&')
        .split('&')
        .find((o) => o.startsWith('v='))
        ?.slice(2);
      if (encoded === undefined || encoded === '') return [];
      const file = decodeURIComponent(encoded);
      if (!/^https?:\/\/[^/]/i.test(file)) return [];
      return [new MVideo({ url: file, originalUrl: file, quality: 'Mytv' })];
    } catch {
      return [];
    }
  }
}
