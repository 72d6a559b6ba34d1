import type { MHttpClient } from '../scraping-toolbox/http/MHttpClient.js';

export interface HlsVariant {
  /** Absolute address of the variant's media playlist. */
  url: string;
  height: number;
}

/**
 * The variants of an HLS master playlist, in playlist order, with relative
 * addresses resolved against the playlist's own. A variant without a
 * resolution (audio only) is left out; text that is no playlist gives [].
 */
export function masterPlaylistVariants(text: string, playlistUrl: string): HlsVariant[] {
  if (!isHlsPlaylist(text)) return [];
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  const out: HlsVariant[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i]!.startsWith('#EXT-X-STREAM-INF:')) continue;
    const height = /RESOLUTION=\d+x(\d+)/i.exec(lines[i]!)?.[1];
    let j = i + 1;
    while (j < lines.length && (lines[j] === '' || lines[j]!.startsWith('#'))) j++;
    const uri = lines[j];
    if (uri === undefined || height === undefined) continue;
    out.push({ url: new URL(uri, playlistUrl).href, height: Number(height) });
    i = j;
  }
  return out;
}

export function isHlsPlaylist(text: string): boolean {
  return /^\uFEFF?#EXTM3U[ \t]*(\r?\n|$)/.test(text);
}

/** Fetches a master playlist and reads its variants; a failed request raises. */
export async function fetchVariants(client: MHttpClient, url: string, headers: Readonly<Record<string, string>> = {}): Promise<HlsVariant[]> {
  return masterPlaylistVariants(await client.read(url, headers), url);
}
