/*
 * Turns an embed page into at most one video. The page is read with a referer, its player script
 * is picked and unpacked if need be, and regular expressions take the source address and the
 * height from that text. The page request and the returned video share the same headers. A missing
 * piece or a failure on the way ends in an empty list.
 */
import { unpackJsAndCombine } from '../scraping-toolbox/crypto/unpackJsAndCombine.js';
import { MDocument } from '../scraping-toolbox/html/MDocument.js';
import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';

/** The player script, unpacked when the page packs it. */
function playerScript(doc: MDocument): string | undefined {
  const scripts = doc.select('script').map((s) => s.textContent);
  const packed = scripts.find((t) => t.includes('eval(function(p,a,c,k,e'));
  // A packed script wins over a plain one, even when a plain one with player.src stands earlier in
  // the page.
  if (packed !== undefined) return unpackJsAndCombine(packed);
  return scripts.find((t) => t.includes('player.src'));
}

/** The embed page sets its player's source and names the file's height. */
export class Mp4uploadExtractor {
  async videosFromUrl(url: string, headers: Record<string, string>, prefix = '', suffix = ''): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const origin = new URL(url).origin;
      // Names are compared without regard to case, so a caller's "referer" is kept and no second
      // one is added.
      const hasReferer = Object.keys(headers).some((k) => k.toLowerCase() === 'referer');
      const requestHeaders = hasReferer ? { ...headers } : { ...headers, Referer: `${origin}/` };
      const script = playerScript(new MDocument(await client.read(url, requestHeaders)));
      if (script === undefined) return [];
      const source =
        /player\.src\(\s*\{[^}]*\bsrc\s*:\s*["']([^"']+)["']/.exec(script)?.[1] ?? /player\.src\(\s*["']([^"']+)["']/.exec(script)?.[1];
      if (source === undefined) return [];
      const height = /\bheight\b['"]?\s*[:=]\s*['"]?(\d+)/i.exec(script)?.[1] ?? 'Unknown resolution';
      const file = new URL(source, url).href;
      return [new MVideo({ url: file, originalUrl: file, quality: `${prefix} Mp4Upload - ${height}p ${suffix}`, headers: requestHeaders })];
    } catch {
      return [];
    }
  }
}
