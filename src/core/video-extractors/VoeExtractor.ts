import { decodeBase64 } from '../scraping-toolbox/crypto/base64.js';
import { utf8Text } from '../scraping-toolbox/crypto/utf8.js';
import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { fetchVariants } from './hlsVariants.js';
import { pageScripts, scriptField } from './pageScripts.js';

/** The playlist named by a sources object, in clear or in base64. */
function hlsSource(scripts: readonly string[]): string | undefined {
  for (const script of scripts) {
    const value = scriptField(script, 'hls');
    if (value === undefined || value === '') continue;
    return /^(https?:)?\/\//.test(value) || value.startsWith('/') ? value : utf8Text(decodeBase64(value));
  }
  return undefined;
}

/** The embed page names its HLS master playlist in a sources object; a first page may only send the player elsewhere. */
export class VoeExtractor {
  async videosFromUrl(url: string, _quality?: string): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      let page = url;
      let scripts = pageScripts(await client.read(page));
      let master = hlsSource(scripts);
      if (master === undefined) {
        // One hop only: the forwarded page carries the player itself.
        const next = scripts.map((s) => /window\.location\.href\s*=\s*["']([^"']+)["']/.exec(s)?.[1]).find((s) => s !== undefined);
        if (next === undefined) return [];
        page = new URL(next, url).href;
        scripts = pageScripts(await client.read(page));
        master = hlsSource(scripts);
      }
      if (master === undefined) return [];
      return (await fetchVariants(client, new URL(master, page).href)).map(
        (v) => new MVideo({ url: v.url, originalUrl: v.url, quality: `Voe: ${v.height}p` }),
      );
    } catch {
      return [];
    }
  }
}

