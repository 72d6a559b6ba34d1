import { cryptoHandler } from '../scraping-toolbox/crypto/cryptoHandler.js';
import { MDocument } from '../scraping-toolbox/html/MDocument.js';
import { MClient } from '../scraping-toolbox/http/MClient.js';
import type { MHttpClient } from '../scraping-toolbox/http/MHttpClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { isHlsPlaylist, type HlsVariant, masterPlaylistVariants } from './hlsVariants.js';

/** The suffix of the page's first class that begins with the marker, e.g. "container-KEY". */
function classSuffix(doc: MDocument, selector: string, marker: string): string {
  for (const el of doc.select(selector)) {
    for (const name of el.className.split(/\s+/)) if (name.startsWith(marker) && name.length > marker.length) return name.slice(marker.length);
  }
  throw new Error(`no ${marker} class`);
}

/** cryptoHandler hands the input back when decryption fails. */
function decrypt(text: string, iv: string, key: string): string {
  const plain = cryptoHandler(text, iv, key, false);
  if (plain === text) throw new Error('not decrypted');
  return plain;
}

interface Source {
  file?: unknown;
}

/**
 * The embed page carries its keys in class names: the body's "container-" class
 * is the key, the wrapper's "container-" class the IV, and the video box's
 * "videocontent-" class the key of the answer. Its episode script holds the
 * encrypted query that goes with the encrypted id to the host's source list.
 */
export class GogoCdnExtractor {
  async videosFromUrl(url: string): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const page = new URL(url);
      const id = page.searchParams.get('id');
      if (id === null || id === '') return [];
      const doc = new MDocument(await client.read(url, { Referer: url }));
      const key = classSuffix(doc, 'body', 'container-');
      const iv = classSuffix(doc, 'div.wrapper', 'container-');
      const answerKey = classSuffix(doc, 'div.videocontent', 'videocontent-');
      const episode = doc.selectFirst('script[data-name="episode"]').attr('data-value');
      const query = decrypt(episode, iv, key);
      const rest = query.includes('&') ? query.slice(query.indexOf('&')) : '';
      const encryptedId = cryptoHandler(id, iv, key, true);
      const ajax = `${page.origin}/encrypt-ajax.php?id=${encodeURIComponent(encryptedId)}${rest}&alias=${encodeURIComponent(id)}`;
      const answer = JSON.parse(await client.read(ajax, { 'X-Requested-With': 'XMLHttpRequest', Referer: url })) as { data?: unknown };
      if (typeof answer.data !== 'string') return [];
      const list = JSON.parse(decrypt(answer.data, iv, answerKey)) as { source?: Source[]; source_bk?: Source[] };
      const headers = { Referer: `${page.origin}/` };
      return [
        ...(await this.videos(client, list.source, 'Vidstreaming - ', headers)),
        ...(await this.videos(client, list.source_bk, 'Gogostream - ', headers)),
      ];
    } catch {
      return [];
    }
  }

  // An HLS master gives one video per variant; a media playlist or a plain file is the original.
  // A playlist address that answers no playlist is left out.
  private async videos(client: MHttpClient, sources: Source[] | undefined, label: string, headers: Record<string, string>): Promise<MVideo[]> {
    const out: MVideo[] = [];
    for (const source of Array.isArray(sources) ? sources : []) {
      if (typeof source.file !== 'string' || source.file === '') continue;
      const file = source.file;
      let variants: HlsVariant[] = [];
      if (file.includes('.m3u8')) {
        const playlist = await client.read(file, headers);
        if (!isHlsPlaylist(playlist)) continue;
        variants = masterPlaylistVariants(playlist, file);
      }
      if (variants.length === 0) out.push(new MVideo({ url: file, originalUrl: file, quality: `${label}Original`, headers }));
      for (const v of variants) out.push(new MVideo({ url: v.url, originalUrl: v.url, quality: `${label}${v.height}p`, headers }));
    }
    return out;
  }
}
