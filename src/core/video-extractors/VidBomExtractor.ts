/*
 * Reads the sources list in an embed page's scripts and makes one video of each entry that names a
 * file. Relative addresses are resolved against the embed page, and a failure gives an empty list.
 */
import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { pageScripts, scriptField } from './pageScripts.js';

/** The embed page's player setup lists its files, each with an optional label. */
export class VidBomExtractor {
  async videosFromUrl(url: string): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      for (const script of pageScripts(await client.read(url))) {
        const list = /sources\s*:\s*\[([^\]]*)\]/.exec(script)?.[1];
        // Only a script without a list is passed over; the first list found decides, even if it
        // yields no videos.
        if (list === undefined) continue;
        const videos: MVideo[] = [];
        for (const entry of list.match(/\{[^}]*\}/g) ?? []) {
          const file = scriptField(entry, 'file');
          if (file === undefined || file === '') continue;
          const label = scriptField(entry, 'label');
          const address = new URL(file, url).href;
          // An empty label is treated like a missing one.
          videos.push(new MVideo({ url: address, originalUrl: address, quality: label ? `Vidbom - ${label}` : 'Vidshare - 480p' }));
        }
        return videos;
      }
      return [];
    } catch {
      return [];
    }
  }
}
