import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomCharacters(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return out;
}

/**
 * The embed page names a pass_md5 address; its answer is the start of the file's
 * address, which the player completes with random characters, the token (the last
 * piece of the pass_md5 path) and an expiry.
 */
export class DoodExtractor {
  async videosFromUrl(url: string, quality?: string): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const origin = new URL(url).origin;
      const headers = { 'User-Agent': 'Mangayomi', Referer: `${origin}/` };
      const page = await client.read(url, headers);
      const path = /['"](\/pass_md5\/[^'"]+)['"]/.exec(page)?.[1];
      if (path === undefined) return [];
      const token = path.slice(path.lastIndexOf('/') + 1);
      const start = (await client.read(origin + path, headers)).trim();
      if (token === '' || !/^https?:\/\//.test(start)) return [];
      const address = `${start}${randomCharacters(10)}?token=${token}&expiry=${Date.now()}`;
      return [new MVideo({ url: address, originalUrl: address, quality: quality ?? 'Doodstream  mirror', headers })];
    } catch {
      return [];
    }
  }
}
