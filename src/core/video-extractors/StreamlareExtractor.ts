/*
 * Asks the embed host's API for a video's files and turns the answer into videos: an HLS entry
 * expands into one per variant, any other entry gives one directly. A failed request or an answer
 * of another shape yields an empty list.
 */
import { MClient } from '../scraping-toolbox/http/MClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import { fetchVariants } from './hlsVariants.js';

interface StreamFile {
  file?: unknown;
  label?: unknown;
}

interface StreamAnswer {
  status?: unknown;
  type?: unknown;
  result?: Record<string, StreamFile> | null;
}

/**
 * The embed page's player asks the host's stream API for the video by its id;
 * the answer lists either HLS master playlists or MP4 files by label.
 */
export class StreamlareExtractor {
  async videosFromUrl(url: string, prefix = '', suffix = ''): Promise<MVideo[]> {
    try {
      const client = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
      const page = new URL(url);
      // The id is the last non-empty path segment, so a trailing slash does no harm: "/e/abc/"
      // gives "abc".
      const id = page.pathname.split('/').filter((p) => p !== '').pop();
      if (id === undefined) return [];
      const headers = { Referer: `${page.origin}/`, Origin: page.origin };
      const res = await client.post(`${page.origin}/api/video/stream/get`, { ...headers, 'Content-Type': 'application/json' }, JSON.stringify({ id }));
      if (res.statusCode >= 400) return [];
      const answer = JSON.parse(res.body) as StreamAnswer;
      if (answer.status !== 'success' || typeof answer.result !== 'object' || answer.result === null) return [];
      // Spaces are added only beside a prefix or suffix that is present: "A", "720p" and "B" give
      // "A Streamlare:720p B", and "720p" alone gives "Streamlare:720p".
      const label = (height: string) => `${prefix === '' ? '' : `${prefix} `}Streamlare:${height}${suffix === '' ? '' : ` ${suffix}`}`;
      const videos: MVideo[] = [];
      for (const entry of Object.values(answer.result)) {
        if (typeof entry?.file !== 'string' || entry.file === '') continue;
        const file = new URL(entry.file, url).href;
        // The type belongs to the whole answer, so its entries are all handled the same way.
        if (answer.type === 'hls') {
          for (const v of await fetchVariants(client, file, headers)) {
            videos.push(new MVideo({ url: v.url, originalUrl: v.url, quality: label(`${v.height}p`), headers }));
          }
        } else {
          videos.push(new MVideo({ url: file, originalUrl: file, quality: label(typeof entry.label === 'string' ? entry.label : ''), headers }));
        }
      }
      return videos;
    } catch {
      return [];
    }
  }
}
