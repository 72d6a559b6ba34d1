import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { Context, Hono } from 'hono';
import { HttpRefusedError, MiB } from '../../core/platform/Http.js';
import { IMAGE_CAPABILITY_PATH, MEDIA_PATH } from '../../core/platform/MediaProxy.js';
import type { NodeHttp } from '../http/NodeHttp.js';
import type { ImageCache } from '../images/ImageCache.js';
import { isPlaylistType, rewritePlaylist, startsAsPlaylist } from './hlsPlaylist.js';
import type { MediaCapabilities } from './MediaCapabilities.js';

export interface MediaRouteContext {
  capabilities: MediaCapabilities;
  http: Pick<NodeHttp, 'stream'>;
  images: ImageCache;
  /** Larger playlists fail rather than fill memory. */
  maxPlaylistBytes?: number;
  /** Where the proxy notes what it dropped. */
  log?: (line: string) => void;
}

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';
const PASSED_HEADERS = ['content-length', 'content-range', 'accept-ranges', 'content-encoding'];
/**
 * The answers are served from the app's own origin, so a type a browser would run
 * (HTML, SVG, XML, scripts) never passes: the remote side chooses it.
 */
const INERT_TYPE =
  /^(?:video\/|audio\/|image\/(?!svg)|text\/(?:plain|vtt|srt|x-ssa|x-ass)\b|application\/(?:octet-stream|mp4|x-subrip|vnd\.apple\.mpegurl|x-mpegurl|mpegurl)\b)/i;

export function inertType(contentType: string | undefined): string {
  return contentType && INERT_TYPE.test(contentType.trim()) ? contentType : 'application/octet-stream';
}

/**
 * The streaming proxy behind capability addresses: no session secret, since the
 * token is the permission, and media elements cannot send one.
 */
export function mediaRoutes(app: Hono, ctx: MediaRouteContext): void {
  const maxPlaylist = ctx.maxPlaylistBytes ?? 8 * MiB;

  app.get(`${MEDIA_PATH}:token`, async (c) => {
    const cap = ctx.capabilities.resolve(c.req.param('token'), 'stream');
    if (!cap) return c.text('Not found', 404);
    const head = c.req.method === 'HEAD';
    if (cap.file !== undefined) {
      const chosen = await ctx.capabilities.openChosenFile(cap.file);
      if (chosen === undefined) return c.text('Not found', 404);
      if (chosen === 'changed') return c.text('The file changed after it was chosen. Choose it again.', 403);
      return serveFile(chosen, cap.file, c.req.header('range'), head);
    }
    const headers = withoutHeader(cap.headers, 'range');
    const range = c.req.header('range');
    if (range !== undefined) headers['range'] = range;

    let upstream;
    try {
      upstream = await ctx.http.stream({ url: cap.url, method: head ? 'HEAD' : 'GET', headers, signal: c.req.raw.signal });
    } catch (e) {
      return failed(c, e);
    }
    const { status } = upstream;
    let body = upstream.body;
    const contentType = upstream.headers['content-type'];

    if (!head && status === 200) {
      let playlist = isPlaylistType(contentType);
      if (!playlist && upstream.headers['content-encoding'] === undefined) {
        try {
          const peeked = await peek(body, 10);
          body = peeked.body;
          playlist = startsAsPlaylist(peeked.head);
        } catch (e) {
          return failed(c, e);
        }
      }
      if (playlist) {
        let text: string;
        try {
          text = decode(await readAll(body, maxPlaylist), upstream.headers['content-encoding'], maxPlaylist);
        } catch (e) {
          return failed(c, e);
        }
        // Each address of the playlist becomes a capability of its own, with the same headers.
        // An address the host refuses loses its line; the rest still plays.
        const reasons: string[] = [];
        const rewritten = rewritePlaylist(text, upstream.url, (url) => ctx.capabilities.issue(url, cap.headers), (reason) => reasons.push(reason));
        if (reasons.length > 0) {
          ctx.log?.(`Streaming proxy: dropped ${reasons.length} ${reasons.length === 1 ? 'address' : 'addresses'} of a playlist (${[...new Set(reasons)].join('; ')})`);
        }
        const bytes = new TextEncoder().encode(rewritten);
        return c.body(bytes, 200, { 'content-type': PLAYLIST_TYPE, 'content-length': String(bytes.byteLength) });
      }
    }

    const out = new Headers({ 'content-type': inertType(contentType) });
    for (const name of PASSED_HEADERS) {
      const value = upstream.headers[name];
      if (value !== undefined) out.set(name, value);
    }
    if (head) {
      body.destroy();
      return new Response(null, { status, headers: out });
    }
    return new Response(Readable.toWeb(body) as ReadableStream<Uint8Array>, { status, headers: out });
  });

  app.get(`${IMAGE_CAPABILITY_PATH}:token`, async (c) => {
    const cap = ctx.capabilities.resolve(c.req.param('token'), 'image');
    if (!cap) return c.text('Not found', 404);
    try {
      const image = await ctx.images.get(cap.url, cap.headers);
      return c.body(new Uint8Array(image.body), 200, { 'content-type': image.contentType });
    } catch (e) {
      return failed(c, e);
    }
  });
}

