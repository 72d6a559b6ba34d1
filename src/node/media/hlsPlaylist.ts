/** True for an HLS playlist by its declared type or, when the type says nothing useful, by its first bytes. */
export function isPlaylistType(contentType: string | undefined): boolean {
  return /mpegurl/i.test(contentType ?? '');
}

export function startsAsPlaylist(head: Uint8Array): boolean {
  let text = new TextDecoder().decode(head.subarray(0, 32));
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  return text.trimStart().startsWith('#EXTM3U');
}

const URI_ATTRIBUTE = /([:,]\s*URI=")([^"]*)(")/g;

/** Tags that describe only the address line after them, and go with it when it is dropped. */
const TAGS_OF_NEXT_ADDRESS = /^#(?:EXTINF|EXT-X-STREAM-INF|EXT-X-BYTERANGE|EXT-X-PROGRAM-DATE-TIME|EXT-X-GAP)\b/;

/**
 * Rewrites every address of a playlist: the URI attributes of its tags (media,
 * keys, maps, I-frame streams, parts, hints, reports) and its plain address lines
 * (variants and segments), each resolved against `base`, the playlist's final address.
 * Addresses that are not http(s) after resolving (data:, skd:) stay as they are.
 * An address that `address` refuses (throws for) is dropped with its line, and an
 * address line also with the tags that describe it; `dropped` hears each reason.
 */
export function rewritePlaylist(text: string, base: string, address: (absolute: string) => string, dropped: (reason: string) => void = () => {}): string {
  /** The rewritten address, or undefined when it was refused. */
  const map = (raw: string): string | undefined => {
    let url: URL;
    try {
      url = new URL(raw.trim(), base);
    } catch {
      return raw;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return raw;
    try {
      return address(url.href);
    } catch (e) {
      dropped(e instanceof Error ? e.message : String(e));
      return undefined;
    }
  };
  // A dropped line's slot is emptied, so the indexes of pending tags stay right.
  const out: (string | undefined)[] = [];
  /** Where the tags of the coming address line begin in `out`. */
  let pendingTags: number[] = [];
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '') {
      out.push(line);
    } else if (trimmed.startsWith('#')) {
      if (!trimmed.startsWith('#EXT')) {
        out.push(line);
        continue;
      }
      let refused = false;
      const rewritten = line.replace(URI_ATTRIBUTE, (m, open: string, uri: string, close: string) => {
        const mapped = map(uri);
        if (mapped === undefined) refused = true;
        return mapped === undefined ? m : open + mapped + close;
      });
      if (refused) continue;
      if (TAGS_OF_NEXT_ADDRESS.test(trimmed)) pendingTags.push(out.length);
      out.push(rewritten);
    } else {
      const mapped = map(trimmed);
      if (mapped === undefined) {
        for (const i of pendingTags) out[i] = undefined;
      } else {
        out.push(mapped);
      }
      pendingTags = [];
    }
  }
  return out.filter((l): l is string => l !== undefined).join('\n');
}
