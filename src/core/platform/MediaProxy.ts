/** What a capability address serves: a stream (video, playlist, subtitles) or an image through the image cache. */
export type MediaKind = 'stream' | 'image';

/**
 * Addresses of the page's own origin that fetch a remote address with the headers
 * it needs (a video host's Referer, a manga page's cookies). The address itself is
 * the permission, so media elements and image elements can use it as they are.
 */
export interface MediaProxy {
  capability(url: string, headers?: Record<string, string>, kind?: MediaKind): Promise<string>;
}

export const MEDIA_PATH = '/api/media/';
export const IMAGE_CAPABILITY_PATH = '/api/image/';
