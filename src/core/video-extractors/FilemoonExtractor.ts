import { unpackJsAndCombine } from '../scraping-toolbox/crypto/unpackJsAndCombine.js';
import { MDocument } from '../scraping-toolbox/html/MDocument.js';
import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MTrack } from '../extension-records/script/MTrack.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { fetchVariants } from './hlsVariants.js';

/** The player's subtitle tracks: entries of its tracks list that are captions or subtitles. */
function subtitleTracks(player: string, base: string): MTrack[] {
  const list = /tracks\s*:\s*\[([^\]]*)\]/.exec(player)?.[1] ?? '';
  const tracks: MTrack[] = [];
  for (const entry of list.match(/\{[^}]*\}/g) ?? []) {
    const field = (name: string) => new RegExp(`${name}\\s*:\\s*["']([^"']*)["']`).exec(entry)?.[1];
    const file = field('file');
    if (file === undefined || !/^(captions|subtitles)$/i.test(field('kind') ?? '')) continue;
    tracks.push(new MTrack({ file: new URL(file, base).href, label: field('label') ?? '' }));
  }
  return tracks;
}

/** The embed page hides its player setup in a packed script naming an HLS master playlist. */
export class FilemoonExtractor {
  async videosFromUrl(url: string, prefix = '', suffix = ''): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const origin = new URL(url).origin;
      const headers = { Referer: `${origin}/`, Origin: origin };
      const doc = new MDocument(await client.read(url, headers));
      const packed = doc
        .select('script')
        .map((s) => s.textContent)
        .find((t) => t.includes('eval(function(p,a,c,k,e'));
      if (packed === undefined) return [];
      const player = unpackJsAndCombine(packed);
      const master = /file\s*:\s*["']([^"']+\.m3u8[^"']*)["']/.exec(player)?.[1];
      if (master === undefined) return [];
      const masterUrl = new URL(master, url).href;
      const subtitles = subtitleTracks(player, url);
      const label = prefix === '' ? 'Filemoon ' : prefix;
      return (await fetchVariants(client, masterUrl, headers)).map(
        (v) => new MVideo({ url: v.url, originalUrl: v.url, quality: `${label} - ${v.height}p ${suffix}`, headers, subtitles }),
      );
    } catch {
      return [];
    }
  }
}
