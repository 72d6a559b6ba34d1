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

/**
 * Rewrites every address of a playlist: the URI attributes of its tags (media,
 * keys, maps, I-frame streams, parts, hints, reports) and its plain address lines
 * (variants and segments), each resolved against `base`, the playlist's final address.
 * Addresses that are not http(s) after resolving (data:, skd:) stay as they are.
 */
export function rewritePlaylist(text: string, base: string, address: (absolute: string) => string): string {
  const map = (raw: string): string => {
    let url: URL;
    try {
      url = new URL(raw.trim(), base);
    } catch {
      return raw;
    }
    return url.protocol === 'http:' || url.protocol === 'https:' ? address(url.href) : raw;
  };
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (trimmed.startsWith('#')) {
        return trimmed.startsWith('#EXT') ? line.replace(URI_ATTRIBUTE, (_m, open: string, uri: string, close: string) => open + map(uri) + close) : line;
      }
      return map(trimmed);
    })
    .join('\n');
}