const FILE_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  ogv: 'video/ogg',
  ts: 'video/mp2t',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  '3gp': 'video/3gpp',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  m3u8: PLAYLIST_TYPE,
};

/**
 * The byte span of a single "bytes=" range over a file of `size` bytes: undefined
 * for no usable range (the whole file), 'unsatisfiable' for one past the end.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = header === undefined ? null : /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    // A suffix: the last n bytes.
    const n = Number(m[2]);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** A chosen local file, through a handle checked to be that file, with ranges, as a video element reads it; the handle is closed here. */
async function serveFile(handle: fs.promises.FileHandle, file: string, rangeHeader: string | undefined, head: boolean): Promise<Response> {
  let size: number;
  try {
    size = (await handle.stat()).size;
  } catch {
    await handle.close().catch(() => {});
    return new Response('Not found', { status: 404 });
  }
  const headers = new Headers({ 'content-type': FILE_TYPES[path.extname(file).slice(1).toLowerCase()] ?? 'application/octet-stream', 'accept-ranges': 'bytes' });
  const range = byteRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    await handle.close();
    headers.set('content-range', `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  headers.set('content-length', String(Math.max(0, end - start + 1)));
  if (range) headers.set('content-range', `bytes ${start}-${end}/${size}`);
  const status = range ? 206 : 200;
  if (head || size === 0) {
    await handle.close();
    return new Response(null, { status, headers });
  }
  // The stream closes the handle when it ends or is destroyed.
  const body = Readable.toWeb(handle.createReadStream({ start, end })) as ReadableStream<Uint8Array>;
  return new Response(body, { status, headers });
}

function failed(c: Context, e: unknown): Response {
  const message = e instanceof Error ? e.message : String(e);
  return c.text(message || 'Could not load the address', e instanceof HttpRefusedError ? 403 : 502);
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== name) out[k] = v;
  return out;
}

/**
 * At least the first `n` bytes as they come (fewer if the body is shorter), and the
 * whole body still to read. Never waits for more than `n`: the rest may come slowly.
 */
function peek(stream: Readable, n: number): Promise<{ head: Uint8Array; body: Readable }> {
  return new Promise((resolve, reject) => {
    let got = Buffer.alloc(0);
    const cleanup = () => {
      stream.off('readable', onReadable);
      stream.off('end', onEnd);
      stream.off('error', onError);
    };
    const onReadable = () => {
      let chunk: Buffer | null;
      while ((chunk = stream.read() as Buffer | null) !== null) got = Buffer.concat([got, chunk]);
      if (got.byteLength < n) return;
      cleanup();
      stream.unshift(got);
      resolve({ head: got, body: stream });
    };
    // Too late to put bytes back into an ended stream.
    const onEnd = () => {
      cleanup();
      resolve({ head: got, body: Readable.from(got.byteLength > 0 ? [got] : []) });
    };
    const onError = (e: Error) => {
      cleanup();
      reject(e);
    };
    stream.on('readable', onReadable);
    stream.once('end', onEnd);
    stream.once('error', onError);
  });
}

async function readAll(stream: Readable, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.byteLength;
    if (size > limit) {
      stream.destroy();
      throw new Error(`The playlist is larger than ${limit / MiB} MiB`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}

function decode(bytes: Buffer, coding: string | undefined, limit: number): string {
  const c = (coding ?? '').trim().toLowerCase();
  const opts = { maxOutputLength: limit };
  const plain =
    c === 'gzip' || c === 'x-gzip'
      ? zlib.gunzipSync(bytes, opts)
      : c === 'br'
        ? zlib.brotliDecompressSync(bytes, opts)
        : c === 'deflate'
          ? zlib.inflateSync(bytes, opts)
          : bytes;
  return new TextDecoder().decode(plain);
}
